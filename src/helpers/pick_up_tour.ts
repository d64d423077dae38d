import { coordinateOf } from "../models/address";
import type { Market } from "../models/market";
import type { Order } from "../models/order";
import type { LatLng } from "../models/Step";
import { storePosition, storesOf } from "./order_stores";
import { stopOrder } from "./stop_order";

/** A stop of the driver's tour: a store where he picks orders up, or a customer he delivers to. */
export type TourStop =
  | { kind: "store"; store: Market; at: LatLng; orders: Order[] }
  | { kind: "customer"; order: Order };

/** Where a stop is, when it is known. */
export function stopPosition(stop: TourStop): LatLng | undefined {
  return stop.kind === "store" ? stop.at : coordinateOf(stop.order.deliveryAddress);
}

/** A store stop. */
export type StoreStop = Extract<TourStop, { kind: "store" }>;

/** What the driver already carries: a whole order (no store given) or one store's lines of it. */
export type PickedUp = (order: Order, storeId?: string) => boolean;

/**
 * The stores that still have lines of the open `orders` to give, one stop
 * each for all the orders it serves, and for each order the stops of its
 * stores. A store without a position is no stop.
 */
export function storesToVisit(orders: readonly Order[], pickedUp: PickedUp): { stores: StoreStop[]; storesOfOrder: Map<Order, StoreStop[]> } {
  const stores = new Map<string, StoreStop>();
  const storesOfOrder = new Map<Order, StoreStop[]>();
  for (const order of orders) {
    if (pickedUp(order)) continue;
    const before: StoreStop[] = [];
    for (const store of storesOf(order)) {
      const id = store.id ?? "";
      const at = storePosition(store);
      if (at === undefined || pickedUp(order, id)) continue;
      let stop = stores.get(id);
      if (stop === undefined) stores.set(id, (stop = { kind: "store", store, at, orders: [] }));
      stop.orders.push(order);
      before.push(stop);
    }
    storesOfOrder.set(order, before);
  }
  return { stores: [...stores.values()], storesOfOrder };
}

/**
 * The tour through the open `orders` from `start`: a stop at every store
 * still to visit and at every customer, each customer after the stores of
 * his order (pick-up before drop-off). Without a start nothing is placed:
 * the customers come back apart.
 */
export function planTour(start: LatLng | undefined, orders: readonly Order[], pickedUp: PickedUp): { tour: TourStop[]; unplaced: TourStop[] } {
  const customers = orders.map((order): Extract<TourStop, { kind: "customer" }> => ({ kind: "customer", order }));
  if (start === undefined) return { tour: [], unplaced: customers };
  const { stores, storesOfOrder } = storesToVisit(orders, pickedUp);
  const after = (stop: TourStop) => (stop.kind === "customer" ? (storesOfOrder.get(stop.order) ?? []) : []);
  return stopOrder<TourStop>(start, [...stores, ...customers], stopPosition, after);
}
