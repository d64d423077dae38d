import { Colors } from "../helpers/app_config";
import { Helper } from "../helpers/helper";
import { MapsUtil } from "../helpers/maps_util";
import { orderAmounts } from "../models/order_amounts";
import { realText } from "../helpers/real_text";
import { storesOf } from "../helpers/order_stores";
import { planTour, stopPosition, storesToVisit } from "../helpers/pick_up_tour";
import type { StoreStop, TourStop } from "../helpers/pick_up_tour";
import { straightDistance } from "../helpers/stop_order";
import { getStoreMarker } from "../helpers/store_marker";
import { S } from "../generated/i18n";
import { Address } from "../models/address";
import type { Order } from "../models/order";
import type { LatLng } from "../models/Step";
import { geolocation, LocationError } from "../platform/location";
import type { CameraPosition, MapMarker, MapPolyline, MapView } from "../platform/map_view";
import { getNearOrders } from "../repository/order_repository";
import { isPickedUp, pickedUpChanges, setPickedUp } from "../repository/picked_up";
import { myAddress, setCurrentLocation, setting } from "../repository/settings_repository";
import { Controller } from "../toolkit/Controller";
import { deliveredOrders } from "./delivered_orders";
import { startLoad } from "./load_stream";
import type { Load } from "./load_stream";
import { OrderDetailsController } from "./order_details_controller";
import { log } from "../platform/log";

/** A known position is shown this close. */
export const POSITION_ZOOM = 14.4746;
/** Where the camera stands when no position is known at all. */
export const FALLBACK_CAMERA: CameraPosition = { target: { lat: 40, lng: 3 }, zoom: 4, bearing: 0, tilt: 0 };
/** The first view holds the driver, the destination and the stops, never closer than this. */
export const FIT_MAX_ZOOM = 17;
/** A fix this close to where the route starts keeps the route: the directions service is not asked at every step. */
export const ROUTE_KEPT_WITHIN_M = 25;

const DRIVER_KEY = "me";
const ROUTE_KEY = "route";
const TOUR_KEY = "tour";
const ORDER_KEY = "order:";
const STORE_KEY = "store:";
const DELIVERED_STATUS_ID = "5";

/** A result that is given once and may be awaited before it is. */
class ResultSlot<T> {
  readonly future: Promise<T>;
  private give!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.give = resolve;
    });
  }

  complete(value: T): void {
    this.give(value);
  }
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stays with the record for its life, like an identity hash. */
function identityOf(record: object): number {
  let id = identities.get(record);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(record, id);
  }
  return id;
}

function coordinateOf(address: Address | undefined): LatLng | undefined {
  return address?.latitude !== undefined && address.longitude !== undefined
    ? { lat: address.latitude, lng: address.longitude }
    : undefined;
}

function cameraAt(target: LatLng): CameraPosition {
  return { target, zoom: POSITION_ZOOM, bearing: 0, tilt: 0 };
}

function coordinateText(value: number | undefined): string {
  return value === undefined ? "null" : realText(value);
}

function isOpen(order: Order): boolean {
  return order.orderStatus?.id !== DELIVERED_STATUS_ID;
}

function hasDeliveryCoordinates(order: Order | undefined): boolean {
  return coordinateOf(order?.deliveryAddress) !== undefined;
}

/** Logs a refused position and lets every other failure reach the caller. */
function unlessPermissionDenied(error: unknown): void {
  if (error instanceof LocationError && error.code === "PERMISSION_DENIED") log.line("Permission denied");
  else throw error;
}

/**
 * The map screen's state: the order, the driver's position, the camera,
 * the markers of the driver and of his open orders, the route and the total.
 */
export class MapController extends Controller {
  private shownOrder?: Order;
  orders: Order[] = [];
  /**
   * The orders of the last load that came to its end: the tour is planned from
   * them, so a fix or a turn of the phone while the next load is on its way
   * neither empties the tour nor frames a part of it.
   */
  private tourOrders: Order[] = [];
  /**
   * Every marker placed, in order of arrival, by kind and identifier: an
   * address's marker comes again at every rest of the camera and takes the
   * place of the one before, so panning does not pile markers up. The driver
   * has one marker, moved to each new fix.
   */
  allMarkers = new Map<string, MapMarker>();
  currentAddress?: Address;
  /** The route to the order (one, drawn anew as the driver moves) and the suggested tour of the open orders. */
  polylines = new Map<string, MapPolyline>();
  /**
   * The stores still to visit and the open orders with coordinates, in a
   * suggested visiting order from the driver, each store of an order before
   * its customer; empty while his position is unknown.
   */
  stops: TourStop[] = [];
  /** The open orders that cannot be placed on the tour (no coordinates, or no driver's position). */
  unplacedStops: TourStop[] = [];
  /** The stores that still have lines of the open orders to give, whether or not the driver's position is known. */
  private storeStops: StoreStop[] = [];
  /** The card stands at this store, to pick its orders up there; unset when it shows an order's customer. */
  cardStore?: StoreStop;
  /** Straight-line metres from the driver to the first stop. */
  nextStopDistance?: number;
  /** Sends a delivery confirmed on the map's card, by the same rules as the details screen. */
  readonly delivery = new OrderDetailsController();
  cameraPosition?: CameraPosition;
  mapsUtil = MapsUtil.instance();
  subTotal = 0;
  taxAmount = 0;
  total = 0;
  mapViewHandle = new ResultSlot<MapView>();
  /**
   * Where the route last asked for starts, whatever the answer: fixes close by
   * ask nothing again, so a service that refuses is not asked at every step.
   */
  private routeFrom?: LatLng;
  /** The driver sent the camera somewhere himself: a late first fix leaves it there. */
  private cameraSent = false;
  /** The first tour has joined the first view. */
  private tourFramed = false;
  /** The my-location button waits for a newer fix than the one it moved the camera to. */
  private cameraAwaitsFix = false;

  constructor() {
    super();
    // The card's delivery reports on the map's own frame.
    this.delivery.scaffoldKey = this.scaffoldKey;
    this.whileBound(() => deliveredOrders.listen((order) => this.onDelivered(order)));
    // A mark set on another screen (the details) changes the tour at once.
    this.whileBound(() => {
      const replan = () => this.planStops();
      pickedUpChanges.addListener(replan);
      return () => pickedUpChanges.removeListener(replan);
    });
  }

  /** The order on the card; the card's delivery goes for it. */
  get currentOrder(): Order | undefined {
    return this.shownOrder;
  }

  set currentOrder(order: Order | undefined) {
    this.shownOrder = order;
    this.delivery.order = order;
  }

  /**
   * The suggested next stop: the first of the tour, then those that could not
   * be placed on it; none while the driver's position is unknown.
   */
  get nextStop(): TourStop | undefined {
    return coordinateOf(this.currentAddress) ? (this.stops[0] ?? this.unplacedStops[0]) : undefined;
  }

  override bind(redraw: () => void): void {
    super.bind(redraw);
    this.delivery.bind(() => this.setState());
  }

  override unbind(): void {
    this.delivery.unbind();
    super.unbind();
  }

  async getCurrentLocation(): Promise<void> {
    try {
      this.currentAddress = myAddress.value;
      const at = coordinateOf(this.currentAddress);
      this.setState(() => {
        this.cameraPosition = at ? cameraAt(at) : FALLBACK_CAMERA;
      });
      if (at) await this.addMyPositionMarker(at);
    } catch (error) {
      unlessPermissionDenied(error);
    }
  }

  async getOrderLocation(): Promise<void> {
    try {
      this.currentAddress = myAddress.value;
      const delivery = coordinateOf(this.currentOrder?.deliveryAddress);
      this.setState(() => {
        this.cameraPosition = delivery ? cameraAt(delivery) : FALLBACK_CAMERA;
      });
      const at = coordinateOf(this.currentAddress);
      if (at) await this.addMyPositionMarker(at);
    } catch (error) {
      unlessPermissionDenied(error);
    }
  }

  private async addMyPositionMarker(at: LatLng): Promise<void> {
    const marker = await Helper.getMyPositionMarker(at.lat, at.lng);
    this.setState(() => this.allMarkers.set(DRIVER_KEY, marker));
  }

  /** The route from the driver to the delivery address; a failed request draws nothing and is not handled here. */
  async getDirectionSteps(): Promise<void> {
    this.currentAddress = myAddress.value;
    // At a store the route leads there; otherwise to the order's customer.
    const store = this.cardStore?.at;
    const delivery = store ? { latitude: store.lat, longitude: store.lng } : this.currentOrder?.deliveryAddress;
    const from = this.currentAddress;
    const start = coordinateOf(from);
    this.routeFrom = start;
    const query =
      `origin=${coordinateText(from.latitude)},${coordinateText(from.longitude)}` +
      `&destination=${coordinateText(delivery?.latitude)},${coordinateText(delivery?.longitude)}` +
      `&key=${setting.value.googleMapsKey ?? "null"}`;
    const steps = await this.mapsUtil.get(query);
    // A route asked since, from elsewhere or for another order, is the one to draw.
    if (steps === undefined || this.routeFrom !== start) return;
    const polyline: MapPolyline = {
      polylineId: String(identityOf(from)),
      points: start ? [start, ...steps] : steps,
      color: Colors.mainColor(0.8),
      width: 6,
    };
    this.setState(() => this.polylines.set(ROUTE_KEY, polyline));
  }

  /**
   * The map opened for an order: a fresh fix from the device (the driver has
   * just asked for directions), kept for next time, then his marker and the
   * route from it, with both him and the destination in view.
   */
  async locateForRoute(): Promise<void> {
    const position = await setCurrentLocation();
    const at = coordinateOf(position);
    if (at === undefined) return;
    // The route starts at this very fix; one already asked from exactly here is not asked again.
    await this.takePosition(position, !(this.routeFrom && straightDistance(this.routeFrom, at) === 0));
    const view = await this.mapViewHandle.future;
    if (!this.cameraSent) this.showDriverAndDestination(view);
  }

  /**
   * The overview's start: the camera stands where the driver was last seen;
   * when the phone already lets the app see him, a fresh fix places him and
   * the tour starts from it. Nobody is asked: he has not asked for directions.
   */
  async locateIfAllowed(): Promise<void> {
    if (await geolocation.api.isGranted()) await this.locateForRoute();
  }

  /**
   * Frames the driver with the destination and the stops of the tour; with
   * the driver or every place unknown the camera stays.
   */
  showDriverAndDestination(view: MapView): void {
    const driver = coordinateOf(this.currentAddress);
    const card = this.cardStore?.at ?? coordinateOf(this.currentOrder?.deliveryAddress);
    const places = [...(card ? [card] : []), ...this.stops.flatMap((stop) => stopPosition(stop) ?? [])];
    if (driver && places.length > 0) view.fitPoints([driver, ...places], FIT_MAX_ZOOM);
  }

  /** The map's box or what covers it has changed (the phone turned): the app's own view is framed again. */
  viewResized(view: MapView): void {
    if (!this.cameraSent) this.showDriverAndDestination(view);
  }

  /** Follows the device's fixes until the returned function is called, so that the route starts where the driver is. */
  followPosition(): () => void {
    return geolocation.api.watchPosition(
      (fix) => {
        const position = Address.fromJSON({ address: "", latitude: fix.latitude ?? null, longitude: fix.longitude ?? null });
        void this.takePosition(position, false).catch((error: unknown) => log.line(String(error)));
      },
      (error) => {
        // The one-off ask reports a refusal; a watch that cannot see keeps the last fix.
        if (error.code !== "PERMISSION_DENIED") log.line(String(error));
      },
    );
  }

  /** A new position of the driver: kept, his marker moved, and the route drawn from it unless it starts close by. */
  private async takePosition(position: Address, redrawRoute: boolean): Promise<void> {
    const at = coordinateOf(position);
    if (at === undefined) return;
    this.setState(() => {
      myAddress.value = position;
      this.currentAddress = position;
    });
    if (this.cameraAwaitsFix) {
      this.cameraAwaitsFix = false;
      void this.mapViewHandle.future.then((view) => view.animateCamera(cameraAt(at)));
    }
    await this.addMyPositionMarker(at);
    this.planStops();
    if (!this.hasRouteDestination()) return;
    if (!redrawRoute && this.routeFrom && straightDistance(this.routeFrom, at) < ROUTE_KEPT_WITHIN_M) return;
    await this.getDirectionSteps();
  }

  /**
   * Once the map view exists, the camera flies at once to the freshest fix
   * the map has (the last of the watch, else the last known position), and on
   * to the next newer one, which a fresh fix from the device brings unless the
   * watch is quicker. No fix within the limit keeps the last known position.
   */
  async goCurrentLocation(): Promise<void> {
    this.cameraSent = true;
    const view = await this.mapViewHandle.future;
    const known = coordinateOf(this.currentAddress ?? myAddress.value);
    if (known) view.animateCamera(cameraAt(known));
    this.cameraAwaitsFix = true;
    const position = await setCurrentLocation();
    if (coordinateOf(position) === undefined) return;
    // His marker moves here and the tour starts from here; on an order's map the route too.
    await this.takePosition(position, true);
  }

  /** At every rest of the camera: the open orders again, for the area under it. */
  async getOrdersOfArea(): Promise<void> {
    const target = this.cameraPosition?.target;
    const centre = target ? Address.fromJSON({ latitude: target.lat, longitude: target.lng }) : this.currentAddress;
    const load = startLoad(this);
    this.setState(() => {
      this.orders = [];
    });
    await this.listenForNearOrders(load, this.currentAddress ?? myAddress.value, centre ?? myAddress.value);
  }

  /** Only the newest load adds orders: a rest of the camera supersedes the one before it. */
  async listenForNearOrders(load: Load, myLocation: Address, areaLocation: Address): Promise<void> {
    log.line("listenForOrders");
    const stream = await getNearOrders(myLocation, areaLocation);
    if (stream === undefined) return;
    stream.listen(
      (order) => {
        if (!load.isNewest) return;
        this.setState(() => this.orders.push(order));
        const address = order.deliveryAddress;
        if (address === undefined || coordinateOf(address) === undefined) return;
        void Helper.getOrderMarker(address.toMap()).then(
          (marker) => {
            if (load.isNewest) this.setState(() => this.allMarkers.set(`${ORDER_KEY}${marker.markerId}`, this.dressOrderMarker(marker, order)));
          },
          (error: unknown) => log.line(String(error)),
        );
      },
      () => {
        // A bad record in the listing is skipped; the rest still comes.
      },
      () => {
        if (!load.isNewest) return;
        this.tourOrders = [...this.orders];
        this.planStops();
        this.calculateSubtotal();
      },
    );
  }

  /**
   * The suggested tour of the open orders and their stores from the driver's
   * position: numbers on their pins, a pin for each store still to visit, a
   * thin line through them, and the next stop. A map opened without an order
   * shows the next stop on its card.
   */
  private planStops(): void {
    const start = coordinateOf(this.currentAddress);
    // Overlapping rests of the camera may bring an order twice; the latest record wins.
    const open = [...new Map(this.tourOrders.filter(isOpen).map((o) => [o.id, o])).values()];
    const pickedUp = (order: Order, storeId?: string) => isPickedUp(order.id, storeId);
    const { tour, unplaced } = planTour(start, open, pickedUp);
    const first = tour[0] && stopPosition(tour[0]);
    this.setState(() => {
      this.stops = tour;
      this.unplacedStops = unplaced;
      this.storeStops = storesToVisit(open, pickedUp).stores;
      this.nextStopDistance = start && first ? straightDistance(start, first) : undefined;
      const points = tour.flatMap((stop) => stopPosition(stop) ?? []);
      if (start && points.length > 0) {
        this.polylines.set(TOUR_KEY, { polylineId: TOUR_KEY, points: [start, ...points], color: Colors.mainColor(0.6), width: 3, dashArray: "2 7" });
      } else {
        this.polylines.delete(TOUR_KEY);
      }
      this.redressOrderMarkers();
    });
    this.placeStoreMarkers();
    const store = this.cardStore?.store.id;
    const storeNow = this.storeStops.find((stop) => stop.store.id === store);
    // A store the card stands at that has nothing left to give: the card moves on; otherwise it names what is left there.
    if (store !== undefined && storeNow === undefined) this.showStop(this.nextStop);
    else if (storeNow !== undefined) this.setState(() => (this.cardStore = storeNow));
    else if (this.currentOrder === undefined && this.nextStop !== undefined) this.showStop(this.nextStop);
    // The first tour also joins the first view, unless the driver has sent the camera elsewhere.
    if (!this.tourFramed && this.nextStop !== undefined) {
      this.tourFramed = true;
      void this.mapViewHandle.future.then((view) => {
        if (!this.cameraSent) this.showDriverAndDestination(view);
      });
    }
  }

  private storeStopAt(key: string): StoreStop | undefined {
    return this.storeStops.find((stop) => `${STORE_KEY}${stop.store.id ?? ""}` === key);
  }

  /** A pin for each store still to visit; the pins of the stores done with go. */
  private placeStoreMarkers(): void {
    this.setState(() => {
      for (const key of this.allMarkers.keys()) if (key.startsWith(STORE_KEY) && !this.storeStopAt(key)) this.allMarkers.delete(key);
    });
    for (const stop of this.storeStops) {
      const key = `${STORE_KEY}${stop.store.id ?? ""}`;
      if (this.allMarkers.has(key)) continue;
      void getStoreMarker(stop.store, stop.at).then(
        (marker) => {
          // Only while the store is still on the way: a pick-up meanwhile may have taken it off.
          if (this.storeStopAt(key) && !this.allMarkers.has(key)) this.setState(() => this.allMarkers.set(key, this.dressStoreMarker(key, marker)));
        },
        (error: unknown) => log.line(String(error)),
      );
    }
  }

  /** A store's pin carries its numbers in the tour and names the orders picked up there; set apart while the card stands there. */
  private dressStoreMarker(key: string, marker: MapMarker): MapMarker {
    const stop = this.storeStopAt(key);
    if (stop === undefined) return marker;
    const id = stop.store.id;
    const numbers = this.stops.flatMap((s, i) => (s.kind === "store" && s.store.id === id ? [String(i + 1)] : []));
    const snippet = [stop.store.address ?? "", ...stop.orders.map((o) => `${S.of().order_id}#${o.id ?? ""}`)].filter((t) => t !== "").join(" · ");
    const emphasis = this.cardStore?.store.id === id || undefined;
    const label = numbers.length > 0 ? numbers.join(",") : undefined;
    if (marker.label === label && marker.emphasis === emphasis && marker.infoWindow?.snippet === snippet) return marker;
    return { ...marker, label, emphasis, infoWindow: marker.infoWindow && { ...marker.infoWindow, snippet } };
  }

  /** The card moves to `stop`: a customer's order, or a store to pick up at. */
  private showStop(stop: TourStop | undefined): void {
    this.cardStore = stop?.kind === "store" ? stop : undefined;
    this.showOrder(stop === undefined ? undefined : stop.kind === "store" ? stop.orders[0] : stop.order);
  }

  /**
   * The driver has picked up at the card's store: each of its orders is
   * marked there, and whole once every store of it is; the card moves on.
   */
  async doPickedUpAtStore(): Promise<void> {
    const stop = this.cardStore;
    if (stop === undefined) return;
    const storeId = stop.store.id ?? "";
    for (const order of stop.orders) {
      const id = order.id;
      if (id === undefined) continue;
      await setPickedUp(id, true, storeId);
      if (storesOf(order).every((store) => isPickedUp(id, store.id ?? ""))) await setPickedUp(id, true);
    }
    this.planStops();
  }

  /** The route has somewhere to lead: the card's store, or its order's customer. */
  private hasRouteDestination(): boolean {
    return this.cardStore !== undefined || hasDeliveryCoordinates(this.currentOrder);
  }

  /** The card shows `order` (or its store): its amounts, its pin set apart, and the route to it from the driver. */
  private showOrder(order: Order | undefined): void {
    this.setState(() => {
      this.currentOrder = order;
      this.polylines.delete(ROUTE_KEY);
      this.routeFrom = undefined;
      this.redressOrderMarkers();
    });
    this.calculateSubtotal();
    if (order && coordinateOf(this.currentAddress) && this.hasRouteDestination()) {
      void this.getDirectionSteps().catch((error: unknown) => log.line(String(error)));
    }
  }

  /** A delivery the back end confirmed leaves the tour; when it was the card's order, the card moves to the next stop. */
  private onDelivered(order: Order): void {
    for (const o of [...this.orders, ...this.tourOrders]) {
      if (o.id === order.id) o.orderStatus = order.orderStatus;
    }
    const wasOnCard = this.currentOrder?.id === order.id;
    // Its pin goes too, unless another open order goes to the same address.
    const address = order.deliveryAddress?.id ?? this.orders.find((o) => o.id === order.id)?.deliveryAddress?.id;
    if (address !== undefined && !this.orders.some((o) => isOpen(o) && o.deliveryAddress?.id === address)) {
      this.setState(() => this.allMarkers.delete(`${ORDER_KEY}${address}`));
    }
    this.planStops();
    if (wasOnCard) this.showStop(this.nextStop);
  }

  private redressOrderMarkers(): void {
    for (const [key, marker] of this.allMarkers) {
      if (key.startsWith(ORDER_KEY)) this.allMarkers.set(key, this.dressOrderMarker(marker));
      else if (key.startsWith(STORE_KEY)) this.allMarkers.set(key, this.dressStoreMarker(key, marker));
    }
  }

  /**
   * An address's marker names the orders going there beside its address,
   * carries their numbers in the tour, and the destination of the card's
   * order stands out from the others.
   */
  private dressOrderMarker(marker: MapMarker, order?: Order): MapMarker {
    const here = [...(order ? [order] : []), ...this.orders.filter((o) => isOpen(o) && o.deliveryAddress?.id === marker.markerId)];
    const numbers = this.stops.flatMap((s, i) => (s.kind === "customer" && s.order.deliveryAddress?.id === marker.markerId ? [String(i + 1)] : []));
    // Overlapping rests of the camera may bring an order twice.
    const names = [...new Set(here.map((o) => `${S.of().order_id}#${o.id ?? ""}`))].join(" · ");
    const destination = this.cardStore === undefined && this.currentOrder?.deliveryAddress?.id === marker.markerId;
    const dressed: MapMarker = {
      ...marker,
      emphasis: destination || undefined,
      label: numbers.length > 0 ? numbers.join(",") : undefined,
      infoWindow: marker.infoWindow && { ...marker.infoWindow, snippet: names },
    };
    // The same look keeps the same record, so the view leaves the pin alone.
    const same =
      dressed.emphasis === marker.emphasis && dressed.label === marker.label && dressed.infoWindow?.snippet === marker.infoWindow?.snippet;
    return same ? marker : dressed;
  }

  /** The order's figures by the app's one money rule. */
  calculateSubtotal(): void {
    const order = this.currentOrder;
    if (order === undefined) return;
    const amounts = orderAmounts(order);
    this.setState(() => {
      this.subTotal = amounts.subTotal;
      this.taxAmount = amounts.taxAmount;
      this.total = amounts.total;
    });
  }
}
