/*
 * Checks that an order's money figures agree wherever they are worked out. Fixed orders go through
 * orderAmounts and are compared with amounts written by hand, then lines go through
 * Helper.getTotalOrderPrice as well, so that the two calculations cannot drift apart. Comparisons
 * allow for binary rounding, since orderAmounts does not round to cents.
 */
import { describe, expect, it } from "vitest";
import { Market } from "../models/market";
import { Option } from "../models/option";
import { Order } from "../models/order";
import { Product } from "../models/product";
import { ProductOrder } from "../models/product_order";
import { Helper } from "./helper";
import { lineAmount, orderAmounts } from "./order_amounts";

/**
 * Option prices come last and may be undefined, which gives an option without a price.
 */
const line = (price: number, quantity: number, ...optionPrices: Array<number | undefined>) =>
  new ProductOrder({
    price,
    quantity,
    options: optionPrices.map((p) => new Option({ price: p })),
    // A store fee that must never leak into the amounts.
    product: new Product({ market: new Market({ deliveryFee: 9 }) }),
  });

describe("orderAmounts", () => {
  // Options are added once per line, not once per unit: line(5, 2, 1, 0.5) gives 10 + 1.5 = 11.5
  // and line(4, 0.5, 2) gives 2 + 2 = 4, so the subtotal is 15.5. Tax is a percentage of the
  // subtotal without the fee, here 1.55.
  it.each([
    ["two plain lines", new Order({ productOrders: [line(5, 2), line(3.5, 1)], tax: 10, deliveryFee: 2 }), [13.5, 2, 1.35, 16.85]],
    [
      "lines with options",
      new Order({ productOrders: [line(5, 2, 1, 0.5), line(4, 0.5, 2)], tax: 10, deliveryFee: 2 }),
      [15.5, 2, 1.55, 19.05],
    ],
    ["no lines", new Order({ productOrders: [], tax: 10, deliveryFee: 2 }), [0, 2, 0, 2]],
    ["an order with every field unset", new Order(), [0, 0, 0, 0]],
    ["no tax and no fee", new Order({ productOrders: [line(7.25, 4)], tax: 0, deliveryFee: 0 }), [29, 0, 0, 29]],
  ])("%s", (_name, order, [subTotal, deliveryFee, taxAmount, total]) => {
    const amounts = orderAmounts(order);
    expect(amounts.subTotal).toBeCloseTo(subTotal, 9);
    expect(amounts.deliveryFee).toBeCloseTo(deliveryFee, 9);
    expect(amounts.taxAmount).toBeCloseTo(taxAmount, 9);
    expect(amounts.total).toBeCloseTo(total, 9);
  });

  it("the total is the sum of the lines shown plus fee and tax", () => {
    const order = new Order({ productOrders: [line(5, 2, 1), line(3.5, 3)], tax: 14, deliveryFee: 2.5 });
    // The lines give 11 and 10.5, so the cards must add up to 21.5; a card that included the fee
    // or the tax would break this sum.
    const cards = order.productOrders!.map((l) => Helper.getTotalOrderPrice(l, order.tax!, order.deliveryFee!));
    const { subTotal, deliveryFee, taxAmount, total } = orderAmounts(order);
    expect(cards.reduce((a, b) => a + b, 0)).toBeCloseTo(subTotal, 9);
    expect(subTotal + deliveryFee + taxAmount).toBeCloseTo(total, 9);
  });
});

describe("lineAmount and the card amount", () => {
  it.each([
    ["units only", line(5, 2), 10],
    ["with options", line(5, 2, 1, 0.5), 11.5],
    ["an option without a price counts 0", line(5, 2, undefined, 0.5), 10.5],
    ["a fractional quantity", line(4, 1.5), 6],
    ["a line with every field unset", new ProductOrder(), 0],
  ])("%s", (_name, productOrder, expected) => {
    expect(lineAmount(productOrder)).toBeCloseTo(expected, 9);
    // The card takes the order's tax and fee but shows the line alone.
    expect(Helper.getTotalOrderPrice(productOrder, 10, 2)).toBeCloseTo(expected, 9);
  });
});
