import type { Locator, Page } from "@playwright/test";
import { seedOrders } from "../server/app";
import type { RunningServer } from "../server/app";
import { driver, expect, freshOpenOrder, LONG_ADDRESS, pressBack, reopenIn, signIn, test, topScreen } from "./fixtures";

/**
 * A history of `count` delivered orders, three a day over the days before today, every even one delivered to a
 * long address that its tile's line cuts.
 */
function longHistory(backend: RunningServer, count: number): void {
  const db = backend.db;
  seedOrders(db, { driverEmail: driver.email, count, delivered: true });
  // The newest order belongs to the batch just seeded; its client becomes the owner of the long
  // address.
  const { user_id: userId } = db.prepare("SELECT user_id FROM orders ORDER BY id DESC LIMIT 1").get() as { user_id: number };
  const long = db.prepare("INSERT INTO delivery_addresses (user_id, address, latitude, longitude) VALUES (?, ?, 0, 0)").run(userId, LONG_ADDRESS);
  // Takes in every delivered order in the database with an even id, including any that were there
  // before the batch.
  db.prepare("UPDATE orders SET delivery_address_id = ? WHERE order_status_id = 5 AND id % 2 = 0").run(long.lastInsertRowid);
  // The division is between whole numbers, so three neighbouring ids share a day. With 300 as the
  // highest id, 300, 299 and 298 get 0 days, 297 to 295 get 1 day, and so on.
  db.prepare("UPDATE orders SET updated_at = datetime('now', '-' || (((SELECT MAX(id) FROM orders) - id) / 3) || ' days') WHERE order_status_id = 5").run();
}

/** Signs in with a long history (see `longHistory`) and opens it, in Arabic if asked. */
async function openLongHistory(page: Page, backend: RunningServer, language = "en"): Promise<void> {
  // The rows have to exist before signing in, so that the app's first load of the history finds
  // them.
  longHistory(backend, 300);
  await signIn(page);
  if (language !== "en") await reopenIn(page, language, false);
  await topScreen(page).getByTestId("pages.tab-2").click();
}

function historyArea(page: Page): Locator {
  return topScreen(page).getByTestId("orders-history.scroll");
}

function historyList(page: Page): Locator {
  return topScreen(page).getByTestId("orders-history").getByTestId("orders-list");
}

/** The drawn items of a list that stand apart from, or over, the item before them (their indexes): none at rest. */
function overlaps(list: Locator): Promise<number[]> {
  return list.evaluate((drawn) => {
    // The index comes from the element's data, because the order in the page need not follow the
    // order on screen while scrolling.
    const items = [...drawn.children].map((item) => ({ index: Number((item as HTMLElement).dataset.index), box: item.getBoundingClientRect() }));
    items.sort((a, b) => a.index - b.index);
    // Since `slice(1)` shifts the list, `items[n]` is the item before. Only neighbours with
    // consecutive indexes are compared, as a focused tile kept far away has no neighbour drawn. If
    // item 4 ends at 300, item 5 may start at 300.5 but is reported at 310 or 290. An empty list
    // also gives an empty result, so callers first wait for something drawn.
    return items.slice(1).filter((item, n) => item.index === items[n].index + 1 && Math.abs(item.box.top - items[n].box.bottom) > 1).map((item) => item.index);
  });
}

/** Scrolls the history down by `px`, `steps` times, a step a frame, as a flick does. */
async function flick(page: Page, steps: number, px = 400): Promise<void> {
  await historyArea(page).evaluate(
    (area, [n, step]) =>
      new Promise<void>((resolve) => {
        // One step is made per animation frame, which lets the list redraw in between as it does
        // under a finger. After the last step two more frames pass before the promise resolves. A
        // negative `step` scrolls back up.
        let left = n;
        const tick = () => {
          area.scrollTop += step;
          if (--left > 0) requestAnimationFrame(tick);
          else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        };
        requestAnimationFrame(tick);
      }),
    [steps, px] as const,
  );
}

/** Counts the order tile elements made from now on (an element moved within the page is not a new one). */
async function countNewTiles(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { newTiles: number };
    // Tiles already present are remembered, and held weakly so that this set doesn't keep removed
    // ones alive.
    const known = new WeakSet(document.querySelectorAll('[data-testid="order-tile"]'));
    w.newTiles = 0;
    new MutationObserver(() => {
      for (const tile of document.querySelectorAll('[data-testid="order-tile"]')) {
        // Each change to the page scans all the tiles again; an element that was moved or given
        // another order is already known and is not counted.
        if (known.has(tile)) continue;
        known.add(tile);
        w.newTiles++;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { newTiles: number }).newTiles);
}

test.describe("a long history", () => {
  test("a long flick makes few new tiles, and each tile shows its own order: collapsed though the tile before it in its element was expanded, its address whole", async ({ page, backend }) => {
    await openLongHistory(page, backend);
    const tiles = topScreen(page).getByTestId("orders-history").getByTestId("order-tile");
    await expect(tiles.first()).toBeVisible();
    await tiles.first().locator(".expansion-tile-toggle").click();
    await expect(tiles.first()).toHaveAttribute("data-expanded", "true");
    // The tap left the focus on the tile, whose element then stays its own (see the test of the focus below).
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    const newTiles = await countNewTiles(page);

    // About 150 tiles go by.
    await flick(page, 40);
    expect(await newTiles(), "tiles made for the tiles that scrolled in").toBeLessThan(40);
    await expect.poll(() => tiles.evaluateAll((all) => all.filter((t) => t.getAttribute("data-expanded") === "true").length)).toBe(0);
    const marks = () =>
      tiles.evaluateAll((all) =>
        all.map((tile) => {
          const address = tile.querySelector<HTMLElement>(".order-tile-address")!;
          return { long: address.textContent!.startsWith("1234 Long"), cut: address.scrollWidth > address.clientWidth + 1 };
        }),
      );
    // A long address wraps whole in whichever tile now holds it.
    await expect.poll(async () => (await marks()).filter((m) => m.cut).length).toBe(0);
    const seen = await marks();
    expect(seen.some((m) => m.long) && seen.some((m) => !m.long), JSON.stringify(seen)).toBe(true);
  });

  test("in Arabic, whose day headings are taller than taken, no item overlaps another after a long flick down and back, and at rest they are read in their order", async ({ page, backend }) => {
    await openLongHistory(page, backend, "ar");
    await expect(topScreen(page).getByTestId("history.day").first()).toBeVisible();
    // At rest the items stand in the page in the order they are shown, which is what a screen reader reads.
    const readingOrder = () =>
      historyList(page).evaluate((list) => [...list.children].every((item, n, all) => n === 0 || Number((item as HTMLElement).dataset.index) > Number((all[n - 1] as HTMLElement).dataset.index)));
    for (const [steps, px] of [
      [30, 400],
      [10, -400],
    ]) {
      await flick(page, steps, px);
      await expect.poll(() => overlaps(historyList(page))).toEqual([]);
      await expect.poll(readingOrder).toBe(true);
    }
  });

  test("a focused tile scrolled away keeps its order: a key pressed then never opens another one", async ({ page, backend }) => {
    await openLongHistory(page, backend);
    const first = topScreen(page).getByTestId("orders-history").getByTestId("order-tile").first();
    await expect(first).toBeVisible();
    const id = ((await first.locator(".order-tile-title").textContent()) ?? "").match(/#(\d+)/)?.[1];
    await first.getByTestId("order-tile.open").focus();
    await flick(page, 30);
    const focusedTile = await page.evaluate(() => document.activeElement?.closest('[data-testid="order-tile"]')?.querySelector(".order-tile-title")?.textContent ?? null);
    expect([null, `Order Id: #${id}`]).toContain(focusedTile);
  });
});

/** Confirms the delivery of the order whose details are on top, in any language. */
async function confirmDelivery(page: Page): Promise<void> {
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  // The dialog is looked up in the whole page, not within the top screen as the button above is.
  await page.getByTestId("delivery-dialog.confirm").click();
  // Waits for the back end's answer, so a caller that goes back finds the delivery already made.
  await expect(topScreen(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
}

test.describe("a list that changes under the driver", () => {
  test("in Arabic, no item of the history overlaps another at rest when a delivery's day is out of line with the ids, nor once it takes in an order delivered over it", async ({ page, backend }) => {
    longHistory(backend, 300);
    const db = backend.db;
    // The oldest delivery was last changed today: it comes last and goes under the first heading.
    db.prepare("UPDATE orders SET updated_at = datetime('now') WHERE id = (SELECT MIN(id) FROM orders WHERE order_status_id = 5)").run();
    // Created after the history, so it has a higher id than all the delivered orders.
    const open = freshOpenOrder(backend);
    const { id: driverId } = db.prepare("SELECT id FROM users WHERE email = ?").get(driver.email) as { id: number };
    // An unread notification about the open order gives a way to its details from the history tab,
    // which stays mounted underneath meanwhile.
    db.prepare("INSERT INTO notifications (type, notifiable_id, data, read_at, created_at, updated_at) VALUES (?, ?, ?, NULL, datetime('now'), datetime('now'))").run(
      "App\\Notifications\\AssignedOrder",
      driverId,
      JSON.stringify({ order_id: open }),
    );
    await signIn(page);
    await reopenIn(page, "ar", false);
    await topScreen(page).getByTestId("pages.tab-2").click();
    await expect(topScreen(page).getByTestId("history.day").first()).toBeVisible();
    await expect.poll(() => overlaps(historyList(page))).toEqual([]);

    // Over the history: its notifications, the order of the newest one, its delivery.
    await topScreen(page).getByTestId("app-bar.notifications").click();
    await topScreen(page).getByTestId("notification-item.open").first().click();
    await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${open}`);
    await confirmDelivery(page);
    // Two steps lead back: from the details to the notifications, and from there to the history.
    await pressBack(page);
    await pressBack(page);
    // The list has to take in the new delivery without a reload. The `$` ends the number, so "#30"
    // doesn't match "#301".
    await expect(historyList(page).locator(".order-tile-title", { hasText: new RegExp(`#${open}$`) })).toBeVisible();
    await expect.poll(() => overlaps(historyList(page))).toEqual([]);
  });

  test("a tile the driver collapsed stays collapsed, and no tile overlaps another, once a delivery removes an order above it, in Arabic", async ({ page, backend }) => {
    for (let n = 0; n < 3; n++) freshOpenOrder(backend);
    await signIn(page);
    await reopenIn(page, "ar", false);
    const list = topScreen(page).getByTestId("orders").getByTestId("orders-list");
    const tiles = list.getByTestId("order-tile");
    // Tiles of open orders start expanded; waiting for the third one also makes sure that all
    // three are drawn.
    await expect(tiles.nth(2)).toHaveAttribute("data-expanded", "true");
    const titleOf = async (n: number) => ((await tiles.nth(n).locator(".order-tile-title").textContent()) ?? "").match(/#\d+$/)?.[0] ?? "";
    // The numbers are noted before anything is removed, because positions will shift.
    const [first, second] = [await titleOf(0), await titleOf(1)];
    await tiles.nth(1).locator(".expansion-tile-toggle").click();
    await expect(tiles.nth(1)).toHaveAttribute("data-expanded", "false");

    await tiles.nth(0).getByTestId("order-tile.open").click();
    await confirmDelivery(page);
    await pressBack(page);
    // Finds a tile by its order number and not by its place, since the second order moves up to
    // the first place.
    const tileOf = (number: string) => tiles.filter({ has: page.locator(".order-tile-title", { hasText: new RegExp(`${number}$`) }) });
    await expect(tileOf(first)).toHaveCount(0);
    await expect(tileOf(second)).toHaveAttribute("data-expanded", "false");
    // The order formerly third now stands second, where the collapsed tile was. It must still be
    // expanded, which shows that the state follows the order and not the position.
    await expect(tiles.nth(1)).toHaveAttribute("data-expanded", "true");
    await expect.poll(() => overlaps(list)).toEqual([]);
  });
});
