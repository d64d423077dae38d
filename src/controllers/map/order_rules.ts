import type { Address } from "../../models/address";
import { isDelivered } from "../../models/order";
import type { Order } from "../../models/order";
import type { LatLng } from "../../models/Step";

/*
 * The map's readings of an order, side by side: what stays on the tour and where
 * an address stands, each on the app's one rule.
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
