/*
 * Checks how an order's lines lead to its stores, and how a store's text fields become a position,
 * a number to call and an address to drive to. The first test reads whole orders from fixture
 * JSON; the others build a store from just the fields they need.
 */
import { describe, expect, it } from "vitest";
import { Market } from "../models/market";
import { Order } from "../models/order";
import { orderJson, productOrderJson } from "../../test_support/order_fixtures";
import type { Json } from "../../test_support/order_fixtures";
import { storeAddress, storePhone, storePosition, storesOf } from "./order_stores";

/**
 * The product's id follows the line's, so two lines from one store hold different products and
 * only the store's id can make them count as one.
 */
const line = (id: number, market: Json | null) => productOrderJson({ id, product: { id: 40 + id, name: "Tea", price: 1, media: [], market } });

describe("the stores of an order", () => {
  it("lists each store once, in the order of the lines, and skips lines without one", () => {
    const bakery = { id: 3, name: "Sweet Bakery" };
    const grocer = { id: 1, name: "Green Grocer" };
    const order = Order.fromJSON(orderJson({ product_orders: [line(1, bakery), line(2, null), line(3, grocer), line(4, bakery)] }));
    expect(storesOf(order).map((m) => m.name)).toEqual(["Sweet Bakery", "Green Grocer"]);
    expect(storesOf(Order.fromJSON(orderJson({ product_orders: [] })))).toEqual([]);
  });

  // Only a pair of zeros means no position; one zero beside a real value is kept. A blank needs
  // its own refusal, because Number("") is 0 and would otherwise put the store at 0, -3.7.
  it.each([
    ["texts", "40.42233", "-3.70136", { lat: 40.42233, lng: -3.70136 }],
    ["a blank", "", "-3.7", undefined],
    ["unset", undefined, undefined, undefined],
    ["the fallback of a store that could not be read", "0", "0", undefined],
    ["not a number", "north", "-3.7", undefined],
    ["on the equator", "0", "31.2", { lat: 0, lng: 31.2 }],
  ])("stands where its coordinate %s say", (_label, latitude, longitude, at) => {
    expect(storePosition(new Market({ latitude, longitude }))).toEqual(at);
  });

  // A text without a digit gives way to the mobile. The number comes back as written, with its
  // inner blanks, not as a dial string.
  it.each([
    ["+34 910 000 001", "+34 600 000 001", "+34 910 000 001"],
    ["", "+34 600 000 001", "+34 600 000 001"],
    ["  ", undefined, undefined],
    ["ask at the counter", "+34 600 000 001", "+34 600 000 001"],
    ["n/a", "none", undefined],
    [undefined, undefined, undefined],
  ])("is called on its phone, else its mobile (%s, %s)", (phone, mobile, number) => {
    expect(storePhone(new Market({ phone, mobile }))).toBe(number);
  });

  it("is led to by its position, else by its address text", () => {
    expect(storeAddress(new Market({ id: "3", address: "Calle de Goya 34", latitude: "40.42468", longitude: "-3.67891" }))).toMatchObject({
      address: "Calle de Goya 34",
      latitude: 40.42468,
      longitude: -3.67891,
    });
    const noPosition = storeAddress(new Market({ id: "3", address: "Calle de Goya 34", latitude: "0", longitude: "0" }));
    expect([noPosition.address, noPosition.latitude]).toEqual(["Calle de Goya 34", undefined]);
  });
});
