import { Address } from "../models/address";
import type { Market } from "../models/market";
import type { Order } from "../models/order";
import type { LatLng } from "../models/Step";
import { dialString } from "./phone_uri";

/** The stores an order's lines come from, each once, in the order of the lines. */
export function storesOf(order: Order): Market[] {
  const stores = new Map<string, Market>();
  for (const line of order.productOrders ?? []) {
    const market = line.product?.market;
    const id = market?.id;
    if (market && id !== undefined && id !== "" && !stores.has(id)) stores.set(id, market);
  }
  return [...stores.values()];
}

function coordinate(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Where a store stands. Its coordinates come as texts; "0", "0" is what a
 * store that could not be read is left with, not a place to drive to.
 */
export function storePosition(market: Market): LatLng | undefined {
  const lat = coordinate(market.latitude);
  const lng = coordinate(market.longitude);
  if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return undefined;
  return { lat, lng };
}

/** The number to call a store on: its phone, else its mobile; none when neither holds a number. */
export function storePhone(market: Market): string | undefined {
  return [market.phone, market.mobile].map((n) => n?.trim()).find((n) => n !== undefined && dialString(n) !== undefined);
}

/** The store as a place to be led to: its position, else its address text. */
export function storeAddress(market: Market): Address {
  const at = storePosition(market);
  return new Address({ id: market.id, address: market.address, latitude: at?.lat, longitude: at?.lng });
}
