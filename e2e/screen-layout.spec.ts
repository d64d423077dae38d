/*
 * Measures what the browser really draws: whether a control can be reached, whether a message
 * hides the totals panel, and which way dates and addresses run in Arabic. The helpers work inside
 * the page on ranges and bounding boxes, and return plain numbers or booleans for the tests to
 * judge. Rows a test depends on are changed in the back end before sign-in, so that the screens
 * load with them, while Arabic is switched on after it. Checks that repeat over several targets
 * are soft, so one failure does not hide the next.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, freshOpenOrder, LONG_ADDRESS, orderTileOnScreen, pressBack, signIn, test, topScreen } from "./fixtures";


/**
 * Needs a page already on the app's origin, since localStorage belongs to it. The stored language
 * takes effect through the reload, and the wait for "rtl" keeps a caller from measuring the old
 * left-to-right layout.
 */
async function inArabic(page: Page) {
  await page.evaluate(() => localStorage.setItem("language", "ar"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
}

/** Scrolls `locator` to the middle of its scrolling area (as far as it goes) and tells whether its centre is drawn by itself. */
async function reachable(locator: Locator): Promise<boolean> {
  // Scrolling, measuring and probing happen in one call inside the page, so no round trip lets the
  // layout move between them.
  return locator.evaluate((el) => {
    el.scrollIntoView({ block: "center" });
    const box = el.getBoundingClientRect();
    // Both calls use viewport coordinates: a button at left 20, top 300, 100 wide and 40 high is
    // probed at (70, 320). A centre outside the viewport gives null.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on an icon or label inside the element counts as the element; a hit on something lying
    // over it does not.
    return hit !== null && el.contains(hit);
  });
}

/** The left edge of the first character of the first text in `locator` that matches `pattern`. */
async function leftOf(locator: Locator, pattern: RegExp): Promise<number | undefined> {
  return locator.evaluate(
    (el, [source, flags]) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        // Built anew for each text node, so that a pattern with the "g" flag would still search
        // from the node's start. A match has to lie within one node: a date split over two
        // elements is not found.
        const match = new RegExp(source, flags).exec(node.data);
        if (match === null) continue;
        const range = document.createRange();
        // One character only: in mixed-direction text the box of the whole match would not tell
        // where its first character stands.
        range.setStart(node, match.index);
        range.setEnd(node, match.index + 1);
        return range.getBoundingClientRect().left;
      }
      return undefined;
    },
    [pattern.source, pattern.flags],
  );
}

/** Where the text of `locator` is drawn: its left and right ends, and whether its first character lies inside the box. */
async function textBox(locator: Locator) {
  // Measures the text and not just its element, because a block's box can fill the row whichever
  // side its text is aligned to. The right end is capped at the box: text running to 360 in a box
  // that ends at 300 reports 300. Half a pixel of tolerance absorbs fractional layout.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // Moves from the element to its first text node. That node must hold at least one character,
    // or the range below cannot be set.
    walker.nextNode();
    const first = document.createRange();
    first.setStart(walker.currentNode, 0);
    first.setEnd(walker.currentNode, 1);
    const firstBox = first.getBoundingClientRect();
    return {
      left: text.left,
      right: Math.min(text.right, box.right),
      firstVisible: firstBox.left >= box.left - 0.5 && firstBox.right <= box.right + 0.5,
    };
  });
}

test.describe("order details in a short window", () => {
  for (const { name, width, height } of [
    { name: "portrait", width: 412, height: 839 },
    { name: "landscape", width: 844, height: 390 },
  ]) {
    test(`${name}: the customer's buttons, the last product line and the Delivered button can each be scrolled into view, uncovered`, async ({
      page,
      backend,
    }) => {
      freshOpenOrder(backend);
      await signIn(page);
      await page.setViewportSize({ width, height });
      await topScreen(page).getByTestId("order-tile.open").first().click();
      const details = topScreen(page).getByTestId("order-details");
      // Waits for all three lines, so that last() below means the third one and not whichever came
      // in first.
      await expect(details.getByTestId("order-item")).toHaveCount(3);
      // The welcome message lies over the screen's foot for a few seconds.
      await expect(page.locator(".snack-bar")).toHaveCount(0, { timeout: 15_000 });
      for (const [what, target] of [
        ["call", details.getByTestId("order-details.call")],
        ["route", details.getByTestId("order-details.directions")],
        ["customer", details.locator(".order-customer-row").first()],
        ["last product line", details.getByTestId("order-item").last()],
        ["Delivered", details.getByTestId("order-details.delivered-button")],
      ] as const) {
        expect.soft(await reachable(target), what).toBe(true);
      }
    });
  }

  test("portrait: the totals panel stays on the bottom edge while the column scrolls under it", async ({ page, backend }) => {
    freshOpenOrder(backend);
    await signIn(page);
    await topScreen(page).getByTestId("order-tile.open").first().click();
    const details = topScreen(page).getByTestId("order-details");
    const panel = details.getByTestId("order-details.panel");
    const scroll = details.getByTestId("order-details.scroll");
    // Distance between the two bottom edges: a panel at 600 that is 239 high and a column at 56
    // that is 783 high both end at 839, giving 0. The boxes are read one after the other, so
    // callers poll until the screen has settled.
    const bottomGap = async () => {
      const [p, s] = [await panel.boundingBox(), await scroll.boundingBox()];
      return Math.abs(p!.y + p!.height - (s!.y + s!.height));
    };
    await expect(details.getByTestId("order-item")).toHaveCount(3);
    await expect.poll(bottomGap).toBeLessThan(1);
    const header = await details.getByTestId("order-details.header").boundingBox();
    await scroll.evaluate((e) => e.scrollTo(0, 120));
    // Proves that the column really moved, without which the second gap check would say nothing.
    // Scrolling by 120 takes a header at 60 to -60, below the limit of -40.
    expect((await details.getByTestId("order-details.header").boundingBox())!.y).toBeLessThan(header!.y - 100);
    await expect.poll(bottomGap).toBeLessThan(1);
  });

  for (const [state, tab] of [["open", "pages.tab-1"], ["delivered", "pages.tab-2"]] as const) {
    test(`portrait, ${state} order: the totals panel starts with its Subtotal, no blank band above it`, async ({ page }) => {
      await signIn(page);
      await topScreen(page).getByTestId(tab).click();
      await topScreen(page).getByTestId("order-tile.open").first().click();
      const details = topScreen(page).getByTestId("order-details");
      // Makes sure the tab led to an order of the wanted state before the panel is judged.
      await expect(details.locator(".order-details")).toHaveAttribute("data-delivered", String(state === "delivered"));
      // Read at once: the screen may still be sliding in.
      const { above, padding } = await details.getByTestId("order-details.panel").evaluate((panel) => ({
        above: panel.querySelector('[data-testid="order-details.subtotal"]')!.getBoundingClientRect().top - panel.getBoundingClientRect().top,
        padding: parseFloat(getComputedStyle(panel).paddingTop),
      }));
      // With a padding of 16 the Subtotal may begin up to 17 below the panel's top; the extra
      // pixel is for rounding.
      expect(above).toBeLessThanOrEqual(padding + 1);
    });
  }
});

test("in Arabic an order's date and time read date first: details header, map card, notifications", async ({ page }) => {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 40.4168, longitude: -3.7038 });
  await signIn(page);
  await inArabic(page);
  // "First" means further left on the glass, even on a right-to-left page: a date at 180 and a
  // time at 262 pass. A missing date or time gives undefined and fails, rather than slipping
  // through the comparison.
  const dateFirst = async (what: string, locator: Locator) => {
    await expect(locator).toBeVisible();
    const [date, time] = [await leftOf(locator, /\d{4}-\d{2}-\d{2}/), await leftOf(locator, /\d{2}:\d{2}/)];
    expect.soft(date !== undefined && time !== undefined && date < time, `${what}: date ${date} left of time ${time}`).toBe(true);
  };

  await topScreen(page).getByTestId("app-bar.notifications").click();
  await dateFirst("notification", topScreen(page).getByTestId("notification-item").first());
  await pressBack(page);
  // Order 21 of the demo data has coordinates, so its map card shows.
  await (await orderTileOnScreen(page, "21")).getByTestId("order-tile.open").click();
  await dateFirst("details header", topScreen(page).getByTestId("order-details.header").locator(".order-header-middle"));
  await topScreen(page).getByTestId("order-details.directions").click();
  await dateFirst("map card", page.getByTestId("map.order-card.date"));
});

test("in Arabic a tile's Latin address lines up under its title on the right and shows its start; a long one wraps whole: orders and history", async ({
  page,
  backend,
}) => {
  const row = backend.db.prepare("SELECT delivery_address_id FROM orders WHERE id = 22").get() as { delivery_address_id: number };
  // The address is a row of its own, so any other order pointing to it would show the long text
  // too.
  backend.db.prepare("UPDATE delivery_addresses SET address = ? WHERE id = ?").run(LONG_ADDRESS, row.delivery_address_id);
  await signIn(page);
  await inArabic(page);
  for (const [tab, screen] of [
    ["pages.tab-1", "orders"],
    ["pages.tab-2", "orders-history"],
  ] as const) {
    await topScreen(page).getByTestId(tab).click();
    const tile = topScreen(page).getByTestId(screen).getByTestId("order-tile").first();
    // The alignment check is meant for a short address, so the first tile must not be one that
    // shows the long one.
    await expect(tile).not.toContainText(LONG_ADDRESS);
    const [title, address] = [await textBox(tile.locator(".order-tile-title")), await textBox(tile.locator(".order-tile-address"))];
    expect.soft(Math.abs(title.right - address.right), `${screen}: address ${JSON.stringify(address)} under title ${JSON.stringify(title)}`).toBeLessThan(3);
    expect.soft(address.firstVisible, `${screen}: the address's first character is shown`).toBe(true);
  }
  await topScreen(page).getByTestId("pages.tab-1").click();
  const long = (await orderTileOnScreen(page, "22")).locator(".order-tile-address");
  expect.soft((await textBox(long)).firstVisible, "a long address shows its start").toBe(true);
  // Over more lines than one, each inside the tile: nothing of it is cut.
  const { lines, inside } = await long.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A line can give several rectangles, so their rounded tops are counted: 100.2, 100.4 and
    // 118.3 make two lines.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    const [text, box] = [range.getBoundingClientRect(), el.closest(".order-tile")!.getBoundingClientRect()];
    // The scroll width is compared as well, because text can overflow its own element and still
    // end within the tile.
    return { lines: tops.size, inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && el.scrollWidth <= el.clientWidth };
  });
  expect.soft(lines, "a long address's lines").toBeGreaterThan(1);
  expect.soft(inside, "a long address lies whole inside its tile").toBe(true);
});

test("on the details the messages show above the totals panel: the welcome on arrival, the delivery's word after Confirm", async ({ page, backend }) => {
  freshOpenOrder(backend);
  await signIn(page);
  await topScreen(page).getByTestId("order-tile.open").first().click();
  const details = topScreen(page).getByTestId("order-details");
  const message = page.locator(".snack-bar");
  /** Those of the panel's parts that the message lies over (read once both have come to rest: it slides in). */
  const covered = async (...testIds: string[]) => {
    const bar = await message.boundingBox();
    const boxes = await Promise.all(testIds.map((id) => details.getByTestId(id).boundingBox()));
    return testIds.filter((_, i) => {
      const box = boxes[i];
      // Compares heights only, with half a pixel allowed for touching edges. A message from 700 to
      // 748 covers a part that starts at 740, but not one that starts at 748. A box that is null
      // counts as uncovered, which is why message and total are awaited first.
      return bar !== null && box !== null && bar.y < box.y + box.height - 0.5 && box.y < bar.y + bar.height - 0.5;
    });
  };
  await expect(message).toContainText("Welcome");
  await expect(details.getByTestId("order-details.total")).toBeVisible();
  await expect.poll(() => covered("order-details.subtotal", "order-details.total", "order-details.delivered-button"), { timeout: 3000 }).toEqual([]);

  // The welcome has to be gone before the delivery is confirmed, so that the locator then finds
  // the new message alone.
  await expect(message).toHaveCount(0, { timeout: 15_000 });
  await details.getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(message).toContainText("The order deliverd successfully to client");
  // The panel has shrunk without its button: the message follows it down.
  await expect(details.getByTestId("order-details.delivered-button")).toHaveCount(0);
  await expect.poll(() => covered("order-details.subtotal", "order-details.total"), { timeout: 3000 }).toEqual([]);
  const [bar, panel] = [await message.boundingBox(), await details.getByTestId("order-details.panel").boundingBox()];
  // The message must also sit right on the panel: ending at 689 over a panel at 690 leaves 1. An
  // overlap would give a negative number and pass here; the check on covered parts is the one that
  // catches it.
  expect(panel!.y - (bar!.y + bar!.height)).toBeLessThan(2);
});
