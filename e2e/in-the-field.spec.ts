/*
 * Drives the app through a driver's day with a bad connection: handing an address to the maps
 * site, confirming deliveries offline, holding the screen awake and reading kept copies of orders.
 * Each test seeds its own order straight into the back end's database, signs in, and then switches
 * the browser context offline and online around the steps under test. Results are checked on three
 * sides: what the screen says, what the phone keeps, and what the database holds. The order must
 * be seeded before sign-in or the first list load may lack it, and anything the app needs offline
 * must have been loaded before the network is cut.
 */
import type { Page } from "@playwright/test";
import { DEMO_DRIVERS, seedOrders } from "../server/app";
import type { RunningServer } from "../server/app";
import { appShellKept, driver, expect, handOff, keptOnPhone, pressBack, signIn, test, topScreen } from "./fixtures";

const DELIVERED_MESSAGE = "The order deliverd successfully to client";
const WILL_BE_SENT = "Confirmed on this phone; it will be sent when the network is back";
const OUT_OF_DATE = "No connection: these may be out of date";

interface FreshOrder {
  id: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  customer: string;
}

/** Gives the driver a new open order on top of his list; `coordinates` false sends it to an address known only by its text. */
function freshOrder(backend: RunningServer, coordinates: boolean): FreshOrder {
  seedOrders(backend.db, { driverEmail: driver.email, count: 1, delivered: false });
  // The seeded order is found again as the highest id, which relies on growing ids and on no other
  // insert between these two statements.
  const { id } = backend.db.prepare("SELECT MAX(id) AS id FROM orders").get() as { id: number };
  // Needs at least one address row without a latitude. With none, the subquery gives NULL and the
  // order has no address left to join below.
  if (!coordinates) {
    backend.db
      .prepare("UPDATE orders SET delivery_address_id = (SELECT id FROM delivery_addresses WHERE latitude IS NULL LIMIT 1) WHERE id = ?")
      .run(id);
  }
  const row = backend.db
    .prepare(
      `SELECT a.address, a.latitude, a.longitude, u.name AS customer FROM orders o
       JOIN delivery_addresses a ON a.id = o.delivery_address_id JOIN users u ON u.id = o.user_id WHERE o.id = ?`,
    )
    .get(id) as Omit<FreshOrder, "id">;
  return { id: String(id), ...row };
}

/**
 * Reads the database directly, so it tells what the back end has recorded whatever the screen
 * claims. The tests compare it with 5, the value an order holds once its delivery went through.
 */
function statusOf(backend: RunningServer, id: string): number {
  return (backend.db.prepare("SELECT order_status_id AS s FROM orders WHERE id = ?").get(id) as { s: number }).s;
}

async function openOrder(page: Page, id: string): Promise<void> {
  // The filter matches part of a text, so #12 would also fit a tile of #123. The ids passed here
  // are the newest in the database, and a longer id starting with the same digits would be a
  // larger one.
  await topScreen(page).getByTestId("order-tile").filter({ hasText: `#${id}` }).getByTestId("order-tile.open").click();
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
}

const mapsUrl = (destination: string) => `https://www.google.com/maps/dir/?api=1&destination=${destination}&travelmode=driving`;

/** The delivery confirmations that got an answer. */
function answeredPuts(page: Page): string[] {
  const puts: string[] = [];
  // Sees only responses that arrive from now on, so it has to be attached before the confirmation
  // it should record. A request that fails for lack of network raises no response and is not
  // counted. The returned array is live and goes on filling after the function has returned.
  page.on("response", (response) => {
    const request = response.request();
    // Only the path is kept, without the query, so a confirmation of order 12 is recorded as
    // /api/orders/12.
    if (request.method() === "PUT" && request.url().includes("/api/orders/")) puts.push(new URL(request.url()).pathname);
  });
  return puts;
}

/** Tells the page it went to the background or came back, as the system does when the driver switches apps. */
async function pageShown(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((visibility) => {
    // The own property shadows the browser's read-only getter. It has to be configurable, because
    // a second call, from hidden to visible, defines it again and would otherwise throw.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/**
 * Returns as soon as the dialog is confirmed, not when the delivery is stored or sent, so callers
 * wait for the message that follows.
 */
async function confirmDelivery(page: Page): Promise<void> {
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
}

test.describe("in the field", () => {
  test("the navigation button hands the delivery address to the phone's maps app, from the details and the map card", async ({
    page,
    context,
    backend,
  }) => {
    // Nothing leaves the test machine: the maps site answers with a stand-in page.
    await context.route("https://www.google.com/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Maps</title>" }));
    const located = freshOrder(backend, true);
    const textOnly = freshOrder(backend, false);
    // Guards the setup: if this order had coordinates, the link built from the address text would
    // go untested.
    expect(textOnly.latitude).toBeNull();
    await signIn(page);

    await openOrder(page, textOnly.id);
    // Without coordinates the address travels as encoded text: "Elm St 1, York" has to arrive as
    // Elm%20St%201%2C%20York.
    expect(await handOff(context, topScreen(page).getByTestId("order-details.navigate"))).toBe(
      mapsUrl(encodeURIComponent(textOnly.address)),
    );
    await pressBack(page);

    await openOrder(page, located.id);
    // With coordinates the link carries the bare pair, such as 1.5,2.5, and its comma is not
    // encoded.
    expect(await handOff(context, topScreen(page).getByTestId("order-details.navigate"))).toBe(
      mapsUrl(`${located.latitude},${located.longitude}`),
    );
    await topScreen(page).getByTestId("order-details.directions").click();
    const card = topScreen(page).getByTestId("map.order-card");
    await expect(card).toContainText(`#${located.id}`);
    expect(await handOff(context, card.getByRole("button", { name: "Navigate" }))).toBe(
      mapsUrl(`${located.latitude},${located.longitude}`),
    );
    // The driver's own screen stays where it was.
    await expect(topScreen(page).getByTestId("map.order-card")).toBeVisible();
  });

  test("a delivery confirmed in a dead zone waits, survives a reload, and is sent once when the network is back", async ({
    page,
    context,
    backend,
  }) => {
    test.setTimeout(90_000);
    const order = freshOrder(backend, true);
    const puts = answeredPuts(page);
    await signIn(page);
    // The page is reloaded offline further down, which works only if the app itself can start
    // without the network, so this has to come before the connection is cut.
    await appShellKept(page);
    await openOrder(page, order.id);

    await context.setOffline(true);
    await confirmDelivery(page);
    await expect(page.getByText(WILL_BE_SENT).first()).toBeVisible();
    const waiting = topScreen(page).getByTestId("order-details.waiting");
    await expect(waiting).toContainText("Waiting to be sent");
    await expect(topScreen(page).getByTestId("order-details.waiting-badge")).toBeVisible();
    // A waiting delivery does not count as delivered: the status stays open until the back end has
    // answered.
    await expect(topScreen(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "open");
    // Made already on the phone: it is not offered again.
    await expect(topScreen(page).getByTestId("order-details.delivered-button")).toHaveCount(0);
    const driverId = String((backend.db.prepare("SELECT id FROM users WHERE email = ?").get(driver.email) as { id: number }).id);
    // Polled because the write to the phone may end after the message is shown. While nothing is
    // kept, the text "null" parses to null, which fails the comparison and is tried again. The
    // entry names its driver, which lets the app hold it back from another account.
    await expect
      .poll(async () => JSON.parse((await keptOnPhone(page, "pending_deliveries")) ?? "null") as unknown)
      .toEqual([{ order: order.id, driver: driverId, at: expect.any(Number) }]);
    expect(statusOf(backend, order.id)).not.toBe(5);

    await page.reload();
    // The details come back by themselves, from the copy kept on the phone.
    await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${order.id}`);
    await expect(waiting).toBeVisible();
    await expect(topScreen(page).getByTestId("order-details.out-of-date")).toHaveText(OUT_OF_DATE);
    // Still empty, so neither the confirmation nor the reload got an answer from the back end.
    expect(puts).toEqual([]);

    await context.setOffline(false);
    await expect(topScreen(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
    await expect(page.getByText(DELIVERED_MESSAGE)).toBeVisible();
    await expect(waiting).toHaveCount(0);
    await expect(topScreen(page).getByTestId("order-details.delivered-button")).toHaveCount(0);
    expect(statusOf(backend, order.id)).toBe(5);
    await expect.poll(() => puts).toEqual([`/api/orders/${order.id}`]);
    // The poll above stops at the first match, so a second sending would slip past it. The extra
    // second leaves time for a duplicate to land in the array before it is compared again.
    await page.waitForTimeout(1_000);
    expect(puts).toEqual([`/api/orders/${order.id}`]);
    expect(await keptOnPhone(page, "pending_deliveries")).toBeNull();
  });

  test("the screen is kept on while an order's details or the map are shown, and let go on leaving them or in the background", async ({
    page,
    context,
    backend,
  }) => {
    // Counts the holds the app takes through the browser's own API.
    await context.addInitScript(() => {
      const count = { taken: 0, held: 0 };
      // Put on window so that the test can read the counters through page.evaluate. The script
      // runs anew on each page load, which would set them back to zero, so this test never
      // reloads.
      (window as unknown as { wakeLocks: typeof count }).wakeLocks = count;
      const wakeLock = navigator.wakeLock;
      if (!wakeLock) return;
      // The browser's method needs the real WakeLock object as its this, so it is bound before
      // being replaced.
      const request = wakeLock.request.bind(wakeLock);
      wakeLock.request = async (type) => {
        const sentinel = await request(type);
        count.taken += 1;
        count.held += 1;
        // The release event comes whether the app or the browser ends the hold, so held falls in
        // both cases while taken only grows.
        sentinel.addEventListener("release", () => (count.held -= 1));
        return sentinel;
      };
    });
    const order = freshOrder(backend, true);
    const held = () => page.evaluate(() => (window as unknown as { wakeLocks: { taken: number; held: number } }).wakeLocks);

    await signIn(page);
    // Browsers offer wake locks only in a secure context, so the question is put to the app's own
    // page after sign-in and not to the blank page before it.
    test.skip(!(await page.evaluate(() => "wakeLock" in navigator)), "this browser offers no wake lock");
    expect(await held()).toEqual({ taken: 0, held: 0 });
    await openOrder(page, order.id);
    // Through the test the pairs of taken and held run 1/1, 1/0, 2/1, 3/1, 4/1 and 4/0. Each
    // return to a screen takes a new hold, and none is left once the list is shown.
    await expect.poll(held).toEqual({ taken: 1, held: 1 });

    // The app goes to the background and comes back, as when the driver switches apps.
    await pageShown(page, "hidden");
    // The page only believes it is hidden, so the browser ends no hold by itself: the fall to zero
    // has to come from the app.
    await expect.poll(held).toEqual({ taken: 1, held: 0 });
    await pageShown(page, "visible");
    await expect.poll(held).toEqual({ taken: 2, held: 1 });

    // The map covers the details: the details let go and the map takes its own.
    await topScreen(page).getByTestId("order-details.directions").click();
    await expect(topScreen(page).getByTestId("map.order-card")).toBeVisible();
    await expect.poll(held).toEqual({ taken: 3, held: 1 });

    // The home tabs refuse the system back; the map's own arrow leads back.
    await topScreen(page).getByRole("button", { name: "Back" }).click();
    await expect(topScreen(page).getByTestId("order-details.header")).toBeVisible();
    await expect.poll(held).toEqual({ taken: 4, held: 1 });

    await pressBack(page);
    await expect(topScreen(page).getByTestId("orders")).toBeVisible();
    await expect.poll(held).toEqual({ taken: 4, held: 0 });
  });

  test("a delivery waiting on a shared phone goes only with its own driver's session, when he signs in again", async ({ page, context, backend }) => {
    test.setTimeout(90_000);
    const order = freshOrder(backend, true);
    // The tokens of the confirmations that reached the back end.
    const sent: string[] = [];
    page.on("response", (response) => {
      const request = response.request();
      // The question mark ends the id, so order 12 is not mistaken for 123. A request without a
      // token is recorded as an empty string.
      if (request.method() === "PUT" && request.url().includes(`/api/orders/${order.id}?`)) sent.push(new URL(request.url()).searchParams.get("api_token") ?? "");
    });
    const token = () => page.evaluate(() => (JSON.parse(localStorage.getItem("current_user") ?? "{}") as { api_token?: string }).api_token ?? "");

    await signIn(page);
    // A list, because signing in again may bring the same driver a different token, and either one
    // counts as his.
    const tokensOfA = [await token()];
    await openOrder(page, order.id);
    await context.setOffline(true);
    await confirmDelivery(page);
    await expect(page.getByText(WILL_BE_SENT).first()).toBeVisible();
    await topScreen(page).getByTestId("app-bar.menu").click();
    await topScreen(page).getByTestId("drawer.log-out").click();
    await expect(topScreen(page).getByTestId("login")).toBeVisible();

    // Another driver takes the phone, with the network back.
    await context.setOffline(false);
    await signIn(page, { email: DEMO_DRIVERS[1], password: driver.password });
    const tokenOfB = await token();
    // Turns raw tokens into A, B or another, so a failure shows whose session sent the delivery.
    // Both token variables are read at each call, so the token added after the last sign-in is
    // recognised too.
    const sentWith = () => sent.map((t) => (tokensOfA.includes(t) ? "A" : t === tokenOfB ? "B" : "another"));
    // An empty list proves nothing right after sign-in, so a wrong sending under B's session gets
    // a second and a half to happen.
    await page.waitForTimeout(1_500);
    expect(sentWith()).toEqual([]);
    expect(statusOf(backend, order.id)).not.toBe(5);
    await topScreen(page).getByTestId("app-bar.menu").click();
    await topScreen(page).getByTestId("drawer.log-out").click();
    await expect(topScreen(page).getByTestId("login")).toBeVisible();

    // Its own driver signs in again: it goes, with his token, and he is told.
    await signIn(page);
    tokensOfA.push(await token());
    await expect(page.getByText(`Order Id#${order.id}: ${DELIVERED_MESSAGE}`)).toBeVisible();
    expect(statusOf(backend, order.id)).toBe(5);
    // One single A covers two rules at once: the delivery went out once, and with its own driver's
    // token.
    expect(sentWith()).toEqual(["A"]);
    expect(await keptOnPhone(page, "pending_deliveries")).toBeNull();
  });

  test("a waiting delivery the back end refuses once it is sent is told on the screen he is on, in the back end's words", async ({ page, context, backend }) => {
    const order = freshOrder(backend, true);
    await signIn(page);
    await openOrder(page, order.id);
    await context.setOffline(true);
    await confirmDelivery(page);
    await expect(page.getByText(WILL_BE_SENT).first()).toBeVisible();
    await pressBack(page);
    await expect(topScreen(page).getByTestId("orders")).toBeVisible();

    // Meanwhile the order was given to another driver.
    backend.db.prepare("UPDATE orders SET driver_id = (SELECT id FROM users WHERE email = ?) WHERE id = ?").run(DEMO_DRIVERS[1], order.id);
    await context.setOffline(false);
    await expect(page.locator(".snack-bar").getByText(`Order Id#${order.id}: Order not found`)).toBeVisible({ timeout: 15_000 });
    expect(statusOf(backend, order.id)).not.toBe(5);
    // A refusal clears the kept entry just as a success does, so it is not left waiting on the
    // phone.
    expect(await keptOnPhone(page, "pending_deliveries")).toBeNull();
  });

  test("a signed-in driver who opens the app in a dead zone gets his last loaded orders and their details, marked", async ({
    page,
    context,
    backend,
  }) => {
    test.setTimeout(90_000);
    const order = freshOrder(backend, true);
    await signIn(page);
    await openOrder(page, order.id);
    // The details are opened while the network is there, and the customer's name shows that they
    // have loaded, so that there is something to fall back on offline.
    await expect(topScreen(page).getByText(order.customer)).toBeVisible();
    await pressBack(page);
    await appShellKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    await expect(topScreen(page).getByTestId("orders.out-of-date")).toHaveText(OUT_OF_DATE);
    await expect(topScreen(page).getByTestId("order-tile").first()).toContainText(`#${order.id}`);

    await openOrder(page, order.id);
    await expect(topScreen(page).getByTestId("order-details.out-of-date")).toHaveText(OUT_OF_DATE);
    await expect(topScreen(page).getByText(order.customer)).toBeVisible();
    await expect(topScreen(page).getByText(order.address)).toBeVisible();

    // Back on the network, the next load replaces what was kept and the mark goes, on the details that came back and under them.
    await context.setOffline(false);
    await page.reload();
    // The reload happened on the details, so they come back first and the list is checked after
    // going back.
    await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${order.id}`);
    await expect(topScreen(page).getByTestId("order-details.out-of-date")).toHaveCount(0);
    await pressBack(page);
    await expect(topScreen(page).getByTestId("order-tile").first()).toContainText(`#${order.id}`);
    await expect(topScreen(page).getByTestId("orders.out-of-date")).toHaveCount(0);
  });
});
