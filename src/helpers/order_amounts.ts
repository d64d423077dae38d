import type { Order } from "../models/order";
import type { ProductOrder } from "../models/product_order";

/** The figures a driver collects: the delivery fee and the tax are part of the total. */
export interface OrderAmounts {
  subTotal: number;
  deliveryFee: number;
  taxAmount: number;
  total: number;
}

/** A line's amount: units times unit price, plus what its options add. */
export function lineAmount(line: ProductOrder): number {
  const units = (line.price ?? 0) * (line.quantity ?? 0);
  return (line.options ?? []).reduce((sum, option) => sum + (option.price ?? 0), units);
}

/** The one money rule every screen shows: lines, the order's own fee, the order's own tax rate. */
export function orderAmounts(order: Order): OrderAmounts {
  const subTotal = (order.productOrders ?? []).reduce((sum, line) => sum + lineAmount(line), 0);
  const deliveryFee = order.deliveryFee ?? 0;
  const taxAmount = (subTotal * (order.tax ?? 0)) / 100;
  return { subTotal, deliveryFee, taxAmount, total: subTotal + deliveryFee + taxAmount };
}
