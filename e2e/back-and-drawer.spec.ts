import type { Page } from "@playwright/test";
import { driver, expect, pressBack, reopenIn, SCREEN_ON_TOP, signIn, test, topScreen } from "./fixtures";

const drawer = (page: Page) => topScreen(page).locator(".drawer");
const menuButton = (page: Page) => topScreen(page).getByTestId("app-bar.menu");

/**
 * Returns once the drawer is visible, so a caller may press a key or tap an entry straight away.
 */
async function openDrawer(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(drawer(page)).toBeVisible();
}

/** Opens the newest open order's details from the orders tab. */
async function openFirstOrder(page: Page): Promise<void> {
  await topScreen(page).getByTestId("order-tile.open").first().click();
  await expect(topScreen(page).getByTestId("order-details.header")).toBeVisible();
}

test("the screen on top is the incoming one alone, while the screen it replaces slides out under it", async ({ page }) => {
  await page.goto("/");
  // The app's own login: the page's drawings of it in the other languages are gone.
  await expect(page.locator("[data-page-login]")).toHaveCount(0);
  await page.getByLabel("Email").fill(driver.email);
  await page.getByLabel("Password", { exact: true }).fill(driver.password);
  // Every frame from the tap on: how many routes the helper's selector matches, and how many the routes' classes alone.
  await page.evaluate((onTop) => {
    const frames: Array<[number, number]> = [];
    (window as unknown as { frames41: typeof frames }).frames41 = frames;
    // Until the home tabs have been there for 40 frames, well past their 220 ms coming in.
    let withTabs = 0;
    const sample = () => {
      // eslint-disable-next-line no-restricted-syntax -- the routes' classes alone, set against the helper's selector on purpose
      frames.push([document.querySelectorAll(onTop).length, document.querySelectorAll("section.route:not(.route-covered)").length]);
      if (document.querySelector('[data-route="/Pages"]')) withTabs++;
      if (withTabs < 40) requestAnimationFrame(sample);
      else (window as unknown as { framesDone: boolean }).framesDone = true;
    };
    requestAnimationFrame(sample);
  }, SCREEN_ON_TOP);
  await page.getByRole("button", { name: "Login" }).click();
  await page.waitForFunction(() => (window as unknown as { framesDone?: boolean }).framesDone === true);
  const frames = await page.evaluate(() => (window as unknown as { frames41: Array<[number, number]> }).frames41);
  // The login screen, leaving, is not covered: the classes alone take it for a screen on top as well.
  expect(Math.max(...frames.map(([, byClasses]) => byClasses))).toBe(2);
  expect(frames.map(([onTop]) => onTop).filter((count) => count !== 1)).toEqual([]);
});

test("the screen a new one replaces stays drawn under it for as long as the style sheet says the new one takes to come in", async ({ page }) => {
  // One source for that time: the style sheet's --route-enter-time, here made a whole second.
  // Set once the page is parsed and before the app's script runs (the navigator reads it as it starts).
  await page.addInitScript(() =>
    document.addEventListener("readystatechange", () => document.documentElement.style.setProperty("--route-enter-time", "1000ms"), { once: true }),
  );
  await page.goto("/");
  await page.getByLabel("Email").fill(driver.email);
  await page.getByLabel("Password", { exact: true }).fill(driver.password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.locator('[data-route="/Pages"]')).toBeAttached();
  const login = page.locator('section.route[data-route="/Login"]');
  // Well past the usual 220 ms, the login is still there under the home tabs; once the second is over it is gone.
  await page.waitForTimeout(600);
  await expect(login).toHaveCount(1);
  await expect(login).toHaveCount(0, { timeout: 1_500 });
});

test.describe("the back action closes what is open first", () => {
  const closers: Array<[string, (page: Page) => Promise<void>]> = [
    ["back", pressBack],
    ["Escape", (page) => page.keyboard.press("Escape")],
  ];

  for (const [name, close] of closers) {
    test(`${name} closes the drawer on the home tabs and on Notifications before it leaves a screen`, async ({ page }) => {
      await signIn(page);
      await openDrawer(page);
      await close(page);
      await expect(page.locator(".drawer")).toHaveCount(0);
      await expect(topScreen(page).getByTestId("orders")).toBeVisible();

      await openDrawer(page);
      await topScreen(page).getByTestId("drawer.notifications").click();
      await expect(topScreen(page).getByTestId("notifications")).toBeVisible();
      await openDrawer(page);
      await close(page);
      await expect(drawer(page)).toHaveCount(0);
      await expect(topScreen(page).getByTestId("notifications")).toBeVisible();

      // The home tabs' drawer stayed open under Notifications: the next back closes it, not the app.
      await pressBack(page);
      await expect(topScreen(page).getByTestId("orders")).toBeVisible();
      await expect(drawer(page)).toBeVisible();
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest(".drawer") !== null)).toBe(true);
      await close(page);
      await expect(page.locator(".drawer")).toHaveCount(0);
      await expect(topScreen(page).getByTestId("orders")).toBeVisible();
    });
  }

  test("a back as soon as the first screen is shown keeps the app open on it", async ({ page }) => {
    await page.goto("about:blank");
    await page.goto("/");
    await expect(page.getByTestId("account.email")).toBeVisible();
    await pressBack(page);
    expect(new URL(page.url()).origin).not.toBe("null");
    await expect(page.getByTestId("account.email")).toBeVisible();
  });

  test("a back that comes right after Escape closed the drawer leaves the screen, as the drawer is gone", async ({ page }) => {
    await signIn(page);
    await openDrawer(page);
    await topScreen(page).getByTestId("drawer.notifications").click();
    await expect(topScreen(page).getByTestId("notifications")).toBeVisible();
    await openDrawer(page);
    // Both in one task: the back comes before the screen has been painted without its drawer.
    await page.evaluate(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      history.back();
    });
    await expect(topScreen(page).getByTestId("orders")).toBeVisible();
  });

  test("back closes an open dialog and leaves the screen under it in place", async ({ page }) => {
    await signIn(page);
    await openFirstOrder(page);
    await topScreen(page).getByTestId("order-details.delivered-button").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(topScreen(page).getByTestId("order-details.header")).toBeVisible();
  });

  test("focus moves into the drawer when it opens and back to the menu button when it closes", async ({ page }) => {
    await signIn(page);
    await openDrawer(page);
    await expect(topScreen(page).getByRole("dialog", { name: "Navigation menu" })).toHaveAttribute("aria-modal", "true");
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest(".drawer") !== null)).toBe(true);
    // What lies under the drawer takes no focus while it is open.
    expect(await menuButton(page).evaluate((button) => button.closest("[inert]") !== null)).toBe(true);
    await page.keyboard.press("Escape");
    await expect(menuButton(page)).toBeFocused();

    await openDrawer(page);
    await page.locator(".drawer-scrim").click({ position: { x: 380, y: 300 } });
    await expect(page.locator(".drawer")).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
  });
});

test.describe("a whole shift", () => {
  test("50 rounds of open order, drawer, Orders (and History) leave the mounted screens bounded", async ({ page }) => {
    test.setTimeout(180_000);
    await signIn(page);
    for (let round = 0; round < 50; round++) {
      await openFirstOrder(page);
      await openDrawer(page);
      await topScreen(page).getByTestId(round % 5 === 4 ? "drawer.history" : "drawer.orders").click();
      await expect(topScreen(page).getByTestId(round % 5 === 4 ? "orders-history" : "orders")).toBeVisible();
      if (round % 5 === 4) {
        await openDrawer(page);
        await topScreen(page).getByTestId("drawer.header").click();
        await expect(topScreen(page).getByTestId("orders")).toBeVisible();
      }
    }
    // The home tabs, and at most the one still leaving.
    await expect.poll(() => page.locator("section.route").count()).toBe(1);
    // Back on the home tabs still does nothing.
    await pressBack(page);
    await expect(topScreen(page).getByTestId("orders")).toBeVisible();
    await expect(page.locator("section.route")).toHaveCount(1);
  });
});

test.describe("the map of an order", () => {
  test("back returns to the order it was opened from, as the map's arrow does", async ({ page }) => {
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation({ latitude: 40.4168, longitude: -3.7038 });
    await signIn(page);
    await topScreen(page).getByTestId("order-tile").filter({ hasText: "#21" }).getByTestId("order-tile.open").click();
    await expect(topScreen(page).getByTestId("order-details.header")).toContainText("#21");
    await topScreen(page).getByTestId("order-details.directions").click();
    await expect(topScreen(page).getByTestId("map.view")).toBeVisible();
    await pressBack(page);
    await expect(topScreen(page).getByTestId("order-details.header")).toContainText("#21");
    await expect(page.locator('[data-route="/Pages"]')).toHaveCount(1);
  });
});

test.describe("a screen opened over another offers the way back in its top bar, beside its drawer", () => {
  const fromDrawer = (entry: string) => async (page: Page) => {
    await openDrawer(page);
    await topScreen(page).getByTestId(entry).click();
  };
  // The screen, how it is opened from the orders tab, and whether the drawer it was opened from is still open under it.
  const screens: Array<[string, (page: Page) => Promise<void>, boolean]> = [
    ["order-details", openFirstOrder, false],
    ["notifications", fromDrawer("drawer.notifications"), true],
    ["help", fromDrawer("drawer.help"), true],
  ];
  for (const look of [
    { language: "en", dark: false, back: "Back" },
    { language: "ar", dark: true, back: "رجوع" },
  ]) {
    for (const [screen, open, drawerUnder] of screens) {
      test(`${screen} (${look.language}): the arrow goes back as the phone's back does, and the drawer is one tap away`, async ({ page }) => {
        await signIn(page);
        await reopenIn(page, look.language, look.dark);
        const afterBack: string[] = [];
        for (const leave of ["phone", "arrow"] as const) {
          await open(page);
          await expect(topScreen(page).getByTestId(screen)).toBeVisible();
          const arrow = topScreen(page).getByRole("button", { name: look.back, exact: true });
          await expect(arrow).toBeVisible();
          // The arrow stands first on the reading side, the drawer's button after it.
          const [a, m] = [await arrow.boundingBox(), await menuButton(page).boundingBox()];
          expect(look.language === "ar" ? a!.x > m!.x : a!.x < m!.x, `arrow at ${a?.x}, menu at ${m?.x}`).toBe(true);
          // Two buttons on one side, one on the other: the title still stands in the middle.
          const title = (await topScreen(page).locator(".app-bar-title").boundingBox())!;
          expect(Math.abs(title.x + title.width / 2 - page.viewportSize()!.width / 2)).toBeLessThan(2);
          await openDrawer(page);
          await page.keyboard.press("Escape");
          await expect(drawer(page)).toHaveCount(0);

          if (leave === "phone") await pressBack(page);
          else await arrow.click();
          await expect(topScreen(page).getByTestId("orders")).toBeVisible();
          await expect(page.locator("section.route")).toHaveCount(1);
          await expect(drawer(page)).toHaveCount(drawerUnder ? 1 : 0);
          afterBack.push(await page.evaluate(() => `${location.hash}|${history.length}`));
          if (drawerUnder) await page.keyboard.press("Escape");
        }
        expect(afterBack[1]).toBe(afterBack[0]);
      });
    }
  }
});

test.describe("a screen pushed over another", () => {
  test("comes in over the one it covers, which stays drawn, untouchable and without the focus until it is in, then is hidden and inert", async ({ page }) => {
    await signIn(page);
    const open = topScreen(page).getByTestId("order-tile.open").first();
    await open.focus();
    // Every frame from the push on: how the home tabs stand under the details coming in.
    await page.evaluate(() => {
      const w = window as unknown as { under: Array<{ drawn: boolean; inert: boolean; hidden: boolean; focused: boolean }> };
      w.under = [];
      const sample = () => {
        const tabs = document.querySelector<HTMLElement>('section.route[data-route="/Pages"]');
        if (tabs && document.querySelector('section.route[data-route="/OrderDetails"]')) {
          w.under.push({
            drawn: tabs.checkVisibility({ visibilityProperty: true }),
            inert: tabs.inert,
            hidden: tabs.getAttribute("aria-hidden") === "true",
            focused: tabs.contains(document.activeElement),
          });
        }
        if (w.under.length < 60) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.keyboard.press("Enter");
    await expect(topScreen(page).getByTestId("order-details")).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { under: unknown[] }).under.length), { timeout: 5000 }).toBe(60);
    const frames = await page.evaluate(() => (window as unknown as { under: Array<{ drawn: boolean; inert: boolean; hidden: boolean; focused: boolean }> }).under);
    expect(frames[0]).toEqual({ drawn: true, inert: false, hidden: true, focused: false });
    expect(frames.at(-1)).toEqual({ drawn: false, inert: true, hidden: true, focused: false });
    expect(frames.every((f) => f.hidden && !f.focused && f.drawn === !f.inert)).toBe(true);
  });
});
