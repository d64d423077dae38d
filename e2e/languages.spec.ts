/*
 * Checks the choice of language on the languages screen: which entry is marked, what is stored
 * under "language" in localStorage, and the language and direction set on the html element. Most
 * tests sign in, open the screen from the drawer, tap an entry by its English name and compare the
 * visible texts with the language tables. Reloads show that the stored code is used again, and the
 * last test cuts off one language's texts to see that a failed choice changes nothing.
 */
import type { Page } from "@playwright/test";
import { ar, en, es, pt } from "../test_support/i18n_all";
import { expect, openFromDrawer, signIn, test } from "./fixtures";

async function openLanguages(page: Page) {
  await openFromDrawer(page, "drawer.languages");
  const screen = page.getByTestId("languages");
  await expect(screen).toBeVisible();
  return screen;
}

/** After a reload on the languages screen: it comes back by itself, over the home tabs. */
async function reopenedLanguages(page: Page) {
  await expect(page.locator('[data-route="/Pages"]')).toHaveCount(1);
  const screen = page.getByTestId("languages");
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * A name given as a string matches part of the button's name, so an entry is found even if it
 * holds more text. For the same reason "French" alone would fit two entries.
 */
const entry = (screen: ReturnType<Page["getByTestId"]>, englishName: string) => screen.getByRole("button", { name: englishName });

/** The English names of the entries that carry the check mark. */
async function marked(screen: ReturnType<Page["getByTestId"]>): Promise<string[]> {
  const names: string[] = [];
  // Takes the first name in each pressed entry. all() does not wait and returns what is drawn at
  // that moment, so callers poll or first wait for a sign that the screen is up to date.
  for (const button of await screen.locator('button[aria-pressed="true"] .languages-names > :first-child').all()) {
    names.push((await button.textContent()) ?? "");
  }
  return names;
}

test("before any choice the language of the settings is marked", async ({ page }) => {
  await signIn(page);
  const screen = await openLanguages(page);
  // Retries until a single mark is drawn, which has to come before marked() takes its one reading.
  await expect(screen.getByRole("button", { pressed: true })).toHaveCount(1);
  expect(await marked(screen)).toEqual(["English"]);
  await expect(screen.getByText(en.select_your_preferred_languages)).toBeVisible();
});

test("choosing Arabic mirrors the app and speaks Arabic at once and after a reload", async ({ page }) => {
  await signIn(page);
  const screen = await openLanguages(page);
  await entry(screen, "Arabic").click();

  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(screen.getByText(ar.app_language)).toBeVisible();
  await expect(screen.getByText(ar.select_your_preferred_languages)).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("language"))).toBe("ar");
  expect(await marked(screen)).toEqual(["Arabic"]);
  // The back arrow sits at the right in a mirrored bar.
  const back = await page.getByTestId("app-bar.back").filter({ visible: true }).boundingBox();
  const viewport = page.viewportSize();
  // x is the arrow's left edge: on a screen 400 wide it must lie beyond 200. A missing box or
  // viewport makes the expression null, which fails as well.
  expect(back && viewport && back.x > viewport.width / 2).toBe(true);

  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const again = await reopenedLanguages(page);
  await expect(again.getByText(ar.app_language)).toBeVisible();
  expect(await marked(again)).toEqual(["Arabic"]);
});

test("Brazilian stores pt and shows the Portuguese texts", async ({ page }) => {
  await signIn(page);
  const screen = await openLanguages(page);
  await entry(screen, "Brazilian").click();

  await expect(page.locator("html")).toHaveAttribute("lang", "pt");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(screen.getByText(pt.select_your_preferred_languages)).toBeVisible();
  // Exact, so that a longer sentence containing the word cannot pass for the title.
  await expect(screen.getByText(pt.languages, { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("language"))).toBe("pt");
  expect(await marked(screen)).toEqual(["Brazilian"]);
});

test("once fr is stored, both French entries are marked", async ({ page }) => {
  await signIn(page);
  let screen = await openLanguages(page);
  await entry(screen, "French (Canada)").click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("language"))).toBe("fr");
  // Both entries stand for the one code fr, so the stored value cannot tell which was tapped. The
  // names come in screen order: France is first although Canada was chosen.
  await expect.poll(() => marked(screen)).toEqual(["French (France)", "French (Canada)"]);

  // Tapping the marked entry again keeps the marks and the stored code.
  await entry(screen, "French (France)").click();
  await expect.poll(() => marked(screen)).toEqual(["French (France)", "French (Canada)"]);

  await page.reload();
  screen = await reopenedLanguages(page);
  await expect.poll(() => marked(screen)).toEqual(["French (France)", "French (Canada)"]);
  expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("fr");
});

test("a switch of language redraws the tiles of the orders and the history tabs, both open", async ({ page }) => {
  await signIn(page);
  // Searches the whole page and not just the top screen, since these tiles are checked again when
  // other screens cover them. Locators are resolved at each use, so they also find the redrawn
  // tiles.
  const ordersTiles = page.getByTestId("orders").getByTestId("order-tile");
  await expect(ordersTiles.first()).toContainText(`${en.order_id}: #`);
  // The map of an order lays a second home-tabs screen over the details; its History leaves the first orders tab mounted below.
  await ordersTiles.first().getByTestId("order-tile.open").click();
  await page.getByTestId("order-details.directions").click();
  await page.getByTestId("pages.tab-2").filter({ visible: true }).click();
  const historyTiles = page.getByTestId("orders-history").getByTestId("order-tile");
  await expect(historyTiles.first()).toContainText(`${en.order_id}: #`);

  const screen = await openLanguages(page);
  await entry(screen, "Arabic").click();
  await expect(screen.getByText(ar.app_language)).toBeVisible();
  await page.getByTestId("app-bar.back").filter({ visible: true }).click();

  await expect(page.getByTestId("orders-history")).toBeVisible();
  await expect(page.getByTestId("orders-history").getByRole("heading", { level: 1 })).toHaveText(ar.orders_history);
  for (const tiles of [historyTiles, ordersTiles]) {
    await expect(tiles.first()).toContainText(`${ar.order_id}: #`);
    // count() reads once without retrying, so it follows the line that waits for the Arabic label.
    // By then no tile may still show the English one.
    expect(await tiles.filter({ hasText: `${en.order_id}:` }).count()).toBe(0);
  }
});

test.describe("a language whose texts cannot be had", () => {
  // No worker to keep the texts: the first choice of Arabic must fetch them, and the network gives nothing.
  test.use({ serviceWorkers: "block" });

  test("says so, and the language in force stays, stored and marked", async ({ page }) => {
    // Cuts off the Arabic texts alone, whatever the build part of the file name, so that Spanish
    // can still be loaded.
    await page.route(/\/assets\/i18n_ar-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
    await signIn(page);
    const screen = await openLanguages(page);
    // Spanish is chosen first so that the language in force differs from the default: a fall back
    // to English would show.
    await entry(screen, "Spanish").click();
    await expect(screen.getByText(es.select_your_preferred_languages)).toBeVisible();

    await entry(screen, "Arabic").click();
    await expect(page.locator(".snack-bar").getByText(es.verify_your_internet_connection)).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(screen.getByText(es.select_your_preferred_languages)).toBeVisible();
    await expect.poll(() => marked(screen)).toEqual(["Spanish"]);
    expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("es");

    // Once the texts can be had, the same choice goes through.
    await page.unroute(/\/assets\/i18n_ar-[^/]+\.js$/);
    // The failed try must not stand in the way of a second one: the same tap, without a reload,
    // now has to fetch the texts and switch.
    await entry(screen, "Arabic").click();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(screen.getByText(ar.app_language)).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("language"))).toBe("ar");
    expect(await marked(screen)).toEqual(["Arabic"]);
  });
});
