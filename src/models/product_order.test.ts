/*
 * Checks how one order line is read from JSON together with its product, options and date. The
 * fixed cases vary one good line to separate three outcomes: a missing member that gets a default,
 * a refused member that turns the whole line into its fallback, and a bad option that falls back
 * alone. Random input then confirms that reading never throws and that refused members give
 * exactly the fallback.
 */
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { DateTime } from "./date_time";
import { Option } from "./option";
import { Product } from "./product";
import { ProductOrder } from "./product_order";
import { anyJson, failingObject, junkObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

/**
 * The members that ProductOrder reads, handed to the random object builders; keep it in step with
 * the reader.
 */
const KEYS = ["id", "price", "quantity", "product", "updated_at", "options"];

beforeAll(() => {
  GlobalConfiguration.loadFromMap({ base_url: "http://example.test/", api_base_url: "http://example.test/api/" });
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * A good line with a fractional quantity and two options, so that number handling and list order
 * both show. Overrides replace whole members.
 */
const lineJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 31,
  price: 4.5,
  quantity: 1.5,
  product: { id: 7, name: "قهوة عربية", price: 4.5 },
  updated_at: "2020-05-01 10:15:00",
  options: [
    { id: 1, name: "هيل", price: 0.5 },
    { id: 2, name: "Sugar", price: 0 },
  ],
  ...overrides,
});

describe("ProductOrder.fromJSON", () => {
  it("reads a line with its product and options in order", () => {
    const line = ProductOrder.fromJSON(lineJson());
    expect(line).toMatchObject({ id: "31", price: 4.5, quantity: 1.5 });
    expect(line.product).toMatchObject({ id: "7", name: "قهوة عربية" });
    expect(line.options?.map((option) => [option.name, option.price])).toEqual([
      ["هيل", 0.5],
      ["Sugar", 0],
    ]);
    // The date text names no time zone, and formatting must give back the same clock time.
    expect(line.dateTime?.format("yyyy-MM-dd HH:mm")).toBe("2020-05-01 10:15");
  });

  it("holds no options when there are none", () => {
    // Taking the member out by destructuring makes the key truly absent, which is a different
    // input from a null value.
    const { options: _, ...json } = lineJson();
    expect(ProductOrder.fromJSON(json).options).toEqual([]);
  });

  it("keeps price, quantity and date when the product is missing, holding an empty product", () => {
    const { product: _, ...json } = lineJson();
    const line = ProductOrder.fromJSON(json);
    expect(line).toMatchObject({ id: "31", price: 4.5, quantity: 1.5 });
    // The empty product is the bare new Product() with its fields unset, not the fallback that
    // Product.fromJSON gives for bad input.
    expect(line.product).toEqual(new Product());
    expect(line.dateTime?.format("yyyy-MM-dd")).toBe("2020-05-01");
  });

  // The date is the strict one here: a null updated_at fails the line, although a null price or
  // quantity would just read as 0.
  it.each([
    ["a quantity in quotes", lineJson({ quantity: "2" })],
    ["a price in quotes", lineJson({ price: "4.50" })],
    ["a product that is a text", lineJson({ product: "7" })],
    ["options that are an object", lineJson({ options: { id: 1 } })],
    ["no updated_at", lineJson({ updated_at: null })],
  ])("falls back whole for %s", (_, json) => {
    expect(ProductOrder.fromJSON(json)).toEqual(
      new ProductOrder({ id: "", price: 0, quantity: 0, options: [], product: new Product(), dateTime: DateTime.yearZero() }),
    );
  });

  it("lets a bad option fall back alone", () => {
    // The quoted price is refused inside the option's own reader, which catches it, so the line
    // never sees a failure. The bad option keeps its place in the list with an empty id, and the
    // second one is read normally.
    const line = ProductOrder.fromJSON(lineJson({ options: [{ id: 1, price: "0.5" }, { id: 2, price: 1 }] }));
    expect(line.options?.map((option) => option.id)).toEqual(["", "2"]);
    expect(line.options?.[0]).toEqual(Option.fromJSON(null));
  });
});

describe("ProductOrder.fromJSON on junk", () => {
  it("never throws", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, junkObject(KEYS)), (json) => {
        expect(ProductOrder.fromJSON(json)).toBeInstanceOf(ProductOrder);
      }),
    );
  });

  it("gives exactly the fallback for every failing input", () => {
    // The id has no entry because its text form accepts values of other kinds as well.
    const failing = failingObject(KEYS, {
      price: refusedBy.number,
      quantity: refusedBy.number,
      product: refusedBy.record,
      updated_at: refusedBy.date,
      options: refusedBy.list,
    });
    fc.assert(
      fc.property(fc.oneof(failing, nonObject), (json) => {
        // The value true is not an object and so yields the plain fallback.
        expect(ProductOrder.fromJSON(json)).toEqual(ProductOrder.fromJSON(true));
      }),
    );
  });
});
