import type { Page } from "@playwright/test";
import { expect, orderTileOnScreen, pressBack, reopenIn, signIn, standAt, test, topScreen } from "./fixtures";
import { cutTexts, overlappingTexts } from "./support/text_fit";

/**
 * A 390 px phone at 200 % page zoom lays out 195 CSS px (as Safari's text size and Chrome's zoom do); 320 px is a
 * small phone at 100 %. In both, amounts, order numbers and times must be drawn whole and no text over another.
 */
const WINDOWS = [
  { name: "200 % zoom", width: 195, height: 422 },
  { name: "320 px", width: 320, height: 568 },
];
const LOOKS = [
  { name: "English light", language: "en", dark: false },
  { name: "Arabic dark", language: "ar", dark: true },
];

async function expectTextsWhole(page: Page, where: string): Promise<void> {
  const screen = topScreen(page);
  expect(await cutTexts(screen), `texts cut on ${where}`).toEqual([]);
  expect(await overlappingTexts(screen), `texts over each other on ${where}`).toEqual([]);
}

test.describe("large text and small phones", () => {
  for (const window of WINDOWS) {
    for (const look of LOOKS) {
      test(`${window.name}, ${look.name}: the orders tab, an order's details and the history draw every text whole`, async ({ page }) => {
        await signIn(page);
        await reopenIn(page, look.language, look.dark);
        await page.setViewportSize({ width: window.width, height: window.height });
        // The welcome message lies over the screen's foot for a few seconds.
        await expect(page.locator(".snack-bar")).toHaveCount(0, { timeout: 15_000 });

        const orders = topScreen(page).getByTestId("orders");
        await expect(orders.getByTestId("order-tile").first()).toBeVisible();
        // An expanded tile shows its product cards too.
        await orders.locator(".expansion-tile-toggle").first().click();
        await expect(orders.getByTestId("order-item").first()).toBeVisible();
        await expectTextsWhole(page, "the orders tab");

        await orders.getByTestId("order-tile.open").first().click();
        const details = topScreen(page).getByTestId("order-details");
        await expect(details.getByTestId("order-item").first()).toBeVisible();
        await expectTextsWhole(page, "the details");
        // The totals panel is held on the screen's foot, the Delivered button in reach, and leaves most of the screen to the order.
        const panelBox = async () => (await details.getByTestId("order-details.panel").boundingBox())!;
        // Read once the screen has slid in.
        await expect.poll(async () => ((box) => box.y + box.height)(await panelBox()), { message: "the totals panel's foot" }).toBeLessThanOrEqual(window.height + 1);
        expect((await panelBox()).height, "the totals panel's height").toBeLessThanOrEqual(window.height / 3);
        await expect(details.getByTestId("order-details.delivered-button")).toBeInViewport();
        await details.getByTestId("order-details.panel-toggle").click();
        await expect(details.getByTestId("order-details.subtotal")).toBeVisible();
        await expectTextsWhole(page, "the details with the totals open");

        await page.goBack();
        await topScreen(page).getByTestId("pages.tab-2").click();
        const history = topScreen(page).getByTestId("orders-history");
        await expect(history.getByTestId("order-tile").first()).toBeVisible();
        await expectTextsWhole(page, "the history");
      });
    }
  }
});

test("on a 320 px phone in Arabic the next stop keeps a Latin store name whole, and the picked-up chip cuts no address", async ({ page }) => {
  await standAt(page, { latitude: 40.4168, longitude: -3.7038 });
  await signIn(page);
  await reopenIn(page, "ar", true);
  await page.setViewportSize({ width: 320, height: 568 });
  // Order 21 of the demo data has coordinates and stores to pick up at.
  await (await orderTileOnScreen(page, "21")).getByTestId("order-tile.open").click();
  await topScreen(page).getByTestId("order-details.directions").click();
  const name = page.getByTestId("map.order-card.next-stop").locator("bdi");
  await expect(name).toBeVisible();
  const lines = await name.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
  expect(lines, `the lines of "${await name.textContent()}"`).toBe(1);
  await pressBack(page);

  await topScreen(page).getByTestId("order-details.picked-up").click();
  await expect(topScreen(page).getByTestId("order-details.picked-up")).toHaveAttribute("aria-pressed", "true");
  await pressBack(page);
  const tile = await orderTileOnScreen(page, "21");
  await expect(tile.getByTestId("order-tile.picked-up")).toBeVisible();
  expect(await cutTexts(tile), "the tile's texts beside the chip").toEqual([]);
  expect(await overlappingTexts(tile), "the tile's texts over each other").toEqual([]);
});
