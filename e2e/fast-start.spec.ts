/*
 * Checks what the app fetches while it starts, in which order, and what is on screen meanwhile.
 * Request listeners and held or rerouted answers work from the test's side; init scripts work
 * inside the page, where they leave times or elements on `window` for the test to read back and
 * compare with the browser's resource timings. Both have to be in place before the navigation they
 * observe, or the first moments of the start would be missed. One test opens no page and reads the
 * served scripts instead.
 */
import type { Browser, Page } from "@playwright/test";
import { ar } from "../test_support/i18n_all";
import { driver, expect, holdAnswers, openWithOrdersBeforeSettings, signIn, test } from "./fixtures";

const SPLASH_PARTS = [".splash-logo", ".spinner"];

/** Where the splash screen's logo and spinner sit, and the page's colour behind them. */
async function splashLayout(page: Page) {
  // The selectors go in as an argument because the function runs in the page, where this file's
  // constants do not exist. Rounding keeps fractions of a pixel from failing the comparison.
  return page.evaluate((parts) => {
    const boxes = parts.map((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      // The spinner turns: its centre, not its box, stays put.
      return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
    });
    return { boxes, background: getComputedStyle(document.querySelector(".scaffold")!).backgroundColor || getComputedStyle(document.body).backgroundColor };
  }, SPLASH_PARTS);
}

/**
 * With scripts off, what shows is drawn by the HTML and its styles alone. The viewport must equal
 * the one the caller sets on its scripted page, or the positions could not be compared. The caller
 * ends the context through `close`.
 */
async function pageWithoutScripts(browser: Browser, url: string) {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  return { page, close: () => context.close() };
}

test.describe("a start without waiting", () => {
  test("the page itself draws the splash screen, where the app draws it, and the app takes those elements over", async ({ page, browser, backend }) => {
    const plain = await pageWithoutScripts(browser, `${backend.url}/`);
    await expect(plain.page.locator(".splash-logo")).toBeVisible();
    await expect(plain.page.locator(".spinner")).toBeVisible();
    const drawnByPage = await splashLayout(plain.page);
    await plain.close();

    await page.setViewportSize({ width: 390, height: 844 });
    // A stored session: the page shows its splash screen (without one, its login screen).
    await page.addInitScript(() => localStorage.setItem("current_user", JSON.stringify({ id: 1, api_token: "held" })));
    await page.addInitScript(() =>
      document.addEventListener("DOMContentLoaded", () => {
        // Kept as an element, not as markup, so that the last check of this test compares
        // identity: a new spinner that looks the same would still fail it.
        (window as unknown as { pageSpinner: Element | null }).pageSpinner = document.querySelector(".spinner");
      }),
    );
    // The settings held back: the app's own splash screen stays up.
    await page.route("**/api/settings", () => undefined);
    await page.goto("/");
    await page.waitForFunction(() => document.documentElement.dataset.theme === "light");
    expect(await splashLayout(page)).toEqual(drawnByPage);
    expect(await page.evaluate(() => (window as unknown as { pageSpinner: Element }).pageSpinner === document.querySelector(".spinner"))).toBe(true);
  });

  test("the two configuration files are asked for by the page, once each, and the app uses those answers", async ({ page }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith("/assets/cfg/")) asked.push(path);
    });
    await page.goto("/");
    await expect(page.getByLabel("Email")).toBeVisible();
    // An initiator type of "link" means that a link element in the page caused the fetch; a
    // request made by the app's code with fetch would be listed as "fetch".
    const initiators = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname.startsWith("/assets/cfg/"))
        .map((entry) => [new URL(entry.name).pathname, (entry as PerformanceResourceTiming).initiatorType]),
    );
    // Sorted because the two requests may leave in either order. The whole list is compared, so a
    // file asked for twice fails as well.
    expect(asked.sort()).toEqual(["/assets/cfg/configurations.json", "/assets/cfg/platform.json"]);
    expect(initiators.sort()).toEqual([
      ["/assets/cfg/configurations.json", "link"],
      ["/assets/cfg/platform.json", "link"],
    ]);
  });

  test("the page asks for the settings itself, before any script, once; the app takes that answer", async ({ page }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/settings") asked.push(request.url());
    });
    await page.goto("/");
    await expect(page.getByLabel("Email")).toBeVisible();
    // Keeps the settings request and the entry script, whose name carries a changing part after
    // "index-", so that their start times can be compared.
    const entries = await page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => /\/api\/settings$|\/assets\/index-[\w-]+\.js$/.test(entry.name))
        .map((entry) => ({ path: new URL(entry.name).pathname, initiator: entry.initiatorType, startTime: entry.startTime })),
    );
    // If the app asked again instead of taking the answer already requested, this would be two.
    expect(asked).toHaveLength(1);
    const settings = entries.filter((entry) => entry.path === "/api/settings");
    expect(settings.map((entry) => entry.initiator)).toEqual(["link"]);
    const script = entries.find((entry) => entry.path.startsWith("/assets/index-"));
    // The fallback of 0 makes a missing script entry fail the test, since the settings request
    // starts later than time 0.
    expect(settings[0].startTime).toBeLessThanOrEqual(script?.startTime ?? 0);
  });

  test("a configuration that names another back end than the build's is followed as before", async ({ page, backend }) => {
    const elsewhere = `${backend.url}/elsewhere/api/`;
    await page.route("**/assets/cfg/configurations.json", (route) => route.fulfill({ json: { api_base_url: elsewhere, base_url: `${backend.url}/` } }));
    // Serves the other address from the real back end: a request for /elsewhere/api/settings is
    // fetched from /api/settings. The app gets true answers, while the request it sent still bears
    // the address from the configuration.
    await page.route("**/elsewhere/api/**", async (route) =>
      route.fulfill({ response: await route.fetch({ url: route.request().url().replace("/elsewhere/api/", "/api/") }) }),
    );
    // The wait begins before the navigation, so that an early request is not missed; it is awaited
    // only afterwards.
    const settingsAsked = page.waitForRequest(`${elsewhere}settings`);
    await page.goto("/");
    await settingsAsked;
    await expect(page.getByLabel("Email")).toBeVisible();
  });

  test("an English login screen fetches the two font files the page asks for, and no other", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByLabel("Email")).toBeVisible();
    // Long enough for any font the screen's text would still ask for.
    await page.waitForTimeout(500);
    const fonts = await page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith(".woff2"))
        .map((entry) => new URL(entry.name).pathname),
    );
    // Comparing the full list catches an extra font as well as a missing one.
    expect(fonts.sort()).toEqual(["/assets/fonts/nunito-basic-400-normal.woff2", "/assets/fonts/nunito-basic-700-normal.woff2"]);
  });

  test("the home tabs' code comes after the login field is on screen, and for a stored session during the splash screen", async ({ page }) => {
    // When the login field is first painted.
    await page.addInitScript(() => {
      const seen = window as unknown as { fieldAt?: number };
      const step = {
        tick(): void {
          // Looks once per frame until the field shows. With checkOpacity a field still at opacity
          // 0 does not count. performance.now() has the same zero as the resource entries'
          // startTime, which makes the two comparable later.
          if (document.querySelector('input[inputmode="email"]')?.checkVisibility({ checkOpacity: true })) seen.fieldAt = performance.now();
          else requestAnimationFrame(() => step.tick());
        },
      };
      requestAnimationFrame(() => step.tick());
    });
    // Gives undefined until the browser lists the file, so callers poll it first. The pattern
    // leaves room for the changing part of the name, as in /assets/pages-Ab3_x.js.
    const homeTabsCode = () =>
      page.evaluate(() => (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((entry) => /\/assets\/pages-[\w-]+\.js$/.test(entry.name))?.startTime);

    await page.goto("/");
    await expect(page.getByLabel("Email")).toBeVisible();
    await expect.poll(homeTabsCode).toBeDefined();
    const fieldAt = await page.evaluate(() => (window as unknown as { fieldAt: number }).fieldAt);
    expect(await homeTabsCode()).toBeGreaterThan(fieldAt);

    await page.getByLabel("Email").fill(driver.email);
    await page.getByLabel("Password", { exact: true }).fill(driver.password);
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.getByTestId("order-tile").first()).toBeVisible();

    // A new start, with the session stored now: the code comes while the splash screen still waits for the settings.
    const releaseSettings = await holdAnswers(page, "**/api/settings");
    await page.goto("/");
    // Resource entries belong to one document, so the file's entry from the first start cannot
    // satisfy this poll.
    await expect.poll(homeTabsCode).toBeDefined();
    await expect(page.getByTestId("splash")).toBeVisible();
    // Released only after the code was seen and the splash screen was still up, which shows that
    // the code did not wait for the settings.
    releaseSettings();
    await expect(page.getByTestId("order-tile").first()).toBeVisible();
  });

  test("signed in, the orders leave while the settings are still on their way; the splash screen still waits for them", async ({ page }) => {
    await signIn(page);
    const releaseSettings = await holdAnswers(page, "**/api/settings");
    // Set up before the navigation, because the request may leave before goto returns.
    const ordersAsked = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/orders");
    await page.goto("/");

    // The settings are not released until further down, so an orders request that arrives here
    // cannot have waited for them.
    await ordersAsked;
    await expect(page.getByTestId("splash")).toBeVisible();
    releaseSettings();
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    await expect(page.getByTestId("order-tile").first()).toBeVisible();
  });

  test("signed in, orders answered during the splash are in the very frame that first draws the home tabs", async ({ page }) => {
    await signIn(page);
    // At the first animation frame after the home tabs come in (before that frame is laid out and painted): are the tiles in?
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-route="/Pages"]')) return;
        // Stops at the first sight of the home tabs, so that the result is written once and later
        // frames cannot change it.
        seen.disconnect();
        requestAnimationFrame(() => {
          (window as unknown as { tilesInFirstFrame?: boolean }).tilesInFirstFrame = document.querySelector('[data-testid="order-tile"]') !== null;
        });
      });
      // Observes the document itself, since an init script runs before the page's own elements
      // exist.
      seen.observe(document, { childList: true, subtree: true });
    });
    await openWithOrdersBeforeSettings(page);

    // Undefined means not measured yet, false means measured without tiles. Waiting for either
    // value lets a false reach the check below instead of ending as a timeout.
    await page.waitForFunction(() => (window as unknown as { tilesInFirstFrame?: boolean }).tilesInFirstFrame !== undefined);
    expect(await page.evaluate(() => (window as unknown as { tilesInFirstFrame: boolean }).tilesInFirstFrame)).toBe(true);
  });

  test("the script the page starts opens with the hint to compile all its functions while it streams in; a screen loaded later does not", async ({ request }) => {
    const html = await (await request.get("/")).text();
    // Takes the address of the page's module script from the HTML, as its file name is not fixed.
    // The check that follows stops the test if the page has none.
    const entry = /<script\b[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const code = await (await request.get(entry ?? "")).text();
    // Only at the very top does the browser take it.
    expect(code.startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);
    // The entry script names the settings screen's file in quotes, without a leading slash, which
    // is why one is added for the request. That file stands for the screens loaded later.
    const later = /"(assets\/settings-[\w-]+\.js)"/.exec(code)?.[1];
    expect(later).toBeDefined();
    expect(await (await request.get(`/${later ?? ""}`)).text()).not.toContain("allFunctionsCalledOnLoad");
  });

  test("signed in, the tiles' product pictures are asked for only once the first tiles are drawn, the bell's count once its screen is drawn, and then they come", async ({ page }) => {
    await signIn(page);
    // When the first frame with the bell is drawn, and the task after the first frame with a tile.
    await page.addInitScript(() => {
      const drawn = window as unknown as { tilesDrawnAt?: number; bellDrawnAt?: number };
      const seen = new MutationObserver(() => {
        if (drawn.bellDrawnAt === undefined && document.querySelector('[data-testid="app-bar.notifications"]')) {
          // Infinity marks the bell as found, so that later mutations do not schedule a second
          // measurement. Until the frame replaces it with a real time, any request would count as
          // too early.
          drawn.bellDrawnAt = Infinity;
          requestAnimationFrame(() => (drawn.bellDrawnAt = performance.now()));
        }
        // The bell is looked for before this point because the observer stops at the first tile:
        // when both come in together, the bell has already been noted.
        if (!document.querySelector('[data-testid="order-tile"]')) return;
        seen.disconnect();
        // A frame callback runs before its frame is painted. The timeout set inside it runs as a
        // later task, so the time noted lies after the drawing rather than before it.
        requestAnimationFrame(() => setTimeout(() => (drawn.tilesDrawnAt = performance.now())));
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await expect(page.getByTestId("order-item").first().locator('[data-image="loaded"]')).toBeVisible();
    // The loaded picture and this entry together make sure that both kinds of request have been
    // made before the times are read.
    await page.waitForFunction(() => performance.getEntriesByType("resource").some((entry) => new URL(entry.name).pathname === "/api/notifications"));
    const asked = await page.evaluate(() => {
      const drawn = window as unknown as { tilesDrawnAt: number; bellDrawnAt: number };
      return performance
        .getEntriesByType("resource")
        .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }))
        .filter(({ path }) => /^\/(images\/products\/|api\/notifications$)/.test(path))
        .map(({ path, startTime }) => ({ path, tooEarly: startTime < (path.startsWith("/images/") ? drawn.tilesDrawnAt : drawn.bellDrawnAt) }));
    });
    // Without this, a start that asked for no pictures at all would pass the next check with an
    // empty list.
    expect(asked.filter((entry) => entry.path.startsWith("/images/")).length).toBeGreaterThan(0);
    // Compared with an empty list, not counted, so that a failure names the paths that came too
    // early.
    expect(asked.filter((entry) => entry.tooEarly)).toEqual([]);
  });

  test("an English start fetches no other language; a stored Arabic choice shows on the first screen, and its texts are fetched during the start", async ({ page, browser, backend }) => {
    const languageFiles: string[] = [];
    page.on("request", (request) => {
      // Matches the text file of any language, while the listener further down matches the Arabic
      // one alone.
      if (/\/i18n_\w+-/.test(request.url())) languageFiles.push(new URL(request.url()).pathname);
    });
    await page.goto("/");
    await expect(page.getByLabel("Email")).toBeVisible();
    expect(languageFiles).toEqual([]);

    // A context of its own has separate storage, so the stored language does not reach the first
    // page.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const arabic = await context.newPage();
    const arabicFiles: string[] = [];
    arabic.on("request", (request) => {
      if (/\/i18n_ar-/.test(request.url())) arabicFiles.push(new URL(request.url()).pathname);
    });
    await arabic.addInitScript(() => {
      localStorage.setItem("language", "ar");
      // What the login screen looks like in the first frame that shows its e-mail field.
      const step = {
        tick(): void {
          const field = [...document.querySelectorAll('input[inputmode="email"]')].find((f) => f.checkVisibility());
          // Tries again on the next frame until a field is visible, then records once and stops. A
          // screen first drawn in English and switched afterwards would therefore still be caught.
          if (!field) return void requestAnimationFrame(() => step.tick());
          // The label is found through the field's id, so the text recorded is the one that
          // belongs to the visible field, even if another screen holds an e-mail field too.
          (window as unknown as { firstLogin: unknown }).firstLogin = { dir: document.documentElement.dir, label: document.querySelector(`label[for="${field.id}"]`)?.textContent };
        },
      };
      requestAnimationFrame(() => step.tick());
    });
    await arabic.goto(`${backend.url}/`);
    await arabic.waitForFunction(() => (window as unknown as { firstLogin?: unknown }).firstLogin !== undefined);
    expect(await arabic.evaluate(() => (window as unknown as { firstLogin: unknown }).firstLogin)).toEqual({ dir: "rtl", label: ar.email });
    // The app's own texts of the language come during the start, for the screens after the login.
    await expect.poll(() => arabicFiles.length).toBe(1);
    await context.close();
  });
});
