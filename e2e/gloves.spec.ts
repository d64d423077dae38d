/*
 * Measures the touch targets of the running app in a browser and fails when one is too small or
 * two sit too close. The single test first shows that the order tiles break the limits, then turns
 * the glove setting on, reloads, and measures the home screen, an order's details and the map's
 * card. Locators become plain boxes, and the boxes become a list of fault texts, so an empty list
 * means the row passes.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, orderTileOnScreen, signIn, standAt, test, topScreen } from "./fixtures";

const LEAST_SIDE = 56;
const LEAST_GAP = 12;

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of every visible element of each locator, named by its test id. */
async function boxesOf(...locators: Locator[]): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const locator of locators) {
    // `all()` takes what is there now without waiting, and no boxes give no faults, so the test
    // waits for something visible on each screen before measuring.
    for (const element of await locator.filter({ visible: true }).all()) {
      const box = (await element.boundingBox())!;
      boxes.push({ name: (await element.getAttribute("data-testid")) ?? "?", ...box });
    }
  }
  return boxes;
}

/** Targets narrower or lower than a gloved finger, and pairs of targets closer than the gap between them. */
function tooSmallOrClose(boxes: Box[]): string[] {
  // Half a pixel of slack lets a fractional layout through: 55.5 passes, 55.4 is a fault.
  const faults = boxes
    .filter((b) => b.width < LEAST_SIDE - 0.5 || b.height < LEAST_SIDE - 0.5)
    .map((b) => `${b.name} ${Math.round(b.width)}x${Math.round(b.height)}`);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      const dx = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width), 0);
      const dy = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height), 0);
      // Being clear on one axis is enough, hence the larger of the two. With a at x 0, 56 wide,
      // and b at x 66 in the same row, dx is 10 and dy 0: a fault. At x 68 the gap is 12 and
      // passes.
      if (Math.max(dx, dy) < LEAST_GAP - 0.5) faults.push(`${a.name} and ${b.name} ${Math.round(Math.max(dx, dy))} px apart`);
    }
  }
  return faults;
}

async function turnGlovesOn(page: Page): Promise<void> {
  await topScreen(page).getByTestId("app-bar.menu").click();
  await topScreen(page).getByTestId("drawer.settings").click();
  const toggle = topScreen(page).getByTestId("settings.gloves");
  // The click flips the switch, so it has to be off beforehand.
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  expect(await page.evaluate(() => localStorage.getItem("gloves"))).toBe("true");
  await page.goBack();
}

// Order 21 of the demo data has coordinates and a customer's phone.
const ORDER = "21";

test("with the glove setting the main buttons are 56 px and 12 px apart; Call and Delivered sit at the details' foot; it outlives a reload", async ({
  page,
}) => {
  // Comes before the sign-in, because the init script it adds runs only in pages loaded
  // afterwards.
  await standAt(page, { latitude: 40.4168, longitude: -3.7038 });
  await signIn(page);
  // Today's targets are the finger's 48 px, short of a glove's.
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  expect(tooSmallOrClose(await boxesOf(topScreen(page).getByTestId("order-tile.open")))).not.toEqual([]);
  await turnGlovesOn(page);
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-gloves", "true");

  const home = topScreen(page);
  await expect(home.getByTestId("order-tile").first()).toBeVisible();
  expect(tooSmallOrClose(await boxesOf(home.getByTestId("order-tile.open"), home.locator('[data-testid^="pages.tab-"]')))).toEqual([]);

  await (await orderTileOnScreen(page, ORDER)).getByTestId("order-tile.open").click();
  const details = topScreen(page).getByTestId("order-details");
  await expect(details.getByTestId("order-details.panel-call")).toBeVisible();
  for (const row of [
    ["order-details.directions", "order-details.navigate"],
    ["order-details.message", "order-details.call"],
    ["order-details.panel-call", "order-details.delivered-button"],
  ]) {
    expect(tooSmallOrClose(await boxesOf(...row.map((id) => details.getByTestId(id))))).toEqual([]);
  }
  // Within the thumb's reach: on the screen's lowest third, without scrolling.
  const height = page.viewportSize()!.height;
  for (const id of ["order-details.panel-call", "order-details.delivered-button"]) {
    // Polled, as the button may still be moving while the screen settles. On a screen 900 high its
    // top has to lie below 600.
    await expect.poll(async () => (await details.getByTestId(id).boundingBox())!.y, { message: id }).toBeGreaterThan((height * 2) / 3);
    await expect(details.getByTestId(id)).toBeInViewport();
  }

  await details.getByTestId("order-details.directions").click();
  const card = page.getByTestId("map.order-card");
  await expect(card).toBeVisible();
  expect(tooSmallOrClose(await boxesOf(card.getByTestId("map.order-card.navigate"), card.getByTestId("map.order-card.delivered")))).toEqual([]);
});
