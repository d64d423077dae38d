/*
 * Drives the app's start from a fresh page through each way it can go: to the login screen, to the
 * home tabs, to a wait on the splash screen or to a start failure. Each test first prepares what
 * the start will meet, such as a stored session, aborted API calls or a replaced configuration,
 * and only then opens the page, since init scripts and request routes act only on what loads after
 * them. The outcome is read from the route sections and test ids on screen.
 */
import type { Page } from "@playwright/test";
import { driver, expect, test, topScreen } from "./fixtures";

/** Puts a session into storage before the app starts, as a previous run would have left it. */
async function storeSession(page: Page, text: string): Promise<void> {
  // An init script runs again on every load of the page. The mark in sessionStorage outlives a
  // reload in the same tab, so a later load leaves "current_user" as the app last wrote it.
  await page.addInitScript((session) => {
    // Only before the first start: the app itself owns the key afterwards.
    if (sessionStorage.getItem("session-stored") === null) {
      localStorage.setItem("current_user", session);
      sessionStorage.setItem("session-stored", "yes");
    }
  }, text);
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test.describe("start-up", () => {
  test("without a session the splash screen gives way to the login screen", async ({ page }) => {
    await page.goto("/");
    await expect(route(page, "/Login")).toBeVisible();
    await expect(page.getByTestId("login")).toBeVisible();
    await expect(route(page, "/Splash")).toHaveCount(0);
  });

  test("with a stored session it goes straight to the home tabs", async ({ page, backend }) => {
    // The session comes from a real login at the back end, so its token is one the back end
    // issued.
    const answer = await page.request.post(`${backend.url}/api/login`, { data: { email: driver.email, password: driver.password } });
    const { data } = (await answer.json()) as { data: Record<string, unknown> };
    await storeSession(page, JSON.stringify(data));
    // Every route that was ever drawn, however briefly (the page's own login screens are in it, never drawn).
    await page.addInitScript(() => {
      // The list lives on the window and starts empty with each document, so it must be read
      // before another load.
      const drawn: string[] = [];
      (window as unknown as { routesDrawn: string[] }).routesDrawn = drawn;
      new MutationObserver(() => {
        document.querySelectorAll("section.route").forEach((s) => {
          const name = s.getAttribute("data-route");
          // Hidden sections are skipped and a name is kept once, at its first drawing, so the list
          // gives the order of first appearance.
          if (name && s.checkVisibility() && !drawn.includes(name)) drawn.push(name);
        });
      }).observe(document, { childList: true, subtree: true });
    });

    await page.goto("/");
    await expect(route(page, "/Pages")).toBeVisible();
    // The comparison is exact: a login screen drawn for a moment in between would add "/Login" and
    // fail it.
    expect(await page.evaluate(() => (window as unknown as { routesDrawn: string[] }).routesDrawn)).toEqual(["/Splash", "/Pages"]);
  });

  // The three texts fail at different depths: an object lacking its token, valid JSON of the wrong
  // shape, and text that JSON.parse throws on.
  for (const [what, text] of [
    ["a session without a token", JSON.stringify({ id: 1, name: "Driver", email: "driver@demo.com" })],
    ["a session that is not a JSON object", "[1, 2, 3]"],
    ["a session that is not JSON at all", "{broken"],
  ]) {
    test(`with ${what} it opens the login screen`, async ({ page }) => {
      await storeSession(page, text);
      await page.goto("/");
      await expect(page.getByTestId("login")).toBeVisible();
    });
  }

  test("with the back end unreachable the splash screen stays and asks to verify the connection after 20 seconds", async ({ page }) => {
    await page.route("**/api/**", (r) => r.abort());
    // The clock is replaced before the page loads, so that the timers the app sets at its start
    // obey runFor.
    await page.clock.install();
    await page.goto("/");
    const splash = page.getByTestId("splash");
    await expect(splash).toBeVisible();
    const notice = page.locator(".snack-bar").getByText("Verify your internet connection");

    await page.clock.runFor(19_000);
    await expect(notice).toHaveCount(0);
    // 19 s plus 1.5 s makes 20.5 s, just past the 20 s limit.
    await page.clock.runFor(1_500);
    await expect(notice).toBeVisible();
    await expect(splash).toBeVisible();
    // Not even the page's own login screen shows: without settings the start waits on the splash screen.
    await expect(route(page, "/Login").filter({ visible: true })).toHaveCount(0);
  });

  for (const [what, answer] of [
    ["missing (404)", { status: 404, contentType: "text/html", body: "<h1>Not found</h1>" }],
    ["an empty list", { status: 200, contentType: "application/json", body: "[]" }],
    ["naming its path without the leading slash", { status: 200, contentType: "application/json", body: JSON.stringify({ api_base_url: "api/", base_url: "/" }) }],
  ] as const) {
    test(`with a configuration ${what} it says so and offers to try again`, async ({ page }) => {
      await page.route("**/assets/cfg/configurations.json", (r) => r.fulfill(answer));
      await page.goto("/");
      await expect(page.getByTestId("start-failure")).toContainText("The app's configuration cannot be read");
      await expect(page.getByTestId("splash")).toHaveCount(0);
      // Mended: trying again starts the app.
      await page.unroute("**/assets/cfg/configurations.json");
      await page.getByTestId("start-failure.retry").click();
      await expect(topScreen(page).getByTestId("login")).toBeVisible();
      await expect(page.getByTestId("start-failure")).toHaveCount(0);
    });
  }

  test("a first start with nothing kept and no network says so, and goes on by itself once the network is back", async ({ page }) => {
    await page.route("**/api/**", (r) => r.abort());
    await page.goto("/");
    // This test runs on the real clock, so the timeout has to exceed the 20 seconds the notice
    // takes.
    await expect(page.getByTestId("splash.no-connection")).toHaveText("Verify your internet connection", { timeout: 25_000 });
    await page.unroute("**/api/**");
    // Nothing is clicked or reloaded after the routes are lifted, so only the app's own retry can
    // bring the login screen.
    await expect(topScreen(page).getByTestId("login")).toBeVisible({ timeout: 30_000 });
  });
});
