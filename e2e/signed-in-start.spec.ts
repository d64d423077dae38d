import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

/** Keeps every answer of `pattern` from the page until the returned function is called; the back end still gives them. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

interface FirstFrame {
  /** The tiles in the page when the first frame with a tile is laid out: how far below the list's top each begins. */
  tileTops: number[];
  /** The height the list takes for its first view: the phone's screen, known before any layout. */
  screenHeight: number;
}

test.describe("a signed-in start", () => {
  test("the first frame of the orders tab holds only the tiles of its first screenful", async ({ page }) => {
    await signIn(page);
    // The orders answered and read before the home tabs come in: their first frame could draw them all.
    const releaseSettings = await hold(page, "**/api/settings");
    await page.addInitScript(() => {
      const seen = window as unknown as { firstFrame?: FirstFrame };
      const step = {
        tick(): void {
          const tiles = [...document.querySelectorAll('[data-testid="order-tile"]')];
          if (tiles.length === 0) {
            requestAnimationFrame(() => step.tick());
            return;
          }
          const listTop = document.querySelector('[data-testid="orders-list"]')?.getBoundingClientRect().top ?? 0;
          seen.firstFrame = { tileTops: tiles.map((tile) => tile.getBoundingClientRect().top - listTop), screenHeight: screen.height };
        },
      };
      requestAnimationFrame(() => step.tick());
    });
    const ordersIn = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/orders");
    await page.goto("/");
    await ordersIn;
    await page.waitForTimeout(300);
    releaseSettings();

    await page.waitForFunction(() => (window as unknown as { firstFrame?: FirstFrame }).firstFrame !== undefined);
    const { tileTops, screenHeight } = await page.evaluate(() => (window as unknown as { firstFrame: FirstFrame }).firstFrame);
    expect(tileTops.length).toBeGreaterThan(0);
    expect(tileTops.filter((top) => top >= screenHeight)).toEqual([]);
    // The list goes on below the screen once that frame is drawn: the margin for a flick comes after it.
    await expect.poll(() => page.getByTestId("order-tile").count()).toBeGreaterThan(tileTops.length);
  });
});
