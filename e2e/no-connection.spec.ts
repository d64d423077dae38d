/*
 * Checks what the screens say when the network or the back end fails, and that they recover
 * without a tap. A screen with nothing kept must admit it has no connection and show no figures,
 * while one loaded earlier shows its last answer marked as out of date; which case a test meets
 * depends on what it opened before the failure. Failures are made by taking the whole context
 * offline, by aborting chosen requests, or by replacing the answer to a change the back end has
 * already made. The recovery steps then lift the failure and wait.
 */
import type { Page } from "@playwright/test";
import { expect, freshOpenOrder, keptOnPhone, orderTileOnScreen, pressBack, signIn, test, topScreen } from "./fixtures";

const NO_CONNECTION = "Verify your internet connection";
const OUT_OF_DATE = "No connection: these may be out of date";
const WILL_BE_SENT = "Confirmed on this phone; it will be sent when the network is back";
const DELIVERED = "The order deliverd successfully to client";

async function openFromTopDrawer(page: Page, entry: string): Promise<void> {
  await topScreen(page).getByTestId("app-bar.menu").click();
  await topScreen(page).getByTestId(entry).click();
}

test("the history with no answer and nothing kept says so, draws no cash in hand, and loads by itself when the network is back", async ({ page, context }) => {
  await signIn(page);
  // Cut after signing in but before the history is first opened, so the app has no earlier answer
  // of it to fall back on.
  await context.setOffline(true);
  await topScreen(page).getByTestId("pages.tab-2").click();
  const history = topScreen(page).getByTestId("orders-history");
  await expect(history.getByTestId("orders-history.no-connection")).toHaveText(NO_CONNECTION);
  // The cash in hand is not known: no figure, never a zero.
  const card = history.getByTestId("history.cash-in-hand");
  const figures = ["cash-in-hand.orders", "cash-in-hand.cash"];
  for (const f of figures) await expect(card.getByTestId(f)).toHaveText("—");
  await expect(card.getByTestId("cash-in-hand.hand-over")).toBeDisabled();
  // A list that got no answer must not be presented as a list without orders.
  await expect(history.getByTestId("empty-orders")).toHaveCount(0);

  // With no tap: the figures come, from the whole history, the same as a fresh start shows.
  await context.setOffline(false);
  await expect(history.getByTestId("orders-history.no-connection")).toHaveCount(0);
  await expect(card.getByTestId("cash-in-hand.cash")).toHaveText(/\d+\.\d{2}/);
  // `textContent` reads once without retrying, so the wait for a figure with two decimals has to
  // come first.
  const healed = await Promise.all(figures.map((f) => card.getByTestId(f).textContent()));
  // A dash would become `NaN` and fail here, as would a zero left standing for an unknown count.
  expect(Number(healed[0])).toBeGreaterThan(0);
  await page.reload();
  await topScreen(page).getByTestId("pages.tab-2").click();
  // The figures that came by themselves must equal those of a fresh start; a total made from part
  // of the history would differ.
  for (const [i, f] of figures.entries()) await expect(topScreen(page).getByTestId("history.cash-in-hand").getByTestId(f)).toHaveText(healed[i] ?? "");
});

test("the bell and the notifications with no answer and nothing kept: no figure, a word of it, and the list once the network is back", async ({ page }) => {
  const NOTIFICATIONS = /\/api\/notifications\?/;
  let refused = 0;
  // Only the notifications are refused; the other requests go through, so signing in and the
  // orders still work.
  await page.route(NOTIFICATIONS, (route) => {
    refused += 1;
    return route.abort("internetdisconnected");
  });
  await signIn(page);
  // The missing count below means something only once a request has really failed; before that it
  // could just be late.
  await expect.poll(() => refused).toBeGreaterThan(0);
  await expect(topScreen(page).getByTestId("app-bar.notifications")).toBeVisible();
  await expect(topScreen(page).getByTestId("app-bar.notifications-count")).toHaveCount(0);

  await openFromTopDrawer(page, "drawer.notifications");
  const screen = topScreen(page).getByTestId("notifications");
  await expect(screen.getByTestId("notifications.no-connection")).toHaveText(NO_CONNECTION);
  await expect(screen.getByTestId("notifications.empty")).toHaveCount(0);
  await expect(screen.getByTestId("app-bar.notifications-count")).toHaveCount(0);

  await page.unroute(NOTIFICATIONS);
  // The browser itself was online all along and will not fire this event, so the test does. The
  // route is lifted first, or the new attempt would be refused as well.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(screen.getByTestId("notification-item").first()).toBeVisible();
  await expect(screen.getByTestId("notifications.no-connection")).toHaveCount(0);
  await expect(screen.getByTestId("app-bar.notifications-count")).toHaveText(/^\d+$/);
});

test("the profile, the help and the notifications in a dead zone show their last answer, marked; the help never loaded says so", async ({ page, context }) => {
  await signIn(page);
  // The profile and the notifications are loaded while the network is there, so that both have an
  // answer to keep. The help is left unopened, which makes it the case with nothing to show.
  await topScreen(page).getByTestId("pages.tab-0").click();
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  await openFromTopDrawer(page, "drawer.notifications");
  await expect(topScreen(page).getByTestId("notification-item").first()).toBeVisible();
  // Kept for comparison: the bell must show the same count offline.
  const count = await topScreen(page).getByTestId("app-bar.notifications-count").textContent();

  await context.setOffline(true);
  await openFromTopDrawer(page, "drawer.help");
  await expect(topScreen(page).getByTestId("help.no-connection")).toHaveText(NO_CONNECTION);
  await pressBack(page);
  // Going back leaves the help, and Escape closes the drawer it was opened from, so the menu
  // button can be pressed again.
  await page.keyboard.press("Escape");
  await openFromTopDrawer(page, "drawer.notifications");
  await expect(topScreen(page).getByTestId("notifications.out-of-date")).toHaveText(OUT_OF_DATE);
  await expect(topScreen(page).getByTestId("notification-item").first()).toBeVisible();
  await expect(topScreen(page).getByTestId("app-bar.notifications-count")).toHaveText(count ?? "");
  await openFromTopDrawer(page, "drawer.orders");
  await topScreen(page).getByTestId("pages.tab-0").click();
  await expect(topScreen(page).getByTestId("profile.out-of-date")).toHaveText(OUT_OF_DATE);
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();

  // Back on the network, the one on top loads again and the mark goes.
  await context.setOffline(false);
  await expect(topScreen(page).getByTestId("profile.out-of-date")).toHaveCount(0);
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
});

test("a delivery the back end made but answered with a 500 waits, and is then told delivered without being sent twice", async ({ page, backend }) => {
  const id = String(freshOpenOrder(backend));
  const puts: string[] = [];
  let failed = false;
  // Matches this order's own address followed by a query. The doubled backslash leaves `\?` in the
  // pattern, a literal question mark.
  await page.route(new RegExp(`/api/orders/${id}\\?`), async (route) => {
    // Reads of the order share the address with the change, and go on to the back end untouched.
    if (route.request().method() !== "PUT") return route.fallback();
    // Noted before the request is passed on, so each attempt counts, whatever becomes of it.
    puts.push(id);
    // The back end takes it, then fails while answering.
    const taken = await route.fetch();
    // `route.fetch` has already delivered the PUT by now. The first time, its answer is thrown
    // away for a 500; a second PUT would get the true answer, and would show up in `puts`.
    if (failed) return route.fulfill({ response: taken });
    failed = true;
    return route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ success: false, message: "Server Error" }) });
  });
  await signIn(page);
  await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(page.getByText(WILL_BE_SENT).first()).toBeVisible();
  await expect(topScreen(page).getByTestId("order-details.waiting")).toBeVisible();
  // The confirmation waits on the phone from the tap; the back end makes the change once the PUT reaches it.
  await expect.poll(() => (backend.db.prepare("SELECT order_status_id AS s FROM orders WHERE id = ?").get(Number(id)) as { s: number }).s).toBe(5);
  // One PUT so far, although the driver has been told that the confirmation is still to be sent.
  expect(puts).toEqual([id]);

  // Sent again soon by itself: the order is found delivered, the driver is told so, and no second change goes.
  await expect(topScreen(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered", { timeout: 20_000 });
  await expect(page.getByText(DELIVERED)).toBeVisible();
  await expect(topScreen(page).getByTestId("order-details.waiting")).toHaveCount(0);
  // Still one: the app learned of the delivery without repeating the change.
  expect(puts).toEqual([id]);
  // The kept confirmation has to be gone too, or the phone would still hold a delivery as unsent.
  expect(await keptOnPhone(page, "pending_deliveries")).toBeNull();
});

test("product pictures that failed while the server of pictures was out come by themselves once it answers", async ({ page }) => {
  // Set before signing in, so that the very first request for a picture fails.
  await page.route("**/images/**", (r) => r.abort());
  await signIn(page);
  const picture = topScreen(page).getByTestId("order-item").first();
  // The failure must be seen before the route is lifted; otherwise the picture could load at its
  // first attempt and no retry would be tested.
  await expect(picture.locator('[data-image="error"]')).toBeVisible();
  await page.unroute("**/images/**");
  // No tap, no tab selected again: the picture is asked again by itself.
  await expect(picture.locator('[data-image="loaded"]')).toBeVisible({ timeout: 10_000 });
});
