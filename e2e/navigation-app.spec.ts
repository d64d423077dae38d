/*
 * Checks that the navigation app picked in the settings decides which address the Navigate buttons
 * open. For each web app the test picks it with `chooseApp`, opens the order from the list, and
 * compares what `handOff` reports with a URL built from the coordinates in the database. Each
 * round goes back to the list, where the next `chooseApp` starts. The phone's own app comes last
 * and is watched through the browser's debugging protocol, since a geo: link loads no page that
 * could be inspected.
 */
import type { Page } from "@playwright/test";
import { driver, expect, freshOpenOrder, handOff, openFromDrawer, orderTileOnScreen, pressBack, signIn, test, topScreen } from "./fixtures";

/** Picks the navigation app on the settings screen and goes back to the orders (the drawer it came from closes on a second back). */
async function chooseApp(page: Page, name: string): Promise<void> {
  await openFromDrawer(page, "drawer.settings");
  const choices = topScreen(page).getByTestId("settings.navigation-app");
  // Without `exact`, a name also matches as part of a longer label, in any letter case.
  await choices.getByRole("radio", { name, exact: true }).check();
  await expect(choices.getByRole("radio", { name, exact: true })).toBeChecked();
  await pressBack(page);
  await pressBack(page);
  // Waits for the drawer to be gone, so that the caller's next tap reaches the list.
  await expect(topScreen(page).locator(".drawer")).toHaveCount(0);
}

test("every Navigate opens the navigation app the driver chose, to the customer and to the store, and the choice stays", async ({
  page,
  context,
  backend,
}) => {
  // Nothing leaves the test machine: each maps site answers with a stand-in page.
  for (const site of ["https://www.google.com/**", "https://waze.com/**", "https://maps.apple.com/**"]) {
    // Set on the context and not on the page, so that it also covers pages opened by a tap.
    await context.route(site, (route) => route.fulfill({ contentType: "text/html", body: "<title>Maps</title>" }));
  }
  const id = freshOpenOrder(backend);
  const customer = backend.db
    .prepare("SELECT a.latitude AS lat, a.longitude AS lng FROM orders o JOIN delivery_addresses a ON a.id = o.delivery_address_id WHERE o.id = ?")
    .get(id) as { lat: number; lng: number };
  // The store of the order's first product, to match the first store button pressed below.
  const store = backend.db
    .prepare(
      `SELECT m.latitude AS lat, m.longitude AS lng FROM product_orders po JOIN products p ON p.id = po.product_id
       JOIN markets m ON m.id = p.market_id WHERE po.order_id = ? ORDER BY po.id LIMIT 1`,
    )
    .get(id) as { lat: string; lng: string };
  const to = `${customer.lat},${customer.lng}`;
  // The store's coordinates come as text, and `Number` drops trailing zeros: `40.4100` becomes
  // `40.41` in the expected URL.
  const toStore = `${Number(store.lat)},${Number(store.lng)}`;
  await signIn(page, driver);

  for (const [name, customerUrl, storeUrl] of [
    ["Waze", `https://waze.com/ul?ll=${to}&navigate=yes`, `https://waze.com/ul?ll=${toStore}&navigate=yes`],
    ["Apple Maps", `https://maps.apple.com/?daddr=${to}&dirflg=d`, `https://maps.apple.com/?daddr=${toStore}&dirflg=d`],
    [
      "Google Maps",
      `https://www.google.com/maps/dir/?api=1&destination=${to}&travelmode=driving`,
      `https://www.google.com/maps/dir/?api=1&destination=${toStore}&travelmode=driving`,
    ],
  ] as const) {
    await chooseApp(page, name);
    await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
    const details = topScreen(page);
    expect(await handOff(context, details.getByTestId("order-details.navigate")), name).toBe(customerUrl);
    expect(await handOff(context, details.getByTestId("order-details.store-navigate").first()), name).toBe(storeUrl);
    await pressBack(page);
  }

  // The phone's own handler gets a geo: link, which nothing here opens: it is read as the page asks for it.
  await chooseApp(page, "The phone's maps app");
  // Nothing is picked again after this reload, so the geo: link below also shows that the choice
  // was kept.
  await page.reload();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.enable");
  const asked: string[] = [];
  // Listening starts before the tap; a request made earlier would be missed.
  cdp.on("Page.frameRequestedNavigation", (event: { url: string }) => asked.push(event.url));
  await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
  await topScreen(page).getByTestId("order-details.navigate").click();
  await expect.poll(() => asked).toEqual([`geo:${to}?q=${to}`]);
  // The app is still on the order: the hand-off did not take the driver away from it.
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
});
