import type { Page } from "@playwright/test";
import { ar, en, es, fr, pt } from "../test_support/i18n_all";
import { distanceText } from "../src/helpers/distance_text";
import { stopOrder, straightDistance } from "../src/helpers/stop_order";
import type { RunningServer } from "../server/app";
import { driver, expect, reopenIn, signIn, test, withPush } from "./fixtures";

/** Puerta del Sol: where the driver stands. */
const DRIVER_AT = { latitude: 40.4168, longitude: -3.7038 };
const START = { lat: DRIVER_AT.latitude, lng: DRIVER_AT.longitude };
/** Order 21 of the demo data: open, with coordinates. */
const ORDER_ID = "21";

interface OpenOrder {
  id: string;
  address: string;
  at?: { lat: number; lng: number };
}

/** The demo driver's open orders as the back end holds them. */
function openOrders(backend: RunningServer): OpenOrder[] {
  const rows = backend.db
    .prepare(
      `SELECT o.id, a.address, a.latitude, a.longitude FROM orders o JOIN users u ON u.id = o.driver_id
       LEFT JOIN delivery_addresses a ON a.id = o.delivery_address_id
       WHERE u.email = ? AND o.order_status_id <> 5 ORDER BY o.id`,
    )
    .all(driver.email) as Array<{ id: number; address: string | null; latitude: number | null; longitude: number | null }>;
  return rows.map((r) => ({
    id: String(r.id),
    address: r.address ?? "",
    at: r.latitude !== null && r.longitude !== null ? { lat: r.latitude, lng: r.longitude } : undefined,
  }));
}

async function standAt(page: Page): Promise<void> {
  const json = JSON.stringify({ id: null, description: null, address: "", ...DRIVER_AT, is_default: null, user_id: null });
  await page.addInitScript((text) => {
    if (localStorage.getItem("my_address") === null) localStorage.setItem("my_address", text);
  }, json);
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(DRIVER_AT);
}

async function openMapOf(page: Page, id: string): Promise<void> {
  await page.getByTestId("order-tile").filter({ hasText: `#${id}` }).getByTestId("order-tile.open").click();
  await expect(page.getByTestId("order-details.header")).toContainText(`#${id}`);
  await page.getByTestId("order-details.directions").click();
  await expect(page.getByTestId("map.view")).toBeVisible();
}

/** The number on each pin, by the pin's address. */
async function pinNumbers(page: Page): Promise<Record<string, string>> {
  return page.getByTestId("map.view").evaluate((view) => {
    const numbers: Record<string, string> = {};
    const tips = [...view.querySelectorAll(".map-stop-number")];
    // The driver's own pin never carries a number.
    const pins = [...view.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon:not([alt=""])')];
    // Each number sits on its own pin: the pin whose picture is closest to it.
    for (const tip of tips) {
      const t = tip.getBoundingClientRect();
      let best: HTMLImageElement | undefined;
      let bestDistance = Infinity;
      for (const pin of pins) {
        const p = pin.getBoundingClientRect();
        // The number stands over the pin's upper end corner.
        const d = Math.hypot(p.x + p.width * 0.85 - (t.x + t.width / 2), p.y + p.height * 0.15 - (t.y + t.height / 2));
        if (d < bestDistance) [best, bestDistance] = [pin, d];
      }
      if (best) numbers[best.alt] = tip.textContent ?? "";
    }
    return numbers;
  });
}

/** The suggested tour of the open orders from the driver, and the number each address should carry. */
function expectedTour(orders: OpenOrder[]): { tour: OpenOrder[]; numbers: Record<string, string> } {
  const { tour } = stopOrder(START, orders, (o) => o.at);
  const numbers: Record<string, string> = {};
  tour.forEach((o, i) => {
    numbers[o.address] = numbers[o.address] ? `${numbers[o.address]},${i + 1}` : String(i + 1);
  });
  return { tour, numbers };
}

test.describe("the order of stops", () => {
  for (const look of [
    { language: "en", dark: false, texts: en, nextStop: "Next stop" },
    { language: "ar", dark: true, texts: ar, nextStop: "المحطة التالية" },
    { language: "es", dark: false, texts: es, nextStop: "Próxima parada" },
    { language: "fr", dark: false, texts: fr, nextStop: "Prochain arrêt" },
    { language: "pt", dark: true, texts: pt, nextStop: "Próxima paragem" },
  ]) {
    test(`numbered pins, the tour line and the next stop with its distance, from a granted position (${look.language})`, async ({ page, backend, appErrors }, testInfo) => {
      await standAt(page);
      await signIn(page);
      await page.evaluate(
        ({ language, dark }) => {
          localStorage.setItem("language", language);
          localStorage.setItem("isDark", String(dark));
        },
        { language: look.language, dark: look.dark },
      );
      await page.reload();
      await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
      const orders = openOrders(backend);
      expect(orders.filter((o) => o.at).length).toBeGreaterThanOrEqual(6);
      expect(orders.some((o) => !o.at)).toBe(true);
      const { tour, numbers } = expectedTour(orders);

      await openMapOf(page, ORDER_ID);
      const view = page.getByTestId("map.view");
      await expect(view.locator(".map-stop-number")).toHaveCount(Object.keys(numbers).length);
      // Every open order with coordinates has its number, once; those without have none.
      await expect.poll(() => pinNumbers(page)).toEqual(numbers);
      await expect(view.locator("path.map-tour")).toHaveCount(1);
      await expect(view.locator("path.map-route")).toHaveCount(1);

      const first = tour[0];
      const distance = distanceText(straightDistance(START, first.at ?? START), look.texts, look.language);
      const nextStop = page.getByTestId("map.order-card.next-stop");
      await expect(nextStop).toContainText(look.nextStop);
      await expect(nextStop).toContainText(distance);
      if (first.id !== ORDER_ID) await expect(nextStop).toContainText(`#${first.id}`);

      await page.waitForTimeout(500);
      await page.screenshot({ path: testInfo.outputPath(`tour-${look.language}.png`) });

      // A suggestion only: any pin still opens.
      const last = tour[tour.length - 1];
      const lastPin = view.locator(`.leaflet-marker-icon[alt="${last.address}"]`);
      await lastPin.dispatchEvent("click");
      await expect(view.locator(".leaflet-popup-content")).toContainText(`#${last.id}`);
      expect(appErrors).toEqual([]);
    });
  }

  test("delivering from the map card: Dismiss sends nothing, Confirm sends one PUT, the card moves to the next stop", async ({ page, backend, appErrors }, testInfo) => {
    await standAt(page);
    const puts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "PUT") puts.push(new URL(r.url()).pathname);
    });
    await signIn(page);
    const ordersBefore = openOrders(backend);
    await openMapOf(page, ORDER_ID);
    const card = page.getByTestId("map.order-card");
    await expect(card.getByTestId("map.order-card.number")).toHaveText(`Order Id#${ORDER_ID}`);
    await expect(page.getByTestId("map.view").locator(".map-stop-number").first()).toBeVisible();

    await card.getByTestId("map.order-card.delivered").click();
    await expect(page.getByText("Delivery Confirmation")).toBeVisible();
    await page.getByTestId("delivery-dialog.dismiss").click();
    await page.waitForTimeout(500);
    expect(puts).toEqual([]);
    await expect(card.getByTestId("map.order-card.number")).toHaveText(`Order Id#${ORDER_ID}`);

    const answered = page.waitForResponse((r) => r.request().method() === "PUT");
    await card.getByTestId("map.order-card.delivered").click();
    await page.getByTestId("delivery-dialog.confirm").click();
    await answered;
    const snackBar = page.getByText("The order deliverd successfully to client");
    await expect(snackBar).toBeVisible();

    // The next stop of the tour of what is left, from where the driver stands.
    const left = openOrders(backend);
    expect(left.map((o) => o.id)).not.toContain(ORDER_ID);
    const { tour, numbers } = expectedTour(left);
    await expect(card.getByTestId("map.order-card.number")).toHaveText(`Order Id#${tour[0].id}`);
    await expect(card.getByTestId("map.order-card.next-stop")).toHaveText(/^Next stop · /);
    // The delivered order's pin has left the map; the others carry their new numbers.
    const delivered = ordersBefore.find((o) => o.id === ORDER_ID)?.address ?? "";
    expect(left.some((o) => o.address === delivered)).toBe(false);
    await expect(page.getByTestId("map.view").locator(`.leaflet-marker-icon[alt="${delivered}"]`)).toHaveCount(0);
    await expect.poll(() => pinNumbers(page)).toEqual(numbers);
    await expect(page.getByTestId("map.view").locator(".leaflet-marker-icon")).toHaveCount(new Set(left.filter((o) => o.at).map((o) => o.address)).size + 1);

    // The message says its word above the card: the whole card, its next stop and its Delivered button stay clear.
    // Read once both have come to rest: the message slides in, and the card takes its new order's size.
    const covered = async () => {
      const message = await page.locator(".snack-bar").boundingBox();
      const names = ["map.order-card", "map.order-card.next-stop", "map.order-card.delivered"];
      const covers = await Promise.all(
        names.map(async (id) => {
          const box = await page.getByTestId(id).boundingBox();
          return !message || !box || !(message.y + message.height <= box.y + 0.5 || box.y + box.height <= message.y + 0.5);
        }),
      );
      return names.filter((_, i) => covers[i]);
    };
    await expect(snackBar).toBeVisible();
    await expect.poll(covered, { timeout: 3000 }).toEqual([]);
    await expect(snackBar).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("after-delivery.png") });
    // The date stays on one line beside a wider total.
    const date = card.getByTestId("map.order-card.date");
    // A text that wraps is drawn in one box per line.
    expect(await date.locator("span").evaluate((e) => e.getClientRects().length)).toBe(1);
    await page.waitForTimeout(500);
    expect(puts).toEqual([`/api/orders/${ORDER_ID}`]);
    expect(appErrors).toEqual([]);
  });

  test("a delivery the back end refuses from the map card reads as on the details screen, and the card stays", async ({ page, appErrors }) => {
    await standAt(page);
    await page.route(/\/api\/orders\/\d+/, (route) =>
      route.request().method() === "PUT"
        ? route.fulfill({ status: 403, contentType: "application/json", body: '{"success":false,"message":"This order is not yours any more"}' })
        : route.continue(),
    );
    await signIn(page);
    await openMapOf(page, ORDER_ID);
    const card = page.getByTestId("map.order-card");
    await card.getByTestId("map.order-card.delivered").click();
    await page.getByTestId("delivery-dialog.confirm").click();
    await expect(page.getByText("This order is not yours any more")).toBeVisible();
    await expect(card.getByTestId("map.order-card.number")).toHaveText(`Order Id#${ORDER_ID}`);
    await expect(card.getByTestId("map.order-card.delivered")).toBeVisible();
    expect(appErrors).toEqual([]);
  });
});


withPush("the map opened by an orders message shows the next stop on its card, with the route to it", async ({ page, backend, appErrors }) => {
  await standAt(page);
  await signIn(page);
  await page.evaluate(() => {
    const post = { type: "push.resume", message: { data: { id: "orders" }, "google.message_id": "m-1" } };
    navigator.serviceWorker.dispatchEvent(new MessageEvent("message", { data: post }));
  });
  await expect(page.getByTestId("map.view")).toBeVisible();
  const { tour, numbers } = expectedTour(openOrders(backend));
  await expect.poll(() => pinNumbers(page)).toEqual(numbers);
  const card = page.getByTestId("map.order-card");
  await expect(card.getByTestId("map.order-card.number")).toHaveText(`Order Id#${tour[0].id}`);
  const distance = distanceText(straightDistance(START, tour[0].at ?? START), en, "en");
  await expect(card.getByTestId("map.order-card.next-stop")).toHaveText(`Next stop · ${distance}`);
  await expect(page.getByTestId("map.view").locator("path.map-route")).toHaveCount(1);
  // Still the overview: its menu, not a way back.
  await expect(page.getByRole("button", { name: "Open navigation menu" })).toBeVisible();
  expect(appErrors).toEqual([]);
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of the map the driver sees: the map's box below the app bar, and
 * above the order's card, or beside it when the card stands at the side.
 */
async function clearArea(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const map = document.querySelector<HTMLElement>('[data-testid="map.view"]')?.getBoundingClientRect();
    if (!map) throw new Error("no map");
    const bar = document.querySelector<HTMLElement>('[data-testid="map"] .app-bar')?.getBoundingClientRect();
    const card = document.querySelector<HTMLElement>('[data-testid="map.order-card"]')?.getBoundingClientRect();
    let { left, right, bottom } = map;
    const top = Math.max(map.top, bar?.bottom ?? 0);
    if (card && card.width < map.width * 0.75) {
      // A card at the side: the clear part is the other side.
      if (card.left - map.left > map.right - card.right) right = Math.min(right, card.left);
      else left = Math.max(left, card.right);
    } else if (card) {
      bottom = Math.min(bottom, card.top);
    }
    return { x: left, y: top, width: right - left, height: bottom - top };
  });
}

/** The drawn boxes of every pin and of the tour line. */
async function drawnBoxes(page: Page): Promise<{ pins: Box[]; tour?: Box }> {
  return page.getByTestId("map.view").evaluate((view) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const tour = view.querySelector("path.map-tour");
    // A pin taller than wide stands on its tip at its middle; under the tip its picture is empty.
    const drawn = (b: { x: number; y: number; width: number; height: number }) => (b.height > b.width ? { ...b, height: b.height / 2 + 4 } : b);
    return { pins: [...view.querySelectorAll(".leaflet-marker-icon")].map(box).map(drawn), tour: tour ? box(tour) : undefined };
  });
}

/** What of the pins and the tour line lies outside the clear part of the map; empty when all of it shows. */
async function outsideClearArea(page: Page): Promise<string[]> {
  const area = await clearArea(page);
  const { pins, tour } = await drawnBoxes(page);
  const inside = (b: Box) =>
    b.x >= area.x - 1 && b.y >= area.y - 1 && b.x + b.width <= area.x + area.width + 1 && b.y + b.height <= area.y + area.height + 1;
  const out = pins.filter((b) => !inside(b)).map((b) => `pin at ${Math.round(b.x)},${Math.round(b.y)}`);
  if (!tour) out.push("no tour line");
  else if (!inside(tour)) out.push(`tour ${Math.round(tour.x)},${Math.round(tour.y)} ${Math.round(tour.width)}x${Math.round(tour.height)}`);
  if (pins.length === 0) out.push("no pins");
  return out;
}

/** How far apart the pins spread, as a share of the clear area (the larger of width and height): a pile is near 0. */
async function spread(page: Page): Promise<number> {
  const area = await clearArea(page);
  const { pins } = await drawnBoxes(page);
  const xs = pins.map((b) => b.x);
  const ys = pins.map((b) => b.y);
  return Math.max((Math.max(...xs) - Math.min(...xs)) / area.width, (Math.max(...ys) - Math.min(...ys)) / area.height);
}


const driverPin = (page: Page) => page.getByTestId("map.view").locator('.leaflet-marker-icon[alt=""]');

/** The address the app opens when the driver taps an orders message while it is closed. */
const ordersLaunch = (id: string) =>
  "/#" + new URLSearchParams({ "push-launch": JSON.stringify({ "google.message_id": id, data: { id: "orders" } }) }).toString();

test.describe("the map shows what the driver needs in what he can see", () => {
  for (const look of [
    { language: "en", dark: false, nextStop: "Next stop" },
    { language: "ar", dark: true, nextStop: "المحطة التالية" },
  ]) {
    withPush(`opened by an orders message with a granted position not stored yet: the stops fitted, numbered, the tour, the driver and the next stop (${look.language})`, async ({ page, backend, appErrors }, testInfo) => {
      await page.context().grantPermissions(["geolocation"]);
      await page.context().setGeolocation(DRIVER_AT);
      await signIn(page);
      await reopenIn(page, look.language, look.dark);
      expect(await page.evaluate(() => localStorage.getItem("my_address"))).toBeNull();
      await page.goto("about:blank");
      await page.goto(ordersLaunch("m-launch"));
      await expect(page.getByTestId("map.view")).toBeVisible();

      const { tour, numbers } = expectedTour(openOrders(backend));
      await expect(driverPin(page)).toHaveCount(1);
      await expect.poll(() => pinNumbers(page)).toEqual(numbers);
      await expect(page.getByTestId("map.view").locator("path.map-tour")).toHaveCount(1);
      const card = page.getByTestId("map.order-card");
      await expect(card.getByTestId("map.order-card.number")).toContainText(`#${tour[0].id}`);
      await expect(card.getByTestId("map.order-card.next-stop")).toContainText(look.nextStop);
      await expect.poll(() => outsideClearArea(page)).toEqual([]);
      expect(await spread(page)).toBeGreaterThan(0.3);
      await page.waitForTimeout(500);
      await page.screenshot({ path: testInfo.outputPath(`home-map-${look.language}.png`) });
      expect(appErrors).toEqual([]);
    });

    test(`an order's map in portrait holds every pin and the tour between the app bar and the card (${look.language})`, async ({ page }, testInfo) => {
      await standAt(page);
      await signIn(page);
      await reopenIn(page, look.language, look.dark);
      await openMapOf(page, ORDER_ID);
      await expect(page.getByTestId("map.view").locator(".map-stop-number").first()).toBeVisible();
      await expect.poll(() => outsideClearArea(page)).toEqual([]);
      await page.waitForTimeout(500);
      await page.screenshot({ path: testInfo.outputPath(`order-map-${look.language}.png`) });
    });
  }

  test("in landscape the card leaves most of the map clear and the stops are fitted, also when the phone is turned", async ({ page }, testInfo) => {
    await standAt(page);
    await page.setViewportSize({ width: 844, height: 390 });
    await signIn(page);
    await openMapOf(page, ORDER_ID);
    await expect(page.getByTestId("map.view").locator(".map-stop-number").first()).toBeVisible();
    const coveredShare = async () => {
      const map = await page.getByTestId("map.view").boundingBox();
      const card = await page.getByTestId("map.order-card").boundingBox();
      return map && card ? (card.width * card.height) / (map.width * map.height) : 1;
    };
    expect(await coveredShare()).toBeLessThan(0.4);
    await expect.poll(() => outsideClearArea(page)).toEqual([]);
    expect(await spread(page)).toBeGreaterThan(0.3);
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath("order-map-landscape.png") });

    // Turned to portrait and back with the map open: the view follows each time.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => outsideClearArea(page)).toEqual([]);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => outsideClearArea(page)).toEqual([]);
    expect(await spread(page)).toBeGreaterThan(0.3);
  });
});

/** On how many lines `text` is drawn inside the element of `testId` (0 when it is not there). */
async function linesOf(page: Page, testId: string, text: string): Promise<number> {
  return page.getByTestId(testId).evaluate((el, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const whole = nodes.map((n) => n.data).join("");
    const start = whole.indexOf(wanted);
    if (start < 0) return 0;
    // The text node and offset of a place in the whole text.
    const at = (index: number): [Text, number] => {
      for (const node of nodes) {
        if (index <= node.data.length) return [node, index];
        index -= node.data.length;
      }
      throw new Error("past the end");
    };
    const range = document.createRange();
    range.setStart(...at(start));
    range.setEnd(...at(start + wanted.length));
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  }, text);
}

test.describe("the next stop's order number stays whole on a narrow phone", () => {
  for (const [language, texts] of [["en", en], ["ar", ar], ["es", es], ["fr", fr], ["pt", pt]] as const) {
    test(language, async ({ page, backend }) => {
      await standAt(page);
      await page.setViewportSize({ width: 360, height: 780 });
      await signIn(page);
      await reopenIn(page, language, language === "ar");
      const { tour } = expectedTour(openOrders(backend));
      const onCard = "23";
      expect(tour[0].id).not.toBe(onCard);
      await openMapOf(page, onCard);
      const number = `${texts.order_id}#${tour[0].id}`;
      await expect(page.getByTestId("map.order-card.next-stop")).toContainText(number);
      expect(await linesOf(page, "map.order-card.next-stop", number)).toBe(1);
    });
  }
});
