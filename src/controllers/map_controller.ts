import { S } from "../generated/i18n";
import { log } from "../platform/log";
import { stopPosition } from "../helpers/pick_up_tour";
import type { TourStop } from "../helpers/pick_up_tour";
import { Address } from "../models/address";
import type { Order } from "../models/order";
import { geolocation } from "../platform/location";
import type { MapPolyline, MapView } from "../platform/map_view";
import { deliveryQueue } from "../repository/delivery_queue";
import { tourLeft } from "../helpers/tour_left";
import type { TourLeft } from "../helpers/tour_left";
import { forgetRouteTo, keepRouteTo, keepRoutesOnlyTo, keptRouteTo } from "../repository/kept_routes";
import { pickedUpChanges } from "../repository/picked_up";
import { myAddress, setCurrentLocation } from "../repository/settings_repository";
import { Controller } from "../toolkit/Controller";
import type { AnswerState } from "./answer_state";
import { deliveredOrders } from "./delivered_orders";
import { loadsAgainWhenBack } from "./loads_again_when_back";
import { AreaOrders } from "./map/area_orders";
import { DriverPosition, unlessPermissionDenied } from "./map/driver_position";
import { MapCamera } from "./map/map_camera";
import { MapCard } from "./map/map_card";
import { MapMarkers } from "./map/map_markers";
import type { PinScene } from "./map/map_markers";
import { MapTour, pickUpAt, TOUR_KEY } from "./map/map_tour";
import { coordinateOf, isOpen, isWaitingToBeSent, stopKey } from "./map/order_rules";
import { routeLine, RouteRequests } from "./map/route_requests";

const ROUTE_KEY = "route";
/** How often a confirmation held for the driver's undo is looked at, to see it go. */
const HELD_CHECK_MS = 300;

function logFailure(error: unknown): void {
  log.line(String(error));
}

/**
 * The map screen's state: the order, the driver's position, the camera, the
 * markers of the driver and of his open orders, the route, the tour and the
 * card. Each concern is a part of its own in map/ (the position, the camera,
 * the route requests, the markers and their dressing, the tour, the card with
 * its delivery and money); this controller hands each event of the screen to
 * the parts it concerns, in order.
 */
export class MapController extends Controller implements AnswerState {
  /** The orders of the area are the copy kept on the phone: the back end is out of reach. */
  stale = false;
  /** The back end is out of reach and no copy is kept: the map shows no orders. */
  noConnection = false;
  /** The route drawn is the one kept on the phone: the directions could not be had. */
  routeFromPhone = false;
  /** The driver has been told once that the map's pictures are out of reach. */
  private toldTilesMissing = false;
  // The parts, each one concern; the screen reads what it draws from them (the card's order and figures, the
  // tour's stops, the markers, the camera's position and view, the driver's address, the area's orders).
  readonly position = new DriverPosition();
  readonly camera = new MapCamera();
  private readonly routes = new RouteRequests();
  readonly tour = new MapTour();
  readonly card = new MapCard(this.scaffoldKey, (change) => this.setState(change));
  /**
   * The card moved on by itself while the driver's position was unknown: it
   * stands at the first stop of a tour planned without him, and goes to his
   * own first stop once a fix comes.
   */
  private cardWithoutStart = false;
  /** While a confirmation is held for the driver's undo, its end is looked for: then the order waits on the phone and leaves the tour. */
  private heldCheck: ReturnType<typeof setTimeout> | undefined;
  readonly markers = new MapMarkers((change) => this.setState(change), () => this.scene);
  readonly area = new AreaOrders(this, this.markers, (orders, fresh) => {
    this.tour.orders = orders;
    this.planStops();
    this.calculateSubtotal();
    // The back end's whole answer says which stops are left: the routes kept to the others go.
    if (fresh) void keepRoutesOnlyTo(this.stopsOf(orders)).catch(logFailure);
  });
  /** The route to the card's stop (one, drawn anew as the driver moves) and the suggested tour. */
  readonly polylines = new Map<string, MapPolyline>();
  private bound = false;

  constructor() {
    super();
    this.whileBound(() => deliveredOrders.listen((order) => this.onDelivered(order)));
    // The service back, or soon and then less and less often while on a copy: what the map shows from the phone is asked again.
    this.whileBound(loadsAgainWhenBack(() => this.onCopy, () => this.loadAgain().catch(logFailure)));
    // A confirmation waiting on the phone takes its order off the map at once, as a delivery does.
    this.whileBound(() => {
      const leave = () => this.onWaiting();
      deliveryQueue.waiting.addListener(leave);
      return () => deliveryQueue.waiting.removeListener(leave);
    });
    // A mark set on another screen (the details) changes the tour at once.
    this.whileBound(() => {
      const replan = () => this.planStops();
      pickedUpChanges.addListener(replan);
      return () => pickedUpChanges.removeListener(replan);
    });
  }

  // What the screen draws from more than one part.

  /** The map shows what the phone kept (its orders, its route) or nothing, for want of the service. */
  get onCopy(): boolean {
    return this.stale || this.noConnection || this.routeFromPhone;
  }

  /** The suggested next stop: the first of the tour, then those that could not be placed on it. */
  get nextStop(): TourStop | undefined {
    return this.tour.next;
  }

  /**
   * What is left of the tour from the driver: along the drawn route to the
   * first stop where it goes there, else straight; from the first stop while
   * his position is unknown.
   */
  get tourLeft(): TourLeft | undefined {
    return tourLeft(this.position.at, this.tour.stops.flatMap((stop) => stopPosition(stop) ?? []), this.polylines.get(ROUTE_KEY)?.points);
  }

  private get scene(): PinScene {
    return { orders: this.area.orders, stops: this.tour.stops, storeStops: this.tour.storeStops, cardStore: this.card.store, cardOrder: this.card.order };
  }

  override bind(redraw: () => void): void {
    super.bind(redraw);
    this.bound = true;
    this.card.bind();
  }

  override unbind(): void {
    this.bound = false;
    clearTimeout(this.heldCheck);
    this.heldCheck = undefined;
    this.card.unbind();
    super.unbind();
  }

  async getCurrentLocation(): Promise<void> {
    try {
      this.position.readKept();
      const at = this.position.at;
      this.setState(() => this.camera.standAt(at));
      if (at) await this.markers.placeDriver(at);
    } catch (error) {
      unlessPermissionDenied(error);
    }
  }

  async getOrderLocation(): Promise<void> {
    try {
      this.position.readKept();
      const delivery = coordinateOf(this.card.order?.deliveryAddress);
      this.setState(() => this.camera.standAt(delivery));
      const at = this.position.at;
      if (at) await this.markers.placeDriver(at);
    } catch (error) {
      unlessPermissionDenied(error);
    }
  }

  /**
   * The route from the driver to the card's stop; a failed request draws
   * nothing and is not handled here. Without a known start nothing is asked:
   * a route from nowhere cannot be had, and the first fix asks it.
   */
  async getDirectionSteps(): Promise<void> {
    const from = this.position.readKept();
    if (coordinateOf(from) === undefined) return;
    const stop = this.card.stopKey;
    let line: MapPolyline | undefined;
    try {
      line = await this.routes.ask(from, this.card.destination);
    } catch (error) {
      // The route last drawn to this stop stands in, said to be perhaps out of date.
      if (stop !== undefined && stop === this.card.stopKey) await this.drawKeptRoute(stop);
      throw error;
    }
    if (!line) return;
    const drawn = line;
    this.setState(() => {
      this.polylines.set(ROUTE_KEY, drawn);
      this.routeFromPhone = false;
    });
    if (stop !== undefined) void keepRouteTo(stop, drawn.points).catch(logFailure);
  }

  private async drawKeptRoute(stop: string): Promise<void> {
    const points = await keptRouteTo(stop);
    // Unless a route has come meanwhile, or the card has moved on.
    if (points === undefined || this.card.stopKey !== stop || (this.polylines.has(ROUTE_KEY) && !this.routeFromPhone)) return;
    this.setState(() => {
      this.polylines.set(ROUTE_KEY, routeLine(`kept:${stop}`, points));
      this.routeFromPhone = true;
    });
  }

  /** The stops that `orders` leave on the tour, by name: their customers and the stores still to visit. */
  private stopsOf(orders: readonly Order[]): Set<string> {
    const stops = new Set(orders.filter(isOpen).map((o) => stopKey("customer", o.id)));
    for (const store of this.tour.storeStops) stops.add(stopKey("store", store.store.id));
    return stops;
  }

  /** A picture of the map could not be had: said once, while the map draws plain ground in its place. */
  tileMissing(): void {
    if (this.toldTilesMissing) return;
    this.toldTilesMissing = true;
    this.scaffoldKey.showSnackBar(S.of().map_pictures_out_of_reach);
  }

  /** What the map could not have fresh (its orders, the route) is asked again. */
  async loadAgain(): Promise<void> {
    const route = this.routeFromPhone || (this.card.hasDestination && !this.polylines.has(ROUTE_KEY)) ? this.getDirectionSteps() : undefined;
    await Promise.all([this.getOrdersOfArea(), route]);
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
    await this.takePosition(position, !this.routes.askedFrom(at));
    const view = await this.camera.view.future;
    if (!this.camera.sentByDriver) this.showDriverAndDestination(view);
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
    const card = this.card.place;
    this.camera.frame(view, this.position.at, [...(card ? [card] : []), ...this.tour.stops.flatMap((stop) => stopPosition(stop) ?? [])]);
  }

  /** The map's box or what covers it has changed (the phone turned): the app's own view is framed again. */
  viewResized(view: MapView): void {
    if (!this.camera.sentByDriver) this.showDriverAndDestination(view);
  }

  /** Follows the device's fixes until the returned function is called, so that the route starts where the driver is. */
  followPosition(): () => void {
    return this.position.watch((position) => void this.takePosition(position, false).catch(logFailure));
  }

  /** A new position of the driver: kept, his marker moved, and the route drawn from it unless it starts close by. */
  private async takePosition(position: Address, redrawRoute: boolean): Promise<void> {
    const at = coordinateOf(position);
    if (at === undefined) return;
    this.setState(() => this.position.take(position));
    this.camera.followFix(at);
    await this.markers.placeDriver(at);
    // A card placed while he was nowhere moves on to his own next stop, and asks its route from here.
    const moved = this.cardWithoutStart;
    this.planStops();
    if (moved || !this.card.hasDestination) return;
    if (!redrawRoute && this.routes.keptAt(at)) return;
    await this.getDirectionSteps();
  }

  /**
   * Once the map view exists, the camera flies at once to the freshest fix
   * the map has (the last of the watch, else the last known position), and on
   * to the next newer one, which a fresh fix from the device brings unless the
   * watch is quicker. No fix within the limit keeps the last known position.
   */
  async goCurrentLocation(): Promise<void> {
    await this.camera.flyToDriver(() => coordinateOf(this.position.address ?? myAddress.value));
    const position = await setCurrentLocation();
    if (coordinateOf(position) === undefined) return;
    // His marker moves here and the tour starts from here; on an order's map the route too.
    await this.takePosition(position, true);
  }

  /** At every rest of the camera: the open orders again, for the area under it. */
  async getOrdersOfArea(): Promise<void> {
    const target = this.camera.position?.target;
    const centre = target ? Address.fromJSON({ latitude: target.lat, longitude: target.lng }) : this.position.address;
    await this.area.askAround(this.position.address ?? myAddress.value, centre ?? myAddress.value);
  }

  /**
   * The suggested tour of the open orders and their stores from the driver's
   * position (through the stops alone while it is unknown): numbers on their
   * pins, a pin for each store still to visit, a thin line through them, and
   * the next stop. A map opened without an order shows the next stop on its
   * card; the first fix moves a card placed without one to the driver's own
   * next stop.
   */
  private planStops(): void {
    const start = this.position.at;
    this.setState(() => {
      this.tour.plan(start);
      if (this.tour.line) this.polylines.set(TOUR_KEY, this.tour.line);
      else this.polylines.delete(TOUR_KEY);
      this.markers.redress();
    });
    this.markers.placeStores();
    const store = this.card.store?.store.id;
    const storeNow = this.tour.storeStop(store);
    // A store the card stands at that has nothing left to give: the card moves on; otherwise it names what is left there.
    if (this.cardWithoutStart && start !== undefined) this.showStop(this.nextStop);
    else if (store !== undefined && storeNow === undefined) this.showStop(this.nextStop);
    else if (storeNow !== undefined) this.setState(() => (this.card.store = storeNow));
    else if (this.card.order === undefined && this.nextStop !== undefined) this.showStop(this.nextStop);
    // The first tour from the driver also joins the first view, unless he has sent the camera elsewhere.
    if (start !== undefined && this.nextStop !== undefined) this.camera.frameFirstTour((view) => this.showDriverAndDestination(view));
  }

  /** The card moves to `stop`: a customer's order, or a store to pick up at. */
  private showStop(stop: TourStop | undefined): void {
    this.cardWithoutStart = this.position.at === undefined;
    this.showOrder(this.card.standAt(stop));
  }

  /**
   * The driver has picked up at the card's store: each of its orders is
   * marked there, and whole once every store of it is; the card moves on.
   */
  async doPickedUpAtStore(): Promise<void> {
    const stop = this.card.store;
    if (stop === undefined) return;
    await pickUpAt(stop);
    this.planStops();
  }

  /** The card shows `order` (or its store): its amounts, its pin set apart, and the route to it from the driver. */
  private showOrder(order: Order | undefined): void {
    this.setState(() => {
      this.card.order = order;
      this.polylines.delete(ROUTE_KEY);
      this.routeFromPhone = false;
      this.routes.forget();
      this.markers.redress();
    });
    this.calculateSubtotal();
    if (order && this.position.at && this.card.hasDestination) void this.getDirectionSteps().catch(logFailure);
  }

  /** A delivery the back end confirmed leaves the tour; when it was the card's order, the card moves to the next stop. */
  private onDelivered(order: Order): void {
    for (const o of [...this.area.orders, ...this.tour.orders]) {
      if (o.id === order.id) o.orderStatus = order.orderStatus;
    }
    const wasOnCard = this.card.order?.id === order.id;
    this.markers.removeDelivered(order);
    this.planStops();
    if (wasOnCard) this.showStop(this.nextStop);
    void forgetRouteTo(stopKey("customer", order.id)).catch(logFailure);
  }

  /**
   * The orders confirmed on this phone leave the tour and their pins, and the
   * card moves on from one; one taken back (undone) is a stop again.
   */
  private onWaiting(): void {
    const waiting = [...this.area.orders, ...this.tour.orders].filter(isWaitingToBeSent);
    for (const order of waiting) this.markers.removeDelivered(order);
    for (const order of this.area.orders) if (isOpen(order) && !this.markers.hasPin(order)) this.markers.placeOrder(order, () => true);
    this.planStops();
    const card = this.card.order;
    if (this.card.store === undefined && card !== undefined && waiting.some((o) => o.id === card.id)) this.showStop(this.nextStop);
    const held = [...this.area.orders, ...this.tour.orders].some((o) => deliveryQueue.isHeld(o.id));
    if (held && this.bound && this.heldCheck === undefined) {
      this.heldCheck = setTimeout(() => {
        this.heldCheck = undefined;
        this.onWaiting();
      }, HELD_CHECK_MS);
    }
  }

  /** The order's figures by the app's one money rule. */
  calculateSubtotal(): void {
    this.card.calculateSubtotal();
  }
}
