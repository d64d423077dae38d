import type { Order } from "./order";

/**
 * Carried by every `Order`: the routes tell an order from another argument by
 * it, without the code that reads orders, which the first screen does without.
 */
export const ORDER_MARK = Symbol("order");

export function isOrder(value: unknown): value is Order {
  return typeof value === "object" && value !== null && ORDER_MARK in value;
}
