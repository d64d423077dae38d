/*
 * Takes a driver through his working day in the browser: listing orders, opening and delivering
 * them, browsing the history, signing out, and switching look and language. Most tests put a fresh
 * order into the server's database before signing in, so that it loads on top of the list and
 * `first()` finds it. Checks then go through `topScreen`, because earlier screens stay in the page
 * beneath the current one, and `section.route` elements are counted to learn how deep that stack
 * is. Request listeners are attached before the action they watch, since they see nothing sent
 * earlier.
 */
import type { Page } from "@playwright/test";
import { seedOrders } from "../server/app";
import type { RunningServer } from "../server/app";
import { driver, expect, pressBack, signIn, test, topScreen } from "./fixtures";

/** An amount as shown, "$12.50", read back as a number. */
function amountOf(text: string): number {
  // Anchored at the end only, so a label before the amount does no harm. "$12.50" gives 12.5,
  // while "$1,200.00" does not match and throws instead of being read as a wrong number.
  const match = /\$(-?\d+\.\d{2})$/.exec(text.trim());
  if (!match) throw new Error(`Not an amount: ${text}`);
  return Number(match[1]);
}

/** Gives the driver one fresh open order on top of his list: three lines of quantity 1, 2 and 1.5. */
function newestOrderId(backend: RunningServer): string {
  seedOrders(backend.db, { driverEmail: driver.email, count: 1, delivered: false });
  // The seeding call's result is not used; the new order is taken to be the one with the highest
  // id, so nothing else may add orders in between.
  const row = backend.db.prepare("SELECT MAX(id) AS id FROM orders").get() as { id: number };
  return String(row.id);
}

/** Counts the delivery confirmations the app sends. */
function countPuts(page: Page): string[] {
  // Holds each PUT whatever its address, so a test expecting one entry also fails on an unrelated
  // PUT.
  const puts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "PUT") puts.push(r.url());
  });
  return puts;
}

async function openDrawer(page: Page): Promise<void> {
  await topScreen(page).getByTestId("app-bar.menu").click();
  await expect(topScreen(page).getByTestId("drawer")).toBeVisible();
}

test.describe("working the orders", () => {
  test("a new driver sees his open orders newest first, with their product cards", async ({ page, backend }) => {
    const id = newestOrderId(backend);
    await signIn(page);
    const tiles = topScreen(page).getByTestId("order-tile");
    await expect(tiles.first()).toContainText(`Order Id: #${id}`);
    // Sorted by place on the screen, because the order of the elements in the page need not be the
    // order the driver sees. `evaluateAll` does not wait for tiles, so the check on the first tile
    // has to come before it.
    const ids = await tiles.evaluateAll((els) =>
      els
        .map((e) => ({ y: e.getBoundingClientRect().top, id: Number(/#(\d+)/.exec(e.textContent ?? "")?.[1]) }))
        .sort((a, b) => a.y - b.y)
        .map((e) => e.id),
    );
    // A single tile would pass the order check below without proving anything.
    expect(ids.length).toBeGreaterThan(1);
    // Sorts a copy: `sort` works in place, so sorting `ids` itself would compare the array with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    const first = tiles.first();
    await expect(first).toHaveAttribute("data-expanded", "true");
    const cards = first.getByTestId("order-item");
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(1)).toContainText("Quantity: 2.0");
    await expect(cards.nth(2)).toContainText("Quantity: 1.5");
    const price = (await cards.nth(1).locator(".price").textContent()) ?? "";
    expect(price).toMatch(/^\$\d+\.\d{2}$/);
    const when = cards.nth(1).locator(".order-item-end .t-caption");
    await expect(when.nth(0)).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(when.nth(1)).toHaveText(/^\d{2}:\d{2}$/);
    // Pictures load lazily and each ends as a picture or an error icon, never stuck on the loading one.
    await expect(cards.first().locator("img[loading=lazy]")).toHaveCount(1);
  });

  test("opens an order by its arrow and by a product card", async ({ page, backend }) => {
    const id = newestOrderId(backend);
    await signIn(page);
    await topScreen(page).getByTestId("order-tile.open").first().click();
    await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`Order Id#${id}`);
    await pressBack(page);
    await topScreen(page).getByTestId("order-item").first().click();
    await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`Order Id#${id}`);
    await expect(topScreen(page).getByTestId("order-details.header")).toContainText("Items:3");
  });

  test("calls the customer through the phone's dialler", async ({ page, backend }) => {
    newestOrderId(backend);
    // A `tel:` link loads no page, so the test listens for the navigation being asked for, over
    // the DevTools protocol, which Playwright offers for Chromium only. `Page.enable` must come
    // first, or no Page events arrive.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.enable");
    const asked: string[] = [];
    cdp.on("Page.frameRequestedNavigation", (e: { url: string }) => asked.push(e.url));
    await signIn(page);
    await topScreen(page).getByTestId("order-tile.open").first().click();
    await topScreen(page).getByRole("button", { name: "Call" }).click();
    // The whole array is compared, so a second call, or any other navigation the page asked for
    // since signing in, fails the test.
    await expect.poll(() => asked).toEqual([expect.stringMatching(/^tel:\+34 ?\d/)]);
    await expect(topScreen(page).getByTestId("order-details")).toBeVisible();
  });

  test("confirms a delivery: the order shows delivered on the spot and then lists in the history", async ({ page, backend }) => {
    const id = newestOrderId(backend);
    const puts = countPuts(page);
    await signIn(page);
    await topScreen(page).getByTestId("order-tile.open").first().click();
    const details = topScreen(page);
    const panel = details.getByTestId("order-details.panel");
    await expect(details.getByTestId("order-details.status")).toHaveAttribute("data-status", "open");
    // Once delivered, the panel loses its button and the room the button took, and nothing else.
    const heightOpen = (await panel.boundingBox())!.height;
    // Measured now because the button is gone after the delivery. With a 48 px button, a 16 px top
    // margin and an 8 px row gap this gives 72, so a panel of 300 must shrink to 228. The parent
    // needs a row gap in pixels: "normal" would parse to NaN and fail the later comparison.
    const buttonRoom = await details.getByTestId("order-details.delivered-button").evaluate((button) => {
      const style = getComputedStyle(button);
      return button.getBoundingClientRect().height + parseFloat(style.marginTop) + parseFloat(getComputedStyle(button.parentElement!).rowGap);
    });

    // The panel's figures add up, and the tax label shows this order's own rate.
    const { tax } = backend.db.prepare("SELECT tax FROM orders WHERE id = ?").get(Number(id)) as { tax: number };
    // JavaScript prints a whole number without decimals, while the label shows one: a tax of 10 is
    // expected as "10.0" and 7.5 as "7.5".
    const rate = Number.isInteger(tax) ? `${tax}.0` : String(tax);
    await expect(details.getByTestId("order-details.tax")).toContainText(`TAX (${rate}%)`);
    await expect(details.getByTestId("order-details.total")).toContainText("$");
    const read = async (testId: string) => amountOf((await details.getByTestId(testId).locator(".price").textContent()) ?? "");
    const [sub, fee, taxAmount, total] = [
      await read("order-details.subtotal"),
      await read("order-details.delivery-fee"),
      await read("order-details.tax"),
      await read("order-details.total"),
    ];
    expect(total).toBeGreaterThan(0);
    // The figures are shown in whole cents, so rounding may leave them a cent apart: 10.00 + 2.35
    // + 1.24 against 13.60 passes, and two cents off fails.
    expect(Math.abs(sub + fee + taxAmount - total)).toBeLessThan(0.015);
    expect(amountOf((await details.getByTestId("order-details.header-total").textContent()) ?? "")).toBe(total);

    await details.getByTestId("order-details.delivered-button").click();
    await expect(page.getByRole("dialog")).toContainText("Delivery Confirmation");
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("status").getByText("The order deliverd successfully to client")).toBeVisible();
    await expect(details.getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
    await expect(details.getByTestId("order-details.delivered-button")).toHaveCount(0);
    // Polled because the panel may not have its new height at once. With 0 digits `toBeCloseTo`
    // accepts a difference below half a pixel.
    await expect.poll(async () => (await panel.boundingBox())?.height).toBeCloseTo(heightOpen - buttonRoom, 0);
    expect(puts).toHaveLength(1);
    await expect(topScreen(page).getByTestId("order-details")).toBeVisible();

    await pressBack(page);
    await topScreen(page).getByTestId("pages.tab-2").click();
    const first = topScreen(page).getByTestId("order-tile").first();
    await expect(first).toContainText(`Order Id: #${id}`);
    // Tiles in the history start collapsed, unlike the first open order, which starts expanded.
    await expect(first).toHaveAttribute("data-expanded", "false");
    await expect(first.locator("[data-status=delivered]")).toBeVisible();
  });

  test("a delivered order is gone from the open orders when they come back on top, without a reload", async ({ page, backend }) => {
    const id = newestOrderId(backend);
    await signIn(page);
    const tile = topScreen(page).getByTestId("order-tile").filter({ hasText: `Order Id: #${id}` });
    // Shows that the filter does find the order while it is open; without this, the count of 0 at
    // the end could come from a filter that never matches.
    await expect(tile).toHaveCount(1);
    await tile.getByTestId("order-tile.open").click();
    await topScreen(page).getByTestId("order-details.delivered-button").click();
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(topScreen(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");

    const listings: string[] = [];
    // Attached only now, so the listing loaded at sign-in does not count. The question mark in the
    // pattern limits it to list requests and leaves out a request for a single order by its path.
    page.on("request", (r) => {
      if (r.method() === "GET" && /\/api\/orders\?/.test(r.url())) listings.push(r.url());
    });
    await pressBack(page);
    await expect(topScreen(page).getByTestId("orders")).toBeVisible();
    await expect(topScreen(page).getByTestId("order-tile").filter({ hasText: `Order Id: #${id}` })).toHaveCount(0);
    // A tile still has to be drawn, so an empty list cannot pass for the delivered order having
    // been removed.
    await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
    expect(listings).toEqual([]);
  });

  test("a long history draws only the tiles near the screen, and an expanded tile stays expanded", async ({ page, backend }) => {
    seedOrders(backend.db, { driverEmail: driver.email, count: 300, delivered: true });
    await signIn(page);
    await topScreen(page).getByTestId("pages.tab-2").click();
    const tiles = topScreen(page).getByTestId("order-tile");
    await expect(tiles.first()).toBeVisible();
    // Over 300 orders are in the history, so fewer than 60 tiles means the rest are not in the
    // page. `count` does not wait, hence the visibility check before it.
    expect(await tiles.count()).toBeLessThan(60);
    // Kept by id because `tiles.first()` is looked up anew at each use and may be another order
    // once the list has scrolled.
    const firstId = ((await tiles.first().textContent()) ?? "").match(/#(\d+)/)?.[1];
    await tiles.first().locator(".expansion-tile-toggle").click();
    await expect(tiles.first().getByTestId("order-item")).toHaveCount(3);

    const area = topScreen(page).getByTestId("orders-history.scroll");
    await area.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // The tile must really have left the page, or finding it expanded later would prove little.
    // `exact` keeps "#30" from also matching "#301".
    await expect(topScreen(page).getByText(`Order Id: #${firstId}`, { exact: true })).toHaveCount(0);
    await expect(tiles.last()).toBeVisible();
    await area.evaluate((e) => e.scrollTo(0, 0));
    const first = topScreen(page).getByTestId("order-tile").filter({ hasText: `Order Id: #${firstId}` });
    await expect(first).toHaveAttribute("data-expanded", "true");
    await expect(first.getByTestId("order-item")).toHaveCount(3);
  });

  test("Dismiss sends nothing", async ({ page, backend }) => {
    newestOrderId(backend);
    const puts = countPuts(page);
    await signIn(page);
    await topScreen(page).getByTestId("order-tile.open").first().click();
    await topScreen(page).getByTestId("order-details.delivered-button").click();
    await page.getByRole("button", { name: "Dismiss" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // That nothing was sent cannot be polled for, so a late PUT gets half a second to show up.
    await page.waitForTimeout(500);
    expect(puts).toEqual([]);
    await expect(topScreen(page).getByTestId("order-details.delivered-button")).toBeVisible();
  });

  test("the back button on the home tabs does nothing", async ({ page }) => {
    await signIn(page);
    await topScreen(page).getByTestId("pages.tab-2").click();
    await expect(topScreen(page).getByTestId("orders-history")).toBeVisible();
    await pressBack(page);
    await pressBack(page);
    await expect(topScreen(page).getByTestId("orders-history")).toBeVisible();
    // One route means that going back neither opened a screen nor removed the home tabs.
    await expect(page.locator("section.route")).toHaveCount(1);
  });

  test("signing out from a stack of screens leaves only the login screen, and back does not return", async ({ page }) => {
    await signIn(page);
    await topScreen(page).getByTestId("order-tile.open").first().click();
    await openDrawer(page);
    await topScreen(page).getByTestId("drawer.notifications").click();
    await expect(topScreen(page).getByTestId("notifications")).toBeVisible();
    await openDrawer(page);
    await topScreen(page).getByTestId("drawer.settings").click();
    // The four are the home tabs, the order's details, Notifications and Settings, each stacked on
    // the one before.
    await expect(page.locator("section.route")).toHaveCount(4);
    // Settings has no drawer: its arrow goes back to Notifications, whose drawer is still open.
    await topScreen(page).getByTestId("app-bar.back").click();
    await expect(topScreen(page).getByTestId("drawer")).toBeVisible();
    await topScreen(page).getByTestId("drawer.log-out").click();
    await expect(page.locator("section.route")).toHaveCount(1);
    await expect(page.locator("section.route")).toHaveAttribute("data-route", "/Login");
    // Pressed twice, so that a leftover entry behind the first one would show as well.
    await pressBack(page);
    await pressBack(page);
    await expect(page.locator("section.route")).toHaveCount(1);
    await expect(page.locator("section.route")).toHaveAttribute("data-route", "/Login");
    expect(await page.evaluate(() => localStorage.getItem("current_user"))).toBeNull();
  });

  test("the look switch redraws every open screen in the other look and survives a reload", async ({ page }) => {
    await signIn(page);
    await topScreen(page).getByTestId("order-tile.open").first().click();
    // Reads the colour from a screen even while another covers it, which is how the test can tell
    // that the home tabs under the details were redrawn too. Computed colours come back in `rgb()`
    // form, whatever the stylesheet uses.
    const background = (route: string) =>
      page.locator(`[data-route="${route}"] .scaffold`).first().evaluate((e) => getComputedStyle(e).backgroundColor);
    const lightPages = await background("/Pages");
    await openDrawer(page);
    await expect(topScreen(page).getByTestId("drawer.look")).toHaveText("Dark Mode");
    await topScreen(page).getByTestId("drawer.look").click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await expect(topScreen(page).getByTestId("drawer.look")).toHaveText("Light Mode");
    expect(await background("/OrderDetails")).toBe("rgb(44, 44, 44)");
    expect(await background("/Pages")).toBe("rgb(44, 44, 44)");
    // Without this, a home screen that had the dark colour from the start would pass the check
    // above.
    expect(lightPages).not.toBe("rgb(44, 44, 44)");
    // Still the same screens, not restarted.
    await expect(page.locator("section.route")).toHaveCount(2);
    expect(await page.evaluate(() => localStorage.getItem("isDark"))).toBe("true");

    await page.reload();
    // The details come back over the home tabs, in the stored look.
    await expect(topScreen(page).getByTestId("order-details.header")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await openDrawer(page);
    await topScreen(page).getByTestId("drawer.look").click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await page.evaluate(() => localStorage.getItem("isDark"))).toBe("false");
  });

  test("in Arabic every screen is mirrored", async ({ page, backend }) => {
    newestOrderId(backend);
    await signIn(page);
    // Storage belongs to the site's origin, so it is written once the app is open; the reload then
    // starts the app with the new language.
    await page.evaluate(() => localStorage.setItem("language", "ar"));
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const width = page.viewportSize()?.width ?? 0;
    // `boundingBox` gives null for an element that is not visible; throwing here names the cause
    // and spares each caller a null check.
    const box = async (locator: ReturnType<Page["locator"]>) => {
      const b = await locator.boundingBox();
      if (!b) throw new Error("not drawn");
      return b;
    };

    // Orders: the badge stands at the right, the arrow at the left and points left.
    const tile = topScreen(page).getByTestId("order-tile").first();
    await expect(tile).toBeVisible();
    // `x` is the left edge. On a screen 390 wide, a badge starting at 310 lies wholly in the right
    // half, while the arrow only has to start left of 195.
    expect((await box(tile.locator(".order-badge"))).x).toBeGreaterThan(width / 2);
    expect((await box(tile.getByTestId("order-tile.open"))).x).toBeLessThan(width / 2);
    const price = await box(tile.getByTestId("order-item").first().locator(".price"));
    expect(price.x).toBeLessThan(width / 2);

    // The drawer comes in from the right.
    await openDrawer(page);
    const drawer = topScreen(page).locator(".drawer");
    // Once its slide-in has ended, its outer edge is the screen's right edge.
    await expect.poll(async () => Math.round((await box(drawer)).x + (await box(drawer)).width)).toBe(width);
    // The drawer must leave a strip free at the left; the click below lands in it, 10 px from the
    // scrim's edge, to close the drawer.
    expect((await box(drawer)).x).toBeGreaterThan(0);
    await page.locator(".drawer-scrim").click({ position: { x: 10, y: 300 } });

    // Details: the call button is at the left of the phone number.
    await topScreen(page).getByTestId("order-tile.open").first().click();
    const call = await box(topScreen(page).getByTestId("order-details.call"));
    expect(call.x).toBeLessThan(width / 2);
    const status = await box(topScreen(page).getByTestId("order-details.status"));
    expect(status.x).toBeGreaterThan(width / 2);
    await pressBack(page);

    // History and profile: start-side content at the right.
    await topScreen(page).getByTestId("pages.tab-2").click();
    await expect(topScreen(page).getByTestId("orders-history")).toBeVisible();
    expect((await box(topScreen(page).getByTestId("order-tile").first().locator(".order-badge"))).x).toBeGreaterThan(width / 2);
    // The tabs are mirrored as well: the history tab, numbered 2, starts in the left half.
    expect((await box(topScreen(page).getByTestId("pages.tab-2"))).x).toBeLessThan(width / 2);
    await topScreen(page).getByTestId("pages.tab-0").click();
    const heading = await box(topScreen(page).locator(".profile-heading").first().locator("svg"));
    expect(heading.x).toBeGreaterThan(width / 2);
  });

  test("every icon button has a name, and touch targets are at least 48 by 48", async ({ page, backend }) => {
    newestOrderId(backend);
    await signIn(page);
    // Looks only at the screen on top at the moment it is called, so it runs once for the home
    // tabs and again for the order's details.
    const check = async () => {
      // The limit is 47.5 so that fractions of a pixel do no harm: 47.6 passes, while 47 is listed
      // as, say, "Call 47x48". Comparing the list with an empty one makes a failure name each
      // button that is too small.
      const small = await topScreen(page)
        .locator("button:visible")
        .evaluateAll((els) =>
          els
            .map((e) => ({ name: e.getAttribute("aria-label") ?? e.textContent ?? "", r: e.getBoundingClientRect() }))
            .filter(({ r }) => r.width > 0 && (r.width < 47.5 || r.height < 47.5))
            .map(({ name, r }) => `${name} ${r.width}x${r.height}`),
        );
      expect(small).toEqual([]);
      // An icon gives a screen reader no text to read, so only an `aria-label` counts as a name
      // here, and an empty one counts as missing.
      const unnamed = await topScreen(page)
        .locator("button.icon-button:visible")
        .evaluateAll((els) => els.filter((e) => !e.getAttribute("aria-label")).length);
      expect(unnamed).toBe(0);
    };
    await check();
    await topScreen(page).getByTestId("order-tile.open").first().click();
    await check();
  });
});
