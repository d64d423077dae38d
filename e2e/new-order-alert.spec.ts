import type { Page } from "@playwright/test";
import { expect, freshOpenOrder, openFromDrawer, orderTileOnScreen, pressBack, signIn, test, topScreen } from "./fixtures";

/** Pulls the orders list down from its top, as a finger would, far enough to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const area = await topScreen(page).getByTestId("orders.scroll").boundingBox();
  if (!area) throw new Error("no orders list");
  const x = area.x + area.width / 2;
  await page.mouse.move(x, area.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, area.y + 220, { steps: 10 });
  await page.mouse.up();
}

interface Heard {
  tones: number;
  vibrations: number[][];
}
const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: Heard }).heard);

test("an order new to the phone at a refresh sounds, vibrates and is marked New until opened; the setting turns the sound off", async ({
  page,
  backend,
}) => {
  // What the phone's speaker and vibrator are asked to do, written down as the page asks (both still run).
  await page.addInitScript(() => {
    const seen: Heard = { tones: 0, vibrations: [] };
    Object.defineProperty(window, "heard", { value: seen });
    const start = AudioScheduledSourceNode.prototype.start;
    AudioScheduledSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      seen.tones += 1;
      return start.apply(this, args);
    };
    const vibrate = navigator.vibrate?.bind(navigator);
    Object.defineProperty(navigator, "vibrate", { value: (pattern: number[]) => (seen.vibrations.push(pattern), vibrate?.(pattern) ?? true) });
  });
  await signIn(page);
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  // The phone's first list for the driver only takes note.
  await page.waitForTimeout(500);
  expect(await heard(page)).toEqual({ tones: 0, vibrations: [] });
  await expect(topScreen(page).getByTestId("order-tile.new")).toHaveCount(0);

  const id = String(freshOpenOrder(backend));
  await pullToRefresh(page);
  const tile = await orderTileOnScreen(page, id);
  await expect(tile.getByTestId("order-tile.new")).toHaveText("New");
  await expect.poll(() => heard(page)).toEqual({ tones: 2, vibrations: [[200, 100, 200]] });
  // Only the new one is marked.
  await expect(topScreen(page).getByTestId("order-tile.new")).toHaveCount(1);

  // Still new after the app is opened again; opened, it is new no more.
  await page.reload();
  await expect((await orderTileOnScreen(page, id)).getByTestId("order-tile.new")).toBeVisible();
  await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
  await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
  await pressBack(page);
  await expect((await orderTileOnScreen(page, id)).getByTestId("order-tile.new")).toHaveCount(0);
  const before = (await heard(page)).tones;

  // With the sound off, a new order only vibrates.
  await openFromDrawer(page, "drawer.settings");
  const sound = topScreen(page).getByTestId("settings.new-order-sound");
  await expect(sound).toHaveAttribute("aria-checked", "true");
  await sound.click();
  await expect(sound).toHaveAttribute("aria-checked", "false");
  await pressBack(page);
  await pressBack(page);
  const next = String(freshOpenOrder(backend));
  await pullToRefresh(page);
  await expect((await orderTileOnScreen(page, next)).getByTestId("order-tile.new")).toBeVisible();
  await expect.poll(async () => (await heard(page)).vibrations.length).toBe(1);
  expect((await heard(page)).tones).toBe(before);
});
