import { test as base, expect } from "@playwright/test";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { DEMO_DRIVERS, seedOrders, startServer } from "../server/app";
import type { RunningServer } from "../server/app";

export const DEMO_PASSWORD = "driver123";

interface Fixtures {
  /** A fresh demo back end serving the built app, seeded, on a random port. */
  backend: RunningServer;
  /** Page errors and console errors of the app (tile and network noise left out). */
  appErrors: string[];
}

const foundation = base.extend<Fixtures>({
  backend: async ({}, use) => {
    // A delivery goes at once, as it did before the driver could undo it; the undo's own tests give it its time.
    const server = await startServer({ staticDir: "dist", demoPassword: DEMO_PASSWORD, platform: { undo_seconds: 0 } });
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

/** A Latin address too long for one line of a phone's screen. */
export const LONG_ADDRESS = "1234 Long Latin Street Name, Building 56, Apartment 78, Springfield Heights District";

/** Signs in through the login screen and waits for the orders tab. */
export async function signIn(page: Page, who: { email: string; password: string } = driver): Promise<void> {
  await page.goto("/");
  await page.getByLabel("Email").fill(who.email);
  await page.getByLabel("Password", { exact: true }).fill(who.password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
}

/**
 * The tile of an order on the orders tab, scrolled into the drawn part of the list
 * (the list draws only the tiles near the screen).
 */
export async function orderTileOnScreen(page: Page, id: string): Promise<Locator> {
  const tile = page
    .getByTestId("order-tile")
    .filter({ has: page.locator(".order-tile-title", { hasText: new RegExp(`#${id}$`) }) });
  const area = page.getByTestId("orders.scroll");
  await expect(page.getByTestId("order-tile").first()).toBeVisible();
  if ((await tile.count()) === 0) await area.evaluate((e) => e.scrollTo(0, 0));
  for (let step = 0; step < 40 && (await tile.count()) === 0; step++) {
    await area.evaluate((e) => e.scrollBy(0, e.clientHeight * 0.8));
    await page.waitForTimeout(50);
  }
  // The list may hand the tile's element to another order as it settles (a new size, a redraw): find it again then.
  await expect(async () => tile.scrollIntoViewIfNeeded({ timeout: 2_000 })).toPass({ timeout: 10_000 });
  return tile;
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

/** A URL as anyone can read it: the token's own query parameter, where the protocol puts it, left out. */
function visiblePart(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.searchParams.delete("api_token");
    return decodeURIComponent(parsed.toString());
  } catch {
    return url;
  }
}

const SIGN_IN_PATHS = /\/api\/(login|register)$/;
const USER_ANSWER_PATHS = /\/api\/(login|register|users\/\d+)$/;

/**
 * Watches what `context` writes to its console and the URLs it asks for; gives, once called, every place where
 * they hold a password that was sent or a token that the back end handed out (taken from the sign-in answers and
 * from the stored session).
 */
export function watchForSecrets(context: BrowserContext): () => Promise<string[]> {
  const lines: string[] = [];
  const urls: string[] = [];
  const secrets = new Set<string>([DEMO_PASSWORD]);
  const reads: Array<Promise<void>> = [];
  context.on("console", (message) => lines.push(message.text()));
  context.on("request", (request) => {
    urls.push(request.url());
    if (!SIGN_IN_PATHS.test(new URL(request.url()).pathname)) return;
    try {
      const password: unknown = request.postDataJSON()?.password;
      // A short one could match any word of a log line by chance.
      if (typeof password === "string" && password.length >= 6) secrets.add(password);
    } catch {
      // Not JSON: nothing to learn from it.
    }
  });
  context.on("response", (response) => {
    if (!USER_ANSWER_PATHS.test(new URL(response.url()).pathname)) return;
    reads.push(
      response
        .json()
        .then((body: { data?: { api_token?: unknown } } | null) => {
          const token = body?.data?.api_token;
          if (typeof token === "string" && token !== "") secrets.add(token);
        })
        .catch(() => undefined),
    );
  });
  return async () => {
    // A body the network cut never ends: give up on it rather than hang the test.
    const inTime = <T>(work: Promise<T>, otherwise: T) =>
      Promise.race([work, new Promise<T>((resolve) => setTimeout(() => resolve(otherwise), 2_000))]);
    await inTime(Promise.all(reads), []);
    for (const page of context.pages()) {
      const stored = await inTime(page.evaluate(() => localStorage.getItem("current_user")).catch(() => null), null);
      try {
        const token: unknown = stored === null ? undefined : JSON.parse(stored)?.api_token;
        if (typeof token === "string" && token !== "") secrets.add(token);
      } catch {
        // A session the app could not read either.
      }
    }
    const leaks: string[] = [];
    for (const secret of secrets) {
      const hide = (text: string) => text.replaceAll(secret, "«secret»");
      for (const line of lines) if (line.includes(secret)) leaks.push(`console: ${hide(line)}`);
      for (const url of urls) if (visiblePart(url).includes(secret)) leaks.push(`request: ${hide(url)}`);
    }
    return leaks;
  };
}

/** Every test of the suite: its browser context shows no password or token (see `watchForSecrets`). */
export const test = foundation.extend<{ secretsStayPrivate: void }>({
  secretsStayPrivate: [
    async ({ context }, use) => {
      const leaks = watchForSecrets(context);
      await use();
      expect(await leaks(), "the driver's password or token where anyone can read it").toEqual([]);
    },
    { auto: true },
  ],
});

/** Keeps every answer of `pattern` from the page until the returned function is called; the back end still gives them. */
export async function holdAnswers(page: Page, pattern: string): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Opens the app with a stored session, its settings held back until the open
 * orders have been answered and read: the splash screen still waits when they
 * are in, and the home tabs come in with them.
 */
export async function openWithOrdersBeforeSettings(page: Page): Promise<void> {
  const releaseSettings = await holdAnswers(page, "**/api/settings");
  const ordersIn = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/orders");
  await page.goto("/");
  await ordersIn;
  // The answer's few bytes in as well.
  await page.waitForTimeout(300);
  releaseSettings();
}

export { SCREEN_ON_TOP, topScreen } from "../test_support/screen_on_top";

/** The login screen the page drew itself and shows (index.html), before the app has taken it over. */
export function pageLogin(page: Page): Locator {
  return page.locator("[data-page-login]").filter({ visible: true });
}

/** Gives the driver one fresh open order on top of his list (three lines of the first products) and gives its id. */
export function freshOpenOrder(backend: RunningServer): number {
  seedOrders(backend.db, { driverEmail: driver.email, count: 1, delivered: false });
  return (backend.db.prepare("SELECT MAX(id) AS id FROM orders").get() as { id: number }).id;
}

/** One line of `price` x 1 without options, the order's own tax rate and fee. */
export function singleLineOrder(backend: RunningServer, { price, tax, fee }: { price: number; tax: number; fee: number }): number {
  const id = freshOpenOrder(backend);
  const lines = backend.db.prepare("SELECT id FROM product_orders WHERE order_id = ? ORDER BY id").all(id) as Array<{ id: number }>;
  for (const line of lines.slice(1)) backend.db.prepare("DELETE FROM product_orders WHERE id = ?").run(line.id);
  backend.db.prepare("DELETE FROM product_order_options WHERE product_order_id = ?").run(lines[0].id);
  backend.db.prepare("UPDATE product_orders SET price = ?, quantity = 1 WHERE id = ?").run(price, lines[0].id);
  backend.db.prepare("UPDATE orders SET tax = ?, delivery_fee = ? WHERE id = ?").run(tax, fee, id);
  return id;
}

/** A deployment with push set up, so that a tapped message can open the app. */
export const withPush = test.extend({
  backend: async ({}, use) => {
    const push = { apiKey: "demo-key", projectId: "demo-project", messagingSenderId: "1234567890", appId: "1:1234567890:web:abc", vapidKey: "BDemoVapidKey" };
    const server = await startServer({ staticDir: "dist", demoPassword: DEMO_PASSWORD, platform: { push, undo_seconds: 0 } });
    await use(server);
    await server.close();
  },
});

/** The app reopened in another language and look, with the session it has. */
export async function reopenIn(page: Page, language: string, dark: boolean): Promise<void> {
  await page.evaluate(
    ({ language, dark }) => {
      localStorage.setItem("language", language);
      localStorage.setItem("isDark", String(dark));
    },
    { language, dark },
  );
  await page.reload();
  await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
}

/** Presses a hand-off button and gives the address of the window it opened. */
export async function handOff(context: BrowserContext, button: Locator): Promise<string> {
  const [opened] = await Promise.all([context.waitForEvent("page"), button.click()]);
  await opened.waitForLoadState("domcontentloaded");
  const url = opened.url();
  await opened.close();
  return url;
}

/** The driver stands at `at`: the phone lets the app see him there, and it has kept that as his last position unless it has one. */
export async function standAt(page: Page, at: { latitude: number; longitude: number }): Promise<void> {
  const json = JSON.stringify({ id: null, description: null, address: "", ...at, is_default: null, user_id: null });
  await page.addInitScript((text) => {
    if (localStorage.getItem("my_address") === null) localStorage.setItem("my_address", text);
  }, json);
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(at);
}

/**
 * What the app keeps on the phone under `key` (its kept store in IndexedDB: kept answers, waiting deliveries),
 * as JSON text, or null when nothing is kept. Opens nothing the app has not made itself.
 */
export function keptOnPhone(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (wanted) => {
    if (!(await indexedDB.databases()).some((d) => d.name === "driver-app")) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("driver-app");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains("kept")) return null;
      const value = await new Promise<unknown>((resolve, reject) => {
        const get = db.transaction("kept").objectStore("kept").get(wanted);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      return value === undefined ? null : JSON.stringify(value);
    } finally {
      db.close();
    }
  }, key);
}
