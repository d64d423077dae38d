/*
 * Checks the light, dark and sun looks through the two places that switch them, the drawer and the
 * settings. Each switch is followed from the control to the data-theme of the html element, and at
 * chosen points to the two flags in localStorage. Those flags encode three looks: one of them is
 * "true" for dark or sun, and both are "false" for light.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test, topScreen } from "./fixtures";

/**
 * localStorage holds strings and gives null for a key never written, so expecting "false" also
 * proves that the app wrote the flag.
 */
const stored = (page: Page) => page.evaluate(() => ({ isDark: localStorage.getItem("isDark"), isSun: localStorage.getItem("isSun") }));

async function openDrawer(page: Page): Promise<void> {
  // The menu is pressed only while the drawer is closed, so a caller need not know its state.
  if (!(await topScreen(page).getByTestId("drawer").isVisible())) await topScreen(page).getByTestId("app-bar.menu").filter({ visible: true }).click();
}

/** The weight a caption is drawn in on the orders tab. */
const captionWeight = (page: Page) =>
  topScreen(page).locator(".order-tile-address").first().evaluate((el) => Number(getComputedStyle(el).fontWeight));

test.describe("the sun look", () => {
  test("the drawer turns it on and off, it is stored beside the dark look and survives a reload; its texts are heavier", async ({ page }) => {
    await signIn(page);
    await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
    // Measured in the light look before the switch, as the baseline for the heavier weight
    // expected later.
    const lightWeight = await captionWeight(page);
    await openDrawer(page);
    const sun = topScreen(page).getByTestId("drawer.sun");
    await expect(sun).toHaveAttribute("aria-pressed", "false");
    await sun.click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "sun");
    await expect(topScreen(page).getByTestId("drawer.sun")).toHaveAttribute("aria-pressed", "true");
    expect(await stored(page)).toEqual({ isDark: "false", isSun: "true" });
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(255, 255, 255)");
    expect(await captionWeight(page)).toBeGreaterThan(lightWeight);

    // The reload discards the page's memory, so the sun look can only come back from what was
    // stored.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "sun");
    // From the sun look the light-and-dark entry leads to the dark look, which turns the sun look off.
    await openDrawer(page);
    await expect(topScreen(page).getByTestId("drawer.look")).toHaveText("Dark Mode");
    await topScreen(page).getByTestId("drawer.look").click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    expect(await stored(page)).toEqual({ isDark: "true", isSun: "false" });
    // Goes from dark straight to sun, which has to clear the dark flag as well.
    await topScreen(page).getByTestId("drawer.sun").click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "sun");
    // Turning the sun look off leads to light, not back to the dark look that came before it.
    await topScreen(page).getByTestId("drawer.sun").click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await stored(page)).toEqual({ isDark: "false", isSun: "false" });
  });

  test("the settings choose among the three looks, the chosen one marked", async ({ page }) => {
    await signIn(page);
    await openDrawer(page);
    await topScreen(page).getByTestId("drawer.settings").click();
    const looks = topScreen(page).getByTestId("settings.look");
    await expect(looks.getByRole("radio", { checked: true })).toHaveText("Light Mode");
    // Starting from light, the order sun, dark, light makes every click a real change and ends
    // where both flags are "false".
    for (const [look, name] of [
      ["sun", "Sun Mode"],
      ["dark", "Dark Mode"],
      ["light", "Light Mode"],
    ] as const) {
      await topScreen(page).getByTestId(`settings.look-${look}`).click();
      await expect(page.locator("html")).toHaveAttribute("data-theme", look);
      await expect(topScreen(page).getByTestId("settings.look").getByRole("radio", { checked: true })).toHaveText(name);
    }
    expect(await stored(page)).toEqual({ isDark: "false", isSun: "false" });
  });
});
