import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Locator, Page } from "@playwright/test";
import { startServer } from "../server/app";
import { encodePng } from "../server/images";
import { appShellKept, DEMO_PASSWORD, expect, orderTileOnScreen, reopenIn, signIn, standAt, test, withPush } from "./fixtures";
import { startChaosProxy } from "./support/chaos_proxy";
import type { ChaosProxy } from "./support/chaos_proxy";
import { pixelsOf } from "./support/pixels";

/** Puerta del Sol: the driver's fix stored by an earlier run. */
const DRIVER_AT = { latitude: 40.4168, longitude: -3.7038 };
/** Order 21 of the demo data: open, delivered to Calle de Alcalá 45, two product lines. */
const ORDER = { id: "21", address: "Calle de Alcalá 45, Madrid", latitude: 40.41935, longitude: -3.69782, items: 2 };
/** A customer's door of the demo data, on the tour of the driver's open orders. */
const SERRANO = { address: "Calle de Serrano 61, Madrid", latitude: 40.43102, longitude: -3.68655 };
const MAP_CODE = /map_view-[\w-]+\.(js|css)$|leaflet/;

interface Point {
  x: number;
  y: number;
}

/** Web Mercator pixels of a coordinate at a zoom, as the map projects it. */
function project(lat: number, lng: number, zoom: number): Point {
  const scale = 256 * 2 ** zoom;
  const phi = (lat * Math.PI) / 180;
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * scale };
}

/** The driver's position as the app keeps it on the device. */
async function storePosition(page: Page, at: { latitude: number; longitude: number }): Promise<void> {
  const json = JSON.stringify({ id: null, description: null, address: "", ...at, is_default: null, user_id: null });
  // Only when the app has none yet, so a fix taken during the test survives a reload.
  await page.addInitScript((text) => {
    if (localStorage.getItem("my_address") === null) localStorage.setItem("my_address", text);
  }, json);
}

async function grantPosition(page: Page, at: { latitude: number; longitude: number }): Promise<void> {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(at);
}

/** From the orders tab: the order's details, then its directions button. Gives the details' total and date. */
async function openMapFromOrder(page: Page, id: string): Promise<{ total: string; date: string }> {
  await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
  const header = page.getByTestId("order-details.header");
  await expect(header).toContainText(`#${id}`);
  await expect(page.getByTestId("order-details.header-total")).not.toHaveText("");
  const total = (await page.getByTestId("order-details.header-total").textContent()) ?? "";
  const date = (await header.locator(".t-caption").nth(1).textContent()) ?? "";
  await page.getByTestId("order-details.directions").click();
  await expect(page.getByTestId("map.view")).toBeVisible();
  return { total, date };
}

const markers = (page: Page) => page.getByTestId("map.view").locator(".leaflet-marker-icon");
const driverMarker = (page: Page) => page.getByTestId("map.view").locator('.leaflet-marker-icon[alt=""]');
const orderMarker = (page: Page, address: string) => page.getByTestId("map.view").locator(`.leaflet-marker-icon[alt="${address}"]`);

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The route's points on screen, read from the drawn line. */
async function routeOnScreen(page: Page): Promise<Point[]> {
  return page.getByTestId("map.view").locator("path.map-route").evaluate((path) => {
    const svg = path instanceof SVGGraphicsElement ? path.ownerSVGElement : null;
    if (!svg) return [];
    const rect = svg.getBoundingClientRect();
    const box = svg.viewBox.baseVal;
    const numbers = (path.getAttribute("d") ?? "").match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
    const points: Array<{ x: number; y: number }> = [];
    for (let i = 0; i + 1 < numbers.length; i += 2) points.push({ x: rect.left + numbers[i] - box.x, y: rect.top + numbers[i + 1] - box.y });
    return points;
  });
}

function expectNear(actual: Point, expected: Point, tolerance = 2): void {
  expect(Math.abs(actual.x - expected.x), `x ${actual.x} vs ${expected.x}`).toBeLessThanOrEqual(tolerance);
  expect(Math.abs(actual.y - expected.y), `y ${actual.y} vs ${expected.y}`).toBeLessThanOrEqual(tolerance);
}

/** Drags the map by a finger's worth and lets it come to rest. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId("map.view").boundingBox();
  if (!box) throw new Error("no map");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

test.describe("the map of an order", () => {
  test.beforeEach(async ({ page }) => {
    await storePosition(page, DRIVER_AT);
    await grantPosition(page, DRIVER_AT);
  });

  test("opens from the details on the delivery address, with the driver, the route and the order's card", async ({ page, appErrors }) => {
    await signIn(page);
    const directions = page.waitForResponse((r) => r.url().includes("/maps/api/directions/json?"));
    const details = await openMapFromOrder(page, ORDER.id);

    const answer = await directions;
    expect(new URL(answer.url()).search).toBe(
      `?origin=${DRIVER_AT.latitude},${DRIVER_AT.longitude}&destination=${ORDER.latitude},${ORDER.longitude}&key=demo-directions-key`,
    );
    // Asked again rather than read from the page: a later route may have taken the place of this answer.
    const steps = ((await (await page.request.get(answer.url())).json()) as { routes: Array<{ legs: Array<{ steps: Array<{ end_location: { lat: number; lng: number } }> }> }> })
      .routes[0].legs[0].steps;

    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Open navigation menu" })).toHaveCount(0);
    await expect(page.getByText("Delivery Addresses")).toBeVisible();

    // The first view holds the driver and the delivery address.
    const view = page.getByTestId("map.view");
    await expect(orderMarker(page, ORDER.address)).toBeVisible();
    await expect(driverMarker(page)).toHaveCount(1);
    await expect.poll(() => inView(page, orderMarker(page, ORDER.address), 20)).toBe(true);
    await expect.poll(() => inView(page, driverMarker(page), 20)).toBe(true);

    // The route starts at the driver's marker and runs through the end of every step.
    await expect(view.locator("path.map-route")).toHaveCount(1);
    await expect.poll(() => routeStartToDriver(page)).toBeLessThan(2);
    const route = await routeOnScreen(page);
    const start = await centreOf(driverMarker(page));
    expect(route).toHaveLength(steps.length + 1);
    expectNear(route[0], start);
    // The scale of the view, from the two markers: screen pixels per projected pixel at zoom 0.
    const origin = project(DRIVER_AT.latitude, DRIVER_AT.longitude, 0);
    const goal = project(ORDER.latitude, ORDER.longitude, 0);
    const end = await centreOf(orderMarker(page, ORDER.address));
    const scale = Math.hypot(end.x - start.x, end.y - start.y) / Math.hypot(goal.x - origin.x, goal.y - origin.y);
    steps.forEach((s, i) => {
      const p = project(s.end_location.lat, s.end_location.lng, 0);
      expectNear(route[i + 1], { x: route[0].x + (p.x - origin.x) * scale, y: route[0].y + (p.y - origin.y) * scale });
    });

    const card = page.getByTestId("map.order-card");
    await expect(card.getByTestId("map.order-card.number")).toHaveText(`Order Id#${ORDER.id}`);
    await expect(card).toContainText("Cash on delivery");
    await expect(card.getByTestId("map.order-card.date")).toHaveText(details.date);
    expect(details.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(card.getByTestId("map.order-card.items")).toHaveText(`Items:${ORDER.items}`);
    // Worked out once the map has rested and the orders have come in: the order's total by the one money rule.
    await expect(card.getByTestId("map.order-card.total")).toHaveText(details.total);
    expect(details.total).not.toMatch(/^\D*0\.00\D*$/);

    // The back arrow returns to the order.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("order-details.header")).toBeVisible();
    expect(appErrors).toEqual([]);
  });

  test("every rest fetches the open orders again and adds their markers, one per address", async ({ page, backend, appErrors }) => {
    let listings = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/orders") listings++;
    });
    await signIn(page);
    await openMapFromOrder(page, ORDER.id);
    // The driver's marker, one per delivery address with coordinates among his open ones (seven addresses)
    // and one per store his open orders are picked up at (four stores).
    await expect(markers(page)).toHaveCount(12);
    const before = listings;

    // A new address among the open orders: it shows after the next rest.
    backend.db.prepare("UPDATE orders SET delivery_address_id = 4 WHERE id = 13").run();
    await pan(page, -60, 40);
    await expect.poll(() => listings).toBeGreaterThan(before);
    await expect(orderMarker(page, "Gran Vía 28, Madrid")).toHaveCount(1);
    await expect(markers(page)).toHaveCount(13);

    // Resting again brings the same addresses: nothing piles up.
    const afterFirst = listings;
    await pan(page, 50, -30);
    await expect.poll(() => listings).toBeGreaterThan(afterFirst);
    await page.waitForTimeout(300);
    await expect(markers(page)).toHaveCount(13);
    expect(appErrors).toEqual([]);
  });

  test("the map asks the orders once as it opens, whatever its own framing, and once more for each rest the driver makes", async ({ page }) => {
    const listings: number[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/orders") listings.push(Date.now());
    });
    await signIn(page);
    await (await orderTileOnScreen(page, ORDER.id)).getByTestId("order-tile.open").click();
    await expect(page.getByTestId("order-details.header")).toContainText(`#${ORDER.id}`);
    // What the details and the tabs under them asked is not the map's.
    await page.waitForTimeout(500);
    const before = listings.length;
    await page.getByTestId("order-details.directions").click();
    // The first view frames the driver, the order and the tour, and frames them again as the fresh fix comes.
    await expect(page.getByTestId("map.view").locator(".map-stop-number").first()).toBeVisible();
    await expect(driverMarker(page)).toHaveCount(1);
    await page.waitForTimeout(1500);
    expect(listings.length - before).toBe(1);
    await pan(page, -60, 40);
    await expect.poll(() => listings.length - before).toBe(2);
    await page.waitForTimeout(800);
    expect(listings.length - before).toBe(2);
  });

  test("a reload of the map asks the open orders once, for the orders tab under it and the map alike", async ({ page }) => {
    await signIn(page);
    await openMapFromOrder(page, ORDER.id);
    await expect(markers(page)).toHaveCount(12);
    const listings: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/orders") listings.push(r.url());
    });
    await page.reload();
    await expect(markers(page)).toHaveCount(12);
    await page.waitForTimeout(1500);
    expect(listings).toHaveLength(1);
  });

  test("a tap on an order's marker shows its address", async ({ page }) => {
    const logged: string[] = [];
    page.on("console", (m) => logged.push(m.text()));
    await signIn(page);
    await openMapFromOrder(page, ORDER.id);
    const marker = orderMarker(page, "Calle de Atocha 12, Madrid");
    await tapClearOfCard(page, marker);
    const popup = page.getByTestId("map.view").locator(".leaflet-popup-content");
    // The address, and beside it the order going there.
    await expect(popup).toHaveText("Calle de Atocha 12, MadridOrder Id#13");
    await popup.click();
    await expect.poll(() => logged).toContain("infowi tap");
    await expect(popup).toBeVisible();
  });

  test("the my-location button flies the camera to a new fix and keeps it", async ({ page, appErrors }) => {
    await signIn(page);
    await openMapFromOrder(page, ORDER.id);
    await expect(driverMarker(page)).toHaveCount(1);
    const fix = { latitude: 40.4291, longitude: -3.6912 };
    await page.context().setGeolocation(fix);
    await page.getByTestId("map.my-location").click();

    // The camera flies to the new fix, and the driver's marker, following him, is there too.
    const view = page.getByTestId("map.view");
    await expect
      .poll(async () => {
        const centre = await centreOf(view);
        const at = await centreOf(driverMarker(page));
        return Math.hypot(at.x - centre.x, at.y - centre.y);
      }, { timeout: 10_000 })
      .toBeLessThan(2);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("my_address") ?? "{}") as { latitude?: number });
    expect(stored.latitude).toBe(fix.latitude);
    expect(appErrors).toEqual([]);
  });

  test("with the position refused nothing fails: the camera goes to the last known position, which stays", async ({ page, appErrors }) => {
    await signIn(page);
    await openMapFromOrder(page, ORDER.id);
    await expect(driverMarker(page)).toHaveCount(1);
    await expect(page.getByTestId("map.order-card.total")).not.toHaveText(/^\D*0\.00\D*$/);
    // Once the screen has finished sliding in.
    await page.waitForTimeout(600);
    await page.context().clearPermissions();
    await page.getByTestId("map.my-location").click();
    const view = page.getByTestId("map.view");
    await expect.poll(async () => {
      const centre = await centreOf(view);
      const at = await centreOf(driverMarker(page));
      return Math.hypot(at.x - centre.x, at.y - centre.y);
    }).toBeLessThan(2);
    await page.waitForTimeout(1500);
    await expect(driverMarker(page)).toHaveCount(1);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("my_address") ?? "{}") as unknown)).toMatchObject(DRIVER_AT);
    await expect(page.getByTestId("map.order-card")).toBeVisible();
    await expect(page.getByRole("button", { name: "Back" })).toBeEnabled();
    expect(appErrors).toEqual([]);
  });

  test("the map's code and styles load only when the map opens", async ({ page }) => {
    const fetched: string[] = [];
    page.on("request", (r) => fetched.push(r.url()));
    await signIn(page);
    await page.getByTestId("order-tile").filter({ hasText: `#${ORDER.id}` }).getByTestId("order-tile.open").click();
    await expect(page.getByTestId("order-details.header")).toBeVisible();
    expect(fetched.filter((u) => MAP_CODE.test(new URL(u).pathname))).toEqual([]);
    await page.getByTestId("order-details.directions").click();
    await expect(driverMarker(page)).toHaveCount(1);
    const loaded = fetched.map((u) => new URL(u).pathname).filter((p) => MAP_CODE.test(p));
    expect(loaded.some((p) => p.endsWith(".js"))).toBe(true);
    expect(loaded.some((p) => p.endsWith(".css"))).toBe(true);
  });
});

/**
 * Taps a pin once the map has settled, first dragging the map up when the pin
 * sits under the order's card, as a driver would.
 */
async function tapClearOfCard(page: Page, marker: Locator): Promise<void> {
  await expect(marker).toBeAttached();
  await page.waitForTimeout(600);
  const card = await page.getByTestId("map.order-card").boundingBox();
  if (card && (await centreOf(marker)).y > card.y - 30) {
    await pan(page, 0, card.y - 30 - (await centreOf(marker)).y - 60);
    await page.waitForTimeout(600);
  }
  await marker.click();
}

/** Whether a marker's middle lies inside the map view, clear of its edges by `margin` pixels. */
async function inView(page: Page, marker: Locator, margin = 10): Promise<boolean> {
  const view = await page.getByTestId("map.view").boundingBox();
  const at = await centreOf(marker);
  return !!view && at.x >= view.x + margin && at.x <= view.x + view.width - margin && at.y >= view.y + margin && at.y <= view.y + view.height - margin;
}

/** How far, in pixels, the route on screen starts from the driver's marker. */
async function routeStartToDriver(page: Page): Promise<number> {
  const route = await routeOnScreen(page);
  const at = await centreOf(driverMarker(page));
  return route.length > 0 ? Math.hypot(route[0].x - at.x, route[0].y - at.y) : Infinity;
}

const directionsOrigins = (page: Page): string[] => {
  const origins: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/maps/api/directions/json") origins.push(url.searchParams.get("origin") ?? "");
  });
  return origins;
};

test.describe("the first route on a new phone", () => {
  test("the first Directions with a granted position asks it, stores it, and draws the driver and the route, both in view", async ({ page, appErrors }) => {
    await grantPosition(page, DRIVER_AT);
    const origins = directionsOrigins(page);
    const tileZooms: number[] = [];
    page.on("request", (r) => {
      const m = /\/(\d+)\/\d+\/\d+\.png$/.exec(new URL(r.url()).pathname);
      if (m) tileZooms.push(Number(m[1]));
    });
    await signIn(page);
    expect(await page.evaluate(() => localStorage.getItem("my_address"))).toBeNull();
    await openMapFromOrder(page, ORDER.id);

    await expect(driverMarker(page)).toHaveCount(1);
    const view = page.getByTestId("map.view");
    await expect(view.locator("path.map-route")).toHaveCount(1);
    expect(origins).toContain(`${DRIVER_AT.latitude},${DRIVER_AT.longitude}`);
    // Once the camera has framed both, the route starts at the driver's marker.
    await expect.poll(() => routeStartToDriver(page)).toBeLessThan(2);
    // The first view holds the driver and the destination, not closer than zoom 17.
    await expect.poll(() => inView(page, driverMarker(page), 20)).toBe(true);
    await expect.poll(() => inView(page, orderMarker(page, ORDER.address), 20)).toBe(true);
    // Neither hides under the order's card.
    const card = await page.getByTestId("map.order-card").boundingBox();
    for (const marker of [driverMarker(page), orderMarker(page, ORDER.address)]) expect((await centreOf(marker)).y).toBeLessThan(card?.y ?? 0);
    expect(tileZooms.length).toBeGreaterThan(0);
    expect(Math.max(...tileZooms)).toBeLessThanOrEqual(17);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("my_address") ?? "{}") as { latitude?: number; longitude?: number });
    expect(stored).toMatchObject(DRIVER_AT);
    expect(appErrors).toEqual([]);
  });

  test("the destination's pin stands out and names its order", async ({ page }) => {
    await grantPosition(page, DRIVER_AT);
    await signIn(page);
    await openMapFromOrder(page, ORDER.id);
    const destination = orderMarker(page, ORDER.address);
    await expect(destination).toHaveClass(/map-marker-destination/);
    await expect(page.getByTestId("map.view").locator(".map-marker-destination")).toHaveCount(1);
    await expect(orderMarker(page, "Calle de Atocha 12, Madrid")).not.toHaveClass(/map-marker-destination/);
    await destination.click();
    const popup = page.getByTestId("map.view").locator(".leaflet-popup-content");
    await expect(popup).toContainText(ORDER.address);
    await expect(popup).toContainText(`Order Id#${ORDER.id}`);
  });

  test("while the map is on top the route starts where the driver is; my-location redraws it", async ({ page, appErrors }) => {
    await grantPosition(page, DRIVER_AT);
    const origins = directionsOrigins(page);
    await signIn(page);
    await openMapFromOrder(page, ORDER.id);
    await expect(page.getByTestId("map.view").locator("path.map-route")).toHaveCount(1);

    // He drives off: the route follows him, from his new place.
    const moved = { latitude: 40.4205, longitude: -3.7055 };
    await page.context().setGeolocation(moved);
    await expect.poll(() => origins).toContain(`${moved.latitude},${moved.longitude}`);
    await expect.poll(() => routeStartToDriver(page)).toBeLessThan(2);

    // The my-location button asks again and draws the route anew, even from where it was.
    const asked = origins.length;
    await page.getByTestId("map.my-location").click();
    await expect.poll(() => origins.length).toBeGreaterThan(asked);
    expect(origins.at(-1)).toBe(`${moved.latitude},${moved.longitude}`);

    // Covered by the details, the map stops following: no new route while he is away.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("order-details.header")).toBeVisible();
    const away = origins.length;
    await page.context().setGeolocation({ latitude: 40.43, longitude: -3.69 });
    await page.waitForTimeout(1500);
    expect(origins.length).toBe(away);
    expect(appErrors).toEqual([]);
  });
});


test.describe("the route and navigate buttons", () => {
  const looks = [
    { language: "en", dark: false, route: "Route", navigate: "Navigate", dir: "ltr" },
    { language: "ar", dark: true, route: "المسار", navigate: "ابدأ الملاحة", dir: "rtl" },
  ];
  for (const look of looks) {
    test(`carry distinct icons and their names under them, on the details and the map card (${look.language}${look.dark ? ", dark" : ""})`, async ({ page }, testInfo) => {
      await storePosition(page, DRIVER_AT);
      await grantPosition(page, DRIVER_AT);
      await signIn(page);
      await reopenIn(page, look.language, look.dark);

      await page.getByTestId("order-tile").filter({ hasText: `#${ORDER.id}` }).getByTestId("order-tile.open").click();
      const route = page.getByTestId("order-details.directions");
      const navigate = page.getByTestId("order-details.navigate");
      await expect(route).toBeVisible();
      for (const [button, name] of [[route, look.route], [navigate, look.navigate]] as const) {
        await expect(button).toHaveAccessibleName(name);
        const label = button.locator(".labelled-round-button-label");
        await expect(label).toHaveText(name);
        // The name sits under its disc, inside the screen, once the screen has come to rest.
        await expect
          .poll(async () => {
            const disc = await button.locator(".labelled-round-button-disc").boundingBox();
            const text = await label.boundingBox();
            const width = page.viewportSize()?.width ?? 0;
            return !!disc && !!text && text.y >= disc.y + disc.height - 1 && text.x >= 0 && text.x + text.width <= width;
          })
          .toBe(true);
      }
      const iconOf = (button: Locator) => button.locator("svg path").getAttribute("d");
      expect(await iconOf(route)).not.toBe(await iconOf(navigate));
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`details-${look.language}.png`) });

      await route.click();
      const card = page.getByTestId("map.order-card");
      const onCard = card.getByTestId("map.order-card.navigate");
      await expect(onCard).toHaveAccessibleName(look.navigate);
      await expect(onCard.locator(".labelled-round-button-label")).toHaveText(look.navigate);
      // Inside the card, once the screen has come to rest.
      await expect
        .poll(async () => {
          const cardBox = await card.boundingBox();
          const buttonBox = await onCard.boundingBox();
          return !!cardBox && !!buttonBox && buttonBox.y >= cardBox.y && buttonBox.y + buttonBox.height <= cardBox.y + cardBox.height + 1;
        })
        .toBe(true);
      await expect(page.getByTestId("map.order-card.total")).not.toHaveText(/^\D*0[.,]00\D*$/);
      await page.waitForTimeout(600);
      await page.screenshot({ path: testInfo.outputPath(`map-${look.language}.png`) });
    });
  }
});

test.describe("without a known position", () => {
  test("the map of an order shows its pins and the tour and asks no directions until a fix comes, then asks from it", async ({ page, appErrors }) => {
    const origins = directionsOrigins(page);
    // Neither kept nor allowed: the phone has never told the app where the driver is.
    await signIn(page);
    await openMapFromOrder(page, ORDER.id);
    await expect(orderMarker(page, ORDER.address)).toBeVisible();
    // Every address and store of the open orders; no driver.
    await expect(markers(page)).toHaveCount(11);
    // The tour through the stops alone, numbered; the card keeps the order it was opened for.
    await expect.poll(async () => (await stopNumbers(page)).length).toBeGreaterThan(1);
    await expect(page.getByTestId("map.view").locator("path.map-tour")).toHaveCount(1);
    await expect(page.getByTestId("map.order-card.number")).toHaveText(`Order Id#${ORDER.id}`);
    await page.waitForTimeout(1500);
    expect(origins).toEqual([]);
    await expect(page.getByTestId("map.view").locator("path.map-route")).toHaveCount(0);

    await grantPosition(page, DRIVER_AT);
    await page.getByTestId("map.my-location").click();
    await expect(page.getByTestId("map.view").locator("path.map-route")).toHaveCount(1);
    expect(origins).toEqual([`${DRIVER_AT.latitude},${DRIVER_AT.longitude}`]);
    expect(appErrors).toEqual([]);
  });

  test("an order without delivery coordinates: menu icon, camera at 40, 3 zoom 4, no route", async ({ page, appErrors }) => {
    const tiles: string[] = [];
    page.on("request", (r) => {
      const m = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(new URL(r.url()).pathname);
      if (m) tiles.push(m.slice(1).join("/"));
    });
    // The phone has not been allowed to tell the position: the map does not ask on its own.
    await signIn(page);
    // Order 14 goes to an address given without coordinates.
    await openMapFromOrder(page, "14");
    await expect(page.getByRole("button", { name: "Open navigation menu" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    // Zoom 4 over latitude 40, longitude 3: the tile under the centre is 4/8/6.
    await expect.poll(() => tiles).toContain("4/8/6");
    expect(tiles.every((t) => t.startsWith("4/"))).toBe(true);
    await expect(page.getByTestId("map.view").locator("path.map-route")).toHaveCount(0);
    await expect(driverMarker(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await expect(page.locator(".drawer")).toBeVisible();
    expect(appErrors).toEqual([]);
  });
});


/** The numbers on the map's pins, each stop once: "1,2" on a pin where two stops fall. */
async function stopNumbers(page: Page): Promise<number[]> {
  const labels = await page.getByTestId("map.view").locator(".map-stop-number").allTextContents();
  return labels.flatMap((label) => label.split(",").map(Number)).sort((a, b) => a - b);
}

withPush("opened by an orders message without a known position: menu icon, camera at 40, 3 zoom 4, the stops numbered and the tour drawn, no directions asked; my-location then plans from the driver", async ({ page, appErrors }) => {
  const tiles: string[] = [];
  page.on("request", (r) => {
    const m = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(new URL(r.url()).pathname);
    if (m) tiles.push(m.slice(1).join("/"));
  });
  const origins = directionsOrigins(page);
  // Who asks the phone where the driver is, counted on the way through.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const count = window as unknown as { positionWatches: number };
    count.positionWatches = 0;
    geo.watchPosition = (...args: Parameters<Geolocation["watchPosition"]>) => {
      count.positionWatches++;
      return watch(...args);
    };
  });
  await signIn(page);
  // What the worker posts to the open window when the driver taps an orders message.
  await page.evaluate(() => {
    const post = { type: "push.resume", message: { data: { id: "orders" }, "google.message_id": "m-1" } };
    navigator.serviceWorker.dispatchEvent(new MessageEvent("message", { data: post }));
  });
  await expect(page.getByTestId("map.view")).toBeVisible();
  await expect(page.getByRole("button", { name: "Open navigation menu" })).toBeVisible();
  await expect.poll(() => tiles).toContain("4/8/6");
  // Once the camera has rested, the open orders' markers and their stores' show; the driver has none of his own.
  await expect(markers(page)).toHaveCount(11);
  await expect(driverMarker(page)).toHaveCount(0);
  // The tour through the stops alone: every stop numbered once, 1 to the last, and its line drawn.
  const view = page.getByTestId("map.view");
  await expect.poll(async () => (await stopNumbers(page)).length).toBeGreaterThan(1);
  const numbers = await stopNumbers(page);
  expect(numbers).toEqual(numbers.map((_, i) => i + 1));
  await expect(view.locator("path.map-tour")).toHaveCount(1);
  expect(await view.locator("path.map-tour").getAttribute("d")).toMatch(/L/);
  // The card stands at the tour's first stop; how far it is cannot be told.
  await expect(page.getByTestId("map.order-card")).toBeVisible();
  await expect(page.getByTestId("map.order-card.next-stop")).toHaveText("Next stop");
  await page.waitForTimeout(1500);
  expect(origins).toEqual([]);
  await expect(view.locator("path.map-route")).toHaveCount(0);
  // The camera has stayed where it fell back, and the phone has not been asked to follow the driver.
  expect(tiles.every((t) => t.startsWith("4/"))).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { positionWatches: number }).positionWatches)).toBe(0);

  // Given the position, my-location places the driver, plans the tour from him and asks the route to his first stop, once.
  await grantPosition(page, DRIVER_AT);
  await page.getByTestId("map.my-location").click();
  await expect(driverMarker(page)).toHaveCount(1);
  await expect(view.locator("path.map-route")).toHaveCount(1);
  await expect(page.getByTestId("map.order-card.next-stop")).toHaveText(/^Next stop · [\d.]+ k?m$/);
  // The same stops, numbered anew from him.
  await expect.poll(() => stopNumbers(page)).toEqual(numbers);
  await expect(view.locator("path.map-tour")).toHaveCount(1);
  // Now the map follows him, so that the route starts where he is.
  await expect.poll(() => page.evaluate(() => (window as unknown as { positionWatches: number }).positionWatches)).toBe(1);
  await page.waitForTimeout(500);
  expect(origins).toEqual([`${DRIVER_AT.latitude},${DRIVER_AT.longitude}`]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("my_address"))).toContain(`"latitude":${DRIVER_AT.latitude}`);
  expect(appErrors).toEqual([]);
});

for (const status of [401, 500]) {
  const refusing = test.extend<{ directionsCalls: string[] }>({
    directionsCalls: async ({}, use) => {
      await use([]);
    },
    backend: async ({ directionsCalls }, use) => {
      // A directions host that refuses: the app must carry on without a route.
      const refuser = createServer((req, res) => {
        directionsCalls.push(req.url ?? "");
        res.writeHead(status, { "content-type": "application/json", "access-control-allow-origin": "*" });
        res.end('{"error_message":"refused","status":"REQUEST_DENIED"}');
      });
      await new Promise<void>((resolve) => refuser.listen(0, "127.0.0.1", resolve));
      const { port } = refuser.address() as AddressInfo;
      const server = await startServer({ staticDir: "dist", demoPassword: DEMO_PASSWORD, platform: { directions_base_url: `http://127.0.0.1:${port}` } });
      await use(server);
      await server.close();
      refuser.closeAllConnections();
      await new Promise<void>((resolve) => refuser.close(() => resolve()));
    },
  });

  refusing(`a directions answer of ${status} draws no route and the screen keeps working`, async ({ page, appErrors, directionsCalls }) => {
    await storePosition(page, DRIVER_AT);
    await grantPosition(page, DRIVER_AT);
    await signIn(page);
    await openMapFromOrder(page, ORDER.id);
    await expect.poll(() => directionsCalls.length).toBe(1);
    expect(directionsCalls[0]).toMatch(/^\/maps\/api\/directions\/json\?origin=/);
    await expect(markers(page)).toHaveCount(12);
    await expect(page.getByTestId("map.view").locator("path.map-route")).toHaveCount(0);
    await expect(page.getByTestId("map.order-card.total")).not.toHaveText(/^\D*0\.00\D*$/);
    await tapClearOfCard(page, orderMarker(page, "Calle de Atocha 12, Madrid"));
    await expect(page.getByTestId("map.view").locator(".leaflet-popup-content")).toContainText("Calle de Atocha 12, Madrid");
    // The fresh fix of the start and the fixes since come from where the refused route was asked: nothing is asked again.
    expect(directionsCalls).toHaveLength(1);
    expect(appErrors).toEqual([]);
  });
}

/** A map picture of one even colour, the light ground of a street map: any seam between two of them stands out. */
const PLAIN_TILE = encodePng(256, 256, () => [242, 239, 233]);

/**
 * The map's pictures as drawn, with the pins, the lines, the card and the credit hidden:
 * the mean lightness (0 to 1) and the largest step of a channel from the most common colour.
 */
async function drawnTiles(page: Page): Promise<{ lightness: number; largestStep: number }> {
  const view = page.getByTestId("map.view");
  const covers = ".leaflet-marker-pane, .leaflet-overlay-pane, .leaflet-tooltip-pane, .leaflet-popup-pane, .leaflet-control-container";
  await view.evaluate((el, selector) => el.querySelectorAll<HTMLElement>(selector).forEach((e) => (e.style.visibility = "hidden")), covers);
  const card = page.getByTestId("map.order-card");
  await card.evaluate((el) => (el.style.visibility = "hidden"));
  const picture = await view.screenshot();
  await view.evaluate((el, selector) => el.querySelectorAll<HTMLElement>(selector).forEach((e) => (e.style.visibility = "")), covers);
  await card.evaluate((el) => (el.style.visibility = ""));
  const { data } = await pixelsOf(page, picture);
  const counts = new Map<number, number>();
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
    sum += data[i] + data[i + 1] + data[i + 2];
  }
  const common = [...counts].sort((a, b) => b[1] - a[1])[0][0];
  const ground = [common >> 16, (common >> 8) & 255, common & 255];
  let largestStep = 0;
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) largestStep = Math.max(largestStep, Math.abs(data[i + c] - ground[c]));
  }
  return { lightness: sum / (data.length * 0.75) / 255, largestStep };
}

test.describe("the map's pictures follow the look", () => {
  // The pictures are the test's own, given to the page: the app's worker would ask the demo's.
  test.use({ serviceWorkers: "block" });
  for (const look of [
    { language: "en", dark: false },
    { language: "ar", dark: true },
  ]) {
    test(`${look.dark ? "dark" : "light"} (${look.language}): the ground is drawn ${look.dark ? "dark" : "light"}, without seams, and only the pictures are turned`, async ({ page }, testInfo) => {
      await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.fulfill({ body: PLAIN_TILE, contentType: "image/png" }));
      await storePosition(page, DRIVER_AT);
      await grantPosition(page, DRIVER_AT);
      await signIn(page);
      await reopenIn(page, look.language, look.dark);
      await openMapFromOrder(page, ORDER.id);
      const view = page.getByTestId("map.view");
      await expect(view.locator("path.map-route")).toHaveCount(1);
      await expect(view.locator(".leaflet-tile-loaded").first()).toBeVisible();
      // At rest once the camera has framed the route, then after three turns of the wheel: each at a
      // zoom between two levels of the pictures, which are scaled up or down (seams showed below 1).
      const box = (await view.boundingBox())!;
      for (const [turn, wheel] of [0, -29, 41, -29].entries()) {
        if (wheel !== 0) {
          await page.mouse.move(box.x + box.width / 2 + turn * 13, box.y + box.height / 3 + turn * 7);
          await page.mouse.wheel(0, wheel);
        }
        await page.waitForTimeout(1500);
        const scale = await view.locator(".leaflet-tile-container").last().evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
        expect(scale).not.toBe(1);
        if (turn === 0) await page.screenshot({ path: testInfo.outputPath(`map-${look.language}.png`) });
        const { lightness, largestStep } = await drawnTiles(page);
        if (look.dark) expect(lightness).toBeLessThan(0.2);
        else expect(lightness).toBeGreaterThan(0.85);
        expect(largestStep, `a seam between two pictures at a scale of ${scale}`).toBeLessThanOrEqual(6);
      }
      // The pins, the route and their numbers keep their own colours.
      const turned = await view.evaluate((el) =>
        [...el.querySelectorAll(".leaflet-marker-pane, .leaflet-overlay-pane, .leaflet-tooltip-pane")].filter((pane) => {
          for (let e: Element | null = pane; e && e !== el; e = e.parentElement) if (getComputedStyle(e).filter !== "none") return true;
          return false;
        }).length,
      );
      expect(turned).toBe(0);
    });
  }
});

/** The map pictures on screen once the map has come to rest: the addresses of those drawn, and how many are drawn as plain ground. */
async function tilesOnScreen(page: Page): Promise<{ drawn: string[]; missing: string[] }> {
  // Leaflet takes the pictures of an older zoom off a moment after the rest.
  await page.waitForTimeout(800);
  await expect
    .poll(() => page.getByTestId("map.view").locator("img.leaflet-tile:not(.leaflet-tile-loaded)").count(), { timeout: 15_000 })
    .toBe(0);
  return page.getByTestId("map.view").evaluate((view) => {
    const box = view.getBoundingClientRect();
    const drawn: string[] = [];
    const missing: string[] = [];
    for (const img of view.querySelectorAll<HTMLImageElement>("img.leaflet-tile")) {
      const r = img.getBoundingClientRect();
      if (r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom) continue;
      // A missing picture's own address is kept by the map on its element: the ground stands in its place.
      if (img.classList.contains("map-tile-missing")) missing.push(img.dataset.tile ?? img.src);
      else drawn.push(new URL(img.src).pathname);
    }
    return { drawn, missing };
  });
}

/** The demo back end behind a proxy that can cut the phone off from it, and from its map pictures with it. */
const withDeadZones = test.extend<{ chaos: ChaosProxy }>({
  chaos: async ({ backend }, use) => {
    const proxy = await startChaosProxy(backend.url);
    await use(proxy);
    await proxy.close();
  },
  baseURL: async ({ chaos }, use) => {
    await use(chaos.url);
  },
});

const DEAD_ZONE = { path: /^\//, act: { kind: "refuse" } } as const;
const PANS: Array<[number, number]> = [[-220, 0], [0, -260], [240, 120]];

withDeadZones.describe("the map in a dead zone", () => {
  withDeadZones.use({ actionTimeout: 15_000 });

  withDeadZones("draws after a reload the pictures it drew online, with the pins, the tour and the kept route, and heals once the service is back", async ({ page, chaos }) => {
    withDeadZones.setTimeout(150_000);
    await standAt(page, DRIVER_AT);
    await signIn(page);
    await appShellKept(page);
    await openMapFromOrder(page, ORDER.id);
    const view = page.getByTestId("map.view");
    await expect(view.locator("path.map-route")).toHaveCount(1);
    await expect(view.locator("path.map-tour")).toHaveCount(1);
    await expect(markers(page)).toHaveCount(12);
    // Online, the view as it opens and after each pan.
    const seen: string[][] = [(await tilesOnScreen(page)).drawn];
    for (const [dx, dy] of PANS) {
      await pan(page, dx, dy);
      seen.push((await tilesOnScreen(page)).drawn);
    }
    expect(seen.every((drawn) => drawn.length > 0)).toBe(true);

    // The back end and its tile source out of reach, and the browser's own cache emptied as it empties it when it needs room:
    // the app opens again from what its worker kept.
    chaos.set(DEAD_ZONE);
    await (await page.context().newCDPSession(page)).send("Network.clearBrowserCache");
    await page.reload();
    await expect(view).toBeVisible();
    await expect(page.getByTestId("map.out-of-date")).toBeVisible();
    await expect(page.getByTestId("map.route-out-of-date")).toHaveText("No connection: this route was kept on this phone and may be out of date");
    await expect(view.locator("path.map-route")).toHaveCount(1);
    await expect(view.locator("path.map-tour")).toHaveCount(1);
    await expect(markers(page)).toHaveCount(12);
    for (const [i, online] of seen.entries()) {
      if (i > 0) await pan(page, ...PANS[i - 1]);
      const now = await tilesOnScreen(page);
      // Every picture it had is drawn again; only those it never had are plain ground.
      const had = new Set(online);
      expect(now.drawn.filter((t) => had.has(t)).length, `view ${i}`).toBeGreaterThan(online.length / 2);
      expect(now.missing.filter((t) => had.has(new URL(t, page.url()).pathname)), `view ${i}`).toEqual([]);
    }

    // Back in reach: the map asks its orders and its route again by itself.
    chaos.heal();
    await expect(page.getByTestId("map.out-of-date")).toHaveCount(0, { timeout: 40_000 });
    await expect(page.getByTestId("map.route-out-of-date")).toHaveCount(0, { timeout: 20_000 });
    await expect(view.locator("path.map-route")).toHaveCount(1);
  });

  withDeadZones("with fetching ahead allowed it shows its progress, and draws in a dead zone the streets of a stop it never showed", async ({ page, chaos }) => {
    withDeadZones.setTimeout(150_000);
    await standAt(page, DRIVER_AT);
    await signIn(page);
    await appShellKept(page);
    // Slowed, so that the progress can be read on the map.
    chaos.set({ path: /^\/tiles\//, act: { kind: "delay", ms: 40 } });
    await page.reload();
    await expect(page.getByTestId("order-tile").first()).toBeVisible();
    await openMapFromOrder(page, ORDER.id);
    const progress = page.getByTestId("map.fetch-ahead");
    await expect(progress).toHaveText(/^Map of today's stops: \d+ of \d+$/);
    const [, , total] = /(\d+) of (\d+)/.exec((await progress.textContent()) ?? "")?.map(Number) ?? [];
    expect(total).toBeGreaterThan(100);
    await expect(progress).toHaveCount(0, { timeout: 90_000 });

    chaos.set(DEAD_ZONE);
    await (await page.context().newCDPSession(page)).send("Network.clearBrowserCache");
    // Closer and closer to a customer's door the map was never shown at.
    const door = orderMarker(page, SERRANO.address);
    let zoom = 0;
    for (let turn = 0; turn < 12 && zoom < 16; turn++) {
      const at = await centreOf(door);
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, -120);
      const { drawn } = await tilesOnScreen(page);
      zoom = Math.max(0, ...drawn.map((t) => Number(/\/tiles\/(\d+)\//.exec(t)?.[1] ?? 0)));
    }
    expect(zoom).toBeGreaterThanOrEqual(16);
    const { drawn, missing } = await tilesOnScreen(page);
    // The picture under the door is there, and every one within about 500 m of it: only farther ones are plain ground.
    const at = project(SERRANO.latitude, SERRANO.longitude, zoom);
    expect(drawn).toContain(`/tiles/${zoom}/${Math.floor(at.x / 256)}/${Math.floor(at.y / 256)}.png`);
    const metresPerPixel = (156_543.03 * Math.cos((SERRANO.latitude * Math.PI) / 180)) / 2 ** zoom;
    const near = missing.filter((url) => {
      const [z, x, y] = (/\/tiles\/(\d+)\/(\d+)\/(\d+)\.png/.exec(url) ?? []).slice(1).map(Number);
      if (z !== zoom) return false;
      const dx = Math.max(x * 256 - at.x, 0, at.x - (x + 1) * 256);
      const dy = Math.max(y * 256 - at.y, 0, at.y - (y + 1) * 256);
      return Math.hypot(dx, dy) * metresPerPixel < 450;
    });
    expect(near).toEqual([]);
  });

  withDeadZones("a delivery confirmed on the card where the service cannot be reached leaves the tour and its pin at once, and the card moves on", async ({ page, chaos }) => {
    await standAt(page, DRIVER_AT);
    await signIn(page);
    await openMapFromOrder(page, ORDER.id);
    const view = page.getByTestId("map.view");
    const card = page.getByTestId("map.order-card");
    await expect(orderMarker(page, ORDER.address)).toHaveCount(1);
    await expect(view.locator(".map-stop-number").first()).toBeVisible();
    await page.waitForTimeout(500);
    const stops = await view.locator(".map-stop-number").count();
    chaos.set({ path: /^\/api\/orders\/\d+/, method: "PUT", act: { kind: "refuse" } });
    await card.getByTestId("map.order-card.delivered").click();
    await page.getByTestId("delivery-dialog.confirm").click();
    await expect(orderMarker(page, ORDER.address)).toHaveCount(0);
    // The card stands at the next stop (a store or a customer): no longer this order's.
    await expect(page.getByTestId("map.order-card.number").filter({ hasText: `Order Id#${ORDER.id}` })).toHaveCount(0);
    await expect(page.getByText(/^Next stop/)).toBeVisible();
    await expect(view.locator(".map-stop-number")).toHaveCount(stops - 1);
    // A rest of the camera brings the back end's list, which still holds it: it stays off the map.
    await pan(page, -80, 30);
    await page.waitForTimeout(1000);
    await expect(orderMarker(page, ORDER.address)).toHaveCount(0);
    await expect(view.locator(".map-stop-number")).toHaveCount(stops - 1);
    await expect(page.locator(".snack-bar").getByText("Confirmed on this phone; it will be sent when the network is back")).toBeVisible({ timeout: 30_000 });
  });

  withDeadZones("a picture it never had is plain ground in the dark look too, and the driver is told once", async ({ page, chaos }) => {
    await standAt(page, DRIVER_AT);
    await signIn(page);
    await reopenIn(page, "en", true);
    chaos.set({ path: /^\/tiles\//, act: { kind: "refuse" } });
    await openMapFromOrder(page, ORDER.id);
    const notice = page.getByText("The map pictures are out of reach: the map shows those kept on this phone");
    await expect(notice).toHaveCount(1);
    const { drawn, missing } = await tilesOnScreen(page);
    expect(drawn).toEqual([]);
    expect(missing.length).toBeGreaterThan(0);
    // Once the notice has gone, the map's ground is even and dark: no grey square, no broken picture.
    await expect(notice).toHaveCount(0, { timeout: 15_000 });
    const { lightness, largestStep } = await drawnTiles(page);
    expect(lightness).toBeLessThan(0.2);
    expect(largestStep).toBeLessThanOrEqual(6);
    // More pictures missing: nothing more is said.
    await pan(page, -200, 0);
    expect((await tilesOnScreen(page)).missing.length).toBeGreaterThan(0);
    await expect(notice).toHaveCount(0);
  });
});
