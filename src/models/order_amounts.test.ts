/*
 * Checks that the figures of an order agree to the cent wherever they are computed or displayed.
 * Fixed tables give amounts worked out by hand, and a property test builds random orders. Both go
 * through `orderAmounts` and `orderTotalCents`; the property also reads the rendered price back as
 * integer cents and compares the sum of the card amounts with the subtotal.
 */
import fc from "fast-check";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Market } from "./market";
import { Option } from "./option";
import { Order } from "./order";
import { Product } from "./product";
import { ProductOrder } from "./product_order";
import { Helper } from "../helpers/helper";
import { lineAmount, orderAmounts, orderTotalCents, toCents } from "./order_amounts";
import { getPrice } from "../elements/price";

/**
 * Option prices are added once per line, not once per unit: `line(5, 2, 1, 0.5)` is 5 x 2 + 1 +
 * 0.5 = 11.5. An `undefined` price stays in the list as an option without a price.
 */
const line = (price: number, quantity: number, ...optionPrices: Array<number | undefined>) =>
  new ProductOrder({
    price,
    quantity,
    options: optionPrices.map((p) => new Option({ price: p })),
    // A store fee that must never leak into the amounts.
    product: new Product({ market: new Market({ deliveryFee: 9 }) }),
  });

/** The figure the price display writes for an amount, in cents (no currency symbol is set here). */
function shownCents(amount: number): number {
  const text = renderToStaticMarkup(getPrice(amount)).replace(/<[^>]+>/g, "");
  // The shape must hold before the point is dropped: "16.85" becomes 1685, but a text such as
  // "16.9" would silently become 169.
  expect(text).toMatch(/^-?\d+\.\d\d$/);
  return Number(text.replace(".", ""));
}

describe("orderAmounts", () => {
  // The tax is taken on the subtotal alone, without the fee. With options: 5 x 2 + 1.5 = 11.5 and
  // 4 x 0.5 + 2 = 4 give 15.5, 10 percent is 1.55, and the fee of 2 makes 19.05.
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
    // Half a cent of tax goes up: 0.225 is shown as 0.23, and the total counts that 0.23.
    ["half a cent of tax", new Order({ productOrders: [line(4.5, 1)], tax: 5, deliveryFee: 0 }), [4.5, 0, 0.23, 4.73]],
    // 4.99 x 1.5 is 7.485, held by a double just under it: the line is still 7.49.
    ["half a cent on a line", new Order({ productOrders: [line(4.99, 1.5)], tax: 0, deliveryFee: 0 }), [7.49, 0, 0, 7.49]],
    ["each line rounded before the sum", new Order({ productOrders: [line(0.125, 1), line(0.125, 1)], tax: 0 }), [0.26, 0, 0, 0.26]],
    ["a fee given in fractions of a cent", new Order({ productOrders: [line(1, 1)], tax: 0, deliveryFee: 1.005 }), [1, 1.01, 0, 2.01]],
  ])("%s", (_name, order, [subTotal, deliveryFee, taxAmount, total]) => {
    // Exact equality works on these fractions because each figure is a whole number of cents
    // divided by 100, which gives the same double as the literal.
    expect(orderAmounts(order)).toEqual({ subTotal, deliveryFee, taxAmount, total });
    expect(orderTotalCents(order)).toBe(Math.round(total * 100));
  });

  it("Subtotal + Delivery Fee + TAX as shown is exactly the Total shown", () => {
    const money = fc.integer({ min: 0, max: 50_000 }).map((cents) => cents / 100);
    // Half quantities matter because an odd number of cents times a half lands on half a cent,
    // where rounding decides the result.
    const anyLine = fc
      .record({
        price: money,
        quantity: fc.oneof(fc.integer({ min: 1, max: 20 }), fc.integer({ min: 1, max: 40 }).map((halves) => halves / 2)),
        options: fc.array(money, { maxLength: 3 }),
      })
      .map(({ price, quantity, options }) => line(price, quantity, ...options));
    const taxRate = fc.oneof(fc.integer({ min: 0, max: 25 }), fc.integer({ min: 0, max: 250 }).map((tenths) => tenths / 10));
    fc.assert(
      fc.property(fc.array(anyLine, { maxLength: 6 }), money, taxRate, (productOrders, deliveryFee, tax) => {
        const order = new Order({ productOrders, deliveryFee, tax });
        const { subTotal, deliveryFee: fee, taxAmount, total } = orderAmounts(order);
        // The sum is made in integers, so no floating-point error can hide or cause a difference
        // of one cent.
        expect(shownCents(subTotal) + shownCents(fee) + shownCents(taxAmount)).toBe(shownCents(total));
        expect(orderTotalCents(order)).toBe(shownCents(total));
        // The cards show the lines that make up the subtotal.
        const cards = productOrders.map((l) => shownCents(Helper.getTotalOrderPrice(l, tax, deliveryFee)));
        // This holds because each line is rounded before the sum. The initial 0 covers an order
        // without lines, where `reduce` would otherwise throw.
        expect(cards.reduce((a, b) => a + b, 0)).toBe(shownCents(subTotal));
      }),
      { numRuns: 2000 },
    );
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
    expect(lineAmount(productOrder)).toBe(expected);
    // The card takes the order's tax and fee but shows the line alone.
    expect(Helper.getTotalOrderPrice(productOrder, 10, 2)).toBe(expected);
  });
});

describe("toCents", () => {
  // In doubles 1.005 x 100 is 100.49999999999999; cutting it to 15 significant digits gives 100.5,
  // hence 101. The negative row needs the sign set aside, since `Math.round(-22.5)` is -22.
  it.each([
    [0.225, 23],
    [1.005, 101],
    [7.485, 749],
    [2.675, 268],
    [-0.225, -23],
    [12, 1200],
    [0.004, 0],
    [1e9 + 0.005, 100_000_000_001],
  ])("%d is %d cents, half a cent away from zero", (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });
});
