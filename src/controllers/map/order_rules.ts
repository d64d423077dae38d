import { isDelivered } from "../../models/order";
import type { Order } from "../../models/order";
import { deliveryQueue } from "../../repository/delivery_queue";

/*
 * The map's readings of an order, side by side: what stays on the tour and where
 * an address stands, each on the app's one rule.
 */

export { coordinateOf } from "../../models/address";

/**
 * Confirmed on this phone, its confirmation waiting to be sent: for the map
 * it is delivered. One still held for the driver's undo is not yet: he may
 * take it back from the card.
 */
export function isWaitingToBeSent(order: Order): boolean {
  return deliveryQueue.isWaiting(order.id) && !deliveryQueue.isHeld(order.id);
}

/** Not delivered yet, nor waiting to be sent: it stays on the tour and keeps its pin. */
export function isOpen(order: Order): boolean {
  return !isDelivered(order) && !isWaitingToBeSent(order);
}

/** The name of a stop of the tour, by which its route is kept: an order's customer, or a store. */
export function stopKey(kind: "customer" | "store", id: string | undefined): string {
  return `${kind === "store" ? "store" : "order"}:${id ?? ""}`;
}
