/*
 * Checks when the dialog about adding the app to the home screen appears: once after signing in
 * with an iPhone Safari user agent, and not at all when the page counts as installed or runs with
 * the suite's default browser. The absence checks first wait for an order tile, so they judge a
 * loaded list.
 */
import { en } from "../test_support/i18n_all";
import { expect, signIn, test } from "./fixtures";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1";

test.describe("on an iPhone's Safari", () => {
  test.use({ userAgent: IPHONE });

  test("the driver is told once how to add the app to the home screen, and why", async ({ page }) => {
    await signIn(page);
    const hint = page.getByRole("dialog");
    await expect(hint).toContainText(en.add_to_home_screen);
    await expect(hint.getByTestId("home-screen-hint")).toHaveText(en.add_to_home_screen_how);
    await hint.getByTestId("home-screen-hint.close").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId("order-tile").first()).toBeVisible();
    // An absence check passes at once, so the half second gives a late dialog time to show.
    await page.waitForTimeout(500);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("installed on the home screen, the app says nothing of it", async ({ page }) => {
    // An init script runs before the page's own scripts, so standalone is already true whenever
    // the app reads it.
    await page.addInitScript(() => Object.defineProperty(navigator, "standalone", { value: true }));
    await signIn(page);
    await expect(page.getByTestId("order-tile").first()).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test("on an Android phone the app says nothing of a home screen", async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId("order-tile").first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
