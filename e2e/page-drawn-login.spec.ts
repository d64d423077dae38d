import type { Page } from "@playwright/test";
import { ar, en, fr } from "../test_support/i18n_all";
import { driver, expect, holdAnswers, signIn, test } from "./fixtures";

/** What one frame showed: read just before it was drawn. */
interface Frame {
  dir: string;
  /** The headline of the login screen on screen, if one is. */
  login?: string;
  splash: boolean;
  /** Where the e-mail field on screen is. */
  field?: string;
  /** The colour of the login screen's main button. */
  button?: string;
}

/** Put in the page before anything of it runs: notes what every frame shows, from the first one on. */
function recordFrames(): void {
  const frames: Frame[] = [];
  (window as unknown as { frames_: Frame[] }).frames_ = frames;
  const step = {
    shown(selector: string): Element | undefined {
      return [...document.querySelectorAll(selector)].find((e) => e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }));
    },
    tick(): void {
      const login = step.shown('[data-route="/Login"]');
      const field = login?.querySelector('input[inputmode="email"]')?.getBoundingClientRect();
      const button = login?.querySelector(".block-button");
      frames.push({
        dir: document.documentElement.dir,
        login: login?.querySelector("h1")?.textContent ?? undefined,
        splash: step.shown(".splash-logo") !== undefined,
        field: field && `${field.x},${field.y},${field.width},${field.height}`,
        button: button ? getComputedStyle(button).backgroundColor : undefined,
      });
      if (frames.length < 2000) requestAnimationFrame(() => step.tick());
    },
  };
  requestAnimationFrame(() => step.tick());
}

async function framesOf(page: Page): Promise<Frame[]> {
  return page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
}

/** The page's login screen is the app's: the page's mark of its drawing is gone. */
async function takenOver(page: Page): Promise<void> {
  await expect(page.locator("[data-page-login]")).toHaveCount(0);
  await expect(page.locator('[data-route="/Login"]')).toHaveCount(1);
}

/** The frames from the first that showed anything on. */
const fromFirstDrawn = (frames: Frame[]) => frames.slice(frames.findIndex((f) => f.login !== undefined || f.splash));

/** The distinct things a run of frames showed, in order: (direction, headline). */
function stages(frames: Frame[]): string[] {
  const seen: string[] = [];
  for (const f of frames) {
    const stage = `${f.dir} ${f.login ?? (f.splash ? "(splash)" : "(nothing)")}`;
    if (seen.at(-1) !== stage) seen.push(stage);
  }
  return seen;
}

/** The back end's settings, with `data` in place of some of theirs. */
async function settingsWith(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.route("**/api/settings", async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, ...data } } });
  });
}

test.describe("the login screen the page draws itself", () => {
  // Every start is the page's own, with its script held back where a test says so: no worker answers for it.
  test.use({ serviceWorkers: "block" });

  test("a driver who types before the app is in loses no character, keeps his place, and signs in", async ({ page }) => {
    const releaseApp = await holdAnswers(page, "**/assets/index-*.js");
    await page.goto("/", { waitUntil: "commit" });
    const email = page.getByLabel("Email");
    await email.click();
    await page.keyboard.type("driver@de");
    await page.evaluate(() => ((window as unknown as { typedInto: Element | null }).typedInto = document.activeElement));
    // He types on while the app comes in and takes the screen over.
    releaseApp();
    await page.keyboard.type("mo.com", { delay: 30 });
    await takenOver(page);
    await page.keyboard.type(" ");
    await page.keyboard.press("Backspace");
    const field = await page.evaluate(() => {
      const typedInto = (window as unknown as { typedInto: HTMLInputElement }).typedInto;
      return { same: typedInto === document.querySelector('[data-route="/Login"] input[inputmode="email"]'), focused: document.activeElement === typedInto, value: typedInto.value };
    });
    expect(field).toEqual({ same: true, focused: true, value: driver.email });
    await page.getByLabel("Password", { exact: true }).fill(driver.password);
    await page.getByRole("button", { name: en.login }).click();
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
  });

  test("a tap on Login given before the app is in is given again once it is", async ({ page }) => {
    const releaseApp = await holdAnswers(page, "**/assets/index-*.js");
    await page.goto("/", { waitUntil: "commit" });
    await page.getByLabel("Email").fill(driver.email);
    await page.getByLabel("Password", { exact: true }).fill(driver.password);
    await page.getByRole("button", { name: en.login }).click();
    releaseApp();
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
  });

  for (const { language, texts, dir } of [
    { language: "ar", texts: ar, dir: "rtl" },
    { language: "fr", texts: fr, dir: "ltr" },
    { language: "de", texts: en, dir: "ltr" },
    { language: undefined, texts: en, dir: "ltr" },
  ]) {
    test(`with ${language ?? "no language"} stored, the first frame shows the login in ${texts.language_name}, ${dir}, and so does every frame after`, async ({ page }) => {
      if (language !== undefined) await page.addInitScript((code) => localStorage.setItem("language", code), language);
      await page.addInitScript(recordFrames);
      const releaseApp = await holdAnswers(page, "**/assets/index-*.js");
      await page.goto("/", { waitUntil: "commit" });
      // The page alone, before any of the app's script.
      await expect(page.getByText(texts.lets_start_with_login)).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      releaseApp();
      await takenOver(page);
      await page.waitForTimeout(300);
      const frames = fromFirstDrawn(await framesOf(page));
      expect(stages(frames)).toEqual([`${dir} ${texts.lets_start_with_login}`]);
    });
  }

  test("a stored session never shows the login, not even for a frame", async ({ page }) => {
    await signIn(page);
    await page.addInitScript(recordFrames);
    const releaseApp = await holdAnswers(page, "**/assets/index-*.js");
    await page.goto("/", { waitUntil: "commit" });
    // The page alone shows the splash screen.
    await expect(page.locator(".splash-logo")).toBeVisible();
    releaseApp();
    await expect(page.getByTestId("order-tile").first()).toBeVisible();
    const frames = await framesOf(page);
    expect(frames.filter((f) => f.splash).length).toBeGreaterThan(0);
    expect(frames.filter((f) => f.login !== undefined)).toEqual([]);
    // The page's drawings of the login screen are gone with the start.
    await expect(page.locator('[data-route="/Login"]')).toHaveCount(0);
  });

  test("a login drawn in English and told Arabic by the settings is drawn again once, never in the other's direction", async ({ page }) => {
    await settingsWith(page, { mobile_language: "ar" });
    await page.addInitScript(recordFrames);
    const releaseApp = await holdAnswers(page, "**/assets/index-*.js");
    await page.goto("/", { waitUntil: "commit" });
    await page.getByLabel(en.email).fill("typed@demo.com");
    releaseApp();
    await takenOver(page);
    await expect(page.getByText(ar.lets_start_with_login)).toBeVisible();
    await page.waitForTimeout(300);
    expect(stages(fromFirstDrawn(await framesOf(page)))).toEqual([`ltr ${en.lets_start_with_login}`, `rtl ${ar.lets_start_with_login}`]);
    await expect(page.getByLabel(ar.email)).toHaveValue("typed@demo.com");
    await expect(page.getByRole("button", { name: ar.show_password })).toBeVisible();
  });

  test("the settings' colour is applied to the page's login without moving the field", async ({ page }) => {
    await settingsWith(page, { main_color: "#1565c0" });
    await page.addInitScript(recordFrames);
    await page.goto("/");
    await takenOver(page);
    await expect(page.locator('[data-route="/Login"] .block-button')).toHaveCSS("background-color", "rgb(21, 101, 192)");
    await page.waitForTimeout(300);
    const frames = fromFirstDrawn(await framesOf(page));
    expect(new Set(frames.map((f) => f.field))).toEqual(new Set([frames[0].field]));
    expect(frames.at(-1)?.button).toBe("rgb(21, 101, 192)");
  });

  test("a start in a dead zone shows the splash screen's notice as before, and the login the driver typed into once the settings come", async ({ page }) => {
    await page.clock.install();
    const releaseSettings = await holdAnswers(page, "**/api/settings");
    await page.goto("/");
    await page.getByLabel(en.email).fill("typed@demo.com");
    await page.clock.runFor(21_000);
    // The notice comes as a message and stays on the splash screen itself while the settings are missing.
    await expect(page.locator(".snack-bar")).toHaveText(en.verify_your_internet_connection);
    await expect(page.getByTestId("splash.no-connection")).toHaveText(en.verify_your_internet_connection);
    await expect(page.locator(".splash-logo")).toBeVisible();
    await expect(page.getByLabel(en.email)).toBeHidden();
    releaseSettings();
    await takenOver(page);
    await expect(page.getByLabel(en.email)).toHaveValue("typed@demo.com");
    await expect(page.locator(".splash-logo")).toBeHidden();
  });
});
