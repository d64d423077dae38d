import { expect, holdAnswers, openWithOrdersBeforeSettings, signIn, test } from "./fixtures";

interface FirstFrame {
  /** The tiles in the page when the first frame with a tile is laid out: how far below the list's top each begins. */
  tileTops: number[];
  /** The height the list takes for its first view: the phone's screen, known before any layout. */
  screenHeight: number;
}

/** The home tabs' files, as opposed to those of the first screen (index-*), the page's own script and what the frame starts once it is up. */
const HOME_TABS_FILE = /^\/assets\/(?!index-|page_requests-|shift_start-)[\w-]+\.(js|css)$|^\/assets\/fonts\/nunito-basic-(300|500)-normal\.woff2$/;

test.describe("a signed-in start", () => {
  for (const [what, session, asked] of [
    ["a stored session", "signed in", true],
    ["a session without a token", JSON.stringify({ id: 1, name: "Driver", email: "driver@demo.com" }), false],
    ["no session", undefined, false],
  ] as const) {
    test(`with ${what}, the page ${asked ? "itself asks" : "does not ask"} for the home tabs' code, styles and fonts while the app's script cannot start`, async ({ page }) => {
      if (session === "signed in") {
        await signIn(page);
        // Nothing the signed-in page still asks for is counted.
        await page.goto("about:blank");
      }
      else if (session !== undefined) await page.addInitScript((text) => localStorage.setItem("current_user", text), session);
      const files: string[] = [];
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (HOME_TABS_FILE.test(path)) files.push(path);
      });
      // The configuration held back: the app's script waits for it before it asks for anything.
      const releaseConfiguration = await holdAnswers(page, "**/assets/cfg/configurations.json");
      await page.goto("/");
      // The page's own first screen: the splash screen for a session, its login screen otherwise.
      await expect(page.getByTestId(asked ? "splash" : "login").filter({ visible: true })).toBeVisible();
      if (asked) {
        await expect.poll(() => files.filter((file) => /\/pages-[\w-]+\.js$/.test(file))).toHaveLength(1);
        await expect.poll(() => files.filter((file) => file.endsWith(".css")).length).toBeGreaterThan(0);
        await expect.poll(() => files.filter((file) => file.endsWith(".woff2")).sort()).toEqual([
          "/assets/fonts/nunito-basic-300-normal.woff2",
          "/assets/fonts/nunito-basic-500-normal.woff2",
        ]);
      } else {
        // Time enough for the page's script to have asked.
        await page.waitForTimeout(500);
        expect(files).toEqual([]);
      }
      const askedByPage = [...files];
      releaseConfiguration();
      await expect(page.getByTestId(asked ? "order-tile" : "login").first()).toBeVisible();
      if (asked) {
        // The app's own loading of the home tabs found all of it in: not one of their files was asked for again.
        expect(files.filter((file) => !askedByPage.includes(file) && !file.endsWith(".woff2"))).toEqual([]);
        expect(new Set(files).size).toBe(files.length);
      }
    });
  }

  test("the home tabs' code the page names for a signed-in start opens with the hint to compile all its functions while it streams in", async ({ request }) => {
    const html = await (await request.get("/")).text();
    // Files of /assets/, named without the folder and the extension.
    const names = /<template id="signed-in-start"[^>]*\sdata-scripts="([^"]*)"/.exec(html)?.[1].split(" ") ?? [];
    const scripts = names.map((name) => `/assets/${name}.js`);
    expect(scripts.filter((script) => /\/pages-[\w-]+\.js$/.test(script))).toHaveLength(1);
    const hinted = await Promise.all(scripts.map(async (script) => (await (await request.get(script)).text()).startsWith("//# allFunctionsCalledOnLoad\n")));
    expect(scripts.filter((_script, i) => !hinted[i])).toEqual([]);
  });

  test("the first frame of the orders tab holds only the tiles of its first screenful", async ({ page }) => {
    await signIn(page);
    // The orders answered and read before the home tabs come in: their first frame could draw them all.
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
    await openWithOrdersBeforeSettings(page);

    await page.waitForFunction(() => (window as unknown as { firstFrame?: FirstFrame }).firstFrame !== undefined);
    const { tileTops, screenHeight } = await page.evaluate(() => (window as unknown as { firstFrame: FirstFrame }).firstFrame);
    expect(tileTops.length).toBeGreaterThan(0);
    expect(tileTops.filter((top) => top >= screenHeight)).toEqual([]);
    // The list goes on below the screen once that frame is drawn: the margin for a flick comes after it.
    await expect.poll(() => page.getByTestId("order-tile").count()).toBeGreaterThan(tileTops.length);
  });
});
