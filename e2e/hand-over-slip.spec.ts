/*
 * Drives the cash hand-over through the browser: orders are delivered, the counted cash is typed
 * in, and the resulting slip is read on screen, as shared text and in print layout. The helpers
 * chain from the home tabs: `deliver` and `cashCard` each pick their tab, and `handOver` leaves
 * the slip open for its caller to close. Orders of known price go straight into the back end's
 * database, followed by a reload or a new sign-in before the app is asked for them. The last two
 * tests sign out and read the kept slips from the login screen.
 */
import type { Page } from "@playwright/test";
import { ar } from "../test_support/i18n_all";
import {
  DEMO_PASSWORD,
  driver,
  expect,
  holdAnswers,
  openFromDrawer,
  orderTileOnScreen,
  pressBack,
  reopenIn,
  signIn,
  singleLineOrder,
  test,
  topScreen,
} from "./fixtures";
import { DEMO_DRIVERS } from "../server/app";

const otherDriver = { email: DEMO_DRIVERS[1], password: DEMO_PASSWORD };

/** The history tab's cash-in-hand card, once the whole history is in. */
async function cashCard(page: Page) {
  await topScreen(page).getByTestId("pages.tab-2").click();
  const card = topScreen(page).getByTestId("history.cash-in-hand");
  // The assertion retries until the count is a bare whole number, so callers don't read the
  // figures of a card that is still filling.
  await expect(card.getByTestId("cash-in-hand.orders")).toHaveText(/^\d+$/);
  return card;
}

/** Hands the cash over, typing `counted`; gives the slip that opens. */
async function handOver(page: Page, counted: string) {
  await (await cashCard(page)).getByTestId("cash-in-hand.hand-over").click();
  await page.getByTestId("hand-over-dialog.counted").fill(counted);
  await page.getByTestId("hand-over-dialog.confirm").click();
  const slip = page.getByTestId("hand-over-slip");
  await expect(slip).toBeVisible();
  return slip;
}

/**
 * Needs the home tabs on top and leaves them there again. The status is awaited before going back,
 * so the delivery has been taken in by the time a caller opens the cash card. The back end runs
 * with an undo time of 0, so there is no wait for that.
 */
async function deliver(page: Page, id: number) {
  await topScreen(page).getByTestId("pages.tab-1").click();
  await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(topScreen(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
  await pressBack(page);
}

/** The phone's share sheet takes the slip's text; here it is written down where `sharedTexts` reads it. */
async function recordShares(page: Page): Promise<void> {
  // Has to be called before the first page load, since init scripts run only in documents opened
  // later. It runs anew in each document, so the list starts empty after every reload or `goto`.
  // The property set on `navigator` itself hides any built-in `share`.
  await page.addInitScript(() => {
    const shared: Array<{ title?: string; text?: string }> = [];
    Object.defineProperty(window, "sharedTexts", { value: shared });
    Object.defineProperty(navigator, "share", { value: async (data: { title?: string; text?: string }) => void shared.push(data) });
  });
}

function sharedTexts(page: Page): Promise<Array<{ title: string; text: string }>> {
  return page.evaluate(() => (window as unknown as { sharedTexts: Array<{ title: string; text: string }> }).sharedTexts);
}

test("a hand-over with the cash counted shows the difference, and a slip whose figures add up to the orders since the last one", async ({
  page,
  backend,
}) => {
  await recordShares(page);
  // This hand-over closes off the deliveries the demo data already holds, so that the card
  // afterwards counts only the orders made below. 999 is more than their total, which is why the
  // slip says over.
  await signIn(page);
  // A first hand-over takes in what was delivered before; counted as the app says, no difference.
  const first = await handOver(page, "999");
  await expect(first.getByTestId("hand-over-slip.difference")).toContainText("Over by");
  await first.getByTestId("hand-over-slip.close").click();

  // Without tax and fee each order's amount is its price, so the card must show 18.50 + 7.25 =
  // 25.75.
  const a = singleLineOrder(backend, { price: 18.5, tax: 0, fee: 0 });
  const b = singleLineOrder(backend, { price: 7.25, tax: 0, fee: 0 });
  await page.reload();
  await deliver(page, a);
  await deliver(page, b);

  const card = await cashCard(page);
  await expect(card.getByTestId("cash-in-hand.orders")).toHaveText("2");
  await expect(card.getByTestId("cash-in-hand.cash")).toHaveText("$25.75");
  await expect(card.getByTestId("cash-in-hand.since")).toHaveText(/^Since \d{4}-\d\d-\d\d \d\d:\d\d$/);

  // The difference shows as he types, and says when the text is no amount.
  await card.getByTestId("cash-in-hand.hand-over").click();
  const counted = page.getByTestId("hand-over-dialog.counted");
  await counted.fill("25,x");
  await expect(page.getByTestId("hand-over-dialog.not-an-amount")).toHaveText("Not an amount");
  await expect(page.getByTestId("hand-over-dialog.confirm")).toBeDisabled();
  // Each text is set against the 25.75 due: 25 is 0.75 short, 30 typed in Arabic-Indic digits is
  // 4.25 over, and the exact sum leaves nothing.
  for (const [typed, said] of [
    ["25", "Short by $0.75"],
    ["٣٠", "Over by $4.25"],
    ["25.75", "Difference $0.00"],
  ] as const) {
    await counted.fill(typed);
    await expect(page.getByTestId("hand-over-dialog.difference")).toHaveText(said);
  }
  // The loop ended on the exact sum, so the short amount is typed again for the slip to carry a
  // difference.
  await counted.fill("25");
  await page.getByTestId("hand-over-dialog.confirm").click();

  const slip = page.getByTestId("hand-over-slip");
  // Label and value are separate on screen but their text content joins without a space, hence
  // "Driver" directly followed by the name. An array here also fixes the number of elements and
  // their order.
  await expect(slip.getByTestId("hand-over-slip.head")).toHaveText([`Driver${await driverName(page)}`, /^Handed over\d{4}-\d\d-\d\d \d\d:\d\d$/]);
  await expect(slip.getByTestId("hand-over-slip.order")).toHaveText([`Order Id#${a}$18.50`, `Order Id#${b}$7.25`]);
  await expect(slip.getByTestId("hand-over-slip.sum")).toHaveText(["Orders delivered2", "Total$25.75", "Cash counted$25.00"]);
  await expect(slip.getByTestId("hand-over-slip.difference")).toHaveText("Short by$0.75");

  await slip.getByTestId("hand-over-slip.share").click();
  // The click can return before the app has called `share`, so the list is polled until the one
  // entry is in.
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  const [shared] = await sharedTexts(page);
  expect(shared.title).toBe("Cash hand-over slip");
  expect(shared.text.split("\n")).toEqual([
    "Cash hand-over slip",
    `Driver: ${await driverName(page)}`,
    expect.stringMatching(/^Handed over: \d{4}-\d\d-\d\d \d\d:\d\d$/),
    `Order Id#${a}: $18.50`,
    `Order Id#${b}: $7.25`,
    "Orders delivered: 2",
    "Total: $25.75",
    "Cash counted: $25.00",
    "Short by: $0.75",
  ]);
  await slip.getByTestId("hand-over-slip.close").click();

  // The card starts again and lists the hand-over with its difference.
  await expect(card.getByTestId("cash-in-hand.orders")).toHaveText("0");
  await expect(card.getByTestId("cash-in-hand.hand-over-difference").first()).toHaveText("Short by $0.75");

  // The slips stay on the phone after sign-out: the same driver finds them again.
  await openFromDrawer(page, "drawer.log-out");
  await signIn(page, driver);
  const again = await cashCard(page);
  // Two lines: the opening hand-over of 999 and the one of 25. The newest stands first, so the
  // first slip is the one with both orders.
  await expect(again.getByTestId("cash-in-hand.hand-over-line")).toHaveCount(2);
  await again.getByTestId("cash-in-hand.slip").first().click();
  await expect(page.getByTestId("hand-over-slip").getByTestId("hand-over-slip.order")).toHaveText([`Order Id#${a}$18.50`, `Order Id#${b}$7.25`]);
});

/**
 * Reads the stored session, so it gives an empty string once nobody is signed in. Tests that need
 * the name after sign-out fetch it before.
 */
async function driverName(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem("current_user") ?? "{}") as { name?: string }).name ?? "");
}

test("the slip prints alone, in English and in Arabic", async ({ page }) => {
  await signIn(page);
  await handOver(page, "0").then((slip) => slip.getByTestId("hand-over-slip.close").click());
  for (const language of ["en", "ar"]) {
    if (language === "ar") await reopenIn(page, "ar", false);
    const card = await cashCard(page);
    await card.getByTestId("cash-in-hand.slip").first().click();
    const slip = page.getByTestId("hand-over-slip");
    await expect(slip).toBeVisible();
    // What the print dialog shows: the slip alone, its buttons left out.
    await page.emulateMedia({ media: "print" });
    await expect(slip.getByTestId("hand-over-slip.print")).toBeHidden();
    await expect(topScreen(page).getByTestId("history.cash-in-hand")).toBeHidden();
    await expect(slip.getByTestId("hand-over-slip.sum").first()).toBeVisible();
    await page.screenshot({ path: `.test-output/hand-over-slip-print-${language}.png` });
    // Print layout hides the slip's buttons and Playwright clicks only what is visible, so the
    // screen layout has to return before the close button is pressed.
    await page.emulateMedia({ media: "screen" });
    await slip.getByTestId("hand-over-slip.close").click();
  }
});

/** Gives the order to the other driver of the phone. */
function giveToOtherDriver(backend: { db: { prepare(sql: string): { run(...args: unknown[]): unknown } } }, id: number): void {
  // `singleLineOrder` makes every order for the first driver, so the row is moved to the other one
  // by email. Done before he signs in, it is already his when his orders are first asked for.
  backend.db.prepare("UPDATE orders SET driver_id = (SELECT id FROM users WHERE email = ?) WHERE id = ?").run(otherDriver.email, id);
}

test.describe("the slips kept on the phone, read while signed out", () => {
  // The login the page draws itself, with the app's script held back where the test says so: no worker answers for it.
  test.use({ serviceWorkers: "block" });

  test("after sign-out the login screen leads to each driver's slips, readable, shareable and printable, and the link moves nothing", async ({
    page,
    backend,
  }) => {
    await recordShares(page);
    await signIn(page);
    const name = await driverName(page);
    // Clears the earlier deliveries off the card, so the next slip holds order a alone: 12 counted
    // against 12.40 is short by 0.40.
    await handOver(page, "0").then((slip) => slip.getByTestId("hand-over-slip.close").click());
    const a = singleLineOrder(backend, { price: 12.4, tax: 0, fee: 0 });
    await page.reload();
    await deliver(page, a);
    await handOver(page, "12").then((slip) => slip.getByTestId("hand-over-slip.close").click());
    await openFromDrawer(page, "drawer.log-out");

    // The other driver of the phone hands over too, after him.
    const b = singleLineOrder(backend, { price: 9, tax: 0, fee: 0 });
    giveToOtherDriver(backend, b);
    await signIn(page, otherDriver);
    const otherName = await driverName(page);
    await deliver(page, b);
    await handOver(page, "9").then((slip) => slip.getByTestId("hand-over-slip.close").click());
    await openFromDrawer(page, "drawer.log-out");

    // The app opened again: he types on the page's login before the app is in; the link comes once the app
    // has taken the screen over, and neither the field nor what he typed moves.
    const releaseApp = await holdAnswers(page, "**/assets/index-*.js");
    await page.goto("/", { waitUntil: "commit" });
    const email = page.getByLabel("Email");
    await email.fill("dri");
    const fieldBefore = await email.boundingBox();
    releaseApp();
    const link = page.getByTestId("login.hand-over-slips");
    await expect(link).toHaveText("Hand-over slips on this phone");
    // Once the page's own login is gone, the `email` locator, looked up afresh at each use, finds
    // the field of the app. The position and the text compared next therefore span the change from
    // one to the other.
    await expect(page.locator("[data-page-login]")).toHaveCount(0);
    expect(await email.boundingBox()).toEqual(fieldBefore);
    await expect(email).toHaveValue("dri");

    await link.click();
    const screen = topScreen(page).getByTestId("hand-over-slips");
    // Each driver's own, the one who handed over last first, each newest first.
    await expect(screen.getByTestId("hand-over-slips.driver")).toHaveText([otherName, name]);
    // The other driver handed over last and heads the list, so the first driver's group is the
    // second, at index 1.
    const mine = screen.getByTestId("hand-over-slips.group").nth(1);
    await expect(mine.getByTestId("hand-over-slips.hand-over-line")).toHaveCount(2);
    await expect(mine.getByTestId("hand-over-slips.hand-over-amount").first()).toHaveText("$12.40");
    await expect(mine.getByTestId("hand-over-slips.hand-over-difference").first()).toHaveText("Short by $0.40");
    await mine.getByTestId("hand-over-slips.slip").first().click();
    const slip = page.getByTestId("hand-over-slip");
    await expect(slip.getByTestId("hand-over-slip.head")).toHaveText([`Driver${name}`, /^Handed over\d{4}-\d\d-\d\d \d\d:\d\d$/]);
    await expect(slip.getByTestId("hand-over-slip.order")).toHaveText([`Order Id#${a}$12.40`]);
    await expect(slip.getByTestId("hand-over-slip.sum")).toHaveText(["Orders delivered1", "Total$12.40", "Cash counted$12.00"]);
    await expect(slip.getByTestId("hand-over-slip.difference")).toHaveText("Short by$0.40");

    await slip.getByTestId("hand-over-slip.share").click();
    // One entry only, because opening the app again started a new document and with it a new list.
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const [shared] = await sharedTexts(page);
    expect(shared.text.split("\n").slice(0, 2)).toEqual(["Cash hand-over slip", `Driver: ${name}`]);
    expect(shared.text).toContain(`Order Id#${a}: $12.40`);

    // On paper, the slip alone.
    await page.emulateMedia({ media: "print" });
    await expect(slip.getByTestId("hand-over-slip.print")).toBeHidden();
    await expect(screen).toBeHidden();
    await expect(slip.getByTestId("hand-over-slip.difference")).toBeVisible();
    await page.emulateMedia({ media: "screen" });
    await slip.getByTestId("hand-over-slip.close").click();

    // The other driver's slip names him; back leads to the login, where he signs in as ever.
    await screen.getByTestId("hand-over-slips.group").first().getByTestId("hand-over-slips.slip").click();
    await expect(slip.getByTestId("hand-over-slip.head").first()).toHaveText(`Driver${otherName}`);
    await expect(slip.getByTestId("hand-over-slip.order")).toHaveText([`Order Id#${b}$9.00`]);
    await slip.getByTestId("hand-over-slip.close").click();
    await pressBack(page);
    await expect(topScreen(page).getByTestId("login")).toBeVisible();
    await signIn(page);
  });

  test("the login's link and a slip opened from it, in English light and in Arabic dark, at 390 x 844", async ({ page, backend }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await handOver(page, "0").then((slip) => slip.getByTestId("hand-over-slip.close").click());
    const a = singleLineOrder(backend, { price: 18.5, tax: 0, fee: 0 });
    await page.reload();
    await deliver(page, a);
    // 20 counted against 18.50 leaves a difference of 1.50 over, so the newest slip has something
    // to show in the pictures.
    await handOver(page, "20").then((slip) => slip.getByTestId("hand-over-slip.close").click());
    await openFromDrawer(page, "drawer.log-out");
    for (const { language, dark, link } of [
      { language: "en", dark: false, link: "Hand-over slips on this phone" },
      { language: "ar", dark: true, link: ar.hand_over_slips_on_this_phone },
    ]) {
      // `reopenIn` won't do here: it waits for the home tabs, which don't come up while signed
      // out. Both settings are stored before the reload, so that the app starts with them.
      await page.evaluate(({ language, dark }) => (localStorage.setItem("language", language), localStorage.setItem("isDark", String(dark))), { language, dark });
      await page.reload();
      const shown = page.getByTestId("login.hand-over-slips");
      await expect(shown).toHaveText(link);
      await expect(shown).toBeInViewport();
      await page.screenshot({ path: `.test-output/login-slips-${language}.png` });
      await shown.click();
      // The newest slip, the one of 20, comes first.
      await topScreen(page).getByTestId("hand-over-slips.slip").first().click();
      await expect(page.getByTestId("hand-over-slip.difference")).toBeVisible();
      await page.screenshot({ path: `.test-output/login-slip-open-${language}.png` });
      await page.getByTestId("hand-over-slip.close").click();
    }
  });
});
