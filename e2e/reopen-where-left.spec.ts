/*
 * Takes the browser through reloads, reopened tabs, direct links and tapped notifications, and
 * checks which screen comes up and what back then reveals. The helpers read ids straight from the
 * backend's database, so the hash and the screen are both compared with a known order. The usual
 * path is to pick an id, sign in, reach a screen by taps, wait until the hash names it, and only
 * then reload. That wait matters, because a reload before the address is written would be a plain
 * start.
 */
import type { Page } from "@playwright/test";
import type { Database } from "../server/app";
import { DEMO_DRIVERS } from "../server/app";
import { driver, expect, pressBack, signIn, test, topScreen } from "./fixtures";

/**
 * An email without a user makes this throw, as there is no row to read `id` from; the cast checks
 * nothing at run time.
 */
function driverId(db: Database, email: string): number {
  return (db.prepare("SELECT id FROM users WHERE email = ?").get(email) as { id: number }).id;
}

/** An order of the driver's with a delivery address that has coordinates. */
function ownOrderWithCoordinates(db: Database): number {
  // The join drops orders without an address row and the condition those without a latitude; the
  // highest id wins, so the choice is repeatable. Callers look for its tile right after signing
  // in, so this order has to be one the orders tab lists.
  return (
    db
      .prepare(
        "SELECT o.id FROM orders o JOIN delivery_addresses a ON a.id = o.delivery_address_id WHERE o.driver_id = ? AND a.latitude IS NOT NULL ORDER BY o.id DESC",
      )
      .get(driverId(db, driver.email)) as { id: number }
  ).id;
}

/**
 * Relies on the second demo driver being someone other than `driver`: callers need an order that
 * exists but is not the signed-in driver's.
 */
function otherDriversOrder(db: Database): number {
  return (db.prepare("SELECT id FROM orders WHERE driver_id = ? ORDER BY id").get(driverId(db, DEMO_DRIVERS[1])) as { id: number }).id;
}

/**
 * Looks in the top screen alone, since the home tabs stay in the page underneath. The check
 * retries, so it can directly follow a tap or a reload.
 */
async function expectDetailsOf(page: Page, id: number): Promise<void> {
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
}

/** Signed in with a granted position, the map of one of his orders opened from its details; gives the order's id. */
async function openMapOfOwnOrder(page: Page, db: Database): Promise<number> {
  // Permission and position belong to the browser context, so they are in place before the map
  // asks for them and they outlast a reload.
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 40.4168, longitude: -3.7038 });
  const id = ownOrderWithCoordinates(db);
  await signIn(page);
  // Goes by taps and not by an address, so the hash that callers check is one the app wrote
  // itself.
  await topScreen(page).getByTestId("order-tile").filter({ hasText: `#${id}` }).getByTestId("order-tile.open").click();
  await topScreen(page).getByTestId("order-details.directions").click();
  return id;
}

/**
 * The orders must be on show and a single route section left in the page; the count is what proves
 * that no other screen remains above or below.
 */
async function expectHomeTabsOnly(page: Page): Promise<void> {
  await expect(topScreen(page).getByTestId("orders")).toBeVisible();
  await expect(page.locator("section.route")).toHaveCount(1);
}

test.describe("a tab the phone killed comes back where the driver was", () => {
  test("a reload on an order's details reopens them over the home tabs; back returns to the home tabs", async ({ page, backend }) => {
    const id = ownOrderWithCoordinates(backend.db);
    await signIn(page);
    await topScreen(page).getByTestId("order-tile").filter({ hasText: `#${id}` }).getByTestId("order-tile.open").click();
    await expectDetailsOf(page, id);
    // The closing `$` keeps a longer id from matching: for order 12, `#/OrderDetails/123` fails.
    await expect(page).toHaveURL(new RegExp(`#/OrderDetails/${id}$`));

    await page.reload();
    await expectDetailsOf(page, id);
    await expect(page.locator('[data-route="/Pages"]')).toHaveCount(1);
    await pressBack(page);
    await expectHomeTabsOnly(page);
    // The home tabs are not kept in the address: a reload there is a plain start.
    expect(new URL(page.url()).hash).toBe("");
  });

  test("a reload on the map of an order reopens that map, whose back returns to the home tabs", async ({ page, backend }) => {
    const id = await openMapOfOwnOrder(page, backend.db);
    await expect(topScreen(page).getByTestId("map.order-card.number")).toHaveText(`Order Id#${id}`);
    // The hash holds the tab's number and then the order's id, so order 12 gives `#/Pages/3/12`.
    await expect(page).toHaveURL(new RegExp(`#/Pages/3/${id}$`));

    await page.reload();
    await expect(topScreen(page).getByTestId("map.order-card.number")).toHaveText(`Order Id#${id}`);
    await pressBack(page);
    await expectHomeTabsOnly(page);
  });

  test("the map of an order keeps its address only while it is on show: after a switch to the history a reload opens the history", async ({ page, backend }) => {
    const id = await openMapOfOwnOrder(page, backend.db);
    await expect(page).toHaveURL(new RegExp(`#/Pages/3/${id}$`));

    await topScreen(page).getByTestId("pages.tab-2").click();
    await expect(topScreen(page).getByTestId("orders-history")).toBeVisible();
    // The whole hash is compared, so an order id left behind after the tab's number would fail
    // here.
    await expect.poll(() => new URL(page.url()).hash).toBe("#/Pages/2");

    await page.reload();
    await expect(topScreen(page).getByTestId("orders-history")).toBeVisible();
    await expect(page.locator('[data-testid="map.view"]')).toHaveCount(0);
    // The orders tab keeps nothing: a reload there is a plain start.
    await topScreen(page).getByTestId("pages.tab-1").click();
    await expect.poll(() => new URL(page.url()).hash).toBe("");
    await page.reload();
    await expectHomeTabsOnly(page);
  });

  // `open` lists the test ids to tap in order, and `shown` is the one that must then be visible.
  // Its length also decides whether back is tried at the end.
  for (const { screen, open, shown } of [
    { screen: "the history", open: ["pages.tab-2"], shown: "orders-history" },
    { screen: "the profile", open: ["pages.tab-0"], shown: "profile" },
    { screen: "the notifications", open: ["app-bar.menu", "drawer.notifications"], shown: "notifications" },
    { screen: "the help", open: ["app-bar.menu", "drawer.help"], shown: "help" },
    { screen: "the settings", open: ["app-bar.menu", "drawer.settings"], shown: "settings" },
    { screen: "the languages", open: ["app-bar.menu", "drawer.languages"], shown: "languages" },
  ]) {
    test(`a reload, or the tab the phone killed and restored, on ${screen} reopens it over the home tabs`, async ({ page, context }) => {
      await signIn(page);
      for (const testId of open) await topScreen(page).getByTestId(testId).click();
      await expect(topScreen(page).getByTestId(shown)).toBeVisible();
      // The address follows the screen once it is in.
      await expect.poll(() => new URL(page.url()).hash).not.toBe("");
      // Taken before the reload, so the restored tab gets the address that the taps produced.
      const address = page.url();

      await page.reload();
      await expect(topScreen(page).getByTestId(shown)).toBeVisible();
      // A tab the phone killed: a new page opened at the address the old one had.
      await page.close();
      // A page of the same context shares its storage, so the session is there without a new
      // sign-in, but the closed tab's history is not carried over.
      const restored = await context.newPage();
      await restored.goto(address);
      await expect(topScreen(restored).getByTestId(shown)).toBeVisible();
      // A single tap only switches a home tab, with no screen to close. Two taps went through the
      // drawer, so back has to uncover the orders.
      if (open.length > 1) {
        await pressBack(restored);
        await expect(topScreen(restored).getByTestId("orders")).toBeVisible();
      }
    });
  }

  test("after a delivery from the map card the address follows the card: a reload opens the map of the order now on it", async ({ page, backend }) => {
    const id = await openMapOfOwnOrder(page, backend.db);
    await expect(topScreen(page).getByTestId("map.order-card.number")).toHaveText(`Order Id#${id}`);
    await topScreen(page).getByTestId("map.order-card.delivered").click();
    await page.getByTestId("delivery-dialog.confirm").click();
    await expect(page.getByText("The order deliverd successfully to client")).toBeVisible();
    // The card has moved on (to a store, for an order still to pick up there, or to a customer).
    await expect.poll(() => new URL(page.url()).hash).not.toBe(`#/Pages/3/${id}`);
    // The poll proves only that the hash changed. This also demands a map address: `#/Pages/3/17`
    // gives "17", while an empty hash gives undefined and fails on the next line.
    const shown = /^#\/Pages\/3\/(\d+)$/.exec(new URL(page.url()).hash)?.[1];
    expect(shown).toBeDefined();
    const card = topScreen(page).getByTestId("map.order-card");
    await expect(card).toContainText(`#${shown}`);

    await page.reload();
    await expect(topScreen(page).getByTestId("map.order-card.number")).toHaveText(`Order Id#${shown}`);
    await expect(page).toHaveURL(new RegExp(`#/Pages/3/${shown}$`));
  });

  test("a link to an order the driver cannot see, or to none, lands on the home tabs", async ({ page, backend }) => {
    await signIn(page);
    // One id belongs to an existing order of another driver, the other is meant to match no order;
    // both link forms must end the same way for each.
    for (const id of [otherDriversOrder(backend.db), 999_999]) {
      await page.goto(`/#/OrderDetails/${id}`);
      await expectHomeTabsOnly(page);
      await page.goto(`/#/Pages/3/${id}`);
      await expectHomeTabsOnly(page);
    }
  });

  test("a link opened while signed out opens its order once the driver has signed in", async ({ page, backend }) => {
    const id = ownOrderWithCoordinates(backend.db);
    await page.goto(`/#/OrderDetails/${id}`);
    // The form is filled on the page the link opened, without another `goto`, which would replace
    // the address being tested.
    await page.getByLabel("Email").fill(driver.email);
    await page.getByLabel("Password", { exact: true }).fill(driver.password);
    await page.getByRole("button", { name: "Login" }).click();
    await expectDetailsOf(page, id);
    // Back must uncover the home tabs here, not the login screen the driver came through.
    await pressBack(page);
    await expectHomeTabsOnly(page);
  });

  test("a link opened while signed out stays in the address through the splash screen and the login, and a reload there keeps it", async ({ page, backend }) => {
    const id = ownOrderWithCoordinates(backend.db);
    await page.goto(`/#/OrderDetails/${id}`);
    await expect(page.getByLabel("Email")).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#/OrderDetails/${id}$`));
    // A reload drops everything held in memory, so the order opened after the login cannot come
    // from a variable of the first start.
    await page.reload();
    await page.getByLabel("Email").fill(driver.email);
    await page.getByLabel("Password", { exact: true }).fill(driver.password);
    await page.getByRole("button", { name: "Login" }).click();
    await expectDetailsOf(page, id);
  });
});

test.describe("a tapped notification", () => {
  test("opens the details of the order it names; one naming another driver's order opens nothing", async ({ page, backend }) => {
    const me = driverId(backend.db, driver.email);
    // The left join keeps notifications whose order is missing, with a null owner. Dropping them
    // would shift the positions: if his first one is third in the list, `place` must be 2 for
    // `nth(place)` to tap it.
    const newestTen = backend.db
      .prepare(
        "SELECT json_extract(n.data, '$.order_id') AS orderId, o.driver_id AS owner FROM notifications n LEFT JOIN orders o ON o.id = json_extract(n.data, '$.order_id') WHERE n.notifiable_id = ? ORDER BY n.created_at DESC LIMIT 10",
      )
      .all(me) as Array<{ orderId: number; owner: number | null }>;
    const place = newestTen.findIndex((n) => n.owner === me);
    // Without a match `place` is -1, and `nth(-1)` would tap the last item instead of failing.
    expect(place).toBeGreaterThanOrEqual(0);

    // Waiting for all ten items keeps `nth` and `first` from picking out of a half-filled list.
    const openNotifications = async () => {
      await topScreen(page).getByTestId("app-bar.notifications").click();
      await expect(topScreen(page).getByTestId("notification-item")).toHaveCount(10);
    };
    await signIn(page);
    await openNotifications();
    await topScreen(page).getByTestId("notification-item").nth(place).getByTestId("notification-item.open").click();
    await expectDetailsOf(page, newestTen[place].orderId);
    await pressBack(page);
    await expect(topScreen(page).getByTestId("notifications")).toBeVisible();
    await pressBack(page);

    // Newest of all: a notification about an order that is not his.
    backend.db
      .prepare("INSERT INTO notifications (type, notifiable_id, data, read_at, created_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?)")
      .run("App\\Notifications\\NewOrder", me, JSON.stringify({ order_id: otherDriversOrder(backend.db) }), "2030-01-01 10:00:00", "2030-01-01 10:00:00");
    await openNotifications();
    await topScreen(page).getByTestId("notification-item").first().getByTestId("notification-item.open").click();
    // A fixed wait, because there is no event for nothing happening: the checks below would pass
    // at once, before a details screen had time to open.
    await page.waitForTimeout(1000);
    await expect(topScreen(page).getByTestId("notifications")).toBeVisible();
    await expect(page.locator('[data-route="/OrderDetails"]')).toHaveCount(0);
  });
});
