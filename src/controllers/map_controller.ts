import { Colors } from "../helpers/app_config";
import { Helper } from "../helpers/helper";
import { MapsUtil } from "../helpers/maps_util";
import { orderAmounts } from "../models/order_amounts";
import { realText } from "../helpers/real_text";
import { stopOrder, straightDistance } from "../helpers/stop_order";
import { S } from "../generated/i18n";
import { Address } from "../models/address";
import type { Order } from "../models/order";
import type { LatLng } from "../models/Step";
import { geolocation, LocationError } from "../platform/location";
import type { CameraPosition, MapMarker, MapPolyline, MapView } from "../platform/map_view";
import { getNearOrders } from "../repository/order_repository";
import { myAddress, setCurrentLocation, setting } from "../repository/settings_repository";
import { Controller } from "../toolkit/Controller";
import { deliveredOrders } from "./delivered_orders";
import { startLoad } from "./load_stream";
import type { Load } from "./load_stream";
import { OrderDetailsController } from "./order_details_controller";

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
  if (error instanceof LocationError && error.code === "PERMISSION_DENIED") console.log("Permission denied");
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
  /** The open orders with coordinates in a suggested visiting order from the driver; empty while his position is unknown. */
  stops: Order[] = [];
  /** The open orders that cannot be placed on the tour (no coordinates, or no driver's position). */
  unplacedStops: Order[] = [];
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

  constructor() {
    super();
    // The card's delivery reports on the map's own frame.
    this.delivery.scaffoldKey = this.scaffoldKey;
    this.whileBound(() => deliveredOrders.listen((order) => this.onDelivered(order)));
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
  get nextStop(): Order | undefined {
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
    const delivery = this.currentOrder?.deliveryAddress;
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
    const places = [this.currentOrder, ...this.stops].flatMap((o) => coordinateOf(o?.deliveryAddress) ?? []);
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
        void this.takePosition(position, false).catch((error: unknown) => console.log(String(error)));
      },
      (error) => {
        // The one-off ask reports a refusal; a watch that cannot see keeps the last fix.
        if (error.code !== "PERMISSION_DENIED") console.log(String(error));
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
    await this.addMyPositionMarker(at);
    this.planStops();
    if (!hasDeliveryCoordinates(this.currentOrder)) return;
    if (!redrawRoute && this.routeFrom && straightDistance(this.routeFrom, at) < ROUTE_KEPT_WITHIN_M) return;
    await this.getDirectionSteps();
  }

  /** A fresh fix from the device; the camera flies there once the map view exists. */
  async goCurrentLocation(): Promise<void> {
    this.cameraSent = true;
    const view = await this.mapViewHandle.future;
    const position = await setCurrentLocation();
    this.setState(() => {
      myAddress.value = position;
      this.currentAddress = position;
    });
    const at = coordinateOf(position);
    if (at) view.animateCamera(cameraAt(at));
    // His marker moves here and the tour starts from here; on an order's map the route too.
    if (at) await this.takePosition(position, true);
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
    console.log("listenForOrders");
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
          (error: unknown) => console.log(String(error)),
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
   * The suggested tour of the open orders from the driver's position: numbers
   * on their pins, a thin line through them, and the next stop. A map opened
   * without an order shows the next stop on its card.
   */
  private planStops(): void {
    const start = coordinateOf(this.currentAddress);
    // Overlapping rests of the camera may bring an order twice; the latest record wins.
    const open = [...new Map(this.tourOrders.filter(isOpen).map((o) => [o.id, o])).values()];
    const { tour, unplaced } = start
      ? stopOrder(start, open, (o) => coordinateOf(o.deliveryAddress))
      : { tour: [], unplaced: open };
    const first = coordinateOf(tour[0]?.deliveryAddress);
    this.setState(() => {
      this.stops = tour;
      this.unplacedStops = unplaced;
      this.nextStopDistance = start && first ? straightDistance(start, first) : undefined;
      const points = tour.flatMap((o) => coordinateOf(o.deliveryAddress) ?? []);
      if (start && points.length > 0) {
        this.polylines.set(TOUR_KEY, { polylineId: TOUR_KEY, points: [start, ...points], color: Colors.mainColor(0.6), width: 3, dashArray: "2 7" });
      } else {
        this.polylines.delete(TOUR_KEY);
      }
      this.redressOrderMarkers();
    });
    if (this.currentOrder === undefined && this.nextStop !== undefined) this.showOrder(this.nextStop);
    // The first tour also joins the first view, unless the driver has sent the camera elsewhere.
    if (!this.tourFramed && this.nextStop !== undefined) {
      this.tourFramed = true;
      void this.mapViewHandle.future.then((view) => {
        if (!this.cameraSent) this.showDriverAndDestination(view);
      });
    }
  }

  /** The card shows `order`: its amounts, its pin set apart, and the route to it from the driver. */
  private showOrder(order: Order | undefined): void {
    this.setState(() => {
      this.currentOrder = order;
      this.polylines.delete(ROUTE_KEY);
      this.routeFrom = undefined;
      this.redressOrderMarkers();
    });
    this.calculateSubtotal();
    if (order && coordinateOf(this.currentAddress) && hasDeliveryCoordinates(order)) {
      void this.getDirectionSteps().catch((error: unknown) => console.log(String(error)));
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
    if (wasOnCard) this.showOrder(this.nextStop);
  }

  private redressOrderMarkers(): void {
    for (const [key, marker] of this.allMarkers) {
      if (key.startsWith(ORDER_KEY)) this.allMarkers.set(key, this.dressOrderMarker(marker));
    }
  }

  /**
   * An address's marker names the orders going there beside its address,
   * carries their numbers in the tour, and the destination of the card's
   * order stands out from the others.
   */
  private dressOrderMarker(marker: MapMarker, order?: Order): MapMarker {
    const here = [...(order ? [order] : []), ...this.orders.filter((o) => isOpen(o) && o.deliveryAddress?.id === marker.markerId)];
    const numbers = this.stops.flatMap((o, i) => (o.deliveryAddress?.id === marker.markerId ? [String(i + 1)] : []));
    // Overlapping rests of the camera may bring an order twice.
    const names = [...new Set(here.map((o) => `${S.of().order_id}#${o.id ?? ""}`))].join(" · ");
    const destination = this.currentOrder?.deliveryAddress?.id === marker.markerId;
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
