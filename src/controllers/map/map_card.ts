import type { StoreStop, TourStop } from "../../helpers/pick_up_tour";
import type { Order } from "../../models/order";
import type { LatLng } from "../../models/Step";
import type { ScaffoldKey } from "../../toolkit/ScaffoldKey";
import { OrderDetailsController } from "../order_details_controller";
import { hasDeliveryCoordinates } from "../../models/order";
import { coordinateOf, stopKey } from "./order_rules";

/**
 * The card over the map: an order's customer, or a store where the driver
 * picks orders up; the delivery confirmed from it and the order's figures.
 */
export class MapCard {
  private shownOrder?: Order;
  /** The card stands at this store, to pick its orders up there; unset when it shows an order's customer. */
  store?: StoreStop;
  /** Sends a delivery confirmed on the card, by the same rules as the details screen. */
  readonly delivery = new OrderDetailsController();

  constructor(
    scaffoldKey: ScaffoldKey,
    private readonly redraw: (change?: () => void) => void,
  ) {
    // The card's delivery reports on the map's own frame.
    this.delivery.scaffoldKey = scaffoldKey;
  }

  /** The order on the card; the card's delivery goes for it. */
  get order(): Order | undefined {
    return this.shownOrder;
  }

  set order(order: Order | undefined) {
    this.shownOrder = order;
    this.delivery.order = order;
  }

  /** While the map is bound: the delivery's changes redraw it. */
  bind(): void {
    this.delivery.bind(() => this.redraw());
  }

  unbind(): void {
    this.delivery.unbind();
  }

  /** The card moves to `stop`; gives the order it shows then (a store's first order). */
  standAt(stop: TourStop | undefined): Order | undefined {
    this.store = stop?.kind === "store" ? stop : undefined;
    return stop === undefined ? undefined : stop.kind === "store" ? stop.orders[0] : stop.order;
  }

  /** The stop the route leads to, by name: the card's store, else its order's customer. */
  get stopKey(): string | undefined {
    if (this.store) return stopKey("store", this.store.store.id);
    return this.order ? stopKey("customer", this.order.id) : undefined;
  }

  /** Where the route leads: the card's store, else its order's customer. */
  get destination(): { latitude?: number; longitude?: number } | undefined {
    const store = this.store?.at;
    return store ? { latitude: store.lat, longitude: store.lng } : this.order?.deliveryAddress;
  }

  /** The route has somewhere to lead. */
  get hasDestination(): boolean {
    return this.store !== undefined || hasDeliveryCoordinates(this.order);
  }

  /** Where the card's stop stands on the map, when it is known. */
  get place(): LatLng | undefined {
    return this.store?.at ?? coordinateOf(this.order?.deliveryAddress);
  }

  /** The order's figures, reckoned as the details screen reckons them: its delivery holds the card's order. */
  get subTotal(): number {
    return this.delivery.subTotal;
  }

  get taxAmount(): number {
    return this.delivery.taxAmount;
  }

  get total(): number {
    return this.delivery.total;
  }

  /** Reckons the figures again (the delivery's redraw is the map's); without an order they stay. */
  calculateSubtotal(): void {
    this.delivery.calculateSubtotal();
  }
}
