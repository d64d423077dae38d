import { coordinateOf } from "../models/address";
import type { Market } from "../models/market";
import type { Order } from "../models/order";
import type { LatLng } from "../models/Step";
import { storePosition, storesOf } from "./order_stores";
import { pathLength, stopOrder, straightDistance } from "./stop_order";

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

/** A customer whose food is in the bag this near the driver is delivered before the rest of the tour. */
const IN_BAG_FIRST_WITHIN_M = 1000;

/**
 * The customers whose whole order the driver carries and who are within
 * `IN_BAG_FIRST_WITHIN_M` of `start`, in the order he reaches them: each the
 * nearest from the one before.
 */
function inBagFirst(start: LatLng, customers: readonly CustomerStop[], pickedUp: PickedUp): CustomerStop[] {
  const left = customers.filter((c) => {
    const at = stopPosition(c);
    return pickedUp(c.order) && at !== undefined && straightDistance(start, at) <= IN_BAG_FIRST_WITHIN_M;
  });
  const first: CustomerStop[] = [];
  let from = start;
  while (left.length > 0) {
    let nearest = 0;
    for (let i = 1; i < left.length; i++) if (straightDistance(from, stopPosition(left[i])!) < straightDistance(from, stopPosition(left[nearest])!)) nearest = i;
    const [next] = left.splice(nearest, 1);
    first.push(next);
    from = stopPosition(next)!;
  }
  return first;
}

type CustomerStop = Extract<TourStop, { kind: "customer" }>;

/**
 * The tour through the open `orders` from `start`: a stop at every store
 * still to visit and at every customer, each customer after the stores of
 * his order (pick-up before drop-off). What is in the bag weighs: a customer
 * whose whole order the driver carries and who is within 1 km of him comes
 * first (the nearest first), rather than at the end of a round for a few
 * hundred metres saved; the rest is planned from the last of them. Without a
 * start the tour is planned through the stops alone (`startlessTour`).
 */
export function planTour(start: LatLng | undefined, orders: readonly Order[], pickedUp: PickedUp): { tour: TourStop[]; unplaced: TourStop[] } {
  if (start === undefined) return startlessTour(orders, pickedUp);
  const customers = orders.map((order): CustomerStop => ({ kind: "customer", order }));
  const first = inBagFirst(start, customers, pickedUp);
  const rest = customers.filter((c) => !first.includes(c));
  const { stores, storesOfOrder } = storesToVisit(
    rest.map((c) => c.order),
    pickedUp,
  );
  const after = (stop: TourStop) => (stop.kind === "customer" ? (storesOfOrder.get(stop.order) ?? []) : []);
  const from = first.length === 0 ? start : stopPosition(first[first.length - 1])!;
  const planned = stopOrder<TourStop>(from, [...stores, ...rest], stopPosition, after);
  return { tour: [...first, ...planned.tour], unplaced: planned.unplaced };
}

/** The way from the first stop to the last, stop to stop. */
function wayThrough(tour: readonly TourStop[]): number {
  return pathLength(tour.flatMap((stop) => stopPosition(stop) ?? []));
}

/**
 * The tour while the driver's position is unknown: planned as if he stood at
 * the stop it begins with. Each stop that may come first (a store, or a
 * customer with nothing left to pick up for him) is tried as the start, with
 * the same rules as from the driver, and the shortest way through the stops
 * is kept.
 */
function startlessTour(orders: readonly Order[], pickedUp: PickedUp): { tour: TourStop[]; unplaced: TourStop[] } {
  const { stores, storesOfOrder } = storesToVisit(orders, pickedUp);
  const free = orders.filter((order) => (storesOfOrder.get(order) ?? []).length === 0).map((order): CustomerStop => ({ kind: "customer", order }));
  // Stops at one place give one plan.
  const starts = new Map<string, LatLng>();
  for (const stop of [...stores, ...free]) {
    const at = stopPosition(stop);
    if (at) starts.set(`${at.lat},${at.lng}`, at);
  }
  let best: { tour: TourStop[]; unplaced: TourStop[] } | undefined;
  let shortest = Infinity;
  for (const at of starts.values()) {
    const plan = planTour(at, orders, pickedUp);
    const metres = wayThrough(plan.tour);
    if (metres < shortest) [best, shortest] = [plan, metres];
  }
  return best ?? { tour: [], unplaced: orders.map((order): CustomerStop => ({ kind: "customer", order })) };
}
