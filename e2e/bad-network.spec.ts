import type { Page } from "@playwright/test";
import { seedOrders } from "../server/app";
import type { RunningServer } from "../server/app";
import { startChaosProxy } from "./support/chaos_proxy";
import type { ChaosProxy } from "./support/chaos_proxy";
import { driver, expect, keptOnPhone, pageLogin, test as suite, topScreen } from "./fixtures";

/**
 * Both fixtures belong to one test, so rules, log lines and errors do not carry over to the next.
 * Playwright sets up a fixture only for a test that names it, so a new test must name `pageErrors`
 * to have errors collected.
 */
const test = suite.extend<{ chaos: ChaosProxy; pageErrors: string[] }>({
  chaos: async ({ backend }, use) => {
    const proxy = await startChaosProxy(backend.url);
    await use(proxy);
    // What follows `use` is the teardown; it runs after a failed test too, so the proxy does not
    // stay open.
    await proxy.close();
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    // Attached before the test body opens the app, so errors during the first load count too. The
    // test holds the same array and sees later additions.
    page.on("pageerror", (e) => errors.push(String(e)));
    await use(errors);
  },
});

const ORDERS_LISTING = /^\/api\/orders\?/;
const ONE_ORDER = /^\/api\/orders\/\d+\?/;
const LOGIN = /^\/api\/login/;
const NO_CONNECTION = "Verify your internet connection";
const REFUSED = "Wrong email or password";
const NOT_ANSWERING = "The service is not answering, try again";
const DELIVERED = "The order deliverd successfully to client";
const WILL_BE_SENT = "Confirmed on this phone; it will be sent when the network is back";

/** The screen on top shows something to read, or at least its picture (the splash screen's logo). */
async function expectNotBlank(page: Page, step: string): Promise<void> {
  await expect
    .poll(
      () =>
        // The route coming in; one it replaces or covers may still be drawn under it, hidden from assistive technology.
        // Before the app is in, the page's own screens are all in it, all but one hidden.
        topScreen(page).filter({ visible: true }).evaluate((route) => {
          const text = (route as HTMLElement).innerText.trim();
          const picture = Array.from(route.querySelectorAll("img")).some((img) => img.complete && img.naturalWidth > 0 && img.checkVisibility());
          return text !== "" || picture;
        }),
      { message: `something on screen at: ${step}`, timeout: 5_000 },
    )
    .toBe(true);
}

/**
 * `hasText` matches a part of the text and ignores case, so a message may hold more than the text
 * given.
 */
function snack(page: Page, text: string) {
  return page.getByRole("status").filter({ hasText: text });
}

async function fillSignIn(page: Page, password: string): Promise<void> {
  await topScreen(page).getByTestId("account.email").fill(driver.email);
  await topScreen(page).getByTestId("account.password").fill(password);
}

async function signInThrough(page: Page, proxy: ChaosProxy): Promise<void> {
  await page.goto(proxy.url);
  await fillSignIn(page, driver.password);
  await topScreen(page).getByTestId("login.main-button").click();
  await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
}

/** The newest open order of the driver, made fresh so that it is first in his list. */
function freshOrder(backend: RunningServer): number {
  // Writes to the database directly. Call it before signing in, so that the first listing already
  // holds the order; the highest id is then the one just added.
  seedOrders(backend.db, { driverEmail: driver.email, count: 1, delivered: false });
  return (backend.db.prepare("SELECT MAX(id) AS id FROM orders").get() as { id: number }).id;
}

/**
 * Tells what the back end has stored, whatever the app displays. The delivery tests expect 5 once
 * a delivery has gone through.
 */
function statusOf(backend: RunningServer, id: number): number {
  return (backend.db.prepare("SELECT order_status_id AS s FROM orders WHERE id = ?").get(id) as { s: number }).s;
}

test("signing in through a slow start, refused connections, error pages and a refused password", async ({ page, chaos: proxy, pageErrors }) => {
  test.setTimeout(90_000);
  proxy.set({ path: /^\/api\/settings/, act: { kind: "delay", ms: 3_000 } });
  await page.goto(proxy.url);
  // The page's own login screen while the settings are slow; the app takes it over once they are in.
  await expect(pageLogin(page)).toBeVisible();
  await expectNotBlank(page, "the page's login screen while the settings are slow");
  await expect(page.locator("[data-page-login]")).toHaveCount(0, { timeout: 15_000 });
  await expect(topScreen(page).getByTestId("login")).toBeVisible();
  await expectNotBlank(page, "login screen");

  // No connection: the request fails before any answer, the screen stays as it is and says so.
  await fillSignIn(page, driver.password);
  proxy.set({ path: LOGIN, act: { kind: "refuse" } });
  await topScreen(page).getByTestId("login.main-button").click();
  await expect.poll(() => proxy.log.filter((l) => l.startsWith("POST /api/login refuse")).length).toBeGreaterThan(0);
  await expect(snack(page, NO_CONNECTION)).toBeVisible();
  await expect(topScreen(page).getByTestId("login")).toBeVisible();
  await expectNotBlank(page, "login refused at the connection");
  await expect(snack(page, NO_CONNECTION)).toHaveCount(0, { timeout: 15_000 });

  // A failing service, or a page that is not its answer, is not a wrong password; a refusal of the service says so in its words.
  for (const [act, said] of [
    [{ kind: "html", status: 502 }, NOT_ANSWERING],
    [{ kind: "status", status: 500 }, NOT_ANSWERING],
    [{ kind: "status", status: 429 }, "Server Error"],
  ] as const) {
    proxy.set({ path: LOGIN, act });
    await topScreen(page).getByTestId("login.main-button").click();
    await expect(snack(page, said)).toBeVisible();
    await expect(topScreen(page).getByTestId("login")).toBeVisible();
    await expectNotBlank(page, `login answered ${act.kind} ${act.status}`);
    await expect(snack(page, said)).toHaveCount(0, { timeout: 15_000 });
  }

  proxy.heal();
  await fillSignIn(page, "not-his-password");
  await topScreen(page).getByTestId("login.main-button").click();
  await expect(snack(page, REFUSED)).toBeVisible();
  await expect(snack(page, REFUSED)).toHaveCount(0, { timeout: 15_000 });

  // A slow but good answer signs him in.
  proxy.set({ path: LOGIN, act: { kind: "delay", ms: 3_000 } });
  await fillSignIn(page, driver.password);
  await topScreen(page).getByTestId("login.main-button").click();
  await page.waitForTimeout(1_500);
  await expectNotBlank(page, "login waiting for a slow answer");
  await expect(page.locator('[data-route="/Pages"]')).toBeVisible({ timeout: 15_000 });
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("settings answered by an error page: the splash screen waits without a copy, and the app starts from the copy once there is one", async ({
  page,
  chaos: proxy,
  pageErrors,
}) => {
  test.setTimeout(60_000);
  const SETTINGS = /^\/api\/settings/;
  proxy.set({ path: SETTINGS, act: { kind: "html", status: 502 } });
  await page.goto(proxy.url);
  await expect.poll(() => proxy.log.filter((l) => l === "GET /api/settings html").length).toBe(1);
  await page.waitForTimeout(2_000);
  await expect(page.getByTestId("splash")).toBeVisible();
  await expect(page.getByTestId("login")).toBeHidden();

  // One good answer leaves its copy on the phone.
  proxy.heal();
  await page.reload();
  await expect(topScreen(page).getByTestId("login")).toBeVisible();

  for (const act of [{ kind: "html", status: 502 }, { kind: "status", status: 500 }] as const) {
    proxy.set({ path: SETTINGS, act });
    await page.reload();
    await expect(topScreen(page).getByTestId("login")).toBeVisible();
    expect(proxy.log).toContain(`GET /api/settings ${act.kind}`);
  }
  expect(pageErrors).toEqual([]);
});

test("the orders list and an order's details through cut bodies, error pages, refusals and delays", async ({ page, chaos: proxy, pageErrors }) => {
  test.setTimeout(90_000);
  // The first listing is cut in the middle of its body.
  proxy.set({ path: ORDERS_LISTING, act: { kind: "cut", keepBytes: 200 } });
  await signInThrough(page, proxy);
  // Nothing kept yet: the list is not known, and the screen says so with a way to try again.
  await expect(topScreen(page).getByTestId("orders.no-connection")).toBeVisible();
  await expect(topScreen(page).getByTestId("orders.no-connection.retry")).toBeVisible();
  await expect(topScreen(page).getByTestId("empty-orders")).toHaveCount(0);
  await expectNotBlank(page, "orders cut mid-body");
  await expect(topScreen(page).getByTestId("order-tile")).toHaveCount(0);

  // A gateway's HTML page where the JSON should be.
  proxy.set({ path: ORDERS_LISTING, act: { kind: "html", status: 502 } });
  await topScreen(page).getByTestId("pages.tab-1").click();
  await expect(topScreen(page).getByTestId("orders.no-connection")).toBeVisible();
  await expectNotBlank(page, "orders answered with an HTML page");

  // A 500 with a JSON envelope and no data is no answer either: never "no orders".
  proxy.set({ path: ORDERS_LISTING, act: { kind: "status", status: 500 } });
  await topScreen(page).getByTestId("pages.tab-1").click();
  await expect(topScreen(page).getByTestId("orders.no-connection")).toBeVisible();
  await expect(topScreen(page).getByTestId("empty-orders")).toHaveCount(0);
  await expectNotBlank(page, "orders answered 500");

  // Slow: the list comes when the answer does.
  proxy.set({ path: ORDERS_LISTING, act: { kind: "delay", ms: 3_000 } });
  await topScreen(page).getByTestId("pages.tab-1").click();
  await page.waitForTimeout(1_000);
  await expectNotBlank(page, "orders waiting for a slow answer");
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible({ timeout: 15_000 });

  // No connection at all: the orders last loaded stay on screen.
  proxy.set({ path: ORDERS_LISTING, act: { kind: "refuse" } });
  await topScreen(page).getByTestId("pages.tab-1").click();
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  await expectNotBlank(page, "orders refused at the connection");

  // The details: cut, then an error page, then slow.
  proxy.set({ path: ONE_ORDER, act: { kind: "cut", keepBytes: 100 } });
  await topScreen(page).getByTestId("order-tile.open").first().click();
  await expect(topScreen(page).getByTestId("order-details")).toBeVisible();
  // The order as the list kept it stands in, marked.
  await expect(topScreen(page).getByTestId("order-details.out-of-date")).toBeVisible();
  await expectNotBlank(page, "details cut mid-body");
  await page.goBack();

  proxy.set({ path: ONE_ORDER, act: { kind: "html", status: 503 } });
  await topScreen(page).getByTestId("order-tile.open").first().click();
  await expect(topScreen(page).getByTestId("order-details.out-of-date")).toBeVisible();
  await expectNotBlank(page, "details answered with an HTML page");
  await page.goBack();

  proxy.set({ path: ONE_ORDER, act: { kind: "delay", ms: 3_000 } });
  await topScreen(page).getByTestId("order-tile.open").first().click();
  await page.waitForTimeout(1_000);
  await expectNotBlank(page, "details waiting for a slow answer");
  await expect(topScreen(page).getByTestId("order-details.header")).toBeVisible({ timeout: 15_000 });
  expect(pageErrors).toEqual([]);
});

test("a slow delivery answer still marks the order delivered", async ({ page, chaos: proxy, backend, pageErrors }) => {
  const id = freshOrder(backend);
  await signInThrough(page, proxy);
  await topScreen(page).getByTestId("order-tile").filter({ hasText: `#${id}` }).getByTestId("order-tile.open").click();
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
  proxy.set({ path: new RegExp(`^/api/orders/${id}\\?`), method: "PUT", act: { kind: "delay", ms: 3_000 } });
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expectNotBlank(page, "delivery waiting for a slow answer");
  await expect(snack(page, DELIVERED)).toBeVisible({ timeout: 15_000 });
  expect(statusOf(backend, id)).toBe(5);
  expect(pageErrors).toEqual([]);
});

test("a delivery answered by a gateway's error page waits to be sent again; the back end's refusal then says so in its words", async ({
  page,
  chaos: proxy,
  backend,
  pageErrors,
}) => {
  const id = freshOrder(backend);
  await signInThrough(page, proxy);
  await topScreen(page).getByTestId("order-tile").filter({ hasText: `#${id}` }).getByTestId("order-tile.open").click();
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);

  // Not the service's answer: it may yet be made, so it waits on the phone.
  proxy.set({ path: new RegExp(`^/api/orders/${id}\\?`), method: "PUT", act: { kind: "html", status: 502 } });
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(page.locator(".snack-bar").getByText(WILL_BE_SENT)).toBeVisible();
  await expect(topScreen(page).getByTestId("order-details.waiting")).toBeVisible();
  await expect(snack(page, "The service refused the change")).toHaveCount(0);

  // Given to another driver meanwhile: sent again by itself, the back end no longer knows it as his.
  backend.db.prepare("UPDATE orders SET driver_id = (SELECT id FROM users WHERE email = 'driver2@demo.com') WHERE id = ?").run(id);
  proxy.heal();
  await expect(snack(page, "Order not found")).toBeVisible({ timeout: 20_000 });
  await expect(topScreen(page).getByTestId("order-details.waiting")).toHaveCount(0);
  await expect(snack(page, NO_CONNECTION)).toHaveCount(0);
  await expect(topScreen(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "open");
  await expect(topScreen(page).getByTestId("order-details.delivered-button")).toBeVisible();
  expect(statusOf(backend, id)).not.toBe(5);
  expect(pageErrors).toEqual([]);
});

test("a delivery confirmed while the network fails waits on the phone and is sent once when it returns", async ({ page, chaos: proxy, backend, pageErrors }) => {
  const id = freshOrder(backend);
  await signInThrough(page, proxy);
  await topScreen(page).getByTestId("order-tile").filter({ hasText: `#${id}` }).getByTestId("order-tile.open").click();
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);

  proxy.set({ path: /^\/api\//, act: { kind: "refuse" } });
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(topScreen(page).getByTestId("order-details.waiting")).toBeVisible();
  await expect(topScreen(page).getByTestId("order-details.waiting-badge")).toBeVisible();
  await expectNotBlank(page, "delivery waiting to be sent");
  expect(statusOf(backend, id)).not.toBe(5);

  // The network comes back, and the phone says so.
  proxy.heal();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(snack(page, DELIVERED)).toBeVisible({ timeout: 15_000 });
  await expect(topScreen(page).getByTestId("order-details.waiting")).toHaveCount(0);
  await expect(topScreen(page).getByTestId("order-details.delivered-button")).toHaveCount(0);
  expect(statusOf(backend, id)).toBe(5);
  const sent = proxy.log.filter((l) => l === `PUT /api/orders/${id} pass`);
  expect(sent).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

/** Pulls the scrolling area down from its top, as a finger would, far enough to refresh. */
async function pullToRefresh(page: Page, testId: string): Promise<void> {
  const area = await topScreen(page).getByTestId(testId).boundingBox();
  if (!area) throw new Error(`no refresh area ${testId}`);
  const x = area.x + area.width / 2;
  await page.mouse.move(x, area.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, area.y + 220, { steps: 10 });
  await page.mouse.up();
}

test("a refresh during a slow first answer lists every order once, also after the slow answer has come", async ({ page, chaos: proxy, backend, pageErrors }) => {
  // Every tile drawn, so that the page holds one per order of the list.
  await page.addInitScript(() => Object.assign(window, { orderListOptions: { virtualized: false } }));
  const open = (
    backend.db
      .prepare("SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.driver_id WHERE u.email = ? AND o.order_status_id <> 5")
      .get(driver.email) as { n: number }
  ).n;
  expect(open).toBeGreaterThan(1);
  proxy.set({ path: ORDERS_LISTING, times: 1, act: { kind: "delay", ms: 4_000 } });
  await signInThrough(page, proxy);
  // While the first answer is on its way the list is loading, not empty.
  await expect(topScreen(page).getByTestId("circular-loading")).toBeVisible();
  await expect(topScreen(page).getByTestId("empty-orders")).toHaveCount(0);

  await pullToRefresh(page, "orders.scroll");
  await expect(snack(page, "Order refreshed successfully")).toBeVisible();
  const tiles = topScreen(page).getByTestId("order-tile");
  await expect(tiles).toHaveCount(open);
  // The slow answer arrives now, after the refresh's.
  await expect.poll(() => proxy.log.filter((l) => l.startsWith("GET /api/orders ")).length).toBe(2);
  await page.waitForTimeout(4_500);
  await expect(tiles).toHaveCount(open);
  expect(pageErrors).toEqual([]);
});

test("a shift whose open orders are answered 500, then never, then 401, then normally: the list never empty, no figure not known, and the delivery made meanwhile reaches the back end once after signing in again", async ({
  page,
  chaos: proxy,
  backend,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  const id = freshOrder(backend);
  await signInThrough(page, proxy);
  const list = topScreen(page).getByTestId("orders");
  const tile = (order: number) => topScreen(page).getByTestId("order-tile").filter({ hasText: `#${order}` });
  await expect(tile(id)).toBeVisible();
  /** What the driver sees of his orders: tiles, and never the text that he has none. */
  const expectHisOrders = async (step: string) => {
    await expect(topScreen(page).getByTestId("order-tile").first(), step).toBeVisible();
    await expect(topScreen(page).getByTestId("empty-orders"), step).toHaveCount(0);
  };

  // 500 to every listing: the orders stay, marked; the history, never loaded, knows no figure.
  proxy.set({ path: ORDERS_LISTING, act: { kind: "status", status: 500 } });
  await pullToRefresh(page, "orders.scroll");
  await expect(list.getByTestId("orders.out-of-date")).toBeVisible();
  await expectHisOrders("orders answered 500");
  await topScreen(page).getByTestId("pages.tab-2").click();
  const cash = topScreen(page).getByTestId("history.cash-in-hand");
  await expect(topScreen(page).getByTestId("orders-history.no-connection")).toBeVisible();
  for (const figure of ["cash-in-hand.orders", "cash-in-hand.cash"]) await expect(cash.getByTestId(figure)).toHaveText("—");
  await expect(topScreen(page).getByTestId("empty-orders")).toHaveCount(0);

  // Taken and never answered: a new orders tab shows its copy while it waits, and a delivery made now waits on the phone.
  proxy.set(
    { path: ORDERS_LISTING, act: { kind: "delay", ms: 120_000 } },
    { path: ONE_ORDER, method: "PUT", act: { kind: "status", status: 500 } },
  );
  await topScreen(page).getByTestId("pages.tab-1").click();
  await expect(topScreen(page).getByTestId("empty-orders")).toHaveCount(0);
  await expect(tile(id)).toBeVisible({ timeout: 12_000 });
  await expectHisOrders("orders never answered");
  await tile(id).getByTestId("order-tile.open").click();
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(topScreen(page).getByTestId("order-details.waiting")).toBeVisible();
  await expect(topScreen(page).getByTestId("order-details.delivered-button")).toHaveCount(0);
  expect(statusOf(backend, id)).not.toBe(5);

  // His token ends: the next request the phone makes by itself is answered 401, and he is asked to sign in again.
  proxy.set({ path: /^\/api\/(?!login)/, act: { kind: "status", status: 401 } });
  await expect(topScreen(page).getByTestId("login")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator(".snack-bar").getByText("Your session has ended: sign in again")).toBeVisible();
  expect(await keptOnPhone(page, "pending_deliveries")).toContain(`"order":"${id}"`);
  expect(proxy.log.filter((l) => l === `PUT /api/orders/${id} pass`)).toHaveLength(0);

  // Normal again: signed in anew, the delivery goes with his new session, once; his open orders show, without it.
  proxy.heal();
  await fillSignIn(page, driver.password);
  await topScreen(page).getByTestId("login.main-button").click();
  await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
  await expect.poll(() => statusOf(backend, id), { timeout: 30_000 }).toBe(5);
  await expectHisOrders("orders answered normally");
  await expect(tile(id)).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(2_000);
  expect(proxy.log.filter((l) => l === `PUT /api/orders/${id} pass`)).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});
