import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { startServer } from "../server/app";
import { appShellKept, DEMO_PASSWORD, expect, signIn, test } from "./fixtures";

/** Every URL held in any of the origin's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe("installable app", () => {
  test("links a valid manifest whose icons are the sizes it says", async ({ page, request }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("/manifest.webmanifest");
    const answer = await request.get(href ?? "");
    expect(answer.headers()["content-type"]).toBe("application/manifest+json");
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: "Delivery Driver",
      display: "standalone",
      start_url: "/",
      scope: "/",
      theme_color: "#ea5c44",
    });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    for (const icon of manifest.icons) {
      const picture = await request.get(icon.src);
      expect(picture.headers()["content-type"]).toBe(icon.type);
      expect(pngSize(await picture.body())).toBe(icon.sizes);
    }

    // The browser's own reading of it: no parse errors, and nothing that keeps the app from being installed.
    const cdp = await page.context().newCDPSession(page);
    const parsed = await cdp.send("Page.getAppManifest");
    expect(parsed.errors).toEqual([]);
    await appShellKept(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // The test browser's profile is a private one, where nothing installs; that is the only objection allowed.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
  });

  test("the tab's icon is a small picture of the size the page names (the browser decodes it while the app starts)", async ({ page, request }) => {
    await page.goto("/");
    const icon = page.locator('link[rel="icon"]');
    const [href, sizes] = [await icon.getAttribute("href"), await icon.getAttribute("sizes")];
    expect(sizes).toBe("32x32");
    const picture = await request.get(href ?? "");
    expect(picture.headers()["content-type"]).toBe("image/png");
    expect(pngSize(await picture.body())).toBe(sizes);
  });

  test("after one online visit, opens with the network cut: home tabs with a session, the splash screen without settings", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await appShellKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();

    // A first start offline: nothing stored from the back end, so the app waits for it.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.getByTestId("splash")).toBeVisible();
    await page.waitForTimeout(15_000);
    await expect(page.getByText("Verify your internet connection")).toHaveCount(0);
    // Said as a message, and on the splash screen itself while it waits.
    await expect(page.locator(".snack-bar")).toHaveText("Verify your internet connection", { timeout: 10_000 });
    await expect(page.getByTestId("splash.no-connection")).toHaveText("Verify your internet connection");
    await expect(page.getByTestId("splash")).toBeVisible();
  });

  test("never keeps an answer of the back end, the directions service or the pictures in a cache", async ({ page }) => {
    await signIn(page);
    await appShellKept(page);
    // A second start, now through the worker, with the session's requests.
    await page.reload();
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    await page.evaluate(async () => {
      const token = (JSON.parse(localStorage.getItem("current_user") ?? "{}") as { api_token?: string }).api_token ?? "";
      await fetch(`/api/orders?api_token=${token}`);
      await fetch(`/maps/api/directions/json?origin=1,1&destination=2,2&key=demo-directions-key`);
      await fetch("/images/image_default.png");
    });

    const urls = await cachedUrls(page);
    expect(urls.map((u) => new URL(u).pathname)).toEqual(
      expect.arrayContaining(["/index.html", "/assets/cfg/configurations.json", "/assets/cfg/platform.json"]),
    );
    expect(urls.filter((u) => /\/(api|maps|images)\/|api_token/.test(new URL(u).pathname + new URL(u).search))).toEqual([]);
  });
});

test.describe("update to a new build", () => {
  let root: string;
  test.beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "driver-build-"));
    cpSync("dist", root, { recursive: true });
  });
  test.afterEach(() => rmSync(root, { recursive: true, force: true }));

  // A rebuild is simulated: the served index.html changes and the worker's precache list names its new revision.
  // The next start is the app closed and opened again, as a phone starts it. (A reload of the only window
  // instead asks the waiting worker to take over; Chromium held that takeover back in about half of the runs
  // under load, so that path is checked by the unit tests of registerAppWorker.)
  test("the next build's worker takes over at the start after it was installed", async ({ page: firstWindow, context }) => {
    let page = firstWindow;
    const server = await startServer({ staticDir: root, demoPassword: DEMO_PASSWORD });
    try {
      await page.goto(server.url);
      await appShellKept(page);
      const first = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL);

      const index = join(root, "index.html");
      writeFileSync(index, readFileSync(index, "utf8").replace("<title>", '<meta name="app-build" content="next" />\n    <title>'));
      const worker = join(root, "sw.js");
      const script = readFileSync(worker, "utf8");
      const revision = /"revision":"([0-9a-f]+)","url":"index.html"/.exec(script);
      expect(revision).not.toBeNull();
      writeFileSync(worker, script.replace(revision?.[1] ?? "", "0".repeat(32)));

      // This start still runs the old build and finds the new worker, which installs and waits.
      await page.reload();
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "none"), {
          timeout: 20_000,
        })
        .toBe("installed");

      // The next start lets it take over and runs on the new files.
      await page.close();
      page = await context.newPage();
      await page.goto(server.url);
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(1, { timeout: 20_000 });
      await appShellKept(page);
      const after = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, script: registration?.active?.scriptURL };
      });
      expect(after).toEqual({ waiting: null, script: first });
    } finally {
      await server.close();
    }
  });
});
