/*
 * Walks through the app's screens once for each look and collects what is drawn with too little
 * contrast. The look is put into the browser's storage before the app starts, then walkScreens
 * opens one screen after another and notes its findings under the screen's name. A test passes
 * when that record is empty, so a failure lists the screens and what was found on them.
 */
import type { Page } from "@playwright/test";
import { expect, orderTileOnScreen, pressBack, signIn, standAt, test, topScreen } from "./fixtures";
import { lowContrast } from "./support/contrast";
import type { LowContrast, Minimums } from "./support/contrast";

/** Every look with the least contrast its texts, icons and outlines must have. */
const LOOKS: Array<{ look: string; stored: Record<string, string>; minimums: Minimums }> = [
  { look: "light", stored: { isDark: "false", isSun: "false" }, minimums: { text: 4.5, icon: 3, outline: 3 } },
  { look: "dark", stored: { isDark: "true", isSun: "false" }, minimums: { text: 4.5, icon: 3, outline: 3 } },
  { look: "sun", stored: { isDark: "false", isSun: "true" }, minimums: { text: 7, icon: 7, outline: 3 } },
];

// Order 21 of the demo data has coordinates, so its map card shows.
const ORDER = "21";

/** Opens the screen of each step in turn and gives what each drew below its minimums. */
async function walkScreens(page: Page, minimums: Minimums): Promise<Record<string, LowContrast[]>> {
  // Only screens with findings get an entry. The names given to check must differ, as a second
  // entry under the same name would replace the first.
  const found: Record<string, LowContrast[]> = {};
  const check = async (screen: string) => {
    // Screens slide and fade in: colours are read as drawn at rest.
    await page.waitForTimeout(400);
    const low = await lowContrast(topScreen(page), minimums);
    if (low.length > 0) found[screen] = low;
  };
  const top = () => topScreen(page);

  await expect(top().getByTestId("order-tile").first()).toBeVisible();
  await top().locator(".expansion-tile-toggle").first().click();
  await check("orders, a tile open");

  await (await orderTileOnScreen(page, ORDER)).getByTestId("order-tile.open").click();
  const details = top().getByTestId("order-details");
  await expect(details.getByTestId("order-item").first()).toBeVisible();
  // The empty cash field, then an amount short of the total.
  await check("details");
  // An amount of 1 stands for too little cash, so the order's total must be above that. The result
  // is awaited before the colours are read, or the earlier state might be measured.
  await details.getByTestId("cash-change.received").fill("1");
  await expect(details.getByTestId("cash-change.result")).toHaveAttribute("data-kind", "short");
  await check("details, cash short");
  await details.getByTestId("order-details.directions").click();
  await expect(page.getByTestId("map.order-card")).toBeVisible();
  await check("map card");
  // Two steps back, first from the map to the details and then to the tabs, which the next lines
  // need on top.
  await pressBack(page);
  await pressBack(page);

  await top().getByTestId("pages.tab-2").click();
  await expect(top().getByTestId("order-tile").first()).toBeVisible();
  await check("history");
  await top().getByTestId("pages.tab-0").click();
  await expect(top().getByTestId("order-tile").first()).toBeVisible();
  await check("profile");

  for (const [entry, screen] of [
    ["drawer.notifications", "notifications"],
    ["drawer.settings", "settings"],
    ["drawer.help", "help"],
    ["drawer.languages", "languages"],
  ] as const) {
    // Going back from a screen may leave the drawer open under it, so the menu is tapped only when
    // the drawer is not showing. The drawer itself is checked once, on the way to the first entry.
    if (!(await top().getByTestId("drawer").isVisible())) await top().getByTestId("app-bar.menu").click();
    if (screen === "notifications") await check("drawer");
    await top().getByTestId(entry).click();
    await expect(top().getByTestId(screen)).toBeVisible();
    // Lists are awaited down to their first item, or an empty screen would be measured and pass.
    if (screen === "notifications") await expect(top().getByTestId("notification-item").first()).toBeVisible();
    if (screen === "help") await expect(top().getByTestId("help.faq-item").first()).toBeVisible();
    await check(screen);
    await pressBack(page);
  }
  return found;
}

test.describe("contrast in every look", () => {
  for (const { look, stored, minimums } of LOOKS) {
    test(`${look}: every text, icon and outline reads against what lies under it (text ${minimums.text}:1, icons ${minimums.icon}:1, outlines ${minimums.outline}:1)`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await standAt(page, { latitude: 40.4168, longitude: -3.7038 });
      // An init script runs before the page's own scripts at every load, so the app finds the look
      // already stored. It must be registered before signing in.
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, stored);
      await signIn(page);
      // Shows that the stored values took effect; without this the walk could measure another look
      // against these minimums.
      await expect(page.locator("html")).toHaveAttribute("data-theme", look);
      expect(await walkScreens(page, minimums)).toEqual({});
    });
  }
});
