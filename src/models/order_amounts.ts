import type { Order } from "./order";
import type { ProductOrder } from "./product_order";

/**
 * The figures a driver collects: the delivery fee and the tax are part of the total.
 * Each is a whole number of cents, so the rows shown always add up to the total shown.
 */
export interface OrderAmounts {
  subTotal: number;
  deliveryFee: number;
  taxAmount: number;
  total: number;
}

/** Hundredths rounded to whole cents, half a cent away from zero. */
function wholeCents(hundredths: number): number {
  // Round the decimal the double stands for: 1.005 is held as 1.00499..., and is still 1.01.
  const decimal = Number(hundredths.toPrecision(15));
  return Math.sign(decimal) * Math.round(Math.abs(decimal));
}

/** An amount of money in whole cents, half a cent away from zero. */
export function toCents(amount: number): number {
  return wholeCents(amount * 100);
}

function lineCents(line: ProductOrder): number {
  const units = (line.price ?? 0) * (line.quantity ?? 0);
  return toCents((line.options ?? []).reduce((sum, option) => sum + (option.price ?? 0), units));
}

/** The same figures in whole cents, for adding up many orders without drift. */
export function orderAmountsInCents(order: Order): OrderAmounts {
  const subTotal = (order.productOrders ?? []).reduce((sum, line) => sum + lineCents(line), 0);
  const deliveryFee = toCents(order.deliveryFee ?? 0);
  const taxAmount = wholeCents((subTotal * (order.tax ?? 0)) / 100);
  return { subTotal, deliveryFee, taxAmount, total: subTotal + deliveryFee + taxAmount };
}

/** A line's amount: units times unit price, plus what its options add, to the cent. */
export function lineAmount(line: ProductOrder): number {
  return lineCents(line) / 100;
}

/** The one money rule every screen shows: lines, the order's own fee, the order's own tax rate. */
export function orderAmounts(order: Order): OrderAmounts {
  const cents = orderAmountsInCents(order);
  return {
    subTotal: cents.subTotal / 100,
    deliveryFee: cents.deliveryFee / 100,
    taxAmount: cents.taxAmount / 100,
    total: cents.total / 100,
  };
}

/** An order's total in whole cents, for adding the totals of many orders without drift. */
export function orderTotalCents(order: Order): number {
  return orderAmountsInCents(order).total;
}
