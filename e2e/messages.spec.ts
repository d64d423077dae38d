/*
 * Runs the app in a browser behind a proxy that can be told to spoil chosen answers, and checks
 * where snack bar messages are drawn, in what order they come and when they go. The `chaos`
 * fixture gives a test its own proxy, and `signIn` enters at the proxy's address so that the app's
 * traffic passes through it. A rule set before `signIn` meets the first load of the orders; one
 * set after it meets a screen opened later. The welcome takes the bar first, so a test about
 * another message has to wait for it or outlast it.
 */
import type { Page } from "@playwright/test";
import { startChaosProxy } from "./support/chaos_proxy";
import type { ChaosProxy } from "./support/chaos_proxy";
import { driver, expect, test as suite, topScreen } from "./fixtures";

const test = suite.extend<{ chaos: ChaosProxy }>({
  chaos: async ({ backend }, use) => {
    const proxy = await startChaosProxy(backend.url);
    await use(proxy);
    // Runs after the test body has ended, failed or not, so no proxy is left listening.
    await proxy.close();
  },
});

/**
 * The question mark must follow `orders` directly: `/api/orders?page=1` matches,
 * `/api/orders/21?page=1` does not, so a single order still loads.
 */
const ORDERS_LISTING = /^\/api\/orders\?/;
const NO_CONNECTION = "Verify your internet connection";
const REFRESHED = "Order refreshed successfully";

const snackBar = (page: Page) => page.locator(".snack-bar");

async function signIn(page: Page, proxy: ChaosProxy): Promise<void> {
  await page.goto(proxy.url);
  await topScreen(page).getByTestId("account.email").fill(driver.email);
  await topScreen(page).getByTestId("account.password").fill(driver.password);
  await topScreen(page).getByTestId("login.main-button").click();
  await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
}

async function pullToRefresh(page: Page, testId: string): Promise<void> {
  // A mouse drag selects text, and a press on a selection would drag it instead of pulling: start clear.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  const area = await topScreen(page).getByTestId(testId).boundingBox();
  if (!area) throw new Error(`no refresh area ${testId}`);
  const x = area.x + area.width / 2;
  await page.mouse.move(x, area.y + 10);
  await page.mouse.down();
  // A pull of 210 px, from 10 to 220 below the top, in ten moves of 21. Without `steps` the page
  // would see one jump.
  await page.mouse.move(x, area.y + 220, { steps: 10 });
  await page.mouse.up();
}

test("the snack bar sits above the bottom bar of the home tabs, whose tabs stay usable under a message", async ({ page, chaos: proxy }) => {
  await signIn(page, proxy);
  // The welcome is said on the login screen and read on the home tabs.
  await expect(snackBar(page)).toContainText("Welcome");
  // The bar slides in from below: read where it comes to rest, not a frame of its way up.
  await expect
    .poll(async () => {
      const bar = await topScreen(page).getByTestId("pages.bottom-bar").boundingBox();
      const message = await snackBar(page).boundingBox();
      // Words instead of a boolean, so a failed poll tells which state it ended in. With the bar's
      // top at 700, a message ending at 700.4 passes and one ending at 701 does not.
      if (!bar || !message || message.height === 0) return "not drawn";
      return message.y + message.height <= bar.y + 0.5 ? "above the bar" : "over the bar";
    })
    .toBe("above the bar");

  // Playwright clicks only where the target itself receives the press, so a message lying over the
  // tab would fail here.
  await topScreen(page).getByTestId("pages.tab-2").click();
  await expect(topScreen(page).getByTestId("orders-history")).toBeVisible();
  await expect(snackBar(page)).toContainText("Welcome");
});

test("a failed first load is said on the list, and the welcome and then a refresh's message are both shown, one after the other", async ({ page, chaos: proxy }) => {
  // `times: 1` spends the failure on the first load, which leaves the later pull a real answer.
  proxy.set({ path: ORDERS_LISTING, times: 1, act: { kind: "html", status: 502 } });
  await signIn(page, proxy);
  await expect(snackBar(page)).toContainText("Welcome");
  await expect(topScreen(page).getByTestId("orders.no-connection")).toContainText(NO_CONNECTION, { timeout: 15_000 });
  await pullToRefresh(page, "orders.scroll");
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  // The welcome keeps its time on screen; the refresh's message comes after it.
  await expect(snackBar(page)).toHaveText(REFRESHED, { timeout: 10_000 });
});

test("a message of a screen that is covered does not follow the driver onto the next screen", async ({ page, chaos: proxy }) => {
  await signIn(page, proxy);
  await expect(snackBar(page)).toContainText("Welcome");
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
  await pullToRefresh(page, "orders.scroll");
  await expect(snackBar(page)).toHaveText(REFRESHED);
  // The short timeout keeps the tap within the message's life; a late one would let it expire by
  // itself and prove nothing.
  await topScreen(page).getByTestId("order-tile.open").first().click({ timeout: 1_000 });
  await expect(topScreen(page).getByTestId("order-details")).toBeVisible();
  // Well inside the message's 4 seconds.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 1_000 });
});

test("a fast error on a screen's first load is still said", async ({ page, chaos: proxy }) => {
  await signIn(page, proxy);
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
  proxy.set({ path: /^\/api\/faq_categories/, act: { kind: "html", status: 502 } });
  await page.getByTestId("app-bar.menu").filter({ visible: true }).click();
  await page.getByTestId("drawer.help").filter({ visible: true }).click();
  await expect(topScreen(page).getByTestId("help")).toBeVisible();
  await expect(topScreen(page).getByTestId("help.no-connection")).toContainText(NO_CONNECTION);
});
