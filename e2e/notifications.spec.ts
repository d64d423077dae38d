/*
 * Checks the notifications screen against the back end's own database: the order and texts of the
 * list, the sliding rows with their two actions, refreshing, and the empty list. A test signs in
 * and opens the screen through openNotifications, then swipes a row open with the mouse or a
 * finger and presses the button uncovered. Expected values are read from the database at the
 * moment they are needed, so a row deleted by the test is taken into account. Several tests delete
 * rows behind the app's back to tell a fresh list from an old one.
 */
import type { CDPSession, Locator, Page } from "@playwright/test";
import type { Database } from "../server/app";
import { driver, expect, pressBack, signIn, test } from "./fixtures";

/**
 * Maps the type stored in the database to the title on screen. The titles are compared letter by
 * letter, so their spelling must match the app's.
 */
const TITLES: Record<string, string> = {
  "App\\Notifications\\StatusChangedOrder": "Order status changed",
  "App\\Notifications\\NewOrder": "New Order from costumer",
  "App\\Notifications\\AssignedOrder": "Your have an order assigned to you",
};

/**
 * Expects the user to exist: with no such e-mail the query gives undefined, and reading id from it
 * throws.
 */
function driverId(db: Database, email = driver.email): number {
  return (db.prepare("SELECT id FROM users WHERE email = ?").get(email) as { id: number }).id;
}

/**
 * Uses the order and limit the screen is expected to use, so index i here and entry i of the list
 * are the same notification. It asks the database each time, and a call after a delete gives the
 * new ten.
 */
function newestTen(db: Database): Array<{ id: number; type: string; created_at: string; read_at: string | null }> {
  return db
    .prepare("SELECT id, type, created_at, read_at FROM notifications WHERE notifiable_id = ? ORDER BY created_at DESC LIMIT 10")
    .all(driverId(db)) as Array<{ id: number; type: string; created_at: string; read_at: string | null }>;
}

/** The app's one snack bar, over whichever screen is on top. */
const snackBar = (page: Page) => page.locator(".snack-bar");

/** Pulls the list down from its top, far enough to refresh it. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  // A mouse drag selects text, and a press on a selection would drag it instead of pulling: start clear.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  const area = (await screen.getByTestId("notifications.refresh").boundingBox())!;
  const x = area.x + area.width / 2;
  await page.mouse.move(x, area.y + 10);
  await page.mouse.down();
  // The pull covers 210 px in ten moves, starting 10 px inside the area.
  await page.mouse.move(x, area.y + 220, { steps: 10 });
  await page.mouse.up();
}

/**
 * The language can be stored only once the app's origin is open, so signing in comes first and a
 * reload then applies it. Waiting for the orders screen makes sure the reloaded app is ready for
 * the bell.
 */
async function openNotifications(page: Page, language?: string): Promise<Locator> {
  await signIn(page);
  if (language !== undefined) {
    await page.evaluate((code) => localStorage.setItem("language", code), language);
    await page.reload();
    await expect(page.getByTestId("orders")).toBeVisible();
  }
  // More than one bell can be in the page at once, since covered screens stay there; a click needs
  // exactly one.
  await page.getByTestId("app-bar.notifications").filter({ visible: true }).click();
  const screen = page.getByTestId("notifications");
  await expect(screen).toBeVisible();
  return screen;
}

/** The offset the entry's row rests at once a glide is over. */
async function restingOffset(entry: Locator): Promise<number> {
  const row = entry.locator(".on-slide-row");
  // While a row glides it has a transition with a duration. Waiting until there is none keeps the
  // offset from being read before the row has settled. The offset has no sign for the side: an
  // open row gives 120 in Arabic too, where it moves to the right.
  await expect(row).toHaveCSS("transition", /none|all 0s/, { timeout: 2000 });
  return Number(await row.getAttribute("data-offset"));
}

/**
 * A positive distance drags to the left, a negative one to the right. The press is 30 px inside
 * the right edge, so 100 ends 130 px inside it, and -100 ends 70 px beyond it.
 */
async function mouseSwipe(page: Page, entry: Locator, by: number): Promise<void> {
  const box = (await entry.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - by, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Playwright's own touchscreen can tap but not drag, so the touches are sent through the browser's
 * debugging protocol, which needs Chromium. With a distance of 40 the eight moves are 5 px each,
 * and the last lands exactly 40 px from the start.
 */
async function fingerSwipe(cdp: CDPSession, entry: Locator, by: number): Promise<void> {
  const box = (await entry.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x - (by * i) / 8, y }] });
  }
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("lists the ten newest, newest first, each titled by its kind and dated", async ({ page, backend }) => {
  const screen = await openNotifications(page);
  const expected = newestTen(backend.db);
  const entries = screen.getByTestId("notification-item");
  // Waits for the full list before comparing entry by entry.
  await expect(entries).toHaveCount(10);
  for (const [i, row] of expected.entries()) {
    await expect(entries.nth(i)).toContainText(TITLES[row.type]);
    // The first 16 characters keep the date and the time to the minute, and the one space among
    // them becomes a bar: YYYY-MM-DD HH:MM:SS is shown as YYYY-MM-DD | HH:MM.
    await expect(entries.nth(i)).toContainText(row.created_at.slice(0, 16).replace(" ", " | "));
    await expect(entries.nth(i)).toHaveAttribute("data-read", String(row.read_at !== null));
  }
  await expect(screen.getByText("Swipe left the notification to delete or read / unread it")).toBeVisible();
});

test.describe("sliding an entry", () => {
  // Each pair is where the drag stops and where the row then rests. A drag of 40 falls back to 0,
  // while 70 and 100 both end at 120, so the row settles fully open or fully closed and does not
  // stay where it was let go.
  for (const [stop, rest] of [[40, 0], [70, 120], [100, 120]] as const) {
    test(`a mouse drag stopped at ${stop} comes to rest at ${rest}`, async ({ page }) => {
      const screen = await openNotifications(page);
      const entry = screen.getByTestId("notification-item").first();
      await mouseSwipe(page, entry, stop);
      expect(await restingOffset(entry)).toBe(rest);
    });
  }

  test("a finger slides the same way, and back", async ({ page }) => {
    const screen = await openNotifications(page);
    const cdp = await page.context().newCDPSession(page);
    const entry = screen.getByTestId("notification-item").nth(1);
    // The short swipe must leave the row closed, so the longer one starts from 0 again. The last
    // swipe, to the right, has to close an open row.
    await fingerSwipe(cdp, entry, 40);
    expect(await restingOffset(entry)).toBe(0);
    await fingerSwipe(cdp, entry, 100);
    expect(await restingOffset(entry)).toBe(120);
    await fingerSwipe(cdp, entry, -100);
    expect(await restingOffset(entry)).toBe(0);
  });

  test("the rows follow the screen's width when the phone is turned, and still slide open at their end", async ({ page }) => {
    const screen = await openNotifications(page);
    const entry = screen.getByTestId("notification-item").first();
    // Nothing to measure while the row measures its content again.
    const widthOf = async () => (await entry.locator(".on-slide").boundingBox())?.width ?? 0;
    const portrait = await widthOf();
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    // The row takes a moment to measure itself again after the turn, so the width is polled until
    // it has clearly grown.
    await expect.poll(widthOf).toBeGreaterThan(portrait + 200);
    // The row must gain as much width as the window did. The -1 below lets the two differ by less
    // than 5 px: going from 400 by 800 to 800 by 400, a gain of 396 passes and one of 390 does
    // not.
    const turned = await widthOf();
    // As wide as the list, as it was before turning.
    expect(turned - portrait).toBeCloseTo(height - width, -1);
    await mouseSwipe(page, entry, 100);
    expect(await restingOffset(entry)).toBe(120);
    // The delete cell must end at the row's right edge, to within half a pixel. A cell still
    // placed for the old width would stand far to the left.
    const cell = (await entry.getByTestId("notification-item.delete").boundingBox())!;
    const row = (await entry.boundingBox())!;
    expect(cell.x + cell.width).toBeCloseTo(row.x + row.width, 0);
  });

  test("in Arabic the row slides toward the start side, to the right", async ({ page }) => {
    const screen = await openNotifications(page, "ar");
    const entry = screen.getByTestId("notification-item").first();
    // The negative distance drags to the right, which opens the row in Arabic.
    await mouseSwipe(page, entry, -100);
    expect(await restingOffset(entry)).toBe(120);
    const toggle = entry.getByTestId("notification-item.delete");
    const entryBox = (await entry.boundingBox())!;
    const cellBox = (await toggle.boundingBox())!;
    // The cell has to begin within the 120 px uncovered at the left of the entry.
    expect(cellBox.x).toBeLessThan(entryBox.x + 120);
  });
});

test.describe("the actions", () => {
  // The orders screen underneath has a badge with the same test id, so the search is kept to the
  // notifications screen.
  async function badge(page: Page): Promise<Locator> {
    return page.getByTestId("notifications").getByTestId("app-bar.notifications-count");
  }

  test("the read toggle marks read and unread again, with the badge and the messages", async ({ page, backend }) => {
    const screen = await openNotifications(page);
    // The expected badge is the number of unread rows among the ten newest, the same ten the list
    // shows.
    const unread = newestTen(backend.db).filter((n) => n.read_at === null).length;
    const count = await badge(page);
    await expect(count).toHaveText(String(unread));
    // This locator is looked up again at each use and asks for an unread entry. Once the entry is
    // marked read it would point to another one, so the test goes on with a locator built from the
    // entry's text.
    const entry = screen.locator('[data-testid="notification-item"][data-read="false"]').first();
    const id = (await entry.textContent()) ?? "";
    await mouseSwipe(page, entry, 100);
    await entry.getByTestId("notification-item.read-toggle").click();
    await expect(snackBar(page)).toHaveText("This notification has marked as read");
    await expect(count).toHaveText(String(unread - 1));
    const same = screen.getByTestId("notification-item").filter({ hasText: id }).first();
    await expect(same).toHaveAttribute("data-read", "true");
    // The row closes by itself after the action, which is why it has to be swiped open again
    // before the second press.
    expect(await restingOffset(same)).toBe(0);

    await mouseSwipe(page, same, 100);
    await same.getByTestId("notification-item.read-toggle").click();
    await expect(snackBar(page)).toHaveText("This notification has marked as un read");
    await expect(count).toHaveText(String(unread));
    await expect(same).toHaveAttribute("data-read", "false");
  });

  test("delete removes the entry, lowers the badge for an unread one, and says so", async ({ page, backend }) => {
    const screen = await openNotifications(page);
    const before = newestTen(backend.db);
    const unread = before.filter((n) => n.read_at === null).length;
    // The list has the order of the query, so this index also finds the entry on screen. At least
    // one of the ten must be unread; otherwise the index would be -1, which nth takes as the last
    // entry.
    const firstUnread = before.findIndex((n) => n.read_at === null);
    const entries = screen.getByTestId("notification-item");
    const entry = entries.nth(firstUnread);
    await mouseSwipe(page, entry, 100);
    await entry.getByTestId("notification-item.delete").click();
    await expect(snackBar(page)).toHaveText("Notification was removed");
    // Removing an entry does not fetch another to fill the gap: nine stay until the list is loaded
    // again.
    await expect(entries).toHaveCount(9);
    await expect(await badge(page)).toHaveText(String(unread - 1));
    // The database is asked as well, since an entry could vanish from the screen without being
    // deleted.
    expect(backend.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE id = ?").get(before[firstUnread].id)).toEqual({ n: 0 });

    // The orders screen stayed under it with its own button: back there, it has counted again.
    await pressBack(page);
    await expect(page.getByTestId("orders").getByTestId("app-bar.notifications-count")).toHaveText(String(unread - 1));
  });

  test("a refused change leaves the entry as it was and says so in the back end's words", async ({ page, backend }) => {
    const screen = await openNotifications(page);
    // Gone from the back end meanwhile: it answers 404 with its own message.
    backend.db.prepare("DELETE FROM notifications WHERE id = ?").run(newestTen(backend.db)[0].id);
    // The page has not loaded again, so its first entry is still the one just deleted from the
    // database.
    const entry = screen.getByTestId("notification-item").first();
    const read = await entry.getAttribute("data-read");
    await mouseSwipe(page, entry, 100);
    await entry.getByTestId("notification-item.read-toggle").click();
    await expect(snackBar(page)).toHaveText("Notification not found");
    // The mark must equal the one noted before the press, whether that was true or false.
    await expect(entry).toHaveAttribute("data-read", read ?? "");
  });
});

test("pull to refresh reloads the list and says so", async ({ page, backend }) => {
  const screen = await openNotifications(page);
  const entries = screen.getByTestId("notification-item");
  await expect(entries).toHaveCount(10);
  // Ten entries are expected again after the refresh, so the driver needs at least eleven to begin
  // with: the eleventh moves up into the list.
  backend.db.prepare("DELETE FROM notifications WHERE id = ?").run(newestTen(backend.db)[0].id);
  await pullDown(page, screen);
  await expect(snackBar(page)).toHaveText("Notifications refreshed successfully");
  await expect(entries).toHaveCount(10);
  await expect(entries.first()).toContainText(TITLES[newestTen(backend.db)[0].type]);
});

test("a refresh without a network shows the last list, marked, and the network back brings it fresh with no pull", async ({ page, backend }) => {
  const screen = await openNotifications(page);
  const entries = screen.getByTestId("notification-item");
  await expect(entries).toHaveCount(10);
  // This cuts off the browser alone. The test reaches the database from its own process and can
  // still change it while the page is offline.
  await page.context().setOffline(true);
  await pullDown(page, screen);
  await expect(screen.getByTestId("notifications.out-of-date")).toHaveText("No connection: these may be out of date");
  await expect(entries).toHaveCount(10);
  await expect(screen.getByTestId("notifications.empty")).toHaveCount(0);

  // Meanwhile the newest went; back online, the list comes fresh by itself and the mark goes.
  backend.db.prepare("DELETE FROM notifications WHERE id = ?").run(newestTen(backend.db)[0].id);
  // The row is deleted before the network returns, because the app loads by itself at that moment
  // and would otherwise fetch the old ten.
  await page.context().setOffline(false);
  await expect(screen.getByTestId("notifications.out-of-date")).toHaveCount(0);
  await expect(entries).toHaveCount(10);
  await expect(entries.first()).toContainText(TITLES[newestTen(backend.db)[0].type]);
});

test("with no notifications a bar runs for five seconds, then Go To Home opens the orders tab", async ({ page, backend }) => {
  // Deletes the driver's notifications before signing in, so the screen never has a list to show.
  backend.db.prepare("DELETE FROM notifications WHERE notifiable_id = ?").run(driverId(backend.db));
  const screen = await openNotifications(page);
  const empty = screen.getByTestId("notifications.empty");
  await expect(empty.getByRole("progressbar")).toBeVisible();
  await expect(empty.getByText("D'ont have any item in the notification list")).toBeVisible();
  await expect(screen.getByTestId("app-bar.notifications-count")).toHaveText("0");
  // After four seconds the button must still be missing, and the click then gives it three more to
  // appear. Together they catch a wait that is much too short or much too long without timing the
  // five seconds exactly.
  await page.waitForTimeout(4000);
  await expect(empty.getByRole("button", { name: "Go To Home" })).toHaveCount(0);
  await empty.getByRole("button", { name: "Go To Home" }).click({ timeout: 3000 });
  await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
  await expect(page.getByTestId("orders")).toBeVisible();
  // The notifications screen must have left the page altogether, not merely lie covered under the
  // home tabs.
  await expect(page.locator('[data-route="/Notifications"]')).toHaveCount(0);
});
