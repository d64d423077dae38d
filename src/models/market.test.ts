/*
 * Pins how a store is decoded: which values are taken as sent, which gaps are forgiven and which
 * values make the whole record fall back. Example rows cover the named cases, then generated JSON
 * checks that decoding never throws and that failing inputs end in the same fallback record. The
 * configuration is loaded once before the tests, because the stock picture takes its address from
 * it.
 */
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { Market } from "./market";
import { Media } from "./media";
import { anyJson, failingObject, junkObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

const KEYS = [
  "id",
  "name",
  "media",
  "rate",
  "address",
  "description",
  "phone",
  "mobile",
  "information",
  "delivery_fee",
  "admin_commission",
  "default_tax",
  "latitude",
  "longitude",
  "closed",
  "available_for_delivery",
  "delivery_range",
  "distance",
];

beforeAll(() => {
  GlobalConfiguration.loadFromMap({ base_url: "http://example.test/", api_base_url: "http://example.test/api/" });
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * The overrides are spread last, so a case replaces just the members it names. An override of
 * undefined stands for a member that was not sent.
 */
const marketJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 2,
  name: "بقالة الحي",
  rate: "4.5",
  address: "طريق الملك عبدالعزيز",
  latitude: "24.71",
  longitude: "46.68",
  delivery_fee: 2,
  default_tax: 15,
  closed: false,
  available_for_delivery: true,
  distance: 1.2,
  ...overrides,
});

// Built per test: its picture reads the configuration loaded in beforeAll.
const fallbackMarket = () =>
  new Market({
  id: "",
  name: "",
  image: new Media(),
  rate: "0",
  address: "",
  description: "",
  phone: "",
  mobile: "",
  information: "",
  deliveryFee: 0,
  adminCommission: 0,
  defaultTax: 0,
  latitude: "0",
  longitude: "0",
  closed: false,
  availableForDelivery: false,
  deliveryRange: 0,
  distance: 0,
});

describe("Market.fromJSON", () => {
  it("reads a store, its coordinates as texts", () => {
    expect(Market.fromJSON(marketJson())).toMatchObject({
      id: "2",
      name: "بقالة الحي",
      rate: "4.5",
      latitude: "24.71",
      longitude: "46.68",
      deliveryFee: 2,
      defaultTax: 15,
      availableForDelivery: true,
      distance: 1.2,
    });
    // The sample has no media, which is no failure: the store gets the plain picture with the
    // stock addresses.
    expect(Market.fromJSON(marketJson()).image).toEqual(new Media());
  });

  it.each([
    ["a distance written as text", { distance: "2.5" }, { distance: 2.5 }],
    ["a missing distance", { distance: null }, { distance: 0 }],
    ["a missing rate", { rate: undefined }, { rate: "0" }],
    ["missing coordinates", { latitude: null, longitude: undefined }, { latitude: undefined, longitude: undefined }],
  ])("reads %s", (_, overrides, expected) => {
    // Missing coordinates stay undefined here, while the fallback sets them to "0"; that
    // difference shows the record was decoded and not replaced.
    expect(Market.fromJSON(marketJson(overrides))).toMatchObject(expected);
  });

  it.each([
    ["a distance that is not a number", { distance: "قريب" }],
    ["a numeric rate", { rate: 4.5 }],
    ["a numeric latitude", { latitude: 24.71 }],
    ["a delivery fee in quotes", { delivery_fee: "2" }],
    ["closed as 0", { closed: 0 }],
  ])("falls back whole, coordinates \"0\", for %s", (_, overrides) => {
    // One refused member costs the store its good ones too, such as id 2 and the name. Note that
    // delivery_fee refuses "2" although distance accepts "2.5".
    expect(Market.fromJSON(marketJson(overrides))).toEqual(fallbackMarket());
  });
});

describe("Market.fromJSON on junk", () => {
  it("never throws", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, junkObject(KEYS)), (json) => {
        expect(Market.fromJSON(json)).toBeInstanceOf(Market);
      }),
    );
  });

  it("gives exactly the fallback for every failing input", () => {
    const texts = ["name", "rate", "address", "description", "phone", "mobile", "information", "latitude", "longitude"];
    // The keys are the names used in the JSON, so delivery_fee and not deliveryFee. The id has no
    // entry among the refusals.
    const failing = failingObject(KEYS, {
      ...Object.fromEntries(texts.map((key) => [key, refusedBy.text])),
      media: refusedBy.firstPicture,
      delivery_fee: refusedBy.number,
      admin_commission: refusedBy.number,
      default_tax: refusedBy.number,
      delivery_range: refusedBy.number,
      closed: refusedBy.flag,
      available_for_delivery: refusedBy.flag,
      distance: refusedBy.decimal,
    });
    fc.assert(
      fc.property(fc.oneof(failing, nonObject), (json) => {
        // Null is itself an input that falls back, so its result serves as the reference; the
        // fallback's fields are spelled out in the cases above.
        expect(Market.fromJSON(json)).toEqual(Market.fromJSON(null));
      }),
    );
  });
});
