/*
 * Walks the app through its screens in three looks, audits each screen reached, and writes the
 * findings to a text file per look before asserting on them. Each look is one test: language and
 * theme are put into storage, and a single walk leads from the login to the map, with `audits`
 * gathering the results. Each stop is reached from where the one before left the app, so steps
 * cannot be reordered freely. The checks come last and are soft, so one failing screen does not
 * hide the findings of another.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { auditScreen } from "./support/audit";
import type { ScreenAudit } from "./support/audit";
import { driver, expect, holdAnswers, pageLogin, pressBack, test, topScreen } from "./fixtures";

/**
 * One combination of language and theme. `language` and `dark` together name the file of figures,
 * so two looks sharing both would overwrite each other's file.
 */
interface Look {
  title: string;
  language: "en" | "ar";
  dark: boolean;
}

const LOOKS: Look[] = [
  { title: "English, light", language: "en", dark: false },
  { title: "Arabic, light", language: "ar", dark: false },
  { title: "English, dark", language: "en", dark: true },
];

/**
 * One character of Unicode's Arabic block is enough, so a name mixing Arabic with Latin letters
 * counts as Arabic. Without the g flag, test() keeps no position between calls.
 */
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

/** What the file of figures says of the findings that fail nothing. */
const LESSER = "Lesser: axe's moderate and minor findings (best practices such as one main landmark, not barriers); listed, failing nothing.";

/** A name reads as the language in force: Arabic script under Arabic, none under English. */
function inLanguage(language: Look["language"]) {
  // A name without Arabic characters, such as "" or "12", passes under English and fails under
  // Arabic.
  return (name: string) => (language === "ar" ? ARABIC_SCRIPT.test(name) : !ARABIC_SCRIPT.test(name));
}

/** Leaves the screen on top by the phone's back: not every screen has a back arrow. */
async function closeTop(page: Page): Promise<void> {
  // The route is read before going back, as afterwards another screen is on top. The assertion
  // then retries until the top route differs; without it the next step could still meet the screen
  // that is leaving.
  const leaving = await topScreen(page).getAttribute("data-route");
  await pressBack(page);
  await expect(topScreen(page)).not.toHaveAttribute("data-route", leaving ?? "");
}

/** The drawer stays open under a screen opened from it, so it may be open already. */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  // isVisible() answers at once without waiting, so this relies on closeTop having waited for the
  // change of screen.
  if (!(await topScreen(page).getByTestId("drawer").isVisible())) await topScreen(page).getByTestId("app-bar.menu").click();
  await topScreen(page).getByTestId(entry).click();
}

// A click or fill without a target fails after 10 seconds instead of using up the whole test's
// time.
test.use({ actionTimeout: 10_000 });

for (const look of LOOKS) {
  test(`every screen passes the audit: ${look.title}`, async ({ page }) => {
    // One test carries the whole walk: its 17 audits spend 17 × 0.4 = 6.8 s on settling pauses
    // alone.
    test.setTimeout(180_000);
    // Runs before the page's own scripts at each load, so the look also holds after the reload
    // further down. The values go in as an argument because the function runs in the browser,
    // where `look` does not exist.
    await page.addInitScript(
      ({ language, dark }) => {
        localStorage.setItem("language", language);
        localStorage.setItem("isDark", String(dark));
      },
      { language: look.language, dark: look.dark },
    );
    const audits: ScreenAudit[] = [];
    const audit = async (screen: string) => {
      // Let enter transitions and snack bars settle: axe reads colours as drawn.
      await page.waitForTimeout(400);
      audits.push(await auditScreen(page, screen, inLanguage(look.language)));
    };

    // The page's own login screen, held before the app takes it over until the settings answer is let through.
    const release = await holdAnswers(page, "**/api/settings");
    // The hold has to be in place before this navigation, or the settings answer could come in
    // before the audit.
    await page.goto("/");
    await expect(pageLogin(page)).toBeVisible();
    await audit("login, drawn by the page");
    release();

    await expect(topScreen(page).getByTestId("login")).toBeVisible();
    // Confirms that the stored language took effect before the names are judged by it.
    await expect(page.locator("html")).toHaveAttribute("dir", look.language === "ar" ? "rtl" : "ltr");
    await audit("login");
    await topScreen(page).getByTestId("login.forgot-password").click();
    await expect(topScreen(page).getByTestId("forget-password")).toBeVisible();
    await audit("reset");
    await topScreen(page).getByTestId("forget-password.sign-up").click();
    await expect(topScreen(page).getByTestId("signup")).toBeVisible();
    await audit("sign-up");
    await topScreen(page).getByTestId("signup.login").click();

    await expect(topScreen(page).getByTestId("login")).toBeVisible();
    await topScreen(page).getByTestId("account.email").fill(driver.email);
    await topScreen(page).getByTestId("account.password").fill(driver.password);
    await topScreen(page).getByTestId("login.main-button").click();
    await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
    await audit("orders");

    // Signed in, the start waits on the splash screen: held there until the settings answer is let through.
    const releaseAgain = await holdAnswers(page, "**/api/settings");
    // The session outlives the reload, so the splash screen gives way to the orders and not to the
    // login.
    await page.reload();
    await expect(page.getByTestId("splash")).toBeVisible();
    await audit("splash");
    releaseAgain();
    await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();

    await topScreen(page).getByTestId("pages.tab-2").click();
    await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
    await audit("history");
    await topScreen(page).getByTestId("pages.tab-0").click();
    await expect(topScreen(page).getByTestId("profile")).toBeVisible();
    // The audit waits for an order tile too, so that it covers the profile with its list filled.
    await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
    await audit("profile");
    await topScreen(page).getByTestId("pages.tab-1").click();
    await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();

    await topScreen(page).getByTestId("app-bar.menu").click();
    await expect(topScreen(page).getByTestId("drawer")).toBeVisible();
    await audit("drawer");
    await topScreen(page).getByTestId("drawer.notifications").click();
    await expect(topScreen(page).getByTestId("notifications")).toBeVisible();
    await expect(topScreen(page).getByTestId("notification-item").first()).toBeVisible();
    await audit("notifications");
    await closeTop(page);

    await openDrawerEntry(page, "drawer.settings");
    await expect(topScreen(page).getByTestId("settings.name")).toBeVisible();
    await audit("settings");
    await topScreen(page).getByTestId("settings.edit-button").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await audit("settings, profile dialog");
    await page.getByTestId("profile-settings.cancel").click();
    // Waits until the dialog is gone, so that the back press in closeTop is meant for the settings
    // screen.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await closeTop(page);

    await openDrawerEntry(page, "drawer.languages");
    await expect(topScreen(page).getByTestId("languages")).toBeVisible();
    await audit("languages");
    await closeTop(page);

    await openDrawerEntry(page, "drawer.help");
    await expect(topScreen(page).getByRole("tablist")).toBeVisible();
    await audit("help");
    await closeTop(page);
    await topScreen(page).getByTestId("drawer.orders").click();

    await topScreen(page).getByTestId("order-tile.open").first().click();
    await expect(topScreen(page).getByTestId("order-details.header")).toBeVisible();
    await audit("order details");
    await topScreen(page).getByTestId("order-details.delivered-button").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await audit("order details, delivery dialog");
    await page.getByTestId("delivery-dialog.dismiss").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await topScreen(page).getByTestId("order-details.directions").click();
    await expect(topScreen(page).getByTestId("map.view")).toBeVisible();
    await expect(topScreen(page).getByTestId("map.order-card")).toBeVisible();
    await audit("map");

    // One line per screen, for example "map: 0 serious/critical, 1 small targets, 0 unnamed icon
    // buttons; lesser: region".
    const summary = audits
      .map(
        (a) =>
          `${a.screen}: ${a.violations.length} serious/critical, ${a.smallTargets.length} small targets, ${a.badIconNames.length} unnamed icon buttons` +
          (a.lesser.length > 0 ? `; lesser: ${a.lesser.join(", ")}` : ""),
      )
      .join("\n");
    const details = audits.flatMap((a) => a.details.map((d) => `${a.screen}: ${d}`)).join("\n");
    const file = fileURLToPath(new URL(`../.test-output/accessibility-${look.language}-${look.dark ? "dark" : "light"}.txt`, import.meta.url));
    // Written before the checks, so the figures are there when the test fails as well.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${look.title}\n${LESSER}\n\n${summary}\n\n${details}\n`);
    // The figures are read when something fails; a passing run keeps them in the file only.
    if (audits.some((a) => a.violations.length + a.smallTargets.length + a.badIconNames.length > 0)) console.log(`${look.title} (also in ${file})\n${summary}`);
    for (const a of audits) {
      // A soft check records its failure and lets the loop go on to the remaining screens;
      // `lesser` is left unchecked.
      expect.soft(a.violations, `axe on ${a.screen}`).toEqual([]);
      expect.soft(a.smallTargets, `touch targets on ${a.screen}`).toEqual([]);
      expect.soft(a.badIconNames, `icon button names on ${a.screen}`).toEqual([]);
    }
  });
}
