import type { Locator, Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { expect, orderTileOnScreen, signIn, standAt, test, topScreen } from "./fixtures";
import { cutTexts, overlappingTexts } from "./support/text_fit";

// Order 21 of the demo data goes to an address with coordinates, so its map card shows.
const ORDER = "21";
const LONG_NOTE = Array.from({ length: 500 }, (_, i) => `Floor ${i % 9}.`).join(" ").slice(0, 5_000);
const UNBROKEN = "W".repeat(400);

function giveNote(backend: RunningServer, note: string): void {
  backend.db.prepare("UPDATE orders SET hint = ? WHERE id = ?").run(note, Number(ORDER));
}

/** Gives every store of the order an unbroken 400-character name and address. */
function giveUnbrokenStores(backend: RunningServer): void {
  backend.db
    .prepare("UPDATE markets SET name = ?, address = ? WHERE id IN (SELECT p.market_id FROM product_orders po JOIN products p ON p.id = po.product_id WHERE po.order_id = ?)")
    .run(UNBROKEN, UNBROKEN, Number(ORDER));
}

/**
 * Texts cut on `root`, but for the product cards' names, which are held to two lines: the pick-up section above
 * them shows a store's name whole.
 */
async function cutButCardNames(root: Locator) {
  return (await cutTexts(root)).filter((cut) => !(cut.text.startsWith("order-item-line") && cut.why.startsWith("own height")));
}

async function openDetails(page: Page) {
  await standAt(page, { latitude: 40.4168, longitude: -3.7038 });
  await signIn(page);
  await (await orderTileOnScreen(page, ORDER)).getByTestId("order-tile.open").click();
  const details = topScreen(page).getByTestId("order-details");
  await expect(details.getByTestId("order-details.header")).toContainText(`#${ORDER}`);
  return details;
}

/** The map card's height against the map's, and whether its number, status and total are on the screen. */
async function cardOnMap(page: Page) {
  const card = page.getByTestId("map.order-card");
  await expect(card).toBeVisible();
  const [cardBox, mapBox] = [(await card.boundingBox())!, (await page.getByTestId("map.view").boundingBox())!];
  return {
    share: cardBox.height / mapBox.height,
    inSight: await Promise.all(
      ["map.order-card.number", "map.order-card.status", "map.order-card.total"].map((id) =>
        card.getByTestId(id).evaluate((el) => {
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && (el.contains(hit) || hit.contains(el));
        }),
      ),
    ),
  };
}

test.describe("long texts of the back end", () => {
  test("a 5,000-character note folds to two lines on the details and the map card, and opens whole; the card stays within 40 % of the map", async ({
    page,
    backend,
  }) => {
    giveNote(backend, LONG_NOTE);
    const details = await openDetails(page);
    const note = details.getByTestId("order-details.note");
    const noteText = note.locator(".customer-note-body");
    const folded = (await noteText.boundingBox())!.height;
    // A line is about 1.5 times the text's size.
    expect(folded, "the folded note's height").toBeLessThan(3 * 1.5 * 16);
    await note.getByTestId("order-details.note.more").click();
    await expect(note.getByTestId("order-details.note.more")).toHaveAttribute("aria-expanded", "true");
    expect((await noteText.boundingBox())!.height, "the note read whole").toBeGreaterThan(folded * 10);
    expect(await cutTexts(details), "texts cut or off the screen").toEqual([]);

    await details.getByTestId("order-details.directions").click();
    const card = page.getByTestId("map.order-card");
    await expect(card.getByTestId("map.order-card.note")).toBeVisible();
    const before = await cardOnMap(page);
    expect(before.share, "the card's share of the map").toBeLessThanOrEqual(0.4);
    expect(before.inSight, "number, status and total in sight").toEqual([true, true, true]);
    await card.getByTestId("map.order-card.note.more").click();
    await expect(card.getByTestId("map.order-card.note.more")).toHaveAttribute("aria-expanded", "true");
    // The note read whole scrolls inside the card; scrolled to its end, the order's row is still in sight.
    await card.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const after = await cardOnMap(page);
    expect(after.share, "the card's share of the map, the note whole").toBeLessThanOrEqual(0.4);
    expect(after.inSight, "number, status and total in sight, the note whole").toEqual([true, true, true]);
  });

  test("an unbroken 400-character store name and address stay within the details' screen and the map card", async ({ page, backend }) => {
    giveUnbrokenStores(backend);
    const details = await openDetails(page);
    await expect(details.getByTestId("order-details.store").first()).toContainText(UNBROKEN);
    expect(await cutButCardNames(details), "texts cut or off the screen").toEqual([]);
    expect(await overlappingTexts(details), "texts over each other").toEqual([]);
    // The stores' buttons stay whole on the screen, beside or under the names.
    for (const button of await details.getByTestId("order-details.call-store").all()) {
      const box = (await button.boundingBox())!;
      expect(box.x >= 0 && box.x + box.width <= page.viewportSize()!.width, "a store's call button on the screen").toBe(true);
    }

    await details.getByTestId("order-details.directions").click();
    const card = await cardOnMap(page);
    expect(card.share, "the card's share of the map").toBeLessThanOrEqual(0.4);
    expect(card.inSight, "number, status and total in sight").toEqual([true, true, true]);
    expect(await cutTexts(page.getByTestId("map.order-card")), "the card's texts").toEqual([]);
  });
});
