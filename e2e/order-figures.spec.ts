/*
 * Drives the app in a browser against a test back end and checks how an order's amounts and date
 * are drawn. Each test seeds an order, and where needed a setting or a date, straight into the
 * back end before signing in. It then opens that order through one shared helper and reads the
 * details screen.
 */
import type { Page } from "@playwright/test";
import { expect, freshOpenOrder, signIn, singleLineOrder, test, topScreen } from "./fixtures";

async function openNewestOrder(page: Page, id: number): Promise<void> {
  // Takes the first open tile, so the order under test must be listed on top; the header check
  // then fails if another order was opened.
  await topScreen(page).getByTestId("order-tile.open").first().click();
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
}

test("the rows of an order add up to the total to the cent, on the panel and in the header", async ({ page, backend }) => {
  // 5% of 4.50 is 0.225, shown as 0.23, and the total 4.725 shows as 4.73, so the rounded rows
  // still add up.
  const id = singleLineOrder(backend, { price: 4.5, tax: 5, fee: 0 });
  await signIn(page);
  await openNewestOrder(page, id);
  const details = topScreen(page);
  await expect(details.getByTestId("order-details.subtotal")).toContainText("$4.50");
  await expect(details.getByTestId("order-details.delivery-fee")).toContainText("$0.00");
  await expect(details.getByTestId("order-details.tax")).toContainText("$0.23");
  await expect(details.getByTestId("order-details.total")).toContainText("$4.73");
  await expect(details.getByTestId("order-details.header-total")).toHaveText("$4.73");
});

test("a symbol on the right is 4 units smaller than its amount, in every size the amounts come in", async ({ page, backend }) => {
  backend.db.prepare("UPDATE settings SET value = ? WHERE key = ?").run("1", "currency_right");
  backend.db.prepare("UPDATE settings SET value = ? WHERE key = ?").run("€", "default_currency");
  const id = singleLineOrder(backend, { price: 12, tax: 10, fee: 2 });
  await signIn(page);
  await openNewestOrder(page, id);
  const sizes = await topScreen(page)
    .locator(".price")
    .evaluateAll((prices) =>
      prices.map((price) => {
        const amount = price.firstElementChild as HTMLElement;
        const symbol = amount.lastElementChild as HTMLElement;
        const px = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
        return { text: price.textContent, role: px(price), amount: px(amount), symbol: px(symbol), weight: getComputedStyle(symbol).fontWeight };
      }),
    );
  // Header, card, the panel's four rows.
  expect(sizes.length).toBeGreaterThanOrEqual(6);
  // An empty list would pass this loop unchecked, hence the minimum count before it.
  for (const size of sizes) {
    expect(size.text).toMatch(/^\d+\.\d\d€$/);
    expect(size.amount - size.symbol, JSON.stringify(size)).toBe(4);
    expect(size.weight).toBe("400");
  }
  // The header's large amount is the style made 2 larger.
  const header = sizes.find((s) => s.text === "15.20€" && s.amount === s.role + 2);
  expect(header).toBeDefined();
});

test("an order dated as PostgreSQL writes it (hour-only offset) reads whole", async ({ page, backend }) => {
  const id = freshOpenOrder(backend);
  // 11:07 at +01 is 10:07 in UTC.
  backend.db.prepare("UPDATE orders SET updated_at = ? WHERE id = ?").run("2026-12-22 11:07:00+01", id);
  await signIn(page);
  await expect(topScreen(page).getByTestId("order-tile").first()).toContainText(`Order Id: #${id}`);
  await openNewestOrder(page, id);
  // Shown in UTC, as held.
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText("2026-12-22 10:07");
});
