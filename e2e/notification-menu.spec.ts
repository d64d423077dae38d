/*
 * Drives the notifications screen in a browser and checks marking as read and deleting both on the
 * page and in the back end's database. The two sides are matched by position: `newestTen` reads
 * the rows in the order the list is expected to show them, so index n in the database stands for
 * entry n on screen. `openNotifications` signs in and hands both tests the screen, and `pressOn`
 * makes the long and short presses from raw mouse events.
 */
import type { Locator, Page } from "@playwright/test";
import type { Database } from "../server/app";
import { driver, expect, signIn, test, topScreen } from "./fixtures";

function newestTen(db: Database): Array<{ id: number; read_at: string | null }> {
  const driverId = (db.prepare("SELECT id FROM users WHERE email = ?").get(driver.email) as { id: number }).id;
  return db
    .prepare("SELECT id, read_at FROM notifications WHERE notifiable_id = ? ORDER BY created_at DESC LIMIT 10")
    .all(driverId) as Array<{ id: number; read_at: string | null }>;
}

async function openNotifications(page: Page): Promise<Locator> {
  await signIn(page);
  await topScreen(page).getByTestId("app-bar.notifications").click();
  const screen = topScreen(page).getByTestId("notifications");
  await expect(screen.getByTestId("notification-item").first()).toBeVisible();
  return screen;
}

/** Rests a finger (the mouse's button) on the middle of `entry` for `ms`, without moving. */
async function pressOn(page: Page, entry: Locator, ms: number): Promise<void> {
  // Raw mouse moves neither scroll nor wait, so the entry must already be in view; `boundingBox`
  // gives null for one that isn't visible.
  const box = (await entry.getByTestId("notification-item.open").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test.describe("a notification's actions without a swipe", () => {
  test("its menu button opens mark as read and delete; each acts as the swipe's buttons do", async ({ page, backend }) => {
    const screen = await openNotifications(page);
    const before = newestTen(backend.db);
    // One of the ten must be unread: otherwise this is -1, and `nth(-1)` would pick the last
    // entry.
    const firstUnread = before.findIndex((n) => n.read_at === null);
    // A locator holds a position, not a row, and is looked up again at each use. After the delete
    // it would mean the following notification, so the last check goes by the id kept in `before`.
    const entry = screen.getByTestId("notification-item").nth(firstUnread);
    await expect(entry).toHaveAttribute("data-read", "false");

    await entry.getByTestId("notification-item.menu").click();
    const menu = page.getByRole("dialog");
    await expect(menu.getByTestId("notification-menu.read-toggle")).toHaveText("Mark as read");
    await menu.getByTestId("notification-menu.read-toggle").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(entry).toHaveAttribute("data-read", "true");
    // Polled, since the page may show the change before the back end has stored it.
    await expect.poll(() => newestTen(backend.db)[firstUnread].read_at).not.toBeNull();

    // Read now: the menu offers the way back.
    await entry.getByTestId("notification-item.menu").click();
    await expect(page.getByRole("dialog").getByTestId("notification-menu.read-toggle")).toHaveText("Mark as unread");
    await page.getByRole("dialog").getByTestId("notification-menu.cancel").click();
    await expect(entry).toHaveAttribute("data-read", "true");

    await entry.getByTestId("notification-item.menu").click();
    await page.getByRole("dialog").getByTestId("notification-menu.delete").click();
    await expect(screen.getByTestId("notification-item")).toHaveCount(9);
    expect(backend.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE id = ?").get(before[firstUnread].id)).toEqual({ n: 0 });
  });

  test("a long press opens the same menu and opens nothing else; a short tap still opens what it names", async ({ page, backend }) => {
    const screen = await openNotifications(page);
    const entry = screen.getByTestId("notification-item").first();
    await pressOn(page, entry, 800);
    await expect(page.getByRole("dialog").getByTestId("notification-menu")).toBeVisible();
    // Letting go after the long press must not count as a tap, which would have left this route.
    await expect(topScreen(page)).toHaveAttribute("data-route", "/Notifications");
    // Read before the delete, while row 0 is still the pressed entry.
    const id = newestTen(backend.db)[0].id;
    await page.getByRole("dialog").getByTestId("notification-menu.delete").click();
    await expect(screen.getByTestId("notification-item")).toHaveCount(9);
    expect(backend.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE id = ?").get(id)).toEqual({ n: 0 });

    // The first entry is now the one that moved up after the delete.
    await pressOn(page, screen.getByTestId("notification-item").first(), 50);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(topScreen(page)).not.toHaveAttribute("data-route", "/Notifications");
  });
});
