import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServerProcess, type ServerProcess } from "../../server/server_process";
import { ar } from "../../test_support/i18n_all";
import { SCREEN_ON_TOP as TOP } from "../../test_support/screen_on_top";
import type { EnginePage, Target } from "./engine_page";

const EMAIL = "driver@demo.com";
const PASSWORD = "engine-shift-1";

const onTop = (testId: string, text?: string): Target => ({ selector: `${TOP} [data-testid="${testId}"]`, text });

/** Amounts as shown ("$12.50", "١٢٫٥٠ $" aside): the cents of the first one in a text. */
function cents(text: string): number {
  const match = /(\d+)\.(\d{2})/.exec(text);
  if (!match) throw new Error(`No amount in "${text}"`);
  return Number(match[1]) * 100 + Number(match[2]);
}

/**
 * Tries `act` until it holds (an action on an element that is not there yet, a check on a screen still
 * loading), and fails with its last error after `ms`.
 */
async function eventually<T>(what: string, act: () => Promise<T>, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await act();
    } catch (error) {
      if (Date.now() > end) throw new Error(`${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}

/** The text of the first element shown that matches, or fails. */
async function textOf(page: EnginePage, target: Target): Promise<string> {
  const text = await page.evaluate(
    (selector: string, needle: string | null) => {
      const shown = Array.from(document.querySelectorAll(selector)).find(
        (e) => e.getClientRects().length > 0 && (needle === null || (e.textContent ?? "").includes(needle)),
      );
      return shown === undefined ? null : (shown.textContent ?? "");
    },
    target.selector,
    target.text ?? null,
  );
  if (text === null) throw new Error(`nothing shown matches ${target.selector}`);
  return text;
}

/** Whether the target is shown and stands still across two frames (not on a screen sliding in or out). */
function standsStill(selector: string, text: string | null): Promise<boolean> {
  const find = () =>
    Array.from(document.querySelectorAll(selector)).find(
      (e) => e.getClientRects().length > 0 && (text === null || (e.textContent ?? "").includes(text)),
    );
  const before = find()?.getBoundingClientRect();
  if (before === undefined) return Promise.resolve(false);
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const after = find()?.getBoundingClientRect();
        resolve(after !== undefined && after.x === before.x && after.y === before.y);
      }),
    ),
  );
}

/**
 * A tap once the target is there, stands still and takes it, as a driver's finger waits for a screen to
 * come in: a tap on a moving screen lands where the element was.
 */
const tap = (page: EnginePage, target: Target) =>
  eventually(`tapping ${target.selector}`, async () => {
    if (!(await page.evaluate(standsStill, target.selector, target.text ?? null))) throw new Error("not shown, or still moving");
    await page.click(target);
  });

const shown = (page: EnginePage, target: Target) => eventually(`${target.selector} shown`, () => textOf(page, target));

/**
 * A driver's shift in one engine, against the demo back end as `npm start` runs it (its own process,
 * serving the build in dist/): each step a test, in order; a step after a failed one is skipped.
 */
export function driversShift(engine: string, open: () => Promise<EnginePage>): void {
  describe.sequential(`a driver's shift in ${engine}`, () => {
    let server: ServerProcess | undefined;
    let page: EnginePage;
    let folder: string;
    let broken = false;
    let orderId = "";

    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), "engine-shift-"));
      server = await startServerProcess({ env: { DB_FILE: join(folder, "demo.sqlite"), DEMO_PASSWORD: PASSWORD } });
      page = await open();
    }, 60_000);

    afterAll(async () => {
      await page?.close();
      await server?.stop();
      rmSync(folder, { recursive: true, force: true });
    });

    function step(name: string, body: () => Promise<void>): void {
      it(name, async (context) => {
        if (broken) context.skip();
        try {
          await body();
        } catch (error) {
          broken = true;
          throw error;
        }
      });
    }

    const url = () => (server as ServerProcess).url;

    step("signs in and sees his open orders, newest first", async () => {
      await page.goto(url());
      await eventually("typing the e-mail", () => page.type({ selector: 'input[data-testid="account.email"]' }, EMAIL));
      await page.type({ selector: 'input[type="password"]' }, PASSWORD);
      await tap(page, { selector: "button", text: "Login" });
      const first = await shown(page, onTop("order-tile", "Order Id: #"));
      orderId = /#(\d+)/.exec(first)?.[1] ?? "";
      const ids = await page.evaluate(
        (selector: string) =>
          Array.from(document.querySelectorAll(selector)).map((e) => Number(/#(\d+)/.exec(e.textContent ?? "")?.[1])),
        `${TOP} [data-testid="order-tile"] .order-tile-title`,
      );
      expect(ids.length).toBeGreaterThan(1);
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
    });

    step("opens an order: its store, and the change for the cash the customer hands over", async () => {
      await tap(page, onTop("order-tile.open"));
      expect(await shown(page, onTop("order-details.header"))).toContain(`Order Id#${orderId}`);
      expect((await shown(page, onTop("order-details.store"))).trim()).not.toBe("");
      // The details come in after the screen: the total is read once it is the order's.
      const total = await eventually("the order's total", async () => {
        const figure = cents(await textOf(page, onTop("order-details.header-total")));
        expect(figure).toBeGreaterThan(0);
        return figure;
      });
      await page.type(onTop("cash-change.received"), "100");
      await eventually("the change", async () => {
        const result = await textOf(page, onTop("cash-change.result"));
        expect(result).toContain("Change to give");
        expect(cents(result)).toBe(10_000 - total);
      });
    });

    step("confirms the delivery, which the back end holds: a reload opens the order again, delivered", async () => {
      await tap(page, onTop("order-details.delivered-button"));
      await tap(page, { selector: '[data-testid="delivery-dialog.confirm"]' });
      await eventually("the delivered mark", async () => {
        expect(await page.evaluate((s: string) => document.querySelector(s)?.getAttribute("data-status"), `${TOP} [data-testid="order-details.status"]`)).toBe(
          "delivered",
        );
      });
      await page.reload();
      expect(await shown(page, onTop("order-details.header"))).toContain(`Order Id#${orderId}`);
      await eventually("delivered after the reload", async () => {
        expect(await page.evaluate((s: string) => document.querySelector(s)?.getAttribute("data-status"), `${TOP} [data-testid="order-details.status"]`)).toBe(
          "delivered",
        );
      });
    });

    step("the history lists the delivery and counts the cash in hand", async () => {
      await tap(page, onTop("app-bar.back"));
      await tap(page, onTop("pages.tab-2"));
      expect(await shown(page, onTop("order-tile", `#${orderId}`))).toContain(`#${orderId}`);
      const count = await eventually("a known count", async () => {
        const text = (await textOf(page, onTop("cash-in-hand.orders"))).trim();
        expect(text).toMatch(/^\d+$/);
        return Number(text);
      });
      expect(count).toBeGreaterThan(0);
      expect(cents(await shown(page, onTop("cash-in-hand.cash")))).toBeGreaterThan(0);
    });

    step("the map of an open order shows its pin", async () => {
      await tap(page, onTop("pages.tab-1"));
      await tap(page, onTop("order-tile.open"));
      await tap(page, onTop("order-details.directions"));
      await eventually("the order's pins", async () => {
        const pins = await page.evaluate(
          (s: string) => Array.from(document.querySelectorAll(s)).filter((e) => e.getAttribute("alt") !== "").length,
          '[data-testid="map.view"] .leaflet-marker-icon',
        );
        expect(pins).toBeGreaterThan(0);
      }, 20_000);
      await tap(page, onTop("app-bar.back"));
      await shown(page, onTop("order-details.header"));
    });

    step("speaks Arabic, right to left", async () => {
      await tap(page, onTop("app-bar.back"));
      await tap(page, onTop("app-bar.menu"));
      await tap(page, onTop("drawer.languages"));
      await tap(page, { selector: `${TOP} [data-testid="languages"] button`, text: "Arabic" });
      // Its texts are fetched first, which a loaded machine may take a while to answer.
      await eventually("the mirrored page", async () => {
        expect(await page.evaluate(() => document.documentElement.getAttribute("dir"))).toBe("rtl");
        expect(await textOf(page, { selector: TOP, text: ar.select_your_preferred_languages })).toContain(ar.select_your_preferred_languages);
      }, 30_000);
    });

    step("in a dead zone the orders are the kept copy, marked", async () => {
      await tap(page, onTop("app-bar.back"));
      // The drawer the languages were opened from is still open: the phone's back closes it. (WebKit's own
      // back button passes over a history entry the page added without the user's tap, its guard against
      // pages that hold the user back, so the back the app keeps is the page's.)
      await shown(page, onTop("drawer"));
      await page.evaluate(() => history.back());
      await eventually("the drawer closed", async () => {
        expect(await page.evaluate((s: string) => document.querySelectorAll(s).length, `${TOP} .drawer-scrim`)).toBe(0);
      });
      await shown(page, onTop("order-tile"));
      await (server as ServerProcess).stop();
      server = undefined;
      await tap(page, onTop("pages.tab-2"));
      await tap(page, onTop("pages.tab-1"));
      await eventually("the kept copy", async () => {
        expect((await textOf(page, onTop("orders.out-of-date"))).trim()).toBe(ar.may_be_out_of_date);
      }, 20_000);
      expect(await shown(page, onTop("order-tile", "#"))).toMatch(/#\d+/);
    });

    step("reopened in the dead zone, the app starts from what it kept", async () => {
      await page.reload();
      await eventually("the kept copy after a reload", async () => {
        expect((await textOf(page, onTop("orders.out-of-date"))).trim()).toBe(ar.may_be_out_of_date);
      }, 30_000);
    });
  });
}
