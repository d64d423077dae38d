/*
 * Plays a driver's steps at a customer's door in a real browser and checks them against the back
 * end's database: the customer's note, the change for a cash payment, the cash in hand and the
 * record of calls and messages. Tests arrange or read rows through the fixture's `backend.db`,
 * then compare them with what the app draws. The helpers build on each other's end state:
 * `openOrder` leaves the details on top, which `deliverOnScreen` needs, and `openHistory` needs
 * the home tabs on top. Amounts taken from the screen are compared as whole cents, so sums stay
 * exact.
 */
import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { DEMO_DRIVERS } from "../server/app";
import { DEMO_PASSWORD, driver, expect, freshOpenOrder, openFromDrawer, orderTileOnScreen, pressBack, signIn, singleLineOrder, test, topScreen } from "./fixtures";

/** An amount as shown, "$12.50", in whole cents. */
function cents(text: string | null): number {
  // The pattern is tied to the end of the text only, so a label in front is allowed: "Cash
  // collected$12.50" gives 12 * 100 + 50 = 1250. Null, an empty text or an amount with a thousands
  // comma does not match and throws, so a changed format fails loudly instead of comparing as
  // zero.
  const match = /\$(\d+)\.(\d{2})$/.exec((text ?? "").trim());
  if (!match) throw new Error(`Not an amount: ${text}`);
  return Number(match[1]) * 100 + Number(match[2]);
}

/**
 * Finds an order by the exact text of its hint, so the tests need not fix its number. With no such
 * row `get` gives undefined and reading `id` throws, which stops a test whose seeded hint has been
 * reworded.
 */
function orderWithHint(backend: RunningServer, hint: string): string {
  return String((backend.db.prepare("SELECT id FROM orders WHERE hint = ?").get(hint) as { id: number }).id);
}

/**
 * Waits for the details header before returning, because `topScreen` is looked up afresh by the
 * callers and must by then mean the details, not the list. The header check is a substring match:
 * "#2" would also be found in "#21".
 */
async function openOrder(page: Page, id: string | number): Promise<void> {
  await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
}

/**
 * Expects the order's details on top. The confirm button is looked up from the page, not from the
 * top screen, and the wait for the status lets callers go back or reload knowing that the screen
 * has taken the delivery.
 */
async function deliverOnScreen(page: Page): Promise<void> {
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(topScreen(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
}

test.describe("the customer's note", () => {
  test("the tiles' note mark stands only for what a customer wrote, not for his address's label", async ({ page, backend }) => {
    await signIn(page);
    // The LEFT JOIN keeps open orders that have no address row; they must show no mark either
    // unless they have a hint. Status 5 is the delivered one, so `<> 5` leaves the orders still to
    // be worked.
    const open = backend.db
      .prepare(
        `SELECT o.id, o.hint, a.description FROM orders o JOIN users u ON u.id = o.driver_id LEFT JOIN delivery_addresses a ON a.id = o.delivery_address_id
         WHERE u.email = ? AND o.order_status_id <> 5`,
      )
      .all(driver.email) as Array<{ id: number; hint: string | null; description: string | null }>;
    const labelOnly = open.filter((o) => (o.hint ?? "").trim() === "" && o.description !== null);
    // Guards the loop below: without at least one order that has a label but no hint, the case
    // this test is named for would pass without being tried.
    expect(labelOnly.length).toBeGreaterThan(0);
    for (const o of open) {
      const tile = await orderTileOnScreen(page, String(o.id));
      await expect(tile.getByTestId("order-tile.note"), `#${o.id}`).toHaveCount((o.hint ?? "").trim() === "" ? 0 : 1);
    }
  });

  test("stands under the address on the details screen and on the map card, and marks the tile; a blank one shows nothing", async ({ page, backend }) => {
    const blueDoor = orderWithHint(backend, "Blue door");
    const noPosition = orderWithHint(backend, "Call when near, no street number");
    // One order without a note and whose address says nothing, one whose note is Arabic.
    const blank = freshOpenOrder(backend);
    const address = (backend.db.prepare("SELECT delivery_address_id AS id FROM orders WHERE id = ?").get(blank) as { id: number }).id;
    // Copies the address with a description of two spaces instead of editing it, so other orders
    // that share the address keep their label. The UPDATE must directly follow on the same
    // connection, since `last_insert_rowid()` gives the row of the latest insert.
    backend.db.prepare("INSERT INTO delivery_addresses (user_id, description, address, latitude, longitude, is_default) SELECT user_id, '  ', address, latitude, longitude, 0 FROM delivery_addresses WHERE id = ?").run(address);
    backend.db.prepare("UPDATE orders SET hint = NULL, delivery_address_id = last_insert_rowid() WHERE id = ?").run(blank);
    const arabic = freshOpenOrder(backend);
    backend.db.prepare("UPDATE orders SET hint = ? WHERE id = ?").run("الباب الأزرق بجانب الصيدلية", arabic);

    await signIn(page);
    await expect((await orderTileOnScreen(page, blueDoor)).getByTestId("order-tile.note")).toHaveAccessibleName("Note from the customer");
    await expect((await orderTileOnScreen(page, noPosition)).getByTestId("order-tile.note")).toBeVisible();
    await expect((await orderTileOnScreen(page, String(blank))).getByTestId("order-tile.note")).toHaveCount(0);

    await openOrder(page, blueDoor);
    const details = topScreen(page);
    const note = details.getByTestId("order-details.note");
    // Checking against a list of one also fixes the count: a second text in the note, such as the
    // address's label, would fail here.
    await expect(note).toContainText("Note from the customer");
    // The address's description "Parents" is its label, shown with the address, not a note.
    await expect(note.getByTestId("order-details.note.text")).toHaveText(["Blue door"]);
    await expect(details.getByTestId("order-details.address-label")).toHaveText("Parents");
    // Right under the address, before the phone.
    const [addressRow, noteBox, phoneRow] = await Promise.all([
      details.locator(".order-customer-row").filter({ has: page.getByTestId("order-details.directions") }).boundingBox(),
      note.boundingBox(),
      details.locator(".order-customer-row").filter({ has: page.getByTestId("order-details.call") }).boundingBox(),
    ]);
    // One pixel of slack on both edges absorbs fractional layout. With an address row at 200 and
    // 48 high, the note may start at 247 or lower, and its bottom may reach at most one pixel into
    // the phone row.
    expect(noteBox!.y).toBeGreaterThanOrEqual(addressRow!.y + addressRow!.height - 1);
    expect(noteBox!.y + noteBox!.height).toBeLessThanOrEqual(phoneRow!.y + 1);

    await details.getByTestId("order-details.directions").click();
    await expect(topScreen(page).getByTestId("map.order-card.note")).toContainText("Blue door");
    // Two steps back: from the map to the details, then from the details to the tiles, where
    // `openOrder` can find the next one.
    await pressBack(page);
    await pressBack(page);

    await openOrder(page, blank);
    await expect(topScreen(page).getByTestId("order-details.header")).toBeVisible();
    await expect(topScreen(page).getByTestId("order-details.note")).toHaveCount(0);
    await pressBack(page);

    // An Arabic note runs right to left in the English screen.
    await openOrder(page, arabic);
    const texts = topScreen(page).getByTestId("order-details.note.text");
    await expect(texts.first()).toHaveText("الباب الأزرق بجانب الصيدلية");
    await expect(texts.first()).toHaveAttribute("dir", "rtl");
  });
});

test.describe("the change at the door", () => {
  test("on an 18.50 order, 50 gives 31.50 back and 10 is short by 8.50; the round amounts fill the field; nothing is sent", async ({ page, backend }) => {
    // Tax and fee are zero so that the total is exactly the price, and every result in the table
    // below can be worked out from 18.50 alone.
    const id = singleLineOrder(backend, { price: 18.5, tax: 0, fee: 0 });
    await signIn(page);
    await openOrder(page, id);
    const change = topScreen(page).getByTestId("cash-change");
    await expect(topScreen(page).getByTestId("order-details.total")).toContainText("$18.50");
    // Counting starts only after signing in and opening the order, so requests made by those steps
    // don't count. From here any method but GET would mean that working out the change had told
    // the back end something.
    let sent = 0;
    page.on("request", (r) => {
      if (r.method() !== "GET") sent++;
    });

    const field = change.getByLabel("Cash received");
    await expect(field).toHaveAttribute("inputmode", "decimal");
    await expect(change.getByTestId("cash-change.quick")).toHaveText(["$20.00", "$50.00", "$100.00"]);
    await change.getByTestId("cash-change.quick").nth(1).click();
    await expect(field).toHaveValue("50");
    await expect(change.getByTestId("cash-change.result")).toHaveText("Change to give$31.50");

    // Each entry replaces the one before, so the rows also show that a result is worked out anew.
    // "20,5" takes the comma as a decimal point: 20.50 - 18.50 = 2.00. "1.234" is refused for its
    // three decimals, not read as a thousand, and an empty field shows no result instead of being
    // short by the whole total.
    for (const [typed, result] of [
      ["10", "Short by$8.50"],
      ["20,5", "Change to give$2.00"],
      ["18.50", "Change to give$0.00"],
      ["18.4", "Short by$0.10"],
      // What Arabic and Persian keyboards type reads as its digits.
      ["٥٠", "Change to give$31.50"],
      ["۲۰٫۵", "Change to give$2.00"],
      ["abc", "Not an amount"],
      ["1.234", "Not an amount"],
      ["", ""],
    ] as const) {
      await field.fill(typed);
      await expect(change.getByTestId("cash-change.result"), typed).toHaveText(result);
    }
    expect(sent).toBe(0);
  });
});

/** The history tab, with every delivered order of the driver drawn. */
async function openHistory(page: Page, backend: RunningServer, email: string = driver.email) {
  // The tab bar belongs to the home tabs, so a caller on a details screen has to go back first.
  await topScreen(page).getByTestId("pages.tab-2").click();
  const delivered = (backend.db
    .prepare("SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.driver_id WHERE u.email = ? AND o.order_status_id = 5")
    .get(email) as { n: number }).n;
  const history = topScreen(page).getByTestId("orders-history");
  // Waiting for as many tiles as the database has delivered orders makes sure that the list is
  // complete before a caller reads sums from it. The count is taken at the call, so it must be
  // called again after further deliveries.
  await expect(history.getByTestId("order-tile")).toHaveCount(delivered);
  return { history, card: history.getByTestId("history.cash-in-hand"), delivered };
}

test.describe("the cash in hand", () => {
  test("a hand-over empties it, and after it the figures add up to the orders delivered since; each history tile shows its amount", async ({ page, backend }) => {
    await signIn(page);
    let { history, card, delivered } = await openHistory(page, backend);
    // Never handed over: the orders delivered since the phone's midnight, as their tiles under today's heading show them.
    const amounts = await history.getByTestId("order-tile.cash").allTextContents();
    expect(amounts).toHaveLength(delivered);
    for (const amount of amounts) expect(amount).toMatch(/^Cash collected\$\d+\.\d\d$/);
    const todays = await history.getByTestId("history.day").first().getByTestId("day-takings.orders").textContent();
    const before = cents(await history.getByTestId("history.day").first().getByTestId("day-takings.cash").textContent());
    await expect(card.getByTestId("cash-in-hand.orders")).toHaveText(todays!);
    expect(cents(await card.getByTestId("cash-in-hand.cash").textContent())).toBe(before);
    // The day headings keep their three figures.
    await expect(history.getByTestId("history.day").first().locator("dt")).toHaveText(["Orders delivered", "Cash collected", "Delivery fees"]);

    // Asked first: dismissing changes nothing.
    await card.getByTestId("cash-in-hand.hand-over").click();
    await expect(page.getByRole("dialog")).toContainText(`$${(before / 100).toFixed(2)}`);
    await page.getByTestId("hand-over-dialog.dismiss").click();
    await expect(card.getByTestId("cash-in-hand.orders")).toHaveText(todays!);
    await expect(card.getByTestId("cash-in-hand.hand-over-line")).toHaveCount(0);

    await card.getByTestId("cash-in-hand.hand-over").click();
    // The field gets the very amount the card showed, for example 1850 cents as "18.5", so what
    // was counted equals what was expected.
    await page.getByTestId("hand-over-dialog.counted").fill(String(before / 100));
    await page.getByTestId("hand-over-dialog.confirm").click();
    await page.getByTestId("hand-over-slip.close").click();
    await expect(card.getByTestId("cash-in-hand.orders")).toHaveText("0");
    await expect(card.getByTestId("cash-in-hand.cash")).toHaveText("$0.00");
    await expect(card.getByTestId("cash-in-hand.hand-over")).toBeDisabled();
    // Worked out inside the browser so that the date follows the same clock and time zone as the
    // app's own. `getMonth` counts from zero, hence the 1 added.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    await expect(card.getByTestId("cash-in-hand.hand-over-date")).toHaveText(new RegExp(`^${today} \\d\\d:\\d\\d$`));
    expect(cents(await card.getByTestId("cash-in-hand.hand-over-amount").textContent())).toBe(before);

    // Two deliveries after it.
    const totals: number[] = [];
    // The tile is looked up again in each round, because the order just delivered has left the
    // open list and the first tile is then another one. Its amount has to be read before it is
    // opened, while the list is still on top.
    for (let i = 0; i < 2; i++) {
      await topScreen(page).getByTestId("pages.tab-1").click();
      const tile = topScreen(page).getByTestId("order-tile").first();
      totals.push(cents(await tile.getByTestId("order-tile.cash").locator(".price").textContent()));
      await tile.getByTestId("order-tile.open").click();
      await deliverOnScreen(page);
      await pressBack(page);
    }
    ({ history, card, delivered } = await openHistory(page, backend));
    await expect(card.getByTestId("cash-in-hand.orders")).toHaveText("2");
    // Only the two new orders count, not the whole day: with 1250 and 1850 cents the card has to
    // show 3100, whatever was handed over before.
    expect(cents(await card.getByTestId("cash-in-hand.cash").textContent())).toBe(totals[0] + totals[1]);

    // Kept on the phone: the same after the app is opened again.
    await page.reload();
    ({ card } = await openHistory(page, backend));
    await expect(card.getByTestId("cash-in-hand.orders")).toHaveText("2");
    expect(cents(await card.getByTestId("cash-in-hand.cash").textContent())).toBe(totals[0] + totals[1]);
    expect(cents(await card.getByTestId("cash-in-hand.hand-over-amount").textContent())).toBe(before);

    // Another driver on the same phone has his own record.
    await openFromDrawer(page, "drawer.log-out");
    await signIn(page, { email: DEMO_DRIVERS[1], password: DEMO_PASSWORD });
    ({ card } = await openHistory(page, backend, DEMO_DRIVERS[1]));
    // With no hand-over of his own, the second driver's period starts at midnight. Had the first
    // driver's record leaked over, this would show the hand-over's time and the line checked next
    // would exist.
    await expect(card.getByTestId("cash-in-hand.since")).toHaveText(/^Since \d{4}-\d\d-\d\d 00:00$/);
    await expect(card.getByTestId("cash-in-hand.hand-over-line")).toHaveCount(0);
  });
});

test.describe("the record of calls and messages", () => {
  test("lists each call and message with its time and the waiting since the first; it goes a day after the delivery", async ({ page, context }) => {
    // Months count from zero, so 2 is March. The times are built in the test's own time zone and
    // read off the screen as hours and minutes, so browser and test must share one zone.
    const at = (day: number, hour: number, minute: number, second = 0) => new Date(2026, 2, day, hour, minute, second);
    await page.clock.install({ time: at(14, 13, 58) });
    await signIn(page);
    const tile = topScreen(page).getByTestId("order-tile").first();
    const id = /#(\d+)/.exec((await tile.locator(".order-tile-title").textContent()) ?? "")![1];
    await openOrder(page, id);
    const details = topScreen(page);
    await expect(details.getByTestId("contact-record")).toHaveCount(0);
    // Named under their discs, as the route buttons are.
    await expect(details.getByTestId("order-details.call")).toHaveText("Call");
    await expect(details.getByTestId("order-details.message")).toHaveText("Message");

    await page.clock.setSystemTime(at(14, 14, 2));
    await details.getByTestId("order-details.call").click();
    await expect(details.getByTestId("contact-record.attempt")).toHaveText(["Called 14:02"]);

    // Back from the call, in a page of its own: a page that handed a number to another app (tel:, sms:) takes
    // no more taps or keys in this browser, whose prompt to open that app stays over it unseen, a moment later.
    await page.clock.setSystemTime(at(14, 14, 5, 30));
    const back = await context.newPage();
    await back.goto(`/#/OrderDetails/${id}`);
    const backDetails = topScreen(back);
    await expect(backDetails.getByTestId("contact-record.attempt")).toHaveText(["Called 14:02"]);
    await backDetails.getByTestId("order-details.message").click();
    await back.getByTestId("message-dialog.at-the-door").click();
    const record = backDetails.getByTestId("contact-record");
    await expect(record.getByTestId("contact-record.attempt")).toHaveText(["Called 14:02", `Message 14:05: I am at your door with your order #${id}.`]);
    await expect(record.getByTestId("contact-record.waiting")).toHaveText("Waiting 3 min");

    // The app opened again a minute later (a page of its own, for the same reason): kept, and the waiting counts
    // on from the first call.
    await page.clock.setSystemTime(at(14, 14, 6, 30));
    const again = await context.newPage();
    await again.goto(`/#/OrderDetails/${id}`);
    const reopened = topScreen(again);
    await expect(reopened.getByTestId("order-details.header")).toContainText(`#${id}`);
    const attempts = reopened.getByTestId("contact-record.attempt");
    await expect(attempts).toHaveText(["Called 14:02", `Message 14:05: I am at your door with your order #${id}.`]);
    await expect(reopened.getByTestId("contact-record.waiting")).toHaveText("Waiting 4 min");

    // Delivered: the record stays, without the waiting, until a day later.
    await deliverOnScreen(again);
    await expect(reopened.getByTestId("contact-record.waiting")).toHaveCount(0);
    await expect(attempts).toHaveCount(2);
    // The day counts from the moment the phone wrote the delivery down: let it do so before the clock jumps.
    await expect
      .poll(() =>
        again.evaluate((order) => {
          // Runs in the browser, so the order's id is handed in as an argument. Before anything is
          // stored the chain ends in "undefined" and the poll goes on; only a numeric time ends
          // it.
          const kept = JSON.parse(localStorage.getItem("contact_record") ?? "{}") as { orders?: { [id: string]: { delivered_at?: unknown } } };
          return typeof kept.orders?.[order]?.delivered_at;
        }, id),
      )
      .toBe("number");
    // The delivery was made just after 14:06:30 the day before, so 14:05 is a little under 24
    // hours later and the record must still be there.
    await page.clock.setSystemTime(at(15, 14, 5));
    await again.reload();
    await expect(reopened.getByTestId("order-details.header")).toContainText(`#${id}`);
    await expect(attempts).toHaveCount(2);
    // Now a full day has passed, provided that the delivery was written down before 14:07:30 on
    // the clock, which leaves the steps above about a minute.
    await page.clock.setSystemTime(at(15, 14, 7, 30));
    await again.reload();
    // The status is awaited first because a missing record proves nothing while the reloaded
    // screen is still empty.
    await expect(reopened.getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
    await expect(reopened.getByTestId("contact-record")).toHaveCount(0);
  });
});
