/*
 * Drives the app in a browser to check how an order's stores are shown as places to pick up from,
 * and how a "Picked up" mark travels between the order's details, its tile, the map card and the
 * localStorage entry "picked_up". The expected stores and orders are read by SQL from the running
 * back end's database, so the tests follow the demo data instead of fixed ids. A test signs in
 * first, then reaches the details by tapping a tile, or the map by a message event dispatched in
 * the page. The map tests also set the driver's position before signing in, so that the tour has a
 * known start.
 */
import type { Page } from "@playwright/test";
import { ar, en } from "../test_support/i18n_all";
import type { RunningServer } from "../server/app";
import { driver, expect, handOff, orderTileOnScreen, pressBack, reopenIn, signIn, standAt, test, topScreen, withPush } from "./fixtures";

/** Puerta del Sol: where the driver stands. */
const DRIVER_AT = { latitude: 40.4168, longitude: -3.7038 };

/**
 * One row of the markets table, cut down to the columns the tests compare with the screen.
 */
interface Store {
  id: number;
  name: string;
  address: string;
  phone: string;
  /**
   * Coordinates are typed as text, so a test has to put them through Number before comparing:
   * "40.4100" becomes 40.41, without its trailing zeros.
   */
  latitude: string;
  longitude: string;
}

/** The stores an order's lines come from, each once, in the order of the lines. */
function storesOf(backend: RunningServer, orderId: number): Store[] {
  const rows = backend.db
    .prepare(
      `SELECT m.id, m.name, m.address, m.phone, m.latitude, m.longitude FROM product_orders l JOIN products p ON p.id = l.product_id
       JOIN markets m ON m.id = p.market_id WHERE l.order_id = ? ORDER BY l.id`,
    )
    .all(orderId) as Store[];
  // A Map keeps a key at the place where it was first set, so lines from stores 7, 3, 7 give the
  // stores 7, 3. The details test pairs this order with the rows on screen by index.
  return [...new Map(rows.map((r) => [r.id, r])).values()];
}

/** The demo driver's newest open order whose lines come from two stores. */
function twoStoreOrder(backend: RunningServer): number {
  // Highest id first, so that the find below settles on the newest order that fits.
  const ids = backend.db
    .prepare("SELECT o.id FROM orders o JOIN users u ON u.id = o.driver_id WHERE u.email = ? AND o.order_status_id <> 5 ORDER BY o.id DESC")
    .all(driver.email) as Array<{ id: number }>;
  // Exactly two: an order with lines from three stores is passed over, because the details test
  // expects two rows.
  const found = ids.find(({ id }) => storesOf(backend, id).length === 2);
  // Failing here names the missing demo data; otherwise the test would stop later with a tile that
  // cannot be found.
  if (!found) throw new Error("the demo data has no open order from two stores");
  return found.id;
}

/** What the app asked the phone to open (the dialler's links). */
async function askedLinks(page: Page): Promise<string[]> {
  // A tel: link loads no page that a test could look at, so the browser's own DevTools events are
  // used to see that the navigation was asked for.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  const asked: string[] = [];
  cdp.on("Page.frameRequestedNavigation", (e: { url: string }) => asked.push(e.url));
  // The array is handed out while still empty and the listener goes on filling it. Callers must
  // therefore ask for it before the tap and keep reading this same array.
  return asked;
}

test.describe("where to pick an order up", () => {
  test("the details list the order's stores above the customer, each with its address, a call to its phone and the way there", async ({ page, context, backend }, testInfo) => {
    // Set on the context, not the page, so that it also answers for a window opened from the page;
    // the directions link then gets a small local answer instead of the real map site.
    await context.route("https://www.google.com/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Maps</title>" }));
    const id = twoStoreOrder(backend);
    const stores = storesOf(backend, id);
    await page.setViewportSize({ width: 390, height: 844 });
    // Listening starts before anything is tapped, as navigations asked for earlier are not
    // reported afterwards.
    const asked = await askedLinks(page);
    await signIn(page);
    await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
    const details = topScreen(page);
    const section = details.getByTestId("order-details.pick-up");
    await expect(section).toContainText("Pick up");
    const rows = section.getByTestId("order-details.store");
    await expect(rows).toHaveCount(2);
    // Above the customer.
    const customerHeading = details.locator(".order-heading", { hasText: "Customer" });
    // A smaller y is higher on the screen. boundingBox gives null for something not visible, and
    // the test then fails at that point.
    expect((await section.boundingBox())!.y).toBeLessThan((await customerHeading.boundingBox())!.y);
    // Row i is compared with store i, so this also checks that the screen keeps the order of the
    // order's lines.
    for (const [i, store] of stores.entries()) {
      const row = rows.nth(i);
      await expect(row).toContainText(store.name);
      await expect(row).toContainText(store.address);
      const call = row.getByTestId("order-details.call-store");
      await expect(call).toHaveAccessibleName("Call store");
      // The dialler's link carries the number as a dial string: no blanks.
      await expect(call).toHaveAttribute("href", `tel:${store.phone.replace(/ /g, "")}`);
      // The address must match to the letter, with latitude before longitude and both as plain
      // numbers.
      expect(await handOff(context, row.getByTestId("order-details.store-navigate"))).toBe(
        `https://www.google.com/maps/dir/?api=1&destination=${Number(store.latitude)},${Number(store.longitude)}&travelmode=driving`,
      );
    }
    // Gives the screen time to come to rest before the picture, which is saved with the test's
    // output and compared with nothing.
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath("details-pick-up-en.png") });
    // A tap on the link hands it to the phone.
    await rows.first().getByTestId("order-details.call-store").click();
    // The event reaches the test some time after the click, hence the poll. Comparing the whole
    // array also shows that the first store's number was dialled and not the second's.
    await expect.poll(() => asked).toEqual([`tel:${stores[0].phone.replace(/ /g, "")}`]);
  });

  test("in Arabic and dark the section reads right to left, its names in their own direction", async ({ page, backend }, testInfo) => {
    const id = twoStoreOrder(backend);
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await reopenIn(page, "ar", true);
    await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
    const section = topScreen(page).getByTestId("order-details.pick-up");
    await expect(section.locator(".order-heading")).toHaveText(ar.pick_up);
    await expect(section.getByTestId("order-details.call-store").first()).toHaveAccessibleName(ar.call_store);
    // The store's name starts at the start side, the right: its buttons stand at the left.
    const name = await section.locator(".pick-up-store-name").first().boundingBox();
    const call = await section.getByTestId("order-details.call-store").first().boundingBox();
    // x is the left edge whatever the reading direction, so a larger x for the name means that it
    // stands to the right of the call button.
    expect(name!.x).toBeGreaterThan(call!.x);
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath("details-pick-up-ar.png") });
  });

  test("Picked up marks the order on its tile; a second tap takes it off; the mark outlives a reload but not a sign-out", async ({ page, backend }) => {
    const id = String(twoStoreOrder(backend));
    await signIn(page);
    // A function and not a stored locator: the tile is brought on screen anew for each check,
    // which is needed after going back, reloading or signing in again.
    const tileMark = async () => (await orderTileOnScreen(page, id)).getByTestId("order-tile.picked-up");
    await expect(await tileMark()).toHaveCount(0);
    await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
    const toggle = topScreen(page).getByTestId("order-details.picked-up");
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await toggle.click();
    // Waiting for the pressed state before leaving makes sure that the tap has been taken in.
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await pressBack(page);
    await expect(await tileMark()).toHaveText("Picked up");
    // Only that order's tile.
    await expect(page.getByTestId("order-tile.picked-up")).toHaveCount(1);

    // A reload drops all that the app held in memory, so a mark seen afterwards was restored from
    // something kept.
    await page.reload();
    await expect(await tileMark()).toHaveText("Picked up");
    // The map card of the order says so too.
    await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
    await topScreen(page).getByTestId("order-details.directions").click();
    await expect(topScreen(page).getByTestId("map.order-card.picked-up-mark")).toHaveText("Picked up");
    // Two steps back: the first leaves the map, the second the details it was opened from.
    await pressBack(page);
    await pressBack(page);

    await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
    await topScreen(page).getByTestId("order-details.picked-up").click();
    await expect(topScreen(page).getByTestId("order-details.picked-up")).toHaveAttribute("aria-pressed", "false");
    await pressBack(page);
    await expect(await tileMark()).toHaveCount(0);

    // Marked again, then the driver signs out: nothing of it stays on the phone.
    await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
    await topScreen(page).getByTestId("order-details.picked-up").click();
    // Shows that there is something to clear before the sign-out; without it the null check below
    // could pass on a mark that was not yet written.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("picked_up"))).toContain(id);
    await pressBack(page);
    await page.getByTestId("app-bar.menu").filter({ visible: true }).click();
    await page.getByTestId("drawer.log-out").filter({ visible: true }).click();
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    // Read once, without polling: the entry has to be gone by the time the login button is
    // visible.
    expect(await page.evaluate(() => localStorage.getItem("picked_up"))).toBeNull();
    // The same driver comes back, so a mark tied to his account instead of the phone would show up
    // again here.
    await signIn(page);
    await expect(await tileMark()).toHaveCount(0);
  });

  test("a delivered order's mark goes", async ({ page, backend }) => {
    const id = String(twoStoreOrder(backend));
    await signIn(page);
    await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
    await topScreen(page).getByTestId("order-details.picked-up").click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("picked_up"))).toContain(id);
    await topScreen(page).getByTestId("order-details.delivered-button").click();
    await page.getByTestId("delivery-dialog.confirm").click();
    await expect(page.getByText("The order deliverd successfully to client")).toBeVisible();
    // Null means that the entry itself is removed, not left as an empty list. This order is the
    // single one marked in the test, so nothing else keeps the entry alive.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("picked_up"))).toBeNull();
    await expect(topScreen(page).getByTestId("order-details.picked-up")).toHaveCount(0);
  });
});

/** The map opened by an orders message: the overview of the tour, the card at its first stop. */
async function openOverview(page: Page): Promise<void> {
  // Dispatching the event on navigator.serviceWorker runs the app's own message listener without a
  // worker having to post. The message names no order_id, so it leads to the overview and not to
  // one order.
  await page.evaluate(() => {
    const post = { type: "push.resume", message: { data: { id: "orders" }, "google.message_id": "m-1" } };
    navigator.serviceWorker.dispatchEvent(new MessageEvent("message", { data: post }));
  });
  await expect(page.getByTestId("map.view")).toBeVisible();
}

/**
 * Builds one CSS selector list from the pins' alt texts: the names A and B give two selectors
 * joined by a comma, and a pin matching either is counted once. A double quote in a name would
 * break the selector.
 */
const storePins = (page: Page, names: string[]) =>
  page.getByTestId("map.view").locator(names.map((n) => `.leaflet-marker-icon[alt="${n}"]`).join(", "));

withPush("at a store the card says where to pick up what; Picked up moves it on to the next stop and takes the store's pin off", async ({ page, appErrors }) => {
  await standAt(page, DRIVER_AT);
  await signIn(page);
  await openOverview(page);
  const card = page.getByTestId("map.order-card");
  // From Puerta del Sol every order is still to be picked up: the tour starts at a store.
  const store = card.getByTestId("map.order-card.store");
  await expect(store).toHaveText(/^Pick up at /);
  // Taken after the text check above, so the card is already filled. What is left after the prefix
  // is the bare store name, which is also the alt text of its pin.
  const name = ((await store.textContent()) ?? "").replace("Pick up at ", "");
  await expect(card.getByTestId("map.order-card.next-stop")).toHaveText(/^Next stop · \d/);
  await expect(card.getByTestId("map.order-card.delivered")).toHaveCount(0);
  await expect(card.getByTestId("map.order-card.navigate")).toBeVisible();
  // Picks the numbers out with their sign: "#3, #12" gives "#3" and "#12". No match gives an empty
  // list, which the next line refuses, as the loop at the end would then check nothing.
  const orders = ((await card.getByTestId("map.order-card.store-orders").textContent()) ?? "").match(/#\d+/g) ?? [];
  expect(orders.length).toBeGreaterThan(0);
  // Its pin stands out, with the first number of the tour.
  const pin = storePins(page, [name]);
  await expect(pin).toHaveCount(1);
  await expect(pin).toHaveClass(/map-marker-destination/);
  await expect(page.getByTestId("map.view").locator("path.map-route")).toHaveCount(1);

  await card.getByTestId("map.order-card.picked-up").click();
  // The card moves on: to another store, or to a customer whose food is now in the bag.
  await expect(store.filter({ hasText: `Pick up at ${name}` })).toHaveCount(0);
  // The locator is looked up again at each use, so the pin found once before the tap must now be
  // missing from the map.
  await expect(pin).toHaveCount(0);
  await expect(card.getByTestId("map.order-card.next-stop")).toHaveText(/^Next stop · \d/);
  // The orders picked up there whose every store is behind carry the mark, on the phone too.
  const kept = await page.evaluate(() => localStorage.getItem("picked_up") ?? "");
  // slice(1) drops the "#", so "#12" is searched for as "12" in the stored text.
  for (const o of orders) expect(kept).toContain(o.slice(1));
  expect(appErrors).toEqual([]);
});

// Registers one test per entry; language and darkness go into the title, which keeps the two
// titles apart.
for (const look of [
  { language: "en", dark: false, texts: en },
  { language: "ar", dark: true, texts: ar },
]) {
  withPush(`the map with its stores at a phone's size (${look.language}${look.dark ? ", dark" : ""})`, async ({ page, backend }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await standAt(page, DRIVER_AT);
    await signIn(page);
    await reopenIn(page, look.language, look.dark);
    await openOverview(page);
    const stores = backend.db.prepare("SELECT name FROM markets").all() as Array<{ name: string }>;
    // The number of pins is fixed here, so demo stores added or removed mean changing it too.
    await expect(storePins(page, stores.map((s) => s.name))).toHaveCount(4);
    await expect(page.getByTestId("map.order-card.store")).toContainText(look.texts.pick_up_at);
    await expect(page.getByTestId("map.order-card.picked-up")).toHaveText(look.texts.picked_up);
    // Longer than the wait for the details, since the map has more to draw before its picture is
    // taken.
    await page.waitForTimeout(800);
    await page.screenshot({ path: testInfo.outputPath(`map-stores-${look.language}.png`) });
  });
}

test("in Arabic the next stop names its store whole, in the store name's own direction", async ({ page, backend }) => {
  const id = twoStoreOrder(backend);
  await standAt(page, DRIVER_AT);
  await signIn(page);
  await reopenIn(page, "ar", true);
  await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
  await topScreen(page).getByTestId("order-details.directions").click();
  const line = page.getByTestId("map.order-card.next-stop");
  await expect(line).toContainText(ar.pick_up_at);
  const names = (backend.db.prepare("SELECT name FROM markets").all() as Array<{ name: string }>).map((m) => m.name);
  // The bdi element sets its text's direction apart from the Arabic around it. Its text must equal
  // one of the names in full, so a shortened name or one with the prefix inside fails.
  const name = (await line.locator("bdi").textContent()) ?? "";
  expect(names).toContain(name);
});

withPush("picked up at a store on the map's card, the order's details say so on that store's row alone", async ({ page, backend }) => {
  await standAt(page, DRIVER_AT);
  await signIn(page);
  await openOverview(page);
  const card = page.getByTestId("map.order-card");
  const name = ((await card.getByTestId("map.order-card.store").textContent()) ?? "").replace("Pick up at ", "");
  // Digits without the "#", because these go straight into the tile lookup and the SQL below.
  const orders = ((await card.getByTestId("map.order-card.store-orders").textContent()) ?? "").match(/\d+/g) ?? [];
  await card.getByTestId("map.order-card.picked-up").click();
  await expect(card.getByTestId("map.order-card.store").filter({ hasText: `Pick up at ${name}` })).toHaveCount(0);

  // An order of that store with lines of another store too shows the mark on the first row only.
  const storesOf = (id: string) =>
    (backend.db
      .prepare("SELECT DISTINCT m.name FROM product_orders l JOIN products p ON p.id = l.product_id JOIN markets m ON m.id = p.market_id WHERE l.order_id = ?")
      .all(Number(id)) as Array<{ name: string }>).map((r) => r.name);
  // An order with a second store is preferred, because the loop at the end needs another row to
  // compare. With the first order as a fallback, the check of the marked row remains.
  const id = orders.find((o) => storesOf(o).length > 1) ?? orders[0] ?? "";
  // This tab leads from the map back to the list of orders, where the tile can be opened.
  await topScreen(page).getByTestId("pages.tab-1").click();
  await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
  const rows = topScreen(page).getByTestId("order-details.store");
  await expect(rows.filter({ hasText: name }).getByTestId("order-details.store-picked-up")).toHaveText("Picked up");
  for (const other of storesOf(id).filter((n) => n !== name)) {
    await expect(rows.filter({ hasText: other }).getByTestId("order-details.store-picked-up")).toHaveCount(0);
  }
});
