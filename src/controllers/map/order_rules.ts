import type { Address } from "../../models/address";
import { isDelivered } from "../../models/order";
import type { Order } from "../../models/order";
import { orderAmounts } from "../../models/order_amounts";
import type { LatLng } from "../../models/Step";

/*
 * The map's readings of an order, side by side: what stays on the tour, where
 * an address stands and the figures on the card, each on the app's one rule.
 */

/** Where an address stands, when both its coordinates are known. */
export function coordinateOf(address: Address | undefined): LatLng | undefined {
  return address?.latitude !== undefined && address.longitude !== undefined
    ? { lat: address.latitude, lng: address.longitude }
    : undefined;
}

/** Not delivered yet: it stays on the tour and keeps its pin. */
export function isOpen(order: Order): boolean {
  return !isDelivered(order);
}

/** The figures the card shows for an order, by the app's one money rule. */
export function cardAmounts(order: Order): { subTotal: number; taxAmount: number; total: number } {
  const { subTotal, taxAmount, total } = orderAmounts(order);
  return { subTotal, taxAmount, total };
}
