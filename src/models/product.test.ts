/*
 * Checks how a product is read from JSON and compared by id. Fixed cases start from one complete
 * JSON product and override just the members they are about, while random input shows that reading
 * never throws and that a refused member gives the whole fallback. The base URL has to be
 * configured before the tests run, since the default picture's addresses are built from it.
 * Console output is silenced because failing input logs.
 */
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { Category } from "./category";
import { Market } from "./market";
import { Media } from "./media";
import { Product } from "./product";
import { anyJson, failingObject, junkObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

/**
 * The JSON members that Product reads, in the back end's spelling, for the random object builders.
 * A member the reader gains belongs here too, or the random tests will not aim at it.
 */
const KEYS = [
  "id",
  "name",
  "price",
  "discount_price",
  "description",
  "capacity",
  "unit",
  "package_items_count",
  "featured",
  "deliverable",
  "market",
  "category",
  "media",
  "options",
  "option_groups",
  "product_reviews",
];

beforeAll(() => {
  GlobalConfiguration.loadFromMap({ base_url: "http://example.test/", api_base_url: "http://example.test/api/" });
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Overrides are spread last and replace whole members, so a nested store or list is swapped and
 * not merged. An override of undefined leaves the key in place without a value, which reads like a
 * missing member.
 */
const productJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  name: "تمر سكري",
  price: 10,
  description: "<p>Dates</p>",
  capacity: 500,
  unit: "g",
  package_items_count: 1,
  featured: true,
  deliverable: false,
  market: { id: 2, name: "سوق الخضار", delivery_fee: 2 },
  category: { id: 4, name: "Fruits" },
  media: [{ id: 1, url: "http://x/dates.png" }],
  options: [{ id: 9, price: 1.5 }],
  option_groups: [{ id: 3, name: "Size" }],
  product_reviews: [{ id: 5, review: "ممتاز", rate: 5 }],
  ...overrides,
});

describe("Product.fromJSON", () => {
  it("reads a whole product with its store, category, picture and lists", () => {
    const product = Product.fromJSON(productJson());
    // The id, capacity and item count go in as numbers and come out as text.
    expect(product).toMatchObject({
      id: "7",
      name: "تمر سكري",
      capacity: "500",
      unit: "g",
      packageItemsCount: "1",
      featured: true,
      deliverable: false,
    });
    expect(product.market).toMatchObject({ name: "سوق الخضار", deliveryFee: 2 });
    expect(product.category).toMatchObject({ id: "4", name: "Fruits" });
    expect(product.image?.url).toBe("http://x/dates.png");
    expect([product.options?.length, product.optionGroups?.[0].name, product.productReviews?.[0].rate]).toEqual([1, "Size", "5"]);
  });

  // With 10 and 8 the customer pays 8, and 10 is kept as the price before the discount. A discount
  // that is zero, missing or null reads as 0 and leaves the price at 10. In the last row the null
  // price reads as 0, so 3 is paid and discountPrice is 0.
  it.each([
    ["a discount", { price: 10, discount_price: 8 }, [8, 10]],
    ["a zero discount", { price: 10, discount_price: 0 }, [10, 0]],
    ["no discount", { price: 10 }, [10, 0]],
    ["a null discount", { price: 10, discount_price: null }, [10, 0]],
    ["a discount and no price", { price: null, discount_price: 3 }, [3, 0]],
  ])("puts what the customer pays first for %s", (_, prices, [price, discountPrice]) => {
    expect(Product.fromJSON(productJson(prices))).toMatchObject({ price, discountPrice });
  });

  // All three give the same picture: a list whose first element is null counts as having no
  // picture.
  it.each([
    ["an empty array", []],
    ["a null first element", [null]],
    ["null", null],
  ])("gives the default picture for media as %s", (_, media) => {
    expect(Product.fromJSON(productJson({ media })).image).toEqual(new Media());
  });

  // Each row spoils one member of a good product. Nothing is converted to fit: "10" is not taken
  // as 10, nor 1 as true. A text inside the reviews refuses the list, and with it the product.
  it.each([
    ["media as an object", { media: { url: "u" } }],
    ["a price in quotes", { price: "10" }],
    ["a discount in quotes", { discount_price: "8" }],
    ["featured as 1", { featured: 1 }],
    ["a store that is an id", { market: 2 }],
    ["option groups that are a text", { option_groups: "Size" }],
    ["a review that is a text", { product_reviews: ["ممتاز"] }],
    ["a name that is a number", { name: 7 }],
  ])("falls back whole for %s", (_, overrides) => {
    // The good members are lost along with the bad one. toEqual passes over undefined fields, but
    // the empty texts, zeros and lists must really be there, which sets this fallback apart from a
    // bare new Product().
    expect(Product.fromJSON(productJson(overrides))).toEqual(
      new Product({
        id: "",
        name: "",
        price: 0,
        discountPrice: 0,
        image: new Media(),
        description: "",
        capacity: "",
        unit: "",
        packageItemsCount: "",
        featured: false,
        deliverable: false,
        market: new Market(),
        category: new Category(),
        options: [],
        optionGroups: [],
        productReviews: [],
      }),
    );
  });

  // A missing nested record does not fail the product, unlike one of the wrong kind such as a
  // store given as 2.
  it("gives plain store and category records when they are missing", () => {
    const product = Product.fromJSON(productJson({ market: null, category: undefined }));
    expect([product.market, product.category]).toEqual([new Market(), new Category()]);
  });
});

describe("Product.equals", () => {
  // The first pair differs in name and is still equal, because the id alone decides.
  it.each([
    [new Product({ id: "1", name: "a" }), new Product({ id: "1", name: "b" }), true],
    [new Product({ id: "1" }), new Product({ id: "2" }), false],
    [new Product({ id: "1" }), undefined, false],
  ])("compares by id (%#)", (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });
});

describe("Product.fromJSON on junk", () => {
  it("never throws", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, junkObject(KEYS)), (json) => {
        // Checking the class also catches a reader that returns nothing instead of throwing.
        expect(Product.fromJSON(json)).toBeInstanceOf(Product);
      }),
    );
  });

  it("gives exactly the fallback for every failing input", () => {
    // Pairs the members that can fail with values their rules refuse. The id, capacity, unit and
    // item count are left out because they are read in text form, which also takes numbers, flags
    // and null.
    const failing = failingObject(KEYS, {
      name: refusedBy.text,
      price: refusedBy.number,
      discount_price: refusedBy.number,
      description: refusedBy.text,
      featured: refusedBy.flag,
      deliverable: refusedBy.flag,
      market: refusedBy.record,
      category: refusedBy.record,
      media: refusedBy.firstPicture,
      options: refusedBy.list,
      option_groups: refusedBy.list,
      product_reviews: refusedBy.list,
    });
    fc.assert(
      fc.property(fc.oneof(failing, nonObject), (json) => {
        // A text is not an object, so reading one gives the fallback itself as the yardstick.
        expect(Product.fromJSON(json)).toEqual(Product.fromJSON("not an object"));
      }),
    );
  });
});
