/*
 * Pins how an Address is decoded from JSON, written back as a map and reduced to a map coordinate.
 * Tables fix exact readings, then property tests feed generated input: junk must still come back
 * as an Address, and a value that a reader refuses must give the whole fallback, not a half-filled
 * place. The text for a missing address depends on S.current at the moment of decoding, a global
 * these tests share.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../generated/i18n";
import { ar } from "../../test_support/i18n_all";
import { Address, coordinateOf } from "./address";
import { anyJson, failingObject, junkObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

/**
 * The member names fromJSON reads, for the generators below; user_id is absent because toMap only
 * writes it.
 */
const KEYS = ["id", "description", "address", "latitude", "longitude", "is_default"];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// A language left in force would turn the "Unknown" that other tests expect into its translation.
afterEach(() => {
  S.current = undefined;
});

// Decoded from a known-bad input, so the expected fallback does not come from the code under test's own table.
const fallback = () => Address.fromJSON("not an object");

describe("Address.fromJSON", () => {
  // A missing id reads as the text "null", while a missing description stays unset; a description
  // of 12 becomes "12".
  it.each([
    [
      "a full address",
      { id: 3, description: "المنزل", address: "شارع التحلية، جدة", latitude: 21.54, longitude: 39.17, is_default: true },
      new Address({ id: "3", description: "المنزل", address: "شارع التحلية، جدة", latitude: 21.54, longitude: 39.17, isDefault: true }),
    ],
    [
      "integer coordinates, which are valid degrees",
      { address: "a", latitude: 35, longitude: -6 },
      new Address({ id: "null", address: "a", latitude: 35, longitude: -6, isDefault: false }),
    ],
    [
      "a missing address, description and id",
      { latitude: 1.5, longitude: 2.5 },
      new Address({ id: "null", address: "Unknown", latitude: 1.5, longitude: 2.5, isDefault: false }),
    ],
    ["a description that is a number", { description: 12, address: "x" }, new Address({ id: "null", description: "12", address: "x", isDefault: false })],
  ])("reads %s", (_, json, expected) => {
    expect(Address.fromJSON(json)).toEqual(expected);
  });

  // These members are refused, not converted, and one refusal discards the good ones too: the
  // address "a" is lost with the quoted latitude.
  it.each([
    ["a latitude in quotes", { address: "a", latitude: "35.5" }],
    ["an address that is a number", { address: 12 }],
    ["is_default as 1", { address: "a", is_default: 1 }],
  ])("falls back whole for %s", (_, json) => {
    // The empty id tells the fallback from a decoded object without an id, which would have
    // "null".
    expect(Address.fromJSON(json)).toEqual(
      new Address({ id: "", description: "", address: "Unknown", latitude: undefined, longitude: undefined, isDefault: false }),
    );
  });

  it("says Unknown in the language in force when it decodes", () => {
    S.current = ar;
    expect(Address.fromJSON({}).address).toBe("غير معروف");
    // The fallback is built anew at each failure, so it follows the language as well.
    expect(fallback().address).toBe("غير معروف");
    S.current = undefined;
    expect(Address.fromJSON({}).address).toBe("Unknown");
  });

  it("leaves every field unset when made plainly, the address text included", () => {
    expect(Object.values(new Address()).every((value) => value === undefined)).toBe(true);
  });
});

// JSON has no negative zero, so it is left out of the round trip.
const degrees = (limit: number) =>
  fc.oneof(
    fc.integer({ min: -limit, max: limit }),
    fc.double({ min: -limit, max: limit, noNaN: true }).filter((value) => !Object.is(value, -0)),
  );

describe("Address.toMap", () => {
  it("writes seven members in order, user_id always null", () => {
    const map = Address.fromJSON({ address: "حي الملز", latitude: 24.66, longitude: 46.73 }).toMap();
    // Comparing entries checks the order of the members too, which comparing the maps as objects
    // would not.
    expect(Object.entries(map)).toEqual([
      ["id", "null"],
      ["description", null],
      ["address", "حي الملز"],
      ["latitude", 24.66],
      ["longitude", 46.73],
      ["is_default", false],
      ["user_id", null],
    ]);
  });

  it("survives a round trip through JSON text, whole-degree coordinates included", () => {
    fc.assert(
      fc.property(
        fc.string(),
        degrees(90),
        degrees(180),
        (text, latitude, longitude) => {
          // The unset id, description and is_default go out as null, so the decoder has to accept
          // null there: a refusal would bring back the fallback and its "Unknown" in place of the
          // text.
          const address = new Address({ address: text, latitude, longitude });
          const back = Address.fromJSON(JSON.parse(JSON.stringify(address.toMap())));
          expect([back.address, back.latitude, back.longitude]).toEqual([text, latitude, longitude]);
        },
      ),
    );
  });
});

describe("Address.fromJSON on junk", () => {
  it("never throws", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, junkObject(KEYS)), (json) => {
        expect(Address.fromJSON(json)).toBeInstanceOf(Address);
      }),
    );
  });

  it("gives exactly the fallback for every failing input", () => {
    // One refused member must be enough to fail; id and description are not listed, being read as
    // text forms.
    const failing = failingObject(KEYS, {
      address: refusedBy.text,
      latitude: refusedBy.number,
      longitude: refusedBy.number,
      is_default: refusedBy.flag,
    });
    fc.assert(
      fc.property(fc.oneof(failing, nonObject), (json) => {
        expect(Address.fromJSON(json)).toEqual(fallback());
      }),
    );
  });
});

describe("coordinateOf", () => {
  it.each<[string, Address | undefined, { lat: number; lng: number } | undefined]>([
    ["both known", new Address({ latitude: 40.4, longitude: -3.7 }), { lat: 40.4, lng: -3.7 }],
    // Zero is a coordinate like any other (the equator, the meridian), not a missing one.
    ["both zero", new Address({ latitude: 0, longitude: 0 }), { lat: 0, lng: 0 }],
    ["a latitude alone", new Address({ latitude: 40.4 }), undefined],
    ["a longitude alone", new Address({ longitude: -3.7 }), undefined],
    ["no coordinates", Address.fromJSON({ address: "Calle Mayor 1" }), undefined],
    ["no place", undefined, undefined],
  ])("%s", (_name, place, at) => {
    // The row decoded from JSON also shows that missing coordinates come out undefined: a null
    // would pass the check in coordinateOf.
    expect(coordinateOf(place)).toEqual(at);
  });
});
