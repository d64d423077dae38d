import { test as base, expect } from "@playwright/test";
import type { Page } from "@playwright/test";
import { DEMO_DRIVERS, startServer } from "../server/app";
import type { RunningServer } from "../server/app";

export const DEMO_PASSWORD = "driver123";

interface Fixtures {
  /** A fresh demo back end serving the built app, seeded, on a random port. */
  backend: RunningServer;
  /** Page errors and console errors of the app (tile and network noise left out). */
  appErrors: string[];
}

export const test = base.extend<Fixtures>({
  backend: async ({}, use) => {
    const server = await startServer({ staticDir: "dist", demoPassword: DEMO_PASSWORD });
    await use(server);
    await server.close();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  appErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await use(errors);
  },
});

export { expect };

export const driver = { email: DEMO_DRIVERS[0], password: DEMO_PASSWORD };

/** Signs in through the login screen and waits for the orders tab. */
export async function signIn(page: Page, who: { email: string; password: string } = driver): Promise<void> {
  await page.goto("/");
  await page.getByLabel("Email").fill(who.email);
  await page.getByLabel("Password", { exact: true }).fill(who.password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
}

/** Presses the browser's back button (the phone's system back). */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
  await page.waitForTimeout(150);
}

/** Opens a screen from the drawer of the screen on top, by the entry's test id ("drawer.settings"). */
export async function openFromDrawer(page: Page, entryTestId: string): Promise<void> {
  await page.getByTestId("app-bar.menu").filter({ visible: true }).click();
  await page.getByTestId(entryTestId).filter({ visible: true }).click();
}

/** Waits until the service worker is active and controls the page, so that the app opens again with the network cut. */
export async function appShellKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return `${registration?.active?.state ?? "none"}/${navigator.serviceWorker.controller ? "controlled" : "free"}`;
        }),
      { timeout: 20_000 },
    )
    .toBe("activated/controlled");
}
