/*
 * Checks in a browser that the amounts a driver sees agree from one screen to the next, and that
 * the message and call links carry the right text and number. The helpers turn drawn text into
 * whole cents and the drawn history into a list of days, while queries on the test's own back end
 * give the ids, counts, fees and phone numbers to compare with. Reads through textContent or
 * evaluateAll take what is there at that moment and do not retry on the value, so an expectation
 * that does retry has to come first and show that the data has arrived.
 */
import type { Locator, Page } from "@playwright/test";
import { driver, expect, orderTileOnScreen, pressBack, signIn, test, topScreen } from "./fixtures";
import type { RunningServer } from "../server/app";

/** An amount as shown, "$12.50", in whole cents. */
function cents(text: string | null): number {
  // The pattern is anchored at both ends, so a label, a minus sign or a thousands separator makes
  // it throw instead of giving a wrong sum. "$12.50" gives 12 * 100 + 50 = 1250, and null is read
  // as empty text, which throws too.
  const match = /^\$(\d+)\.(\d{2})$/.exec((text ?? "").trim());
  if (!match) throw new Error(`Not an amount: ${text}`);
  return Number(match[1]) * 100 + Number(match[2]);
}

/**
 * Playwright gives null for an element that is not visible. Throwing here keeps the position
 * checks from going on without a box.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not drawn");
  return b;
}

/**
 * Newest first by id, leaving out status 5, the one the history test counts as delivered. The ids
 * come back as text because they are matched against titles such as "#21".
 */
function openOrderIds(backend: RunningServer): string[] {
  const rows = backend.db
    .prepare("SELECT o.id FROM orders o JOIN users u ON u.id = o.driver_id WHERE u.email = ? AND o.order_status_id <> 5 ORDER BY o.id DESC")
    .all(driver.email) as Array<{ id: number }>;
  return rows.map((r) => String(r.id));
}

function feeCents(backend: RunningServer, id: string): number {
  const row = backend.db.prepare("SELECT delivery_fee FROM orders WHERE id = ?").get(Number(id)) as { delivery_fee: number };
  // The fee is stored in dollars, and a product such as 19.99 * 100 comes out a hair under 1999 in
  // floating point. Rounding makes it a whole number that can be compared exactly with the cents
  // read from the screen.
  return Math.round(row.delivery_fee * 100);
}

/** The history as drawn, top to bottom: each day heading with its figures and the orders under it. */
async function historyByDay(page: Page) {
  // All items are read in a single pass inside the page and sorted by their data-index, so the
  // result follows the list's own order and not that of the DOM. Nothing here waits for the list
  // to fill: the caller does that first.
  const list = topScreen(page).getByTestId("orders-history").getByTestId("orders-list");
  const items = await list.locator(".virtual-list-item").evaluateAll((els) =>
    els
      .map((e) => ({
        index: Number((e as HTMLElement).dataset.index),
        day: e.querySelector<HTMLElement>('[data-testid="history.day"]')?.dataset.day,
        title: e.querySelector('[data-testid="day-takings.title"]')?.textContent ?? "",
        orders: e.querySelector('[data-testid="day-takings.orders"]')?.textContent ?? "",
        cash: e.querySelector('[data-testid="day-takings.cash"]')?.textContent ?? "",
        fees: e.querySelector('[data-testid="day-takings.fees"]')?.textContent ?? "",
        id: /#(\d+)/.exec(e.querySelector(".order-tile-title")?.textContent ?? "")?.[1],
      }))
      .sort((a, b) => a.index - b.index),
  );
  const days: Array<{ day: string; title: string; orders: string; cash: string; fees: string; ids: string[] }> = [];
  // A heading opens a new day and the orders after it go to the latest one. With heading A, #9,
  // #8, heading B, #7 the days hold [9, 8] and [7]. An order before the first heading would be
  // dropped, which the history test notices by comparing the number of ids with the back end's
  // count.
  for (const item of items) {
    if (item.day !== undefined) days.push({ ...item, day: item.day, ids: [] });
    else if (item.id !== undefined) days.at(-1)?.ids.push(item.id);
  }
  return { drawn: items.length, days };
}

/** The phone's own today and yesterday, as the orders write days. */
async function phoneDays(page: Page): Promise<{ today: string; yesterday: string }> {
  // This runs in the page, so the days follow the browser's time zone and not that of the test
  // process. Yesterday is built from calendar parts: on 1 March the day becomes 0, which Date
  // turns into the last day of February, and a day of 23 or 25 hours does no harm.
  return page.evaluate(() => {
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    const now = new Date();
    return { today: day(now), yesterday: day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)) };
  });
}

test.describe("cash to collect and the day's takings", () => {
  test("every open tile shows the cash to collect beside its number, the order's total as its details show it", async ({ page, backend }) => {
    const ids = openOrderIds(backend);
    expect(ids.length).toBeGreaterThanOrEqual(6);
    await signIn(page);
    // The figures are kept as drawn, by order id, so that the details can be compared with the
    // very same text later on.
    const shown = new Map<string, string>();
    for (const id of ids) {
      const tile = await orderTileOnScreen(page, id);
      const cash = tile.getByTestId("order-tile.cash");
      // Label and amount are separate elements whose texts join without a blank, hence no space
      // before the dollar sign.
      await expect(cash).toHaveText(/Cash to collect\$\d+\.\d{2}$/);
      const figure = (await cash.locator(".price").textContent()) ?? "";
      expect(cents(figure)).toBeGreaterThan(0);
      shown.set(id, figure);
      // On the number's line, at its end.
      const [title, amount] = [await box(tile.locator(".order-tile-title")), await box(cash)];
      // Two boxes share a line when each starts above the other's bottom edge. A title from 100 to
      // 120 and an amount from 102 to 118 pass, as 102 < 120 and 118 > 100; an amount starting at
      // 120 or lower fails.
      expect(amount.y).toBeLessThan(title.y + title.height);
      expect(amount.y + amount.height).toBeGreaterThan(title.y);
      expect(amount.x).toBeGreaterThan(title.x);
    }
    // The amount is the one the details header shows, for the first order and for one further down.
    for (const id of [ids[0], ids[ids.length - 2]]) {
      // The tile is looked up again for each order, because the details screen has been opened and
      // closed in between.
      await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
      await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
      await expect(topScreen(page).getByTestId("order-details.header-total")).toHaveText(shown.get(id) ?? "");
      await pressBack(page);
    }
  });

  test("the history starts with the cash in hand, then each day under its heading with figures that add up to its orders", async ({ page, backend }) => {
    await signIn(page);
    await topScreen(page).getByTestId("pages.tab-2").click();
    const history = topScreen(page).getByTestId("orders-history");
    const delivered = (backend.db
      .prepare("SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.driver_id WHERE u.email = ? AND o.order_status_id = 5")
      .get(driver.email) as { n: number }).n;
    // This retries until the whole history is drawn. It has to stand before historyByDay, which
    // would otherwise read a list still being filled.
    await expect(history.getByTestId("order-tile")).toHaveCount(delivered);
    const { today, yesterday } = await phoneDays(page);

    const { days } = await historyByDay(page);
    // The data must hold deliveries of both today and yesterday on the phone's calendar, since a
    // day without orders is expected to have no heading.
    expect(days.map((d) => d.day).slice(0, 2)).toEqual([today, yesterday]);
    expect(days.map((d) => d.title).slice(0, 2)).toEqual(["Today", "Yesterday"]);
    for (const d of days.slice(2)) expect(d.title).toMatch(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}(, \d{4})?$/);
    // No day may come twice, as would happen if its orders were split between two headings.
    expect(new Set(days.map((d) => d.day)).size).toBe(days.length);
    expect(days.flatMap((d) => d.ids)).toHaveLength(delivered);
    // Each order's total as its details screen shows it.
    const totals = new Map<string, number>();
    for (const id of days.flatMap((d) => d.ids)) {
      // The end anchor keeps #2 from also matching #21, which would make the click ambiguous.
      const tile = history.getByTestId("order-tile").filter({ has: page.locator(".order-tile-title", { hasText: new RegExp(`#${id}$`) }) });
      await tile.getByTestId("order-tile.open").click();
      await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
      // The amounts are worked out once the order is in: read them once they are.
      await expect(topScreen(page).getByTestId("order-details.header-total")).not.toHaveText("$0.00");
      totals.set(id, cents(await topScreen(page).getByTestId("order-details.header-total").textContent()));
      await pressBack(page);
      // The next tile is looked for inside the history, so the loop goes on only once that is back
      // in view.
      await expect(history).toBeVisible();
    }
    for (const d of days) {
      expect(d.ids.length, d.day).toBeGreaterThan(0);
      expect(Number(d.orders), d.day).toBe(d.ids.length);
      // An order without a noted total counts as NaN, which makes the whole sum NaN and fails the
      // check instead of passing as zero. The day is given as the message, so a failure names it.
      expect(cents(d.cash), d.day).toBe(d.ids.reduce((sum, id) => sum + (totals.get(id) ?? Number.NaN), 0));
      // The fees are held against the database, unlike the cash, which is held against the details
      // screens.
      expect(cents(d.fees), d.day).toBe(d.ids.reduce((sum, id) => sum + feeCents(backend, id), 0));
    }

    // On top, above the first day: the cash in hand, here (no hand-over yet) the orders of the phone's day since its midnight.
    const card = history.getByTestId("history.cash-in-hand");
    await expect(card.getByTestId("cash-in-hand.orders")).toHaveText(days[0].orders);
    expect(cents(await card.getByTestId("cash-in-hand.cash").textContent())).toBe(cents(days[0].cash));
    await expect(card.getByTestId("cash-in-hand.since")).toHaveText(`Since ${today} 00:00`);
    expect((await box(card)).y).toBeLessThan((await box(history.getByTestId("history.day").first())).y);
  });

  test("an order delivered now adds to today's takings and to the cash in hand", async ({ page }) => {
    await signIn(page);
    await topScreen(page).getByTestId("pages.tab-2").click();
    // Locators are looked up again at each use, so these two can be made once and still read the
    // new figures after the tabs have been changed.
    const today = topScreen(page).getByTestId("history.day").first();
    const card = topScreen(page).getByTestId("history.cash-in-hand");
    await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
    const figures = async () => ({
      orders: Number(await today.getByTestId("day-takings.orders").textContent()),
      cash: cents(await today.getByTestId("day-takings.cash").textContent()),
      inHand: Number(await card.getByTestId("cash-in-hand.orders").textContent()),
      cashInHand: cents(await card.getByTestId("cash-in-hand.cash").textContent()),
    });
    // Taken before the delivery. The tile above must be visible by then, because the figures are
    // read at once.
    const before = await figures();

    await topScreen(page).getByTestId("pages.tab-1").click();
    const tile = topScreen(page).getByTestId("order-tile").first();
    // The amount has to be read while the order is still open, before the confirmation moves it
    // out of this list.
    const total = cents(await tile.getByTestId("order-tile.cash").locator(".price").textContent());
    await tile.getByTestId("order-tile.open").click();
    await topScreen(page).getByTestId("order-details.delivered-button").click();
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(topScreen(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
    await pressBack(page);

    await topScreen(page).getByTestId("pages.tab-2").click();
    // This count retries until the new delivery is in, and only then are the four figures read in
    // one go. With 3 orders and $40.00 before and a total of $12.50, today must show 4 orders and
    // 5250 cents.
    await expect(today.getByTestId("day-takings.orders")).toHaveText(String(before.orders + 1));
    expect(await figures()).toEqual({ orders: before.orders + 1, cash: before.cash + total, inHand: before.inHand + 1, cashInHand: before.cashInHand + total });
  });

  test("on a slow phone the date of the history's first heading costs the page a few milliseconds, not the loading of the phone's date data", async ({ page, context }) => {
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    // A rate of 4 makes the processor four times slower. It is set through the DevTools protocol,
    // so this test needs a Chromium browser.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // The home tabs are up and the page has been idle a while: all that happens before the history tab is opened.
    await page.waitForTimeout(1500);
    const ms = await page.evaluate(() => {
      const start = performance.now();
      // Only the making of the formatter and its first use are timed. The fixed instant 0 and the
      // UTC zone keep the formatted date the same on any machine.
      new Intl.DateTimeFormat("en", { weekday: "long", day: "numeric", month: "long", timeZone: "UTC" }).format(0);
      return performance.now() - start;
    });
    // Loading that data on the page's own thread takes 70 to 130 ms at this speed.
    expect(ms).toBeLessThan(25);
  });

  test("in Arabic the headings read today and yesterday and the figures stand on the right-to-left side", async ({ page }) => {
    await signIn(page);
    // The choice is stored first and the page reloaded after, so that the app starts with it.
    await page.evaluate(() => localStorage.setItem("language", "ar"));
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const width = page.viewportSize()?.width ?? 0;
    const tile = topScreen(page).getByTestId("order-tile").first();
    await expect(tile.getByTestId("order-tile.cash")).toContainText("المبلغ المطلوب تحصيله");
    // The amount at the end of the number's line, which is the left in Arabic.
    expect((await box(tile.getByTestId("order-tile.cash"))).x).toBeLessThan((await box(tile.locator(".order-tile-title"))).x);

    await topScreen(page).getByTestId("pages.tab-2").click();
    const headings = topScreen(page).getByTestId("history.day").getByTestId("day-takings.title");
    await expect(headings.nth(0)).toHaveText("اليوم");
    await expect(headings.nth(1)).toHaveText("أمس");
    await expect(topScreen(page).getByTestId("history.cash-in-hand").locator("h2")).toHaveText("النقد الذي بحوزتك");
    const first = topScreen(page).getByTestId("history.cash-in-hand").locator("dl > div").first();
    expect((await box(first)).x).toBeGreaterThan(width / 2);
  });
});

test.describe("a word to the customer", () => {
  test("the message button offers the two ready texts as messages-app links to the customer's number", async ({ page, backend }) => {
    const [id] = openOrderIds(backend);
    const { phone } = backend.db
      .prepare("SELECT u.phone FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?")
      .get(Number(id)) as { phone: string };
    // The number must hold a blank to begin with, or the links below could not show that blanks
    // are taken out.
    expect(phone).toContain(" ");
    const number = phone.replace(/ /g, "");
    const asked: string[] = [];
    let sent = 0;
    /** Notes what `on` asks the phone to open, and counts what it sends itself. */
    const watch = async (on: Page) => {
      const cdp = await on.context().newCDPSession(on);
      // Navigation events reach the session only once the Page domain is enabled. They also report
      // sms: and tel: addresses, which load no page that could be checked instead.
      await cdp.send("Page.enable");
      cdp.on("Page.frameRequestedNavigation", (e: { url: string }) => asked.push(e.url));
      on.on("request", (r) => {
        if (r.method() !== "GET") sent++;
      });
    };
    await signIn(page);
    // From here on the app itself sends nothing: the phone's apps do.
    await watch(page);
    await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
    const details = topScreen(page);
    // Beside the call button, on the phone number's row (read in one go: the screen may still be sliding in).
    await expect(details.getByTestId("order-details.message")).toBeVisible();
    const rows = await details.locator(".order-customer-row").filter({ has: page.getByTestId("order-details.call") }).evaluate((row) => {
      const top = (id: string) => row.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top ?? Number.NaN;
      return { message: top("order-details.message"), call: top("order-details.call") };
    });
    // A button that is missing gives NaN, and NaN is not less than 1, so the check fails for it as
    // well.
    expect(Math.abs(rows.message - rows.call)).toBeLessThan(1);

    await details.getByTestId("order-details.message").click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Message");
    const texts = { "on-my-way": `I am on my way with your order #${id}.`, "at-the-door": `I am at your door with your order #${id}.` };
    for (const [choice, text] of Object.entries(texts)) {
      const link = dialog.getByTestId(`message-dialog.${choice}`);
      await expect(link).toHaveText(text);
      // Encoding turns blanks into %20 and the # before the id into %23. A bare # would start the
      // fragment of the address and cut the text off there.
      await expect(link).toHaveAttribute("href", `sms:${number}?body=${encodeURIComponent(text)}`);
    }
    await dialog.getByTestId("message-dialog.on-my-way").click();
    // The whole list is compared, so a second request to open the link would fail as well as a
    // missing one.
    await expect.poll(() => asked).toEqual([`sms:${number}?body=${encodeURIComponent(texts["on-my-way"])}`]);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(details.getByTestId("order-details")).toBeVisible();

    // The call carries the same number, without blanks: tapped in a page of its own, as one that handed a text to
    // the messages app takes no more taps in this browser.
    const again = await page.context().newPage();
    await watch(again);
    await again.goto(`/#/OrderDetails/${id}`);
    await topScreen(again).getByTestId("order-details.call").click();
    // Both pages write to the same list, which still holds the sms: address, so only its last
    // entry is compared.
    await expect.poll(() => asked.at(-1)).toBe(`tel:${number}`);
    expect(sent).toBe(0);
  });

  test("in Spanish the ready texts are Spanish", async ({ page, backend }) => {
    const [id] = openOrderIds(backend);
    await signIn(page);
    await page.evaluate(() => localStorage.setItem("language", "es"));
    await page.reload();
    // The first tile is taken for the newest open order: the texts below expect the highest id,
    // which openOrderIds gives first.
    await topScreen(page).getByTestId("order-tile.open").first().click();
    await topScreen(page).getByTestId("order-details.message").click();
    await expect(page.getByRole("dialog").getByTestId("message-dialog.on-my-way")).toHaveText(`Estoy de camino con su pedido n.º ${id}.`);
    // encodeURIComponent leaves characters such as the dot in "n.º" as they are, so they are
    // escaped before the text becomes part of a pattern. The number itself may be any digits after
    // +34.
    await expect(page.getByRole("dialog").getByTestId("message-dialog.at-the-door")).toHaveAttribute(
      "href",
      new RegExp(`^sms:\\+34\\d+\\?body=${encodeURIComponent(`Estoy en su puerta con su pedido n.º ${id}.`).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`),
    );
  });
});
