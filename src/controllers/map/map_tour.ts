import { colorsOf } from "../../helpers/app_config";
import { storesOf } from "../../helpers/order_stores";
import { planTour, stopPosition, storesToVisit } from "../../helpers/pick_up_tour";
import type { StoreStop, TourStop } from "../../helpers/pick_up_tour";
import { straightDistance } from "../../helpers/stop_order";
import type { Order } from "../../models/order";
import type { LatLng } from "../../models/Step";
import type { MapPolyline } from "../../platform/map_view";
import { isPickedUp, setPickedUp } from "../../repository/picked_up";
import { setting } from "../../repository/settings_repository";
import { isOpen } from "./order_rules";

/** The tour's line among the map's lines. */
export const TOUR_KEY = "tour";

/**
 * The suggested tour: the stores still to visit and the open orders with
 * coordinates, in a visiting order from the driver (through the stops alone
 * while his position is unknown), each store of an order before its
 * customer, and the next stop.
 */
export class MapTour {
  /**
   * The orders of the last load that came to its end: the tour is planned from
   * them, so a fix or a turn of the phone while the next load is on its way
   * neither empties the tour nor frames a part of it.
   */
  orders: Order[] = [];
  /** The stops in visiting order. */
  stops: TourStop[] = [];
  /** The open orders that cannot be placed on the tour: their address has no coordinates. */
  unplacedStops: TourStop[] = [];
  /** The stores that still have lines of the open orders to give, whether or not the driver's position is known. */
  storeStops: StoreStop[] = [];
  /** Straight-line metres from the driver to the first stop; unset while his position is unknown. */
  nextStopDistance?: number;
  /** The thin line from the driver through the stops (through the stops alone without him), while there is one to draw. */
  line?: MapPolyline;

  /** Plans the tour again from `start`, with the picked-up marks as they are now. */
  plan(start: LatLng | undefined): void {
    // Overlapping rests of the camera may bring an order twice; the latest record wins.
    const open = [...new Map(this.orders.filter(isOpen).map((o) => [o.id, o])).values()];
    const pickedUp = (order: Order, storeId?: string) => isPickedUp(order.id, storeId);
    const { tour, unplaced } = planTour(start, open, pickedUp);
    const first = tour[0] && stopPosition(tour[0]);
    this.stops = tour;
    this.unplacedStops = unplaced;
    this.storeStops = storesToVisit(open, pickedUp).stores;
    this.nextStopDistance = start && first ? straightDistance(start, first) : undefined;
    const points = [...(start ? [start] : []), ...tour.flatMap((stop) => stopPosition(stop) ?? [])];
    this.line = points.length > 1 ? { polylineId: TOUR_KEY, points, color: colorsOf(setting.value).mainColor(0.6), width: 3, dashArray: "2 7" } : undefined;
  }

  /** The first of the tour, then those that could not be placed on it. */
  get next(): TourStop | undefined {
    return this.stops[0] ?? this.unplacedStops[0];
  }

  /** The store of that id as it stands in the tour now, if it still has something to give. */
  storeStop(id: string | undefined): StoreStop | undefined {
    return this.storeStops.find((stop) => stop.store.id === id);
  }
}

/** The driver has picked up at `stop`: each of its orders is marked there, and whole once every store of it is. */
export async function pickUpAt(stop: StoreStop): Promise<void> {
  const storeId = stop.store.id ?? "";
  for (const order of stop.orders) {
    const id = order.id;
    if (id === undefined) continue;
    await setPickedUp(id, true, storeId);
    if (storesOf(order).every((store) => isPickedUp(id, store.id ?? ""))) await setPickedUp(id, true);
  }
}
