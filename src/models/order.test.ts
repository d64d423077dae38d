/*
 * Pins the decoding of an order with its nested records, the map that marks it delivered, and two
 * rules that screens can ask of an order. The cases separate three outcomes: a missing member gets
 * a default, a member of the wrong kind makes the whole order fall back, and a nested record with
 * a bad field falls back alone. One sample order is the base, and each case changes a single part
 * of it. Generated input then repeats the promises for junk, for failing input and for valid
 * amounts.
 */
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { Address } from "./address";
import { DateTime } from "./date_time";
import { hasDeliveryCoordinates, isDelivered, Order } from "./order";
import { OrderStatus } from "./order_status";
import { anyJson, failingObject, junkObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";
import { User } from "./user";

const KEYS = ["id", "tax", "delivery_fee", "hint", "order_status", "updated_at", "user", "delivery_address", "product_orders"];

beforeAll(() => {
  GlobalConfiguration.loadFromMap({ base_url: "http://example.test/", api_base_url: "http://example.test/api/" });
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Builds new nested objects on each call, so a test can change its order without touching
 * another's. Overrides replace a top-level member whole: a delivery_address given here is not
 * merged with the sample's.
 */
const orderJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 12,
  tax: 10,
  delivery_fee: 2.5,
  hint: "اترك الطلب عند الباب",
  order_status: { id: 5, status: "Delivered" },
  updated_at: "2020-05-01T23:30:00.000000Z",
  user: { id: 8, name: "فاطمة", email: "f@example.test" },
  delivery_address: { id: 3, address: "شارع العليا", latitude: 24.7, longitude: 46.67 },
  product_orders: [
    { id: 1, price: 4.5, quantity: 2, updated_at: "2020-05-01 10:00:00" },
    { id: 2, price: 1, quantity: 0.5, updated_at: "2020-05-01 10:00:00" },
  ],
  ...overrides,
});

const fallback = () => Order.fromJSON(null);
/**
 * Removes the key altogether, where an override of null would leave it present and empty.
 */
const without = (key: string) => {
  const json = orderJson();
  delete json[key];
  return json;
};

describe("Order.fromJSON", () => {
  it("reads a whole order with its nested records", () => {
    const order = Order.fromJSON(orderJson());
    expect(order).toMatchObject({ id: "12", tax: 10, deliveryFee: 2.5, hint: "اترك الطلب عند الباب" });
    expect(order.orderStatus).toEqual(new OrderStatus({ id: "5", status: "Delivered" }));
    expect(order.user).toMatchObject({ id: "8", name: "فاطمة" });
    expect(order.deliveryAddress).toMatchObject({ id: "3", address: "شارع العليا", latitude: 24.7 });
    // Compares three fields of each line, in the order sent; the half quantity shows that
    // quantities need not be whole.
    expect(order.productOrders?.map((line) => [line.id, line.price, line.quantity])).toEqual([
      ["1", 4.5, 2],
      ["2", 1, 0.5],
    ]);
  });

  it("reads a date with the hour-only offset PostgreSQL writes, and keeps the order whole", () => {
    const order = Order.fromJSON(orderJson({ updated_at: "2026-12-22 11:07:00+01" }));
    // The id and the lines are checked because a refused date would have cost the order both,
    // leaving "" and an empty list.
    expect(order.id).toBe("12");
    expect(order.productOrders).toHaveLength(2);
    // The offset is taken off: 11:07 at one hour ahead of UTC is 10:07 UTC.
    expect(order.dateTime?.format("yyyy-MM-dd HH:mm")).toBe("2026-12-22 10:07");
  });

  it("keeps a UTC date's own fields, shown without moving it to the phone's zone", () => {
    const order = Order.fromJSON(orderJson());
    expect(order.dateTime?.isUtc).toBe(true);
    // Late evening is a telling time: moved to a zone three hours ahead, 23:30 on 1 May would show
    // as 02:30 on 2 May.
    expect(order.dateTime?.format("yyyy-MM-dd | HH:mm")).toBe("2020-05-01 | 23:30");
  });

  // Each row spoils one member of an otherwise good order. In the last row the 7 is what fails it,
  // as an entry of the list must not be a number.
  it.each([
    ["a tax in quotes", orderJson({ tax: "10.00" })],
    ["a delivery fee in quotes", orderJson({ delivery_fee: "2" })],
    ["no updated_at", without("updated_at")],
    ["a malformed updated_at", orderJson({ updated_at: "01/05/2020" })],
    ["a customer that is a text", orderJson({ user: "فاطمة" })],
    ["a status that is an array", orderJson({ order_status: [] })],
    ["product lines that are an object", orderJson({ product_orders: {} })],
    ["a product line that is a number", orderJson({ product_orders: [{ id: 1 }, 7] })],
  ])("falls back whole for %s", (_, json) => {
    // The fallback is spelled out here once; the generated test further down compares with the
    // result for null instead.
    expect(Order.fromJSON(json)).toEqual(
      new Order({
        id: "",
        productOrders: [],
        orderStatus: new OrderStatus(),
        tax: 0,
        deliveryFee: 0,
        hint: "",
        dateTime: DateTime.yearZero(),
        user: new User(),
        deliveryAddress: new Address(),
      }),
    );
  });

  // A null hint becomes the four letters "null", not the empty text of the fallback, so code that
  // shows a hint has to expect it.
  it.each([
    ["a null hint reads as the text null", orderJson({ hint: null }), { hint: "null" }],
    ["a numeric hint reads as its digits", orderJson({ hint: 42 }), { hint: "42" }],
    ["a missing amount reads as 0", without("tax"), { tax: 0 }],
    ["an integer id reads as its digits", orderJson({ id: 12 }), { id: "12" }],
    ["no product lines give an empty list", without("product_orders"), { productOrders: [] }],
    ["no status gives an empty status", without("order_status"), { orderStatus: new OrderStatus() }],
    ["no customer gives an empty user", orderJson({ user: null }), { user: new User() }],
  ])("%s", (_, json, expected) => {
    expect(Order.fromJSON(json)).toMatchObject(expected);
  });

  it("tells a missing delivery address from one without its text", () => {
    expect(Order.fromJSON(without("delivery_address")).deliveryAddress).toEqual(new Address());
    // An address that was sent without its text reads as "Unknown", while one that was not sent at
    // all is an empty record.
    expect(Order.fromJSON(orderJson({ delivery_address: { id: 3 } })).deliveryAddress?.address).toBe("Unknown");
  });

  it("lets a nested record fall back by its own rules without failing the order", () => {
    // The latitude in quotes and the price in quotes are refused inside their own records, so the
    // failure stops there. The null entry also becomes a line of its own with an empty id, where a
    // number in its place would fail the order.
    const order = Order.fromJSON(
      orderJson({ delivery_address: { address: "x", latitude: "24.7" }, product_orders: [{ id: 1, price: "4" }, null] }),
    );
    expect(order.id).toBe("12");
    // Any input that is no object gives the address fallback; 7 is used to obtain it. The text "x"
    // is therefore lost along with the latitude.
    expect(order.deliveryAddress).toEqual(Address.fromJSON(7));
    expect(order.productOrders?.map((line) => line.id)).toEqual(["", ""]);
  });
});

describe("Order.deliveredMap", () => {
  it("sends the id as text and the delivered status as a number", () => {
    // Compared as JSON text so that the types show: the id is in quotes, the status is not.
    expect(JSON.stringify(new Order({ id: "12" }).deliveredMap())).toBe('{"id":"12","order_status_id":5}');
  });
});

describe("the rules on an order", () => {
  // The second row feeds the status number from deliveredMap back into an order, so the value sent
  // and the value recognised as delivered cannot drift apart unnoticed.
  it.each<[string, unknown, boolean]>([
    ["the delivered status as the back end sends it", { id: 5, status: "Delivered" }, true],
    ["the status the app sends to mark one delivered", { id: new Order({ id: "12" }).deliveredMap().order_status_id }, true],
    ["another status", { id: 4, status: "On the way" }, false],
    ["no status at all", null, false],
  ])("isDelivered: %s", (_what, status, expected) => {
    expect(isDelivered(Order.fromJSON(orderJson({ order_status: status })))).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ["both coordinates", { address: "x", latitude: 24.7, longitude: 46.67 }, true],
    ["a latitude alone", { address: "x", latitude: 24.7 }, false],
    ["a longitude alone", { address: "x", longitude: 46.67 }, false],
    ["no delivery address", null, false],
  ])("hasDeliveryCoordinates: %s", (_what, address, expected) => {
    // One coordinate alone gives no point to navigate to, so both have to be present.
    expect(hasDeliveryCoordinates(Order.fromJSON(orderJson({ delivery_address: address })))).toBe(expected);
  });
});

describe("Order.fromJSON on junk", () => {
  it("never throws", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, junkObject(KEYS)), (json) => {
        expect(Order.fromJSON(json)).toBeInstanceOf(Order);
      }),
    );
  });

  it("gives exactly the fallback for every failing input", () => {
    // The id and the hint have no entry, because they are read into text: the hint 42 gives "42"
    // and null gives "null".
    const failing = failingObject(KEYS, {
      tax: refusedBy.number,
      delivery_fee: refusedBy.number,
      order_status: refusedBy.record,
      updated_at: refusedBy.date,
      user: refusedBy.record,
      delivery_address: refusedBy.record,
      product_orders: refusedBy.list,
    });
    fc.assert(
      fc.property(fc.oneof(failing, nonObject), (json) => {
        expect(Order.fromJSON(json)).toEqual(fallback());
      }),
    );
  });

  it("reads any valid order's amounts and id as sent", () => {
    // NaN and the infinities are kept out, since JSON has no way to write them.
    fc.assert(
      fc.property(
        fc.oneof(fc.integer(), fc.string()),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (id, tax, fee) => {
          const order = Order.fromJSON(orderJson({ id, tax, delivery_fee: fee }));
          // An integer id comes back as its digits and a text id unchanged, which is what String
          // gives for both. The amounts must match exactly, with no rounding on the way.
          expect([order.id, order.tax, order.deliveryFee]).toEqual([String(id), tax, fee]);
        },
      ),
    );
  });
});
