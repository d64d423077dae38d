/*
 * Pins the rules by which JSON members are read: what each accepts, what it gives for a missing or
 * null member, and what it refuses by throwing. Each rule is run on an object with a single
 * member, so a result depends on that value alone. The later tests cover nested records, lists and
 * pictures, and finally the wrapper that turns a throw into a logged fallback. The base URL is
 * configured first because the default picture's address is built from it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { Media } from "./media";
import {
  date,
  decimal,
  decodeOrFallback,
  firstPicture,
  flag,
  list,
  number,
  real,
  record,
  text,
  textForm,
  textFormOr,
} from "./reading_rules";
import type { JsonObject } from "./reading_rules";

beforeAll(() => {
  GlobalConfiguration.loadFromMap({ base_url: "http://example.test/", api_base_url: "http://example.test/api/" });
});
// Puts console.log back, so that calls counted in one test do not carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

type Rule = (json: JsonObject, key: string) => unknown;

/**
 * Stands for a member that is not there at all. A symbol cannot occur in JSON, so it never clashes
 * with a tested value.
 */
const ABSENT = Symbol("absent");
const member = (value: unknown): JsonObject => (value === ABSENT ? {} : { v: value });
const read = (rule: Rule, value: unknown) => rule(member(value), "v");

// Each entry holds a name, a rule, pairs of input and result, and refused inputs. The rules differ
// most on null: text form gives "null", number and decimal give 0, flag gives false, and text and
// real give undefined. Decimal is also stricter than a bare Number call, which would take "" as 0
// and "0x10" as 16.
describe.each<[string, Rule, Array<[unknown, unknown]>, unknown[]]>([
  [
    "text form",
    textForm,
    [
      [12, "12"],
      [2.5, "2.5"],
      ["مرحبا", "مرحبا"],
      ["", ""],
      [true, "true"],
      [null, "null"],
      [ABSENT, "null"],
    ],
    [],
  ],
  [
    "text",
    text,
    [
      ["شارع الملك فهد", "شارع الملك فهد"],
      ["", ""],
      [null, undefined],
      [ABSENT, undefined],
    ],
    [12, false, {}, ["a"]],
  ],
  [
    "number",
    number,
    [
      [10, 10],
      [2.25, 2.25],
      [null, 0],
      [ABSENT, 0],
    ],
    ["10.00", "", true, {}, [1]],
  ],
  [
    "real",
    real,
    [
      [35.5, 35.5],
      [35, 35],
      [-1e-3, -0.001],
      [null, undefined],
      [ABSENT, undefined],
    ],
    ["35.5", false, {}, []],
  ],
  [
    "flag",
    flag,
    [
      [true, true],
      [false, false],
      [null, false],
      [ABSENT, false],
    ],
    ["true", "0", 1, 0, {}],
  ],
  [
    "decimal",
    decimal,
    [
      ["2.5", 2.5],
      [" 2.5 ", 2.5],
      [3, 3],
      ["-1e2", -100],
      [".5", 0.5],
      [null, 0],
      [ABSENT, 0],
    ],
    ["abc", "", "2,5", "٢٫٥", true, {}, [2.5], "0x10"],
  ],
])("the %s rule", (_, rule, accepted, refused) => {
  it.each(accepted)("reads %j as %j", (value, expected) => {
    expect(read(rule, value)).toEqual(expected);
  });

  // Text form has no refused inputs in its entry, so no refusal test is made for it.
  if (refused.length > 0) {
    it.each(refused)("refuses %j", (value) => {
      expect(() => read(rule, value)).toThrow();
    });
  }
});

describe("textFormOr", () => {
  it.each([
    [ABSENT, "0"],
    [null, "0"],
    [7, "7"],
  ])("gives its own value only for a missing or null member (%j → %j)", (value, expected) => {
    // The given default replaces the "null" that plain text form would produce, while a present 7
    // still becomes "7".
    expect(read((json, key) => textFormOr(json, key, "0"), value)).toBe(expected);
  });
});

describe("the date rule", () => {
  // The trailing Z marks the time as UTC; a text without a zone is read as local, with the same
  // clock fields.
  it.each([
    ["2020-05-01 10:20:00", false],
    ["2020-05-01T10:20:00Z", true],
  ])("reads the ISO 8601 text %j", (value, isUtc) => {
    expect(read(date, value)).toMatchObject({ year: 2020, month: 5, day: 1, hour: 10, minute: 20, isUtc });
  });

  // A missing or null date throws instead of giving a default, so a record that reads a date with
  // this rule falls back whole when it is absent.
  it.each([ABSENT, null, "", "tomorrow", 20200501, {}])("refuses %j (a date is required)", (value) => {
    expect(() => read(date, value)).toThrow();
  });
});

/**
 * A small nested type for the record and list tests. Its fallback sets first to "fallback" while a
 * plain new Pair() leaves it unset, so the tests can tell a default from a failed read.
 */
class Pair {
  first?: string;
  static fromJSON(json: unknown): Pair {
    return decodeOrFallback(
      "Pair",
      json,
      (object) => Object.assign(new Pair(), { first: textForm(object, "first") }),
      () => Object.assign(new Pair(), { first: "fallback" }),
    );
  }
}

describe("the record rule", () => {
  // A missing or null member never reaches the nested reader, otherwise the result would carry
  // "fallback".
  it.each([
    ["a missing member gives the plain record", ABSENT, new Pair()],
    ["null gives the plain record", null, new Pair()],
    ["an object is decoded by the nested type", { first: 1 }, Object.assign(new Pair(), { first: "1" })],
  ])("%s", (_, value, expected) => {
    expect(read((json, key) => record(json, key, Pair), value)).toEqual(expected);
  });

  // An array is refused even when it holds an object.
  it.each(["x", 3, true, [{}]])("refuses %j", (value) => {
    expect(() => read((json, key) => record(json, key, Pair), value)).toThrow();
  });
});

describe("the list rule", () => {
  const pairs: Rule = (json, key) => list(json, key, Pair);
  const pair = (first: string) => Object.assign(new Pair(), { first });

  // A null element is passed to the nested reader, fails there and comes back as its fallback, so
  // the list keeps its length and order.
  it.each([
    ["missing gives an empty list", ABSENT, []],
    ["null gives an empty list", null, []],
    ["elements keep their order", [{ first: "ب" }, { first: "a" }], [pair("ب"), pair("a")]],
    ["a null element gives the element's fallback", [{ first: 1 }, null], [pair("1"), pair("fallback")]],
  ])("%s", (_, value, expected) => {
    // The null element makes the nested reader log, which would clutter the test output.
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(read(pairs, value)).toEqual(expected);
  });

  // One element of the wrong kind refuses the whole list, even after good ones: [{}, 2] throws,
  // whereas a null in the same place would not.
  it.each([{}, "[]", 1, [{}, 2], [[]], [{}, "x"]])("refuses %j", (value) => {
    expect(() => read(pairs, value)).toThrow();
  });
});

describe("the first picture rule", () => {
  const picture: Rule = (json, key) => firstPicture(json, key, Media);
  const stock = "http://example.test/images/image_default.png";

  // In the last case the second picture is usable but is not taken in place of the null first one.
  it.each([ABSENT, null, [], [null, { url: "http://x/1.png" }]])("gives the default picture for %j", (value) => {
    expect(read(picture, value)).toEqual(new Media({ url: stock, thumb: stock, icon: stock }));
  });

  it("decodes the first element only", () => {
    expect(read(picture, [{ id: 4, url: "http://x/a.png" }, { id: 5 }])).toEqual(
      new Media({ id: "4", url: "http://x/a.png", thumb: undefined, icon: undefined }),
    );
  });

  // The first element must itself be an object or null; a text or a nested array there throws.
  it.each([{}, "a.png", 1, ["a.png"], [[{}]]])("refuses %j", (value) => {
    expect(() => read(picture, value)).toThrow();
  });
});

describe("decodeOrFallback", () => {
  it("logs which member failed and of what kind, never its value", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The text rule refuses the number under "token", and the wrapper catches that and returns the
    // fallback.
    const decoded = decodeOrFallback("Secret", { token: 12345678 }, (json) => text(json, "token"), () => "fallback");
    expect(decoded).toBe("fallback");
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line).toContain("Secret");
    expect(line).toContain('"token"');
    expect(line).toContain("number");
    // The log names the type, the member and the kind of value found, but the value itself must
    // stay out of it.
    expect(line).not.toContain("12345678");
  });

  // Both null and arrays have the typeof "object" and still count as non-objects here. The reader
  // would return "read", so getting "fallback" shows that its result was not used.
  it.each([null, 3, "x", [], true])("falls back for the non-object argument %j", (value) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(decodeOrFallback("R", value, () => "read", () => "fallback")).toBe("fallback");
  });
});
