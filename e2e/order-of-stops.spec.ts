import type { Page } from "@playwright/test";
import { ar, en, es, fr, pt } from "../test_support/i18n_all";
import { distanceText } from "../src/helpers/distance_text";
import { planTour, stopPosition } from "../src/helpers/pick_up_tour";
import type { TourStop } from "../src/helpers/pick_up_tour";
import { straightDistance } from "../src/helpers/stop_order";
import { Order } from "../src/models/order";
import type { RunningServer } from "../server/app";
import { driver, expect, reopenIn, signIn, standAt, test, withPush } from "./fixtures";

/** Puerta del Sol: where the driver stands. */
const DRIVER_AT = { latitude: 40.4168, longitude: -3.7038 };
const START = { lat: DRIVER_AT.latitude, lng: DRIVER_AT.longitude };
/** Order 21 of the demo data: open, with coordinates. */
const ORDER_ID = "21";

interface OpenOrder {
  id: string;
  address: string;
  at?: { lat: number; lng: number };
  /** The order as the app reads it: its delivery address and the stores of its lines. */
  order: Order;
}

/** The demo driver's open orders as the back end holds them, with the stores of their lines. */
function openOrders(backend: RunningServer): OpenOrder[] {
  const rows = backend.db
    .prepare(
      `SELECT o.id, a.id AS address_id, a.address, a.latitude, a.longitude FROM orders o JOIN users u ON u.id = o.driver_id
       LEFT JOIN delivery_addresses a ON a.id = o.delivery_address_id
       WHERE u.email = ? AND o.order_status_id <> 5 ORDER BY o.id`,
    )
    .all(driver.email) as Array<{ id: number; address_id: number | null; address: string | null; latitude: number | null; longitude: number | null }>;
  const stores = backend.db.prepare(
    `SELECT m.id, m.name, m.address, m.latitude, m.longitude FROM product_orders l JOIN products p ON p.id = l.product_id
     JOIN markets m ON m.id = p.market_id WHERE l.order_id = ? ORDER BY l.id`,
  );
  return rows.map((r) => ({
    id: String(r.id),
    address: r.address ?? "",
    at: r.latitude !== null && r.longitude !== null ? { lat: r.latitude, lng: r.longitude } : undefined,
    order: Order.fromJSON({
      id: r.id,
      updated_at: "2026-12-20 10:00:00",
      delivery_address: r.address_id === null ? null : { id: r.address_id, address: r.address, latitude: r.latitude, longitude: r.longitude },
      product_orders: stores.all(r.id).map((market, i) => ({ id: i, updated_at: "2026-12-20 10:00:00", product: { id: i, market } })),
    }),
  }));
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

/** How a stop's pin is named: the delivery address, or the store's name. */
const pinName = (stop: TourStop) => (stop.kind === "store" ? (stop.store.name ?? "") : (stop.order.deliveryAddress?.address ?? ""));

/**
 * The suggested tour from the driver through the stores of the open orders
 * (none picked up) and their customers, and the number each pin should carry.
 */
function expectedTour(orders: OpenOrder[], pickedUp: (order: Order, storeId?: string) => boolean = () => false): { tour: TourStop[]; numbers: Record<string, string> } {
  const { tour } = planTour(START, orders.map((o) => o.order), pickedUp);
  const numbers: Record<string, string> = {};
  tour.forEach((stop, i) => {
    const name = pinName(stop);
    numbers[name] = numbers[name] ? `${numbers[name]},${i + 1}` : String(i + 1);
  });
  return { tour, numbers };
}

/** The card stands at `stop`: a store to pick up at, or an order's customer. */
async function expectCardAt(page: Page, stop: TourStop, texts = en): Promise<void> {
  const card = page.getByTestId("map.order-card");
  if (stop.kind === "store") await expect(card.getByTestId("map.order-card.store")).toHaveText(`${texts.pick_up_at} ${stop.store.name ?? ""}`);
  else await expect(card.getByTestId("map.order-card.number")).toHaveText(`${texts.order_id}#${stop.order.id ?? ""}`);
}

/** The card's own action at a stop: Picked up at a store, Delivered at a customer. */
const cardAction = (stop: TourStop) => (stop.kind === "store" ? "map.order-card.picked-up" : "map.order-card.delivered");

/** What the next-stop line names for a stop that is not on the card. */
const stopText = (stop: TourStop, texts: typeof en) =>
  stop.kind === "store" ? `${texts.pick_up_at} ${stop.store.name ?? ""}` : `#${stop.order.id ?? ""}`;

test.describe("the order of stops", () => {
  for (const look of [
    { language: "en", dark: false, texts: en, nextStop: "Next stop" },
    { language: "ar", dark: true, texts: ar, nextStop: "المحطة التالية" },
    { language: "es", dark: false, texts: es, nextStop: "Próxima parada" },
    { language: "fr", dark: false, texts: fr, nextStop: "Prochain arrêt" },
    { language: "pt", dark: true, texts: pt, nextStop: "Próxima paragem" },
  ]) {
    test(`numbered pins, the tour line and the next stop with its distance, from a granted position (${look.language})`, async ({ page, backend, appErrors }, testInfo) => {
      await standAt(page, DRIVER_AT);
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

      // Every store comes before the customers of its orders (one without coordinates comes after the whole tour).
      const customerAt = (id: string | undefined) => tour.findIndex((c) => c.kind === "customer" && c.order.id === id);
      const pairs = tour.flatMap((stop, i) => (stop.kind === "store" ? stop.orders.map((o) => [i, customerAt(o.id)]) : []));
      expect(pairs.filter(([, at]) => at >= 0).length).toBeGreaterThanOrEqual(5);
      for (const [store, at] of pairs) if (at >= 0) expect(at).toBeGreaterThan(store);

      const first = tour[0];
      const distance = distanceText(straightDistance(START, stopPosition(first) ?? START), look.texts, look.language);
      const nextStop = page.getByTestId("map.order-card.next-stop");
      await expect(nextStop).toContainText(look.nextStop);
      await expect(nextStop).toContainText(distance);
      if (first.kind === "store" || first.order.id !== ORDER_ID) await expect(nextStop).toContainText(stopText(first, look.texts));

      await page.waitForTimeout(500);
      await page.screenshot({ path: testInfo.outputPath(`tour-${look.language}.png`) });

      // A suggestion only: any pin still opens.
      const last = [...tour].reverse().find((stop) => stop.kind === "customer");
      if (last?.kind !== "customer") throw new Error("no customer on the tour");
      const lastPin = view.locator(`.leaflet-marker-icon[alt="${pinName(last)}"]`);
      await lastPin.dispatchEvent("click");
      await expect(view.locator(".leaflet-popup-content")).toContainText(`#${last.order.id ?? ""}`);
      expect(appErrors).toEqual([]);
    });
  }

  test("delivering from the map card: Dismiss sends nothing, Confirm sends one PUT, the card moves to the next stop", async ({ page, backend, appErrors }, testInfo) => {
    await standAt(page, DRIVER_AT);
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
    // The date stays on one line beside a wider total: a text that wraps is drawn in one box per line.
    await expect(card.getByTestId("map.order-card.total")).not.toHaveText(/^\D*0\.00\D*$/);
    expect(await card.getByTestId("map.order-card.date").locator("span").evaluate((e) => e.getClientRects().length)).toBe(1);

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
    await expectCardAt(page, tour[0]);
    await expect(card.getByTestId("map.order-card.next-stop")).toHaveText(/^Next stop · /);
    // The delivered order's pin has left the map; the others carry their new numbers.
    const delivered = ordersBefore.find((o) => o.id === ORDER_ID)?.address ?? "";
    expect(left.some((o) => o.address === delivered)).toBe(false);
    await expect(page.getByTestId("map.view").locator(`.leaflet-marker-icon[alt="${delivered}"]`)).toHaveCount(0);
    await expect.poll(() => pinNumbers(page)).toEqual(numbers);
    const stores = tour.filter((stop) => stop.kind === "store").length;
    await expect(page.getByTestId("map.view").locator(".leaflet-marker-icon")).toHaveCount(new Set(left.filter((o) => o.at).map((o) => o.address)).size + stores + 1);

    // The message says its word above the card: the whole card, its next stop and its own button stay clear.
    // Read once both have come to rest: the message slides in, and the card takes its new order's size.
    const covered = async () => {
      const message = await page.locator(".snack-bar").boundingBox();
      const names = ["map.order-card", "map.order-card.next-stop", cardAction(tour[0])];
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
    await page.waitForTimeout(500);
    expect(puts).toEqual([`/api/orders/${ORDER_ID}`]);
    expect(appErrors).toEqual([]);
  });

  test("a delivery the back end refuses from the map card reads as on the details screen, and the card stays", async ({ page, appErrors }) => {
    await standAt(page, DRIVER_AT);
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
  await standAt(page, DRIVER_AT);
  await signIn(page);
  await page.evaluate(() => {
    const post = { type: "push.resume", message: { data: { id: "orders" }, "google.message_id": "m-1" } };
    navigator.serviceWorker.dispatchEvent(new MessageEvent("message", { data: post }));
  });
  await expect(page.getByTestId("map.view")).toBeVisible();
  const { tour, numbers } = expectedTour(openOrders(backend));
  await expect.poll(() => pinNumbers(page)).toEqual(numbers);
  const card = page.getByTestId("map.order-card");
  await expectCardAt(page, tour[0]);
  const distance = distanceText(straightDistance(START, stopPosition(tour[0]) ?? START), en, "en");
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
    { language: "en", dark: false, texts: en, nextStop: "Next stop" },
    { language: "ar", dark: true, texts: ar, nextStop: "المحطة التالية" },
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
      await expectCardAt(page, tour[0], look.texts);
      await expect(card.getByTestId("map.order-card.next-stop")).toContainText(look.nextStop);
      await expect.poll(() => outsideClearArea(page)).toEqual([]);
      expect(await spread(page)).toBeGreaterThan(0.3);
      await page.waitForTimeout(500);
      await page.screenshot({ path: testInfo.outputPath(`home-map-${look.language}.png`) });
      expect(appErrors).toEqual([]);
    });

    test(`an order's map in portrait holds every pin and the tour between the app bar and the card (${look.language})`, async ({ page }, testInfo) => {
      await standAt(page, DRIVER_AT);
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
    await standAt(page, DRIVER_AT);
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
      // Every order picked up, so that the next stop is a customer, named by his order's number.
      const orders = openOrders(backend);
      const { id: driverId } = backend.db.prepare("SELECT id FROM users WHERE email = ?").get(driver.email) as { id: number };
      const marks = JSON.stringify({ driver: String(driverId), orders: orders.map((o) => o.id) });
      await page.addInitScript((text) => localStorage.setItem("picked_up", text), marks);
      await standAt(page, DRIVER_AT);
      await page.setViewportSize({ width: 360, height: 780 });
      await signIn(page);
      await reopenIn(page, language, language === "ar");
      const { tour } = expectedTour(orders, () => true);
      const first = tour[0];
      if (first.kind !== "customer") throw new Error("the first stop is a store although every order is picked up");
      const onCard = "23";
      expect(first.order.id).not.toBe(onCard);
      await openMapOf(page, onCard);
      const number = `${texts.order_id}#${first.order.id ?? ""}`;
      await expect(page.getByTestId("map.order-card.next-stop")).toContainText(number);
      expect(await linesOf(page, "map.order-card.next-stop", number)).toBe(1);
    });
  }
});
