/*
 * Checks what a push message does to the app in its three situations: tapped with no window open,
 * tapped while a window is open, and arriving while the app is on screen. The first is played by
 * opening the address built by launchUrl, the second by a "push.resume" message posted from the
 * worker, the third by a push delivered through the browser's DevTools protocol. Launches share
 * the browser context, so the message id kept in localStorage by one is seen by the next. A first
 * test covers the app without push configuration.
 */
import { readdirSync, readFileSync } from "node:fs";
import type { Page, Worker } from "@playwright/test";
import type { PushMessage } from "../src/platform/push_protocol";
import { launchUrl } from "../src/sw/sw_push";
import { driver, expect, signIn, test, topScreen, withPush } from "./fixtures";

/** A web configuration of the push service; the service itself is out of reach here. */

/** The build's chunks of the push service's SDK, found by what they hold. */
function sdkChunks(): string[] {
  // Goes by content because the chunks' names do not tell which one holds the SDK. It reads
  // dist/assets, so the app must be built first; the results have the form of a URL's pathname,
  // for comparing with requests.
  return readdirSync("dist/assets")
    .filter((f) => f.endsWith(".js") && readFileSync(`dist/assets/${f}`, "utf8").includes("@firebase/"))
    .map((f) => `/assets/${f}`);
}


/**
 * The id is what tells launches apart: a launch with an id already kept counts as handled.
 */
const ordersMessage = (id: string): PushMessage => ({
  "google.message_id": id,
  notification: { title: "Order status changed", body: "Order #3" },
  data: { id: "orders" },
});

/** The app's worker, once it is running for the page. */
async function appWorker(page: Page): Promise<Worker> {
  // Without a registration or an active worker the poll reads "none" and tries again, for up to 20
  // seconds.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? "none"), { timeout: 20_000 })
    .toBe("activated");
  // The worker may not be in the context's list yet; in that case its event is waited for.
  return page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent("serviceworker"));
}

/** Opens the app in a new window the way the worker does for a tapped message when none is open. */
async function launchFrom(page: Page, message: PushMessage, baseURL: string | undefined): Promise<Page> {
  // Taken before the page closes. The context outlives it, along with its storage and its sign-in,
  // so the new window starts as the same driver.
  const context = page.context();
  await page.close();
  const opened = await context.newPage();
  await opened.goto(launchUrl(message, `${baseURL}/`));
  return opened;
}

/**
 * Checking that the other tab's content is absent matters as much as seeing the wanted one, since
 * it shows that a switch has finished.
 */
async function onHomeTab(page: Page, tab: "map" | "orders"): Promise<void> {
  const home = page.locator('[data-route="/Pages"]');
  await expect(home.getByTestId(tab)).toBeVisible();
  await expect(home.getByTestId(tab === "map" ? "orders" : "map")).toHaveCount(0);
}

test("without push configuration the app signs in and works, and nothing fails in the console", async ({ page }) => {
  const problems: string[] = [];
  // The listeners are attached before signing in, so that the app's start is watched as well.
  page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "warning") problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on("pageerror", (e) => problems.push(String(e)));
  const sdk = sdkChunks();
  // With an empty list no request could match a chunk, and the check at the end would prove
  // nothing about the SDK.
  expect(sdk.length).toBeGreaterThan(0);
  const pushService: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (sdk.includes(url.pathname) || /googleapis\.com$/.test(url.hostname)) pushService.push(r.url());
  });
  await signIn(page);
  await page.getByTestId("app-bar.notifications").filter({ visible: true }).click();
  await expect(page.getByTestId("notification-item").first()).toBeVisible();
  await page.goBack();
  await onHomeTab(page, "orders");
  // A second start, now with a stored session, has to stay just as quiet.
  await page.reload();
  await onHomeTab(page, "orders");
  expect(problems).toEqual([]);
  expect(pushService).toEqual([]);
});

withPush.describe("with the push service configured", () => {
  withPush("a tapped orders message opens the map page once; the same message again opens the app as usual", async ({ page, baseURL }) => {
    await signIn(page);
    const first = await launchFrom(page, ordersMessage("0:launch-1"), baseURL);
    const errors: string[] = [];
    first.on("pageerror", (e) => errors.push(String(e)));
    await onHomeTab(first, "map");
    await expect(first.getByTestId("pages.tab-1")).toHaveAttribute("aria-current", /page|true/);
    // The kept id is what makes the second launch below an ordinary start.
    expect(await first.evaluate(() => localStorage.getItem("google.message_id"))).toBe("0:launch-1");
    // Read once and taken out of the address: a reload is a plain start.
    expect(new URL(first.url()).hash).toBe("");
    await first.reload();
    await onHomeTab(first, "orders");

    const again = await launchFrom(first, ordersMessage("0:launch-1"), baseURL);
    await onHomeTab(again, "orders");
    expect(errors).toEqual([]);
  });

  withPush("a tapped message of another kind changes nothing and is not kept; a later orders message still navigates", async ({ page, baseURL }) => {
    await signIn(page);
    const chat = await launchFrom(page, { "google.message_id": "0:chat-1", data: { id: "chat" } }, baseURL);
    await onHomeTab(chat, "orders");
    // An id is kept for a launch that navigated, not for this one, so nothing stands in the way of
    // the next message.
    expect(await chat.evaluate(() => localStorage.getItem("google.message_id"))).toBeNull();
    const orders = await launchFrom(chat, ordersMessage("0:launch-2"), baseURL);
    await onHomeTab(orders, "map");
  });

  withPush("an orders message posted to the open window opens the map page, every time", async ({ page, appErrors }) => {
    await signIn(page);
    const worker = await appWorker(page);
    const post = (message: PushMessage) =>
      worker.evaluate(async (m) => {
        const scope = self as unknown as ServiceWorkerGlobalScope;
        // includeUncontrolled also lists a window that was loaded before the worker took control;
        // without it the list could be empty. One window is open here, so the first is the right
        // one.
        const [open] = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
        open.postMessage({ type: "push.resume", message: m });
      }, message);

    await post({ data: { id: "chat" } });
    // That nothing happens cannot be polled for, so the app gets a moment in which it could
    // wrongly navigate.
    await page.waitForTimeout(300);
    await onHomeTab(page, "orders");
    await post(ordersMessage("0:resume-1"));
    await onHomeTab(page, "map");
    await page.getByTestId("pages.tab-1").click();
    await onHomeTab(page, "orders");
    // The same id as before, on purpose: messages to an open window are not held against the kept
    // id, and the check below shows that none is stored.
    await post(ordersMessage("0:resume-1"));
    await onHomeTab(page, "map");
    expect(await page.evaluate(() => localStorage.getItem("google.message_id"))).toBeNull();
    expect(appErrors).toEqual([]);
  });

  withPush("a tapped message naming one of his orders opens its details over the home tabs, as the app starts or while it is open", async ({ page, baseURL, backend }) => {
    // Two different orders, one for the launch and one for the open window, so the second check
    // cannot pass on details left from the first.
    const mine = backend.db
      .prepare("SELECT o.id FROM orders o JOIN users u ON u.id = o.driver_id WHERE u.email = ? ORDER BY o.id DESC LIMIT 2")
      .all(driver.email) as Array<{ id: number }>;
    const naming = (messageId: string, orderId: number): PushMessage => ({ ...ordersMessage(messageId), data: { id: "orders", order_id: orderId } });
    const details = (p: Page) => topScreen(p).getByTestId("order-details.header");

    await signIn(page);
    const launched = await launchFrom(page, naming("0:order-1", mine[0].id), baseURL);
    await expect(details(launched)).toContainText(`#${mine[0].id}`);
    // Going back lands on the home tabs, which shows that the details were laid over them and did
    // not replace them.
    await launched.goBack();
    await onHomeTab(launched, "orders");

    const worker = await appWorker(launched);
    await worker.evaluate(async (m) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [open] = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
      open.postMessage({ type: "push.resume", message: m });
    }, naming("0:order-2", mine[1].id));
    await expect(details(launched)).toContainText(`#${mine[1].id}`);
  });

  withPush("a message arriving while the app is on screen shows its title at the top and changes nothing else", async ({ page }) => {
    await signIn(page);
    await appWorker(page);
    const cdp = await page.context().newCDPSession(page);
    const registrations: string[] = [];
    // Listening comes before enabling, because enabling is what makes the browser report the
    // registrations it already has.
    cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => registrations.push(...e.registrations.map((r) => r.registrationId)));
    await cdp.send("ServiceWorker.enable");
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    const origin = new URL(page.url()).origin;
    // Hands the payload to the worker as a push event, with no push service involved. The browser
    // finds the worker by origin and registration id together.
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin,
      registrationId: registrations[0],
      data: JSON.stringify({ from: "1234567890", fcmMessageId: "0:fg-1", notification: { title: "Order status changed" }, data: { id: "orders" } }),
    });
    const toast = page.locator(".toast");
    await expect(toast).toHaveText("Order status changed");
    const box = (await toast.boundingBox())!;
    expect(box.y).toBeLessThan(100);
    await onHomeTab(page, "orders");

    // The message lies over the top bar; a tap on the menu button under it still reaches the button.
    const menu = (await page.getByTestId("app-bar.menu").filter({ visible: true }).boundingBox())!;
    // Looks for a point inside both the button and the message. With a button from 0 to 48 and a
    // message starting at 40, the larger of 24 and 44 is 44, still on the button.
    const x = Math.max(menu.x + menu.width / 2, box.x + 4);
    const y = Math.max(menu.y + menu.height / 2, box.y + 4);
    expect(x).toBeLessThan(menu.x + menu.width);
    expect(y).toBeLessThan(Math.min(menu.y + menu.height, box.y + box.height));
    // Clicks bare coordinates, so whatever lies on top there gets the tap; a click through the
    // button's locator would wait for the button to be uncovered.
    await page.mouse.click(x, y);
    await expect(page.getByTestId("drawer")).toBeVisible();
  });
});
