/*
 * Runs a MapController against a test server over HTTP, with the phone's location, the pictures
 * and the map view replaced by memory versions, and checks the camera, markers, polylines, card
 * and tour it ends up with. The `directions` and `orders` handlers decide what the server answers;
 * the setup before each test gives them defaults, and a test swaps them before the call that
 * should meet the new answer. The known position, the settings, the delivery queue and the
 * picked-up marks are module-wide values that outlive a controller, so they are set again or
 * emptied between tests. Much of the controller's work goes on after its methods resolve: expected
 * changes are polled with `vi.waitFor`, while a fixed pause comes before a check that nothing
 * happened. Tests that call `bind` or `followPosition` undo it at their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Address } from "../models/address";
import { Order } from "../models/order";
import { Setting } from "../models/setting";
import { GlobalConfiguration } from "../platform/config_store";
import { image } from "../platform/image";
import type { ImageApi } from "../platform/image";
import { geolocation, LocationError } from "../platform/location";
import type { Position } from "../platform/location";
import type { CameraPosition, CoveredEdges, MapView } from "../platform/map_view";
import type { LatLng } from "../models/Step";
import { preferences } from "../platform/preferences";
import { MemoryLocation } from "../../test_support/memory_location";
import { orderJson, productOrderJson } from "../../test_support/order_fixtures";
import type { Json } from "../../test_support/order_fixtures";
import { forgetAllPickedUp, isPickedUp, setPickedUp } from "../repository/picked_up";
import { myAddress, setting } from "../repository/settings_repository";
import { sharedTestBackend } from "../../test_support/test_backend";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import type { Recorded, Reply } from "../../test_support/test_server";
import { MapsUtil } from "../helpers/maps_util";
import { realText } from "../helpers/real_text";
import { straightDistance } from "../helpers/stop_order";
import { deliveryQueue } from "../repository/delivery_queue";
import { keptRouteTo } from "../repository/kept_routes";
import { networkBack } from "../repository/network_back";
import { watch } from "../../test_support/recording_scaffold";
import { deliveredOrders } from "./delivered_orders";
import type { TourStop } from "../helpers/pick_up_tour";
import { FALLBACK_CAMERA, POSITION_ZOOM } from "./map/map_camera";
import { MapController } from "./map_controller";

/** The tour's stops as the driver reads them: an order's number, or the store he picks up at. */
const ids = (stops: readonly TourStop[]) => stops.map((stop) => (stop.kind === "customer" ? stop.order.id : `store ${stop.store.id ?? ""}`));

/**
 * The known position before each test. The order fixture delivers to 30.05, 31.24, far from here,
 * so a test cannot pass with driver and destination mixed up.
 */
const DRIVER = { latitude: 40.4168, longitude: -3.7038 };
/** An order whose lines name no store: nothing to pick up on the way. */
const storeless = (overrides: Json = {}) =>
  orderJson({ product_orders: [productOrderJson({ product: { id: 41, name: "Mint tea", price: 5.0, discount_price: 0, media: [], market: null } })], ...overrides });
/**
 * The start is a constant 0, 0 on purpose: a route drawn through the starts of steps instead of
 * their ends would show that point and fail the comparisons.
 */
const step = (lat: number, lng: number) => ({ start_location: { lat: 0, lng: 0 }, end_location: { lat, lng } });
/**
 * Wraps the steps in the nesting of a directions answer: one route with one leg.
 */
const route = (...steps: unknown[]) => ({ routes: [{ legs: [{ steps }] }], status: "OK" });

/** Pictures as the text "<path>@<width>", so a test sees which asset was scaled to what. */
const memoryImage: ImageApi = {
  // Encodes the call's own arguments as the picture, so the icon bytes of a marker tell which
  // asset and width were asked for.
  scaledPng: async (path, width) => new TextEncoder().encode(`${path}@${width}`),
};
/**
 * Reverses the encoding of `memoryImage`: the bytes made for assets/img/marker.png at width 120
 * read "assets/img/marker.png@120".
 */
const pictureOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A map view that only records where its camera was sent. */
class MemoryMapView implements MapView {
  /**
   * Kept in the order of the calls, so a test can check both where the camera flew and how many
   * times.
   */
  cameras: CameraPosition[] = [];
  animateCamera(position: CameraPosition): void {
    this.cameras.push(position);
  }
  /**
   * Framings are kept apart from flights, because several tests require that the one happened
   * without the other.
   */
  fitted: Array<{ points: readonly LatLng[]; maxZoom: number }> = [];
  fitPoints(points: readonly LatLng[], maxZoom: number): void {
    this.fitted.push({ points, maxZoom });
  }
  /**
   * The interface asks for this and the methods below, but they record nothing: the tests read
   * markers and polylines from the controller, not from the view.
   */
  setCoveredEdges(_edges: CoveredEdges): void {}
  sizeChanged(): void {}
  setMarkers(): void {}
  setPolylines(): void {}
  remove(): void {}
}

const backend = sharedTestBackend("T0ken");
/**
 * Looked up at each request, so a test may replace it between two calls of the controller. It may
 * return a promise, which lets a test hold one answer back while a later one overtakes it.
 */
let directions: (request: Recorded) => Reply | Promise<Reply>;
let orders: (request: Recorded) => Reply | Promise<Reply>;
/**
 * One device serves every test in the file, so the setup below resets its counter, its permission
 * and its next fix. Its watcher is not reset there: a test that calls `followPosition` has to call
 * the returned stop function.
 */
const device = new MemoryLocation();
/**
 * Taken when the module loads, before the setup first swaps the device in; read any later, it
 * could be the test device itself.
 */
const realLocation = geolocation.api;
const realImage = image.api;

/**
 * Filters the record anew at each call, so it can be polled while requests are still arriving.
 */
const ordersRequests = () => backend.server.requests.filter((r) => r.target.startsWith("/api/orders"));
const directionsRequests = () => backend.server.requests.filter((r) => r.target.startsWith("/maps/api/directions/json?"));

/**
 * Puts the order on the card before any method runs. Without an argument the card starts empty,
 * which is the map opened without an order; the first stop of the tour fills it later.
 */
function controllerFor(order?: Record<string, unknown>): MapController {
  const controller = new MapController();
  // Goes through the same parsing as a listing, so a numeric id 12 in the fixture is compared as
  // the text "12" in the tests.
  controller.card.order = order === undefined ? undefined : Order.fromJSON(order);
  return controller;
}

beforeEach(() => {
  // One server stands for the back end and the directions service.
  backend.server.reply = (request) => (request.target.startsWith("/maps/") ? directions(request) : orders(request));
  // The default route has two steps, so a route drawn from a known driver has three points: his
  // position and the two ends.
  directions = () => jsonReply(route(step(40.42, -3.7), step(40.43, -3.69)));
  orders = () => jsonReply({ data: [] });
  setting.value = new Setting({ googleMapsKey: "demo-key", mainColor: "#ea5c44" });
  // The controller writes fresh fixes into this shared value, so a position left by one test would
  // become the start of the next one's route.
  myAddress.value = Address.fromJSON({ address: "", ...DRIVER });
  geolocation.api = device;
  device.asked = 0;
  device.granted = true;
  // A place far from DRIVER, so a camera target or a marker shows at once whether it came from the
  // fresh fix or from the known position.
  device.next = async () => ({ latitude: 41.38, longitude: 2.17 });
  image.api = memoryImage;
  // Keeps just the scheme, host and port of the server's base: a path in front would break both
  // the "/maps/" test in the reply above and the exact targets compared below.
  MapsUtil.instance().directionsBaseUrl = async () => new URL(backend.server.base).origin;
});
afterEach(() => {
  geolocation.api = realLocation;
  image.api = realImage;
  // Puts `console.log` back after the tests that silence it.
  vi.restoreAllMocks();
});

describe("the camera and the driver's marker at the start", () => {
  it("stands on the driver at the near zoom, with his marker", async () => {
    const controller = controllerFor();
    await controller.getCurrentLocation();
    expect(controller.camera.position).toEqual({ target: { lat: DRIVER.latitude, lng: DRIVER.longitude }, zoom: POSITION_ZOOM, bearing: 0, tilt: 0 });
    const markers = [...controller.markers.all.values()];
    expect(markers).toHaveLength(1);
    expect(markers[0].position).toEqual({ lat: DRIVER.latitude, lng: DRIVER.longitude });
    expect(pictureOf(markers[0].icon)).toBe("assets/img/my_marker.png@120");
    expect(markers[0].anchor).toEqual({ x: 0.5, y: 0.5 });
    // The missing info window is what marks out the driver's pin: later tests find him by it, and
    // order and store pins by having one.
    expect(markers[0].infoWindow).toBeUndefined();
    expect(Number(markers[0].markerId)).toBeGreaterThanOrEqual(0);
    expect(Number(markers[0].markerId)).toBeLessThan(100);
    // The two numeric checks alone would let through text such as "5.0", or an empty string, which
    // converts to 0. The pattern requires one or two plain digits.
    expect(markers[0].markerId).toMatch(/^\d{1,2}$/);
  });

  // A position counts as known with both coordinates present. The third row guards the half-filled
  // case, which must not be completed with a zero longitude.
  it.each([
    ["no stored position", new Address()],
    ["a stored unknown position", Address.fromJSON({ address: "Unknown" })],
    ["a position with a latitude only", Address.fromJSON({ latitude: 40.5 })],
  ])("falls back to 40, 3 at zoom 4 without a marker for %s", async (_label, driver) => {
    myAddress.value = driver;
    const controller = controllerFor();
    await controller.getCurrentLocation();
    expect(controller.camera.position).toEqual(FALLBACK_CAMERA);
    // Pins the values of the constant itself, since the comparison above would hold for whatever
    // it contained.
    expect(FALLBACK_CAMERA).toEqual({ target: { lat: 40, lng: 3 }, zoom: 4, bearing: 0, tilt: 0 });
    expect(controller.markers.all.size).toBe(0);
  });

  it("sets the camera before the first await, so the map shows from the first frame", () => {
    const controller = controllerFor(storeless());
    // Not awaited on purpose: an async method runs synchronously up to its first await, so the
    // next line sees just what was set by then.
    void controller.getOrderLocation();
    expect(controller.camera.position?.target).toEqual({ lat: 30.05, lng: 31.24 });
  });

  it("opens on the delivery address for an order, with the driver's marker at the driver", async () => {
    const controller = controllerFor(storeless());
    await controller.getOrderLocation();
    expect(controller.camera.position).toEqual({ target: { lat: 30.05, lng: 31.24 }, zoom: POSITION_ZOOM, bearing: 0, tilt: 0 });
    // One marker in all: `getOrderLocation` places the driver but no pin for the destination,
    // which arrives with the listing of the orders.
    expect([...controller.markers.all.values()].map((m) => m.position)).toEqual([{ lat: DRIVER.latitude, lng: DRIVER.longitude }]);
  });

  it("puts no driver's marker for an order when the driver's position is unknown", async () => {
    myAddress.value = new Address();
    const controller = controllerFor(storeless());
    await controller.getOrderLocation();
    expect(controller.camera.position?.target).toEqual({ lat: 30.05, lng: 31.24 });
    expect(controller.markers.all.size).toBe(0);
  });
});

describe("the route", () => {
  // Each row holds driver, destination, key and the expected query. JavaScript would print 40 as
  // "40", so the ".0" shows that coordinates pass through their own formatting; a missing key is
  // sent as the word null, and small or long numbers keep their digits, unrounded.
  it.each([
    ["driver and destination", DRIVER, { latitude: 40.42, longitude: -3.69 }, "demo-key", "origin=40.4168,-3.7038&destination=40.42,-3.69&key=demo-key"],
    ["whole degrees keep their .0", { latitude: 40, longitude: -3 }, { latitude: 41, longitude: 0 }, "demo-key", "origin=40.0,-3.0&destination=41.0,0.0&key=demo-key"],
    ["no key in the settings", DRIVER, { latitude: 40.42, longitude: -3.69 }, undefined, "origin=40.4168,-3.7038&destination=40.42,-3.69&key=null"],
    ["a tiny coordinate", { latitude: 1e-7, longitude: 0.1 + 0.2 }, { latitude: 40.42, longitude: -3.69 }, "k", "origin=1e-7,0.30000000000000004&destination=40.42,-3.69&key=k"],
  ])("asks with the exact query for %s", async (_label, driver, destination, key, query) => {
    myAddress.value = Address.fromJSON({ address: "", ...driver });
    setting.value = new Setting({ googleMapsKey: key, mainColor: "#ea5c44" });
    const controller = controllerFor(storeless({ delivery_address: { id: 71, address: "12 Nile Street", ...destination } }));
    await controller.getDirectionSteps();
    // Comparing the whole list also proves that a single request went out.
    expect(directionsRequests().map((r) => r.target)).toEqual([`/maps/api/directions/json?${query}`]);
  });

  it.each([
    ["no stored position", new Address()],
    ["a stored position without coordinates", Address.fromJSON({ address: "Unknown" })],
    ["a latitude only", Address.fromJSON({ latitude: 40.5 })],
  ])("asks nothing and draws nothing with %s", async (_label, driver) => {
    myAddress.value = driver;
    const controller = controllerFor(storeless());
    // Resolves without a start to measure from, so callers need not check the position first; the
    // half-filled position is refused here as it is for the camera.
    await controller.getDirectionSteps();
    expect(directionsRequests()).toEqual([]);
    expect(controller.polylines.size).toBe(0);
  });

  it("runs from the driver through the end of every step, in the main colour at 0.8 and width 6", async () => {
    const controller = controllerFor(storeless());
    await controller.getDirectionSteps();
    const lines = [...controller.polylines.values()];
    expect(lines).toHaveLength(1);
    // The driver's position comes first because the answer is drawn by step ends; without it the
    // line would begin at the end of the first step, 40.42, -3.7.
    expect(lines[0].points).toEqual([
      { lat: DRIVER.latitude, lng: DRIVER.longitude },
      { lat: 40.42, lng: -3.7 },
      { lat: 40.43, lng: -3.69 },
    ]);
    // The hex pairs ea, 5c and 44 of the main colour become the channels, and an opacity of 0.8 is
    // 0.8 × 255 = 204 out of 255.
    expect(lines[0].color).toEqual({ r: 0xea, g: 0x5c, b: 0x44, a: 204 / 255 });
    expect(lines[0].width).toBe(6);
  });

  it("shows one route at a time: a route from a new position takes the place of the old one", async () => {
    const controller = controllerFor(storeless());
    await controller.getDirectionSteps();
    const first = [...controller.polylines.values()][0];
    myAddress.value = Address.fromJSON({ address: "", latitude: 40.45, longitude: -3.71 });
    await controller.getDirectionSteps();
    const lines = [...controller.polylines.values()];
    expect(lines).toHaveLength(1);
    expect(lines[0].points[0]).toEqual({ lat: 40.45, lng: -3.71 });
    // The new route gets an id of its own although it takes the old one's place in the collection,
    // where the count stays at one.
    expect(lines[0].polylineId).not.toBe(first.polylineId);
  });

  it.each([401, 500])("fails with the error text and draws nothing for status %i", async (status) => {
    directions = () => ({ status, headers: { "content-type": "application/json" }, body: '{"error_message":"no"}' });
    const controller = controllerFor(storeless());
    // The message is JSON text holding the status and the parsed body, so the caller sees the
    // service's own reason. Nothing is kept on the phone for this order, so no line may appear
    // either.
    await expect(controller.getDirectionSteps()).rejects.toThrow(`{"status":${status},"message":"error","response":{"error_message":"no"}}`);
    expect(controller.polylines.size).toBe(0);
  });

  it("draws nothing for an answer without a route", async () => {
    // The refusal comes with a successful HTTP status. It is handled as an empty result: the call
    // resolves where the 401 and 500 above reject.
    directions = () => jsonReply({ routes: [], status: "REQUEST_DENIED" });
    const controller = controllerFor(storeless());
    await controller.getDirectionSteps();
    expect(controller.polylines.size).toBe(0);
  });
});

describe("the orders of the area", () => {
  // Four orders, of which two can be pinned: 12 at the fixture's address 71 and 13 at address 72.
  // Order 14 has no address and 15 has one without coordinates.
  const twoOrders = () =>
    jsonReply({
      data: [
        storeless({ id: 12 }),
        storeless({ id: 13, delivery_address: { id: 72, address: "3 Palm Road", latitude: 30.06, longitude: 31.25 } }),
        storeless({ id: 14, delivery_address: null }),
        storeless({ id: 15, delivery_address: { id: 73, address: "No coordinates" } }),
      ],
    });

  /** One rest of the camera: the listing has come in and the markers are drawn. */
  async function rest(controller: MapController, markers: number): Promise<void> {
    // Resolves before the listing has been read, which is why both waits follow. The count of four
    // fits `twoOrders`; the number of markers is the caller's, since it depends on whether the
    // driver has a pin.
    await controller.getOrdersOfArea();
    await vi.waitFor(() => expect(controller.area.orders).toHaveLength(4));
    await vi.waitFor(() => expect(controller.markers.all.size).toBe(markers));
  }

  it("collects the open orders and a marker per delivery address with coordinates", async () => {
    orders = twoOrders;
    const controller = controllerFor();
    controller.camera.position = { target: { lat: 30, lng: 31 }, zoom: 14, bearing: 0, tilt: 0 };
    await rest(controller, 2);
    // Orders 14 and 15 stay in the list although they cannot be pinned; a missing place affects
    // the map, not the data. The order of the answer is kept.
    expect(controller.area.orders.map((o) => o.id)).toEqual(["12", "13", "14", "15"]);
    // The marker's own id is the address id alone, while its key in the collection carries a
    // prefix, as in "order:71".
    const marker = [...controller.markers.all.values()].find((m) => m.markerId === "72");
    expect(marker?.position).toEqual({ lat: 30.06, lng: 31.25 });
    expect(pictureOf(marker?.icon ?? new Uint8Array())).toBe("assets/img/marker.png@120");
    expect(marker?.anchor).toEqual({ x: 0.5, y: 0.5 });
    expect(marker?.infoWindow?.title).toBe("3 Palm Road");
    expect(marker?.infoWindow?.snippet).toBe("Order Id#13");
    // Without an order of its own, the card stands at the tour's first stop, the one pin set apart.
    expect(controller.card.order?.id).toBe(ids([controller.tour.stops[0]])[0]);
    // Exactly one pin is emphasised, the one at the address of the order on the card, so the
    // emphasis has to move whenever the card does.
    expect([...controller.markers.all.values()].filter((m) => m.emphasis).map((m) => m.markerId)).toEqual([controller.card.order?.deliveryAddress?.id]);
  });

  it("sets the destination of the map's order apart from the other pins", async () => {
    orders = twoOrders;
    // With an order on the card from the start, the emphasis follows that order, not whichever
    // stop the tour puts first.
    const controller = controllerFor(storeless({ id: 12 }));
    await rest(controller, 2);
    const emphasised = [...controller.markers.all.values()].filter((m) => m.emphasis).map((m) => m.markerId);
    // Order 12 goes to address 71 of the fixture; 13 to address 72.
    expect(emphasised).toEqual(["71"]);
  });

  it("refetches at every rest: orders hold the latest answer, markers stay one per address", async () => {
    orders = twoOrders;
    const controller = controllerFor(storeless());
    await controller.getOrderLocation();
    // Three markers here: `getOrderLocation` placed the driver, and the listing adds two order
    // pins.
    await rest(controller, 3);
    const first = new Map(controller.markers.all);
    await controller.getOrdersOfArea();
    // The old list is emptied as the new request starts, while the markers stay until the answer
    // redraws them. Code that needs the orders must allow for this gap.
    expect(controller.area.orders).toEqual([]);
    await vi.waitFor(() => expect(controller.area.orders).toHaveLength(4));
    // Compared by identity: a different object under the same key shows that the pin was really
    // built anew and not just left standing.
    await vi.waitFor(() => expect(controller.markers.all.get("order:71")).not.toBe(first.get("order:71")));
    await rest(controller, 3);
    // The same keys in the same sequence: redrawing replaces entries and neither adds duplicates
    // nor leaves old ones behind.
    expect([...controller.markers.all.keys()]).toEqual([...first.keys()]);
    // One request each for the two calls of `rest` and the bare call between them; a refetch that
    // was skipped or doubled would show here.
    expect(ordersRequests()).toHaveLength(3);
  });

  it("a rest while the answer of the rest before is still coming: the orders hold the newest answer once", async () => {
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` is already the real resolver when this
    // line is done.
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = 0;
    orders = async () => {
      answered += 1;
      // Holds just the first answer; the second request passes straight through and overtakes it.
      if (answered === 1) await held;
      return twoOrders();
    };
    const controller = controllerFor();
    void controller.getOrdersOfArea();
    // Makes sure the first request has reached the server, so that it is the one held back and not
    // the one sent by `rest`.
    await vi.waitFor(() => expect(answered).toBe(1));
    await rest(controller, 2);
    release();
    // The held answer is on its way now; give it time to be read to its end.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Appending the late answer to the newer one would give eight entries. The pause above is a
    // fixed one because polling would succeed at once, before the late answer had been read.
    expect(controller.area.orders.map((o) => o.id)).toEqual(["12", "13", "14", "15"]);
  });

  it("writes the log line and the tap on an order's info window writes its own, changing nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    orders = twoOrders;
    const controller = controllerFor();
    await rest(controller, 2);
    expect(log).toHaveBeenCalledWith("listenForOrders");
    const before = [...controller.markers.all.values()];
    // No position was asked for on this map, so there is no driver's marker and the first entry is
    // an order pin with an info window.
    before[0].infoWindow?.onTap();
    expect(log).toHaveBeenLastCalledWith("infowi tap");
    expect([...controller.markers.all.values()]).toEqual(before);
  });

  it("works out the order's total by the money rule once the listing has ended", async () => {
    orders = twoOrders;
    const controller = controllerFor(
      storeless({
        tax: 10,
        delivery_fee: 2,
        product_orders: [
          productOrderJson({ id: 1, price: 10, quantity: 2, options: [{ id: 9, name: "Extra mint", price: 1.5 }] }),
          productOrderJson({ id: 2, price: 5, quantity: 1 }),
        ],
      }),
    );
    // The amounts stay at zero until the listing ends, so a caller must not read them as final
    // before that.
    expect(controller.card.total).toBe(0);
    await controller.getOrdersOfArea();
    // Subtotal 26.5 plus 10 percent tax, 2.65, plus the delivery fee of 2 gives 31.15. The fee
    // itself is not taxed. The comparison allows for floating-point rounding.
    await vi.waitFor(() => expect(controller.card.total).toBeCloseTo(31.15, 10));
    // The first line is 10 × 2 + 1.5 = 21.5 and the second 5 × 1 = 5, together 26.5. The option's
    // price counts once for the line, not once for each piece.
    expect(controller.card.subTotal).toBeCloseTo(26.5, 10);
    expect(controller.card.taxAmount).toBeCloseTo(2.65, 10);
  });

  it("ignores a bad element of the listing without a word and still ends with the total", async () => {
    // The bare 5 cannot be read as an order. It stands in front of a good one to show that reading
    // goes on past it.
    orders = () => jsonReply({ data: [5, storeless({ id: 13 })] });
    const controller = controllerFor(storeless());
    const { snackBars } = watch(controller);
    await controller.getOrdersOfArea();
    await vi.waitFor(() => expect(controller.card.total).toBeGreaterThan(0));
    expect(controller.area.orders.map((o) => o.id)).toEqual(["13"]);
    expect(snackBars).toEqual([]);
  });

  it("keeps the total and adds nothing when the listing cannot be fetched", async () => {
    // Points the back end at an address that refuses connections, so the request fails before any
    // answer exists, unlike an answer with an error status.
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const controller = controllerFor(storeless());
    await controller.getOrdersOfArea();
    // A failed listing leaves nothing to poll for, so the test gives it a fixed time to do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.area.orders).toEqual([]);
    expect(controller.markers.all.size).toBe(0);
    // The total is worked out when a listing has come in, so with a failed one it keeps its
    // starting value of zero even though the card has an order.
    expect(controller.card.total).toBe(0);
  });

  it("computes nothing without an order", async () => {
    const controller = controllerFor();
    // Has to return quietly with no order on the card, because the overview map can reach this
    // point before a tour has filled it.
    controller.calculateSubtotal();
    expect([controller.card.subTotal, controller.card.taxAmount, controller.card.total]).toEqual([0, 0, 0]);
  });
});

describe("the first route on a new phone, and following the driver", () => {
  // A few hundred metres from DRIVER, far beyond the 25 m at which a route is drawn anew.
  const FIX = { latitude: 40.4205, longitude: -3.7055 };
  const destination = () => Order.fromJSON(storeless()).deliveryAddress;

  it("asks a fix, keeps it, places the driver, draws the route from him and frames him with the destination", async () => {
    myAddress.value = new Address();
    device.next = async () => FIX;
    const controller = controllerFor(storeless());
    await controller.getOrderLocation();
    const view = new MemoryMapView();
    // The view arrives after the controller, through a promise it completes. Work that needs the
    // view waits for this, so completing it first lets the framing happen.
    controller.camera.view.complete(view);
    await controller.locateForRoute();

    // The fix is written to the preferences as well as to the shared value, so it survives a
    // restart. A missing entry becomes an empty object, which then fails the match.
    expect(JSON.parse((await preferences.getString("my_address")) ?? "{}")).toMatchObject(FIX);
    expect(myAddress.value).toMatchObject(FIX);
    const drivers = [...controller.markers.all.values()].filter((m) => m.infoWindow === undefined);
    expect(drivers.map((m) => m.position)).toEqual([{ lat: FIX.latitude, lng: FIX.longitude }]);
    expect(directionsRequests().map((r) => r.target)).toEqual([
      `/maps/api/directions/json?origin=${FIX.latitude},${FIX.longitude}&destination=30.05,31.24&key=demo-key`,
    ]);
    expect([...controller.polylines.values()][0].points[0]).toEqual({ lat: FIX.latitude, lng: FIX.longitude });
    // The driver comes first, then the destination, and the zoom is capped at 17 so that two
    // points close together are not enlarged without limit.
    expect(view.fitted).toEqual([
      { points: [{ lat: FIX.latitude, lng: FIX.longitude }, { lat: destination()?.latitude, lng: destination()?.longitude }], maxZoom: 17 },
    ]);
  });

  it("with the fix refused keeps the camera and draws nothing more", async () => {
    myAddress.value = new Address();
    // The rejection is made when the fix is asked for, not beforehand, so it reaches the
    // controller's own handling. `locateForRoute` still resolves: a refused fix ends it quietly.
    device.next = async () => Promise.reject(new LocationError("PERMISSION_DENIED"));
    const controller = controllerFor(storeless());
    const view = new MemoryMapView();
    controller.camera.view.complete(view);
    await controller.locateForRoute();
    expect(view.fitted).toEqual([]);
    expect(controller.markers.all.size).toBe(0);
    expect(directionsRequests()).toEqual([]);
  });

  it("leaves the camera where my-location sent it when the first fix comes later", async () => {
    let give: (p: Position) => void = () => undefined;
    // Leaves the fix open and keeps its resolver in `give`, so the test chooses the moment at
    // which the slow first fix arrives.
    device.next = () => new Promise((resolve) => (give = resolve));
    const controller = controllerFor(storeless());
    const view = new MemoryMapView();
    controller.camera.view.complete(view);
    const first = controller.locateForRoute();
    // Gives `locateForRoute` time to ask the device. Were `next` replaced sooner, the first call
    // would take the quick fix and the overtaking would not occur.
    await new Promise((resolve) => setTimeout(resolve, 10));
    device.next = async () => FIX;
    await controller.goCurrentLocation();
    give(FIX);
    await first;
    // At once to the known position, then to the fresh fix; never framed back.
    expect(view.cameras.map((c) => c.target)).toEqual([{ lat: DRIVER.latitude, lng: DRIVER.longitude }, { lat: FIX.latitude, lng: FIX.longitude }]);
    expect(view.fitted).toEqual([]);
  });

  it("frames nothing at the start without a known position", () => {
    myAddress.value = new Address();
    const controller = controllerFor(storeless());
    void controller.getOrderLocation();
    const view = new MemoryMapView();
    // Called directly with a view: framing needs both the driver and the destination, and with one
    // of them unknown it does nothing instead of framing the other alone.
    controller.showDriverAndDestination(view);
    expect(view.fitted).toEqual([]);
  });

  /** A fix of the watch running, once the driver's marker stands there and what it started has settled. */
  async function fix(controller: MapController, latitude: number, longitude: number): Promise<void> {
    // Calls the listener that `followPosition` registered. With no watch running this does
    // nothing, and the wait below then fails unless the marker already stands at that place.
    device.watcher?.({ latitude, longitude });
    await vi.waitFor(() => expect([...controller.markers.all.values()].find((m) => !m.infoWindow)?.position).toEqual({ lat: latitude, lng: longitude }));
    // A route request started by the fix is not awaited by the watch, so this leaves it time to be
    // sent and answered before the caller counts requests.
    await new Promise((resolve) => setTimeout(resolve, 30));
  }

  it("moves the driver's marker with every fix and draws the route anew once he is 25 m or more from its start", async () => {
    const controller = controllerFor(storeless());
    await controller.getOrderLocation();
    await controller.getDirectionSteps();
    // Starts the watch and returns the function that ends it.
    const stop = controller.followPosition();
    // About 11 m north: the same route.
    await fix(controller, DRIVER.latitude + 0.0001, DRIVER.longitude);
    expect(directionsRequests()).toHaveLength(1);
    // About 33 m north: a route from there.
    await fix(controller, DRIVER.latitude + 0.0003, DRIVER.longitude);
    // The distance runs from where the current route starts, not from the previous fix: between
    // the two fixes lie about 22 m, which alone would not reach 25, but from the start it is about
    // 33.
    expect(directionsRequests()).toHaveLength(2);
    expect(directionsRequests()[1].target).toContain(`origin=${DRIVER.latitude + 0.0003},${DRIVER.longitude}`);
    expect(controller.polylines.size).toBe(1);
    // Still one marker after two fixes: the driver's pin is moved, not added to.
    expect(controller.markers.all.size).toBe(1);
    // The watch also updates the shared position, so later routes and the my-location button start
    // from the newest fix.
    expect(myAddress.value.latitude).toBe(DRIVER.latitude + 0.0003);
    stop();
    expect(device.watcher).toBeUndefined();
  });

  // The two failures differ for the caller: the first makes `getDirectionSteps` reject, the second
  // lets it resolve with nothing drawn. Both must count as having asked from that place.
  it.each<[string, () => Reply]>([
    ["refuses", () => ({ status: 401, headers: { "content-type": "application/json" }, body: '{"error_message":"no"}' })],
    ["answers without a route", () => jsonReply({ routes: [], status: "REQUEST_DENIED" })],
  ])("a route the service %s is asked once from a place: not again by the start's fix from there, nor by fixes close by; 25 m on, again", async (_label, answer) => {
    directions = answer;
    // The start's fix falls on the very place already asked from, so `locateForRoute` has no
    // reason to ask again.
    device.next = async () => ({ latitude: DRIVER.latitude, longitude: DRIVER.longitude });
    const controller = controllerFor(storeless());
    await controller.getOrderLocation();
    await controller.getDirectionSteps().catch(() => undefined);
    controller.camera.view.complete(new MemoryMapView());
    await controller.locateForRoute().catch(() => undefined);
    const stop = controller.followPosition();
    await fix(controller, DRIVER.latitude, DRIVER.longitude);
    await fix(controller, DRIVER.latitude + 0.0001, DRIVER.longitude);
    // Four chances to ask so far, the direct call, the start's fix and two fixes of the watch, yet
    // one request. The place of an attempt is remembered even when it brings no route, or each fix
    // would repeat a failing request.
    expect(directionsRequests()).toHaveLength(1);
    await fix(controller, DRIVER.latitude + 0.0003, DRIVER.longitude);
    expect(directionsRequests()).toHaveLength(2);
    expect(controller.polylines.size).toBe(0);
    stop();
  });

  it("a route answered after one asked from farther on is not drawn over it", async () => {
    let answerFirst: () => void = () => undefined;
    // Holds just the request that starts at DRIVER. The closing "&" makes the longitude match in
    // full and not as the beginning of a longer number.
    directions = (request) =>
      request.target.includes(`origin=${DRIVER.latitude},${DRIVER.longitude}&`)
        ? new Promise((resolve) => (answerFirst = () => resolve(jsonReply(route(step(40.42, -3.7))))))
        : jsonReply(route(step(40.43, -3.69)));
    const controller = controllerFor(storeless());
    await controller.getOrderLocation();
    const first = controller.getDirectionSteps();
    const stop = controller.followPosition();
    await fix(controller, DRIVER.latitude + 0.0003, DRIVER.longitude);
    await vi.waitFor(() => expect(controller.polylines.size).toBe(1));
    answerFirst();
    // Waits until the late answer has been dealt with to its end; checking sooner would pass
    // before it had its chance to overwrite the newer line.
    await first;
    expect([...controller.polylines.values()][0].points).toEqual([
      { lat: DRIVER.latitude + 0.0003, lng: DRIVER.longitude },
      { lat: 40.43, lng: -3.69 },
    ]);
    stop();
  });

  it("draws no route while following on a map without an order's destination", async () => {
    const controller = controllerFor();
    const stop = controller.followPosition();
    // The driver's marker appears from the watch alone, without `getCurrentLocation` having placed
    // it before.
    device.watcher?.(FIX);
    await vi.waitFor(() => expect(controller.markers.all.size).toBe(1));
    expect(directionsRequests()).toEqual([]);
    stop();
  });

  it("my-location on an order's map draws the route again from the fresh fix, even close by", async () => {
    device.next = async () => ({ latitude: DRIVER.latitude, longitude: DRIVER.longitude });
    const controller = controllerFor(storeless());
    await controller.getOrderLocation();
    await controller.getDirectionSteps();
    controller.camera.view.complete(new MemoryMapView());
    await controller.goCurrentLocation();
    // One request from the direct call and one from the button, although the driver stands exactly
    // at the route's start. The 25 m rule holds back the watch, not a press of the button.
    expect(directionsRequests()).toHaveLength(2);
  });
});

describe("the suggested order of stops", () => {
  /** Open orders east of the driver, given out of order; one without coordinates, one already delivered. */
  const eastward = () =>
    jsonReply({
      data: [
        storeless({ id: 3, delivery_address: { id: 83, address: "Far", latitude: DRIVER.latitude, longitude: -3.68 } }),
        storeless({ id: 1, delivery_address: { id: 81, address: "Near", latitude: DRIVER.latitude, longitude: -3.70 } }),
        storeless({ id: 4, delivery_address: { id: 84, address: "Nowhere" } }),
        storeless({ id: 2, delivery_address: { id: 82, address: "Middle", latitude: DRIVER.latitude, longitude: -3.69 } }),
        storeless({ id: 5, order_status: { id: 5, status: "Delivered" }, delivery_address: { id: 85, address: "Done", latitude: DRIVER.latitude, longitude: -3.701 } }),
      ],
    });

  // Needs the driver's marker placed beforehand: five markers are the driver and the four orders
  // with coordinates, the delivered one included. The stops are awaited separately because they
  // may be set at another moment.
  async function listed(controller: MapController): Promise<void> {
    await controller.getOrdersOfArea();
    await vi.waitFor(() => expect(controller.markers.all.size).toBeGreaterThanOrEqual(5));
    await vi.waitFor(() => expect(controller.tour.stops.length).toBeGreaterThan(0));
  }
  // Maps each pin's address text to its number on the tour. The driver's marker drops out for lack
  // of an info window, and a pin that is not a stop has no label.
  const labels = (controller: MapController) =>
    Object.fromEntries([...controller.markers.all.values()].filter((m) => m.infoWindow).map((m) => [m.infoWindow?.title, m.label]));

  it("numbers the open orders from the driver, leaves out the delivered, lists those without coordinates after, and draws the tour", async () => {
    orders = eastward;
    // The card's order is the middle stop, so the test can tell the order shown on the card from
    // the next stop of the tour.
    const controller = controllerFor(storeless({ id: 2, delivery_address: { id: 82, address: "Middle", latitude: DRIVER.latitude, longitude: -3.69 } }));
    await controller.getOrderLocation();
    await listed(controller);
    expect(ids(controller.tour.stops)).toEqual(["1", "2", "3"]);
    expect(ids(controller.tour.unplacedStops)).toEqual(["4"]);
    // The delivered order is pinned but gets no number, and the one without coordinates has no pin
    // to number.
    expect(labels(controller)).toEqual({ Near: "1", Middle: "2", Far: "3", Done: undefined });
    expect(ids(controller.nextStop ? [controller.nextStop] : [])).toEqual(["1"]);
    // The straight line from the driver to the first stop, in metres: 0.0038 degrees of longitude
    // at this latitude, roughly 320 m.
    expect(controller.tour.nextStopDistance).toBeCloseTo(straightDistance({ lat: DRIVER.latitude, lng: DRIVER.longitude }, { lat: DRIVER.latitude, lng: -3.7 }), 3);
    // The tour has an entry of its own beside "route", so the two lines can be replaced or removed
    // independently.
    const tour = controller.polylines.get("tour");
    expect(tour?.points).toEqual([
      { lat: DRIVER.latitude, lng: DRIVER.longitude },
      { lat: DRIVER.latitude, lng: -3.7 },
      { lat: DRIVER.latitude, lng: -3.69 },
      { lat: DRIVER.latitude, lng: -3.68 },
    ]);
    // Thinner than the route, which is drawn at width 6, so the way to the next stop stays the
    // stronger line.
    expect(tour?.width).toBeLessThan(6);
    // The card keeps the map's own order.
    expect(controller.card.order?.id).toBe("2");
  });

  it("without the driver's position numbers the stops and draws the tour through them alone, asking no route; his first fix plans from him", async () => {
    orders = eastward;
    myAddress.value = new Address();
    device.next = async () => DRIVER;
    const controller = controllerFor();
    await controller.getCurrentLocation();
    const view = new MemoryMapView();
    controller.camera.view.complete(view);
    await controller.getOrdersOfArea();
    // Four order pins and no driver's marker, which is why the helper that waits for five cannot
    // be used here.
    await vi.waitFor(() => expect(controller.markers.all.size).toBe(4));
    await vi.waitFor(() => expect(controller.tour.stops).toHaveLength(3));
    // Along the line one end is as short as the other.
    const stops = ids(controller.tour.stops);
    // With no start to measure from, 1-2-3 and 3-2-1 are equally long, so either is right; the
    // checks below follow whichever came out.
    expect([["1", "2", "3"], ["3", "2", "1"]]).toContainEqual(stops);
    expect(ids(controller.tour.unplacedStops)).toEqual(["4"]);
    const lng = { "1": -3.7, "2": -3.69, "3": -3.68 } as Record<string, number>;
    // Three points for three stops: the line begins at the first stop, since there is no driver to
    // begin it from.
    expect(controller.polylines.get("tour")?.points).toEqual(stops.map((id) => ({ lat: DRIVER.latitude, lng: lng[id ?? ""] })));
    // Looks up the address of whichever stop came first and requires number 1 on that pin.
    expect(labels(controller)).toMatchObject({ [{ "1": "Near", "2": "Middle", "3": "Far" }[stops[0] ?? ""] ?? ""]: "1" });
    // The card stands at the first stop; how far he is from it, nobody knows.
    expect(controller.card.order?.id).toBe(stops[0]);
    expect(controller.tour.nextStopDistance).toBeUndefined();
    expect(controller.tourLeft?.stops).toBe(3);
    // With the driver unknown, the remaining length covers the stretch between the first and the
    // last stop alone.
    expect(controller.tourLeft?.metres).toBeCloseTo(straightDistance({ lat: DRIVER.latitude, lng: -3.7 }, { lat: DRIVER.latitude, lng: -3.68 }), 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(directionsRequests()).toHaveLength(0);
    expect(controller.camera.position).toEqual(FALLBACK_CAMERA);
    expect(view.fitted).toEqual([]);

    // The first fix replans everything that depends on the driver before the call resolves; only
    // the route to the next stop is still awaited below.
    await controller.goCurrentLocation();
    expect(ids(controller.tour.stops)).toEqual(["1", "2", "3"]);
    expect(controller.polylines.get("tour")?.points[0]).toEqual({ lat: DRIVER.latitude, lng: DRIVER.longitude });
    // Even if the tour began at order 3 before, the card moves to the stop nearest the driver now
    // that his position is known.
    expect(controller.card.order?.id).toBe("1");
    await vi.waitFor(() => expect(controller.polylines.has("route")).toBe(true));
    // The base passed to URL serves just to make the bare request target parseable. One
    // destination in the list means no route was asked for the stop shown before the fix.
    expect(directionsRequests().map((r) => new URL(r.target, "http://x").searchParams.get("destination"))).toEqual([`${DRIVER.latitude},-3.7`]);
  });

  it("a map opened without an order shows the next stop on its card, with its amounts and the route to it", async () => {
    orders = eastward;
    const controller = controllerFor();
    await controller.getCurrentLocation();
    await listed(controller);
    expect(controller.card.order?.id).toBe("1");
    // The card got its order from the tour, not at the start, so its amounts have to be worked out
    // again for it.
    await vi.waitFor(() => expect(controller.card.total).toBeGreaterThan(0));
    await vi.waitFor(() => expect(directionsRequests()).toHaveLength(1));
    expect(directionsRequests()[0].target).toContain(`destination=${DRIVER.latitude},-3.7`);
  });

  it("while the orders of a new rest of the camera are on their way, a fix and a turn of the phone keep the whole tour and frame it whole", async () => {
    orders = eastward;
    const controller = controllerFor();
    await controller.getCurrentLocation();
    const view = new MemoryMapView();
    controller.camera.view.complete(view);
    await listed(controller);
    let answer: () => void = () => undefined;
    // Holds the second listing, which keeps the controller in the gap where the old list has
    // already been emptied.
    orders = () => new Promise((resolve) => (answer = () => resolve(eastward())));
    const rest = controller.getOrdersOfArea();
    // Ensures that the new request is really under way before the fix and the resize happen.
    await vi.waitFor(() => expect(ordersRequests()).toHaveLength(2));
    const stop = controller.followPosition();
    device.watcher?.(DRIVER);
    await vi.waitFor(() => expect(myAddress.value.latitude).toBe(DRIVER.latitude));
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The tour must not be planned again from the emptied list, or the driver would lose his stops
    // each time the camera rests.
    expect(ids(controller.tour.stops)).toEqual(["1", "2", "3"]);
    // Drops the framings made earlier, so the last one found below comes from the resize.
    view.fitted.length = 0;
    controller.viewResized(view);
    // Five points, where the driver and one destination alone would be two: the three stops of the
    // tour are framed as well.
    expect(view.fitted.at(-1)?.points).toHaveLength(1 + 1 + 3);
    answer();
    await rest;
    await vi.waitFor(() => expect(controller.area.orders).toHaveLength(5));
    expect(ids(controller.tour.stops)).toEqual(["1", "2", "3"]);
    stop();
  });

  it("a confirmed delivery takes its order off the tour, and the card moves on to the next stop", async () => {
    orders = eastward;
    const controller = controllerFor(storeless({ id: 1, delivery_address: { id: 81, address: "Near", latitude: DRIVER.latitude, longitude: -3.70 } }));
    // A controller bound here hears the announcements made below; the matching `unbind` at the end
    // stops it from reacting to those of later tests.
    controller.bind(() => undefined);
    await controller.getOrderLocation();
    await listed(controller);
    const card = controller.card.order;
    if (card === undefined) throw new Error("no card");
    // Changes the order in place, then announces that same object, so the card, the list and the
    // tour see the new status without a refetch.
    card.orderStatus = Order.fromJSON(storeless({ order_status: { id: 5, status: "Delivered" } })).orderStatus;
    deliveredOrders.announce(card);
    // Checked without waiting: the announcement has moved the card on by the time it returns.
    expect(controller.card.order?.id).toBe("2");
    // The delivery part of the card has to follow to the same object; left behind, it would still
    // concern the order already delivered.
    expect(controller.card.delivery.order).toBe(controller.card.order);
    expect(ids(controller.tour.stops)).toEqual(["2", "3"]);
    // The delivered order's pin leaves the map.
    expect(labels(controller)).toEqual({ Middle: "1", Far: "2" });
    // Past the last numbered stop, the orders without coordinates come next.
    for (const id of ["2", "3"]) {
      const shown = controller.card.order;
      expect(shown?.id).toBe(id);
      // `Object.assign` changes and returns the card's own object, so what is announced is the
      // order shown and not a copy.
      if (shown) deliveredOrders.announce(Object.assign(shown, { orderStatus: card.orderStatus }));
    }
    expect(controller.tour.stops).toEqual([]);
    // With no numbered stop left, the card falls back to the order that could not be placed, so it
    // is not forgotten.
    expect(controller.card.order?.id).toBe("4");
    expect(controller.tour.nextStopDistance).toBeUndefined();
    controller.unbind();
  });
});

describe("what the phone holds", () => {
  const near = { id: 81, address: "Near", latitude: DRIVER.latitude, longitude: -3.7 };
  const far = { id: 83, address: "Far", latitude: DRIVER.latitude, longitude: -3.68 };
  const two = () => jsonReply({ data: [storeless({ id: 1, delivery_address: near }), storeless({ id: 3, delivery_address: far })] });
  afterEach(() => {
    // The queue is shared by the whole module. An entry left behind would keep hiding order 1 from
    // the maps of later tests.
    deliveryQueue.waiting.value = [];
  });

  it("a confirmation waiting to be sent takes its order off the tour and its pin off the map; the card moves on", async () => {
    orders = two;
    const controller = controllerFor(storeless({ id: 1, delivery_address: near }));
    controller.bind(() => undefined);
    await controller.getOrderLocation();
    await controller.getOrdersOfArea();
    await vi.waitFor(() => expect(ids(controller.tour.stops)).toEqual(["1", "3"]));
    await vi.waitFor(() => expect(controller.markers.all.has("order:81")).toBe(true));
    // Placed straight into the queue's observable value, without sending anything. The lines below
    // do not wait, so the controller has to react during the assignment.
    deliveryQueue.waiting.value = [{ orderId: "1", driverId: "7" }];
    expect(ids(controller.tour.stops)).toEqual(["3"]);
    expect(controller.markers.all.has("order:81")).toBe(false);
    expect(controller.card.order?.id).toBe("3");
    // The back end still lists it until it is sent: the next rest brings no pin or stop back for it.
    await controller.getOrdersOfArea();
    // The list still holds both orders: a waiting confirmation is filtered out when stops and pins
    // are made, not taken from the listing.
    await vi.waitFor(() => expect(controller.area.orders).toHaveLength(2));
    // Drawing the pins goes on after the list is filled, so a pin wrongly brought back would show
    // up within this pause.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(controller.markers.all.has("order:81")).toBe(false);
    expect(ids(controller.tour.stops)).toEqual(["3"]);
    // Taken back (the driver's undo): a stop again, with its pin.
    deliveryQueue.waiting.value = [];
    // Taking the pin away was immediate, but its return is polled for. The order itself needs no
    // new listing, since it never left the list.
    await vi.waitFor(() => expect(controller.markers.all.has("order:81")).toBe(true));
    expect(ids(controller.tour.stops)).toEqual(["1", "3"]);
    controller.unbind();
  });

  it("keeps the route drawn to a stop and draws it, marked, when the directions cannot be had; it goes when the order is delivered", async () => {
    orders = two;
    const controller = controllerFor(storeless({ id: 1, delivery_address: near }));
    controller.bind(() => undefined);
    await controller.getDirectionSteps();
    const drawn = controller.polylines.get("route")?.points;
    expect(drawn).toHaveLength(3);
    expect(controller.routeFromPhone).toBe(false);
    // The route is kept under the stop's key, "order:1", and the writing is not awaited by the
    // drawing, so the stored copy may appear a moment later.
    await vi.waitFor(async () => expect(await keptRouteTo("order:1")).toEqual(drawn));

    // A new map of the same order in a dead zone.
    const inDeadZone = controllerFor(storeless({ id: 1, delivery_address: near }));
    inDeadZone.bind(() => undefined);
    MapsUtil.instance().directionsBaseUrl = async () => new URL(await refusedBase()).origin;
    // The call still rejects, as the caller must learn of the failure, yet the kept line is
    // already drawn by the time it does.
    await expect(inDeadZone.getDirectionSteps()).rejects.toThrow();
    expect(inDeadZone.polylines.get("route")?.points).toEqual(drawn);
    expect(inDeadZone.routeFromPhone).toBe(true);
    // True as soon as something on the map comes from the phone's copy; here it is the route, in
    // the test of the kept orders it is the listing.
    expect(inDeadZone.onCopy).toBe(true);

    // A route kept for another stop is not drawn for this one.
    const other = controllerFor(storeless({ id: 3, delivery_address: far }));
    // The kept routes are looked up by stop, so order 3 finds none although the phone holds one
    // for order 1.
    await expect(other.getDirectionSteps()).rejects.toThrow();
    expect(other.polylines.has("route")).toBe(false);

    const card = inDeadZone.card.order;
    if (card === undefined) throw new Error("no card");
    deliveredOrders.announce(Object.assign(card, { orderStatus: Order.fromJSON(storeless({ order_status: { id: 5, status: "Delivered" } })).orderStatus }));
    // Delivery removes the stored route as well, so a later map of this order cannot draw a way
    // that is no longer needed.
    await vi.waitFor(async () => expect(await keptRouteTo("order:1")).toBeUndefined());
    controller.unbind();
    inDeadZone.unbind();
  });

  it("shows the kept orders in a dead zone, says so, and heals when the service is back", async () => {
    orders = two;
    const controller = controllerFor();
    watch(controller);
    await controller.getCurrentLocation();
    await controller.getOrdersOfArea();
    await vi.waitFor(() => expect(controller.tour.stops).toHaveLength(2));
    expect(controller.stale).toBe(false);

    // Really closes the server, so the failure is one of the connection; the listing before it is
    // what filled the phone's copy.
    await backend.server.close();
    await controller.getOrdersOfArea();
    await vi.waitFor(() => expect(controller.area.orders).toHaveLength(2));
    // The two orders look the same as fresh ones, so this flag is what tells the driver that they
    // come from the copy.
    expect(controller.stale).toBe(true);
    expect(controller.onCopy).toBe(true);

    await backend.server.restart();
    // Counted before the announcement, so the check below measures what the announcement alone
    // caused.
    const asked = ordersRequests().length;
    networkBack.announce();
    // Allows more time than the usual second, since the request goes to a server that has just
    // been started again.
    await vi.waitFor(() => expect(controller.stale).toBe(false), { timeout: 2000 });
    // One refetch is enough to heal; a controller that asked several times at an announcement
    // would raise the count further.
    expect(ordersRequests().length).toBe(asked + 1);
    expect(ids(controller.tour.stops)).toEqual(["1", "3"]);
    controller.unbind();
  });
});

describe("the map's pictures", () => {
  it("says once that they are out of reach, however many are missing", () => {
    const controller = controllerFor();
    const { snackBars } = watch(controller);
    // Each missing tile calls this, and a screen without a connection has many, so five calls must
    // lead to one message.
    for (let i = 0; i < 5; i++) controller.tileMissing();
    expect(snackBars).toEqual(["The map pictures are out of reach: the map shows those kept on this phone"]);
    controller.unbind();
  });
});

describe("the overview without an order", () => {
  // `asked` is how often the device was asked for a fix, `driver` how many driver's markers
  // result. Without permission no fix is requested at all, so opening the overview does not bring
  // up the question.
  it.each([
    { allowed: true, asked: 1, driver: 1 },
    { allowed: false, asked: 0, driver: 0 },
  ])("takes a fix at the start only when the position is already allowed ($allowed)", async ({ allowed, asked, driver }) => {
    myAddress.value = new Address();
    device.granted = allowed;
    device.next = async () => DRIVER;
    const controller = controllerFor();
    await controller.getCurrentLocation();
    controller.camera.view.complete(new MemoryMapView());
    await controller.locateIfAllowed();
    expect(device.asked).toBe(asked);
    expect([...controller.markers.all.values()].filter((m) => m.infoWindow === undefined)).toHaveLength(driver);
    expect(controller.camera.position).toEqual(FALLBACK_CAMERA);
  });
});

describe("a delivered order's pin", () => {
  it("stays while another open order goes to the same address, naming only that one", async () => {
    // Both orders share address 81, and pins are keyed by address, so they share the pin
    // "order:81".
    const near = { id: 81, address: "Near", latitude: DRIVER.latitude, longitude: -3.7 };
    orders = () => jsonReply({ data: [storeless({ id: 1, delivery_address: near }), storeless({ id: 6, delivery_address: near })] });
    const controller = controllerFor();
    controller.bind(() => undefined);
    await controller.getCurrentLocation();
    await controller.getOrdersOfArea();
    await vi.waitFor(() => expect(controller.tour.stops).toHaveLength(2));
    // The label joins the numbers of both stops that end at this pin.
    await vi.waitFor(() => expect(controller.markers.all.get("order:81")?.label).toBe("1,2"));
    const first = controller.area.orders.find((o) => o.id === "1");
    if (first === undefined) throw new Error("no order 1");
    first.orderStatus = Order.fromJSON(storeless({ order_status: { id: 5, status: "Delivered" } })).orderStatus;
    deliveredOrders.announce(first);
    const pin = controller.markers.all.get("order:81");
    // The open order moves up from second to first stop, so the shared pin is relabelled instead
    // of removed.
    expect(pin?.label).toBe("1");
    expect(pin?.infoWindow?.snippet).toBe("Order Id#6");
    controller.unbind();
  });
});

describe("the my-location button", () => {
  // Converts the device's field names into the ones the map uses.
  const at = (p: { latitude: number; longitude: number }) => ({ lat: p.latitude, lng: p.longitude });

  it("waits for the map view, flies at once to the known position, then on to the fresh fix, which is kept", async () => {
    const controller = controllerFor();
    await controller.getCurrentLocation();
    // Started without a view and not awaited yet, because it cannot finish until the view below is
    // completed.
    const going = controller.goCurrentLocation();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The device is asked only after the view is there: a fix taken earlier would have no camera
    // to move.
    expect(device.asked).toBe(0);
    const view = new MemoryMapView();
    controller.camera.view.complete(view);
    await going;
    await vi.waitFor(() => expect(view.cameras).toHaveLength(2));
    expect(view.cameras).toEqual([
      { target: at(DRIVER), zoom: POSITION_ZOOM, bearing: 0, tilt: 0 },
      { target: { lat: 41.38, lng: 2.17 }, zoom: POSITION_ZOOM, bearing: 0, tilt: 0 },
    ]);
    // The shared value and the controller's own position are the same object after a fix, so the
    // two cannot drift apart.
    expect(myAddress.value).toBe(controller.position.address);
    expect(controller.position.address).toMatchObject({ latitude: 41.38, longitude: 2.17 });
    expect(JSON.parse((await preferences.getString("my_address")) ?? "{}")).toMatchObject({ latitude: 41.38, longitude: 2.17 });
    // The camera field follows the view's own reports, not the request.
    expect(controller.camera.position?.target).toEqual(at(DRIVER));
  });

  it("moves the camera at once to the watch's last fix while the fresh one is awaited, and follows the newer fix the watch brings", async () => {
    const WATCHED = { latitude: 40.42, longitude: -3.705 };
    const NEWER = { latitude: 40.421, longitude: -3.706 };
    // A fix that never arrives, so the second camera move can come from the watch and from nothing
    // else.
    device.next = () => new Promise<Position>(() => {});
    const controller = controllerFor();
    await controller.getCurrentLocation();
    const view = new MemoryMapView();
    controller.camera.view.complete(view);
    const stop = controller.followPosition();
    device.watcher?.(WATCHED);
    // Waits until the watch's fix is stored; pressed sooner, the button would fly to the older
    // known position.
    await vi.waitFor(() => expect(myAddress.value.latitude).toBe(WATCHED.latitude));
    // Must not be awaited: the fix it waits for never arrives.
    void controller.goCurrentLocation();
    await vi.waitFor(() => expect(view.cameras).toHaveLength(1));
    expect(view.cameras[0].target).toEqual(at(WATCHED));
    device.watcher?.(NEWER);
    await vi.waitFor(() => expect(view.cameras).toHaveLength(2));
    expect(view.cameras[1].target).toEqual(at(NEWER));
    // One newer fix answers the button: the camera is not tied to the driver after it.
    device.watcher?.(WATCHED);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(view.cameras).toHaveLength(2);
    stop();
  });

  // Two ways to fail: the device rejects, or it answers with an empty position. The second must
  // not overwrite known coordinates with missing ones.
  it.each([
    ["refused", async (): Promise<Position> => Promise.reject(new LocationError("PERMISSION_DENIED"))],
    ["without coordinates", async (): Promise<Position> => ({})],
  ])("with a fix %s keeps the last known position: the driver's marker, the camera on him, and the route from him", async (_label, next) => {
    const controller = controllerFor(storeless());
    await controller.getOrderLocation();
    await controller.getDirectionSteps();
    const view = new MemoryMapView();
    controller.camera.view.complete(view);
    // Set after the route is drawn, so the failure meets just the button's request.
    device.next = next;
    await controller.goCurrentLocation();
    // One flight, to the known position; the failed fix neither adds a second nor moves the camera
    // away.
    expect(view.cameras.map((c) => c.target)).toEqual([at(DRIVER)]);
    expect(myAddress.value).toMatchObject(DRIVER);
    expect(controller.position.address).toMatchObject(DRIVER);
    expect([...controller.markers.all.values()].filter((m) => !m.infoWindow).map((m) => m.position)).toEqual([at(DRIVER)]);
    // A later route still starts from him, never from "null,null".
    await controller.getDirectionSteps();
    // The key in the settings is "demo-key", so "null" in a request could come from nothing but
    // missing coordinates.
    expect(directionsRequests().map((r) => r.target).filter((t) => t.includes("null"))).toEqual([]);
  });
});

describe("the stores on the way", () => {
  /** East of the driver: two customers 1 and 2 km out, their stores farther, one store serving both. */
  const km = (k: number) => DRIVER.longitude + k / 85;
  // The coordinates are given as text, so the store's position depends on their being parsed into
  // numbers.
  const market = (id: number, k: number) => ({ id, name: `Store ${id}`, address: `${id} Market Lane`, latitude: String(DRIVER.latitude), longitude: String(km(k)) });
  const line = (id: number, m: Json) => productOrderJson({ id, product: { id: 400 + id, name: "Tea", price: 5, discount_price: 0, media: [], market: m } });
  const customer = (id: number, k: number, ...markets: Json[]) =>
    orderJson({ id, delivery_address: { id: 80 + id, address: `Home ${id}`, latitude: DRIVER.latitude, longitude: km(k) }, product_orders: markets.map((m, i) => line(id * 10 + i, m)) });
  // Order 1 needs store 7; order 2 needs stores 7 and 8. Stores lie beyond the customers, so going
  // to the nearest place first would deliver goods not yet picked up.
  const listing = () => jsonReply({ data: [customer(1, 1, market(7, 3)), customer(2, 2, market(7, 3), market(8, 4))] });

  // Runs after the file's own setup, so this listing replaces the empty default. The marks are
  // kept beyond a controller and would otherwise take stores off the next test's tour.
  beforeEach(async () => {
    await forgetAllPickedUp();
    orders = listing;
  });

  async function overview(): Promise<MapController> {
    const controller = controllerFor();
    controller.bind(() => undefined);
    await controller.getCurrentLocation();
    await controller.getOrdersOfArea();
    // Store 8 is needed by the last order of the listing, so its pin is a sign that the whole
    // answer has been worked through.
    await vi.waitFor(() => expect(controller.markers.all.has("store:8")).toBe(true));
    return controller;
  }

  it("puts one pin for a store serving two orders and plans each store before its customers", async () => {
    const controller = await overview();
    // Out to store 8 at 4 km and then back past 3, 2 and 1: seven kilometres in all, with both
    // customers behind the stores their goods come from.
    expect(ids(controller.tour.stops)).toEqual(["store 8", "store 7", "2", "1"]);
    const pin = controller.markers.all.get("store:7");
    expect(pictureOf(pin?.icon ?? new Uint8Array())).toBe("assets/img/store_marker.png@120");
    // The snippet names the store's address and each order waiting there, as the single pin speaks
    // for both.
    expect(pin?.infoWindow).toMatchObject({ title: "Store 7", snippet: "7 Market Lane · Order Id#1 · Order Id#2" });
    expect(pin?.label).toBe("2");
    expect([...controller.markers.all.keys()].filter((k) => k.startsWith("store:")).sort()).toEqual(["store:7", "store:8"]);
    // Turns the longitudes back into whole kilometres; rounding removes the error left by dividing
    // by 85 and multiplying again. The leading 0 is the driver.
    expect(controller.polylines.get("tour")?.points.map((p) => Math.round((p.lng - DRIVER.longitude) * 85))).toEqual([0, 4, 3, 2, 1]);
    controller.unbind();
  });

  it("stands the card at the first store, routes there, and \"Picked up\" moves it on: marks kept, the store's pin gone", async () => {
    const controller = await overview();
    expect(controller.card.store?.store.id).toBe("8");
    await vi.waitFor(() => expect(directionsRequests()).toHaveLength(1));
    // `realText` prints the longitude the way the request does, so the comparison does not depend
    // on how the division by 85 comes out.
    expect(directionsRequests()[0].target).toContain(`destination=${DRIVER.latitude},${realText(km(4))}`);
    await controller.doPickedUpAtStore();
    // Order 2 still has lines at store 7: only its store 8 is marked.
    expect([isPickedUp("2"), isPickedUp("2", "8")]).toEqual([false, true]);
    expect(controller.card.store?.store.id).toBe("7");
    expect(controller.markers.all.has("store:8")).toBe(false);
    await controller.doPickedUpAtStore();
    // The second press marks store 7 for both orders. Order 1 needed nothing else, and order 2 had
    // its mark for store 8 already, so both are complete.
    expect([isPickedUp("1"), isPickedUp("2")]).toEqual([true, true]);
    expect(controller.card.store).toBeUndefined();
    // Both in the bag: the nearest customer first, from where the driver still stands.
    expect(ids(controller.tour.stops)).toEqual(["1", "2"]);
    expect(controller.card.order?.id).toBe("1");
    expect(controller.markers.all.has("store:7")).toBe(false);
    controller.unbind();
  });

  it("a mark set on the details screen takes the order's stores off the tour at once, and off the card's store", async () => {
    const controller = await overview();
    await controller.doPickedUpAtStore();
    expect(controller.card.store?.orders.map((o) => o.id)).toEqual(["1", "2"]);
    // Given no store, the mark covers the whole order, and the controller hears of it although it
    // was not set through its card.
    await setPickedUp("2", true);
    // Store 7 stays on the card because order 1 still needs it, but order 2 no longer waits there.
    expect(controller.card.store?.orders.map((o) => o.id)).toEqual(["1"]);
    // Sorted first, because this line is about which stops remain; customer 2 needs no store now
    // and may come at any point.
    expect(ids(controller.tour.stops).sort()).toEqual(["1", "2", "store 7"]);
    expect(ids(controller.tour.stops)).not.toContain("store 8");
    // The rule that still binds: the goods of order 1 come from store 7, so the store stays ahead
    // of that customer.
    expect(ids(controller.tour.stops).indexOf("store 7")).toBeLessThan(ids(controller.tour.stops).indexOf("1"));
    controller.unbind();
  });
});
