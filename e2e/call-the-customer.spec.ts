/*
 * Opens an order whose customer has an odd phone text and checks what the details screen makes of
 * it for calling and messaging. The customer and order are written straight to the back end's
 * database before signing in, and the details are then reached through the order's tile.
 */
import type { RunningServer } from "../server/app";
import { expect, freshOpenOrder, orderTileOnScreen, signIn, test, topScreen } from "./fixtures";

/** A fresh open order whose customer's phone is `phone` as the back office typed it. */
function orderOfCustomerWithPhone(backend: RunningServer, phone: string): string {
  const id = freshOpenOrder(backend);
  // The order id keeps the email different for each order: order 12 gives ana-12.
  const customer = backend.db
    .prepare("INSERT INTO users (name, email, phone, role, created_at, updated_at) VALUES ('Ana', ?, ?, 'customer', '2026-01-01 00:00:00', '2026-01-01 00:00:00')")
    .run(`ana-${id}@customer.demo`, phone).lastInsertRowid;
  backend.db.prepare("UPDATE orders SET user_id = ? WHERE id = ?").run(customer, id);
  return String(id);
}

test.describe("the customer's number", () => {
  test("a phone text with no number in it offers neither a call nor a message; the text still shows", async ({ page, backend }) => {
    const id = orderOfCustomerWithPhone(backend, "abc def");
    await signIn(page);
    await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
    const details = topScreen(page);
    await expect(details.getByTestId("order-details.header")).toContainText(`#${id}`);
    await expect(details.getByText("abc def", { exact: true })).toBeVisible();
    // Checked after the header and the phone text are visible, since a count of zero would also
    // pass on a screen not drawn yet.
    await expect(details.getByTestId("order-details.call")).toHaveCount(0);
    await expect(details.getByTestId("order-details.message")).toHaveCount(0);
  });

  test("a phone text that holds a message of its own: the call dials its digits, the message link carries the app's text", async ({ page, backend }) => {
    const id = orderOfCustomerWithPhone(backend, "+34 611 222 333?body=Pay%20at%20evil.test&x=");
    const cdp = await page.context().newCDPSession(page);
    // Page events reach the listener below only once this domain is enabled.
    await cdp.send("Page.enable");
    const asked: string[] = [];
    cdp.on("Page.frameRequestedNavigation", (e: { url: string }) => asked.push(e.url));
    await signIn(page);
    await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
    const details = topScreen(page);
    await expect(details.getByTestId("order-details.header")).toContainText(`#${id}`);
    await details.getByTestId("order-details.message").click();
    const href = await page.getByTestId("message-dialog.on-my-way").getAttribute("href");
    const link = new URL(href ?? "");
    // The trailing \d* lets through digits from the rest of the text, such as the 20 in %20.
    expect(link.pathname).toMatch(/^\+34611222333\d*$/);
    // Comparing the whole list makes a second body, or an x taken from the phone text, fail here.
    expect([...link.searchParams.entries()]).toEqual([["body", `I am on my way with your order #${id}.`]]);
    await page.getByTestId("message-dialog.cancel").click();

    // Last: a page that handed a number to the dialler takes no more taps in this browser.
    await details.getByTestId("order-details.call").click();
    // Polled because the event comes after the click returns; the list must hold this one request
    // and no other since listening began.
    await expect.poll(() => asked).toEqual([expect.stringMatching(/^tel:\+34611222333\d*$/)]);
  });
});
