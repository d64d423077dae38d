import { orderAmounts } from "../../helpers/order_amounts";
import type { Address } from "../../models/address";
import type { Order } from "../../models/order";
import type { LatLng } from "../../models/Step";

/*
 * The map's own readings of an order, kept side by side so that each can
 * follow the app's shared rule from this one file: what counts as delivered,
 * where an order goes, and the figures on the card.
 */

const DELIVERED_STATUS_ID = "5";

/** Where an address stands, when both its coordinates are known. */
export function coordinateOf(address: Address | undefined): LatLng | undefined {
  return address?.latitude !== undefined && address.longitude !== undefined
    ? { lat: address.latitude, lng: address.longitude }
    : undefined;
}

/** Not delivered yet: it stays on the tour and keeps its pin. */
export function isOpen(order: Order): boolean {
  return order.orderStatus?.id !== DELIVERED_STATUS_ID;
}

export function hasDeliveryCoordinates(order: Order | undefined): boolean {
  return coordinateOf(order?.deliveryAddress) !== undefined;
}

/** The figures the card shows for an order, by the app's one money rule. */
export function cardAmounts(order: Order): { subTotal: number; taxAmount: number; total: number } {
  const { subTotal, taxAmount, total } = orderAmounts(order);
  return { subTotal, taxAmount, total };
}
