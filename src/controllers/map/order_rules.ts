import { isDelivered } from "../../models/order";
import type { Order } from "../../models/order";

/*
 * The map's readings of an order, side by side: what stays on the tour and where
 * an address stands, each on the app's one rule.
 */

export { coordinateOf } from "../../models/address";

/** Not delivered yet: it stays on the tour and keeps its pin. */
export function isOpen(order: Order): boolean {
  return !isDelivered(order);
}
