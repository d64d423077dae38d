/*
 * Checks how Setting decodes the back end's answer member by member, and what it keeps when the
 * reading stops early. Unlike a record that falls back whole, a setting is filled in place, so the
 * order of the reads decides which fields survive a bad member. Fixed rows cover defaults,
 * switches and the tax text, and the last group runs the same rules over generated junk.
 * Comparisons go through two helpers that unwrap the observables.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeLocale } from "../toolkit/locale";
import { Setting } from "./setting";
import { anyJson, nonObject, refusedBy } from "../../test_support/test_arbitraries";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** What a fresh setting holds, field by field. */
const plain = () => {
  const setting = new Setting();
  // The spread copies the observables themselves, so the two entries after it replace them with
  // their current values; expectations can then name a plain locale and brightness.
  return {
    ...setting,
    mobileLanguage: setting.mobileLanguage.value,
    brightness: setting.brightness.value,
  };
};
const read = (json: unknown) => {
  const setting = Setting.fromJSON(json);
  return { ...setting, mobileLanguage: setting.mobileLanguage.value, brightness: setting.brightness.value };
};

describe("Setting", () => {
  it("starts with an empty name, light, English and the three switches on", () => {
    expect(plain()).toEqual({
      appName: "",
      currencyRight: false,
      enablePaypal: true,
      enableStripe: true,
      enableVersion: true,
      mobileLanguage: makeLocale("en"),
      brightness: "light",
    });
  });

  // An empty object is still an object, so the reading runs to its end and every member counts as
  // missing. The switches therefore go from their default on to off, and appName goes from "" to
  // unset, because its read has no substitute value.
  it("fills what an empty answer leaves out", () => {
    expect(read({})).toEqual({
      ...plain(),
      appName: undefined,
      defaultTax: 0,
      defaultCurrency: "",
      distanceUnit: "km",
      currencyRight: false,
      enablePaypal: false,
      enableStripe: false,
      mainColor: undefined,
      mainDarkColor: "",
      secondColor: "",
      secondDarkColor: "",
      accentColor: "",
      accentDarkColor: "",
      scaffoldDarkColor: "",
      scaffoldColor: "",
      googleMapsKey: undefined,
      appVersion: "",
      enableVersion: false,
    });
  });

  it("reads a whole answer", () => {
    const setting = read({
      app_name: "توصيل",
      main_color: "#ea5c44",
      main_dark_color: "#ea5c44",
      google_maps_key: "key",
      mobile_language: "fr",
      app_version: "1.0.0",
      distance_unit: "mi",
      enable_version: "1",
      default_tax: "15",
      default_currency: "ر.س",
      currency_right: "1",
      enable_paypal: "0",
      enable_stripe: "1",
    });
    expect(setting).toMatchObject({
      appName: "توصيل",
      mainColor: "#ea5c44",
      googleMapsKey: "key",
      mobileLanguage: makeLocale("fr"),
      appVersion: "1.0.0",
      distanceUnit: "mi",
      enableVersion: true,
      defaultTax: 15,
      defaultCurrency: "ر.س",
      currencyRight: true,
      enablePaypal: false,
      enableStripe: true,
    });
  });

  // The switch is compared strictly with the text "0", so the number 0, false and an empty text
  // all count as on. Only null or a missing member joins "0" in giving off.
  it.each([
    ["the text 0", "0", false],
    ["the text 1", "1", true],
    ["the number 0", 0, true],
    ["false", false, true],
    ["an empty text", "", true],
    ["null", null, false],
  ])("reads the switch %s as %s", (_, value, expected) => {
    expect(read({ enable_version: value }).enableVersion).toBe(expected);
  });

  it("leaves a missing switch off", () => {
    expect(read({ app_name: "x" }).enableVersion).toBe(false);
  });

  // The tax must arrive as text. "abc" and "" do not match the decimal pattern, so parseDecimal
  // gives undefined and the tax becomes 0; neither ends the reading.
  it.each([
    ["10", 10],
    ["7.5", 7.5],
    ["abc", 0],
    ["", 0],
  ])("reads the tax text %j as %j", (value, expected) => {
    expect(read({ default_tax: value }).defaultTax).toBe(expected);
  });

  // The number 10 makes the text rule throw at default_tax. enable_version is read earlier and
  // keeps its "1", but the later members are never reached: enablePaypal stays true although the
  // answer says "0".
  it("stops reading at a tax sent as a number, keeping what came before it", () => {
    const setting = read({
      app_name: "a",
      enable_version: "1",
      default_tax: 10,
      default_currency: "$",
      currency_right: "1",
      enable_paypal: "0",
      enable_stripe: "0",
    });
    // distance_unit is missing here, yet it is "km" rather than unset, because its turn came
    // before the tax.
    expect(setting).toMatchObject({ appName: "a", enableVersion: true, distanceUnit: "km" });
    expect(setting).toMatchObject({ defaultTax: undefined, defaultCurrency: undefined, currencyRight: false, enablePaypal: true, enableStripe: true });
  });

  it("replaces the value of its language observable", () => {
    expect(read({ mobile_language: "ar" }).mobileLanguage).toEqual(makeLocale("ar"));
  });

  // Compared as entries because an object comparison would ignore the order of the keys.
  it("writes its log map in order", () => {
    const map = Setting.fromJSON({ app_name: "a", default_tax: "5", default_currency: "€", mobile_language: "pt" }).toMap();
    expect(Object.entries(map)).toEqual([
      ["app_name", "a"],
      ["default_tax", 5],
      ["default_currency", "€"],
      ["currency_right", false],
      ["enable_paypal", false],
      ["enable_stripe", false],
      ["mobile_language", "pt"],
    ]);
  });
});

describe("Setting.fromJSON on junk", () => {
  // The members in reading order, with a good value and the field it fills.
  const members: Array<[string, string, unknown, unknown]> = [
    ["app_name", "appName", "App", "App"],
    ["main_color", "mainColor", "#000001", "#000001"],
    ["main_dark_color", "mainDarkColor", "#000002", "#000002"],
    ["second_color", "secondColor", "#000003", "#000003"],
    ["second_dark_color", "secondDarkColor", "#000004", "#000004"],
    ["accent_color", "accentColor", "#000005", "#000005"],
    ["accent_dark_color", "accentDarkColor", "#000006", "#000006"],
    ["scaffold_dark_color", "scaffoldDarkColor", "#000007", "#000007"],
    ["scaffold_color", "scaffoldColor", "#000008", "#000008"],
    ["google_maps_key", "googleMapsKey", "k", "k"],
    ["mobile_language", "mobileLanguage", "es", makeLocale("es")],
    ["app_version", "appVersion", "2", "2"],
    ["distance_unit", "distanceUnit", "mi", "mi"],
    ["enable_version", "enableVersion", "0", false],
    ["default_tax", "defaultTax", "3", 3],
    ["default_currency", "defaultCurrency", "£", "£"],
    ["currency_right", "currencyRight", "1", true],
    ["enable_paypal", "enablePaypal", "0", false],
    ["enable_stripe", "enableStripe", "0", false],
  ];
  // These four accept a value of any kind without throwing, so they can never be the member that
  // ends the reading.
  const switches = new Set(["enable_version", "currency_right", "enable_paypal", "enable_stripe"]);
  // Positions in the members table, not keys, since the expected result is cut at the same
  // position. Positions 13, 16, 17 and 18 drop out, leaving 15.
  const failable = members.map((_, i) => i).filter((i) => !switches.has(members[i][0]));

  it("never throws", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.record(Object.fromEntries(members.map(([key]) => [key, anyJson])), { requiredKeys: [] })), (json) => {
        expect(Setting.fromJSON(json)).toBeInstanceOf(Setting);
      }),
    );
  });

  // The object check throws before the first field is assigned, so appName is still "" here, not
  // unset as it is after an empty object.
  it("keeps the defaults for every non-object", () => {
    fc.assert(
      fc.property(nonObject, (json) => {
        expect(read(json)).toEqual(plain());
      }),
    );
  });

  it("ends the reading at the first member of the wrong kind", () => {
    fc.assert(
      fc.property(fc.constantFrom(...failable), refusedBy.text, (failing, wrong) => {
        // Every member except the failing one carries its good value, so reading on past the
        // failure would show up as a changed field.
        const json = Object.fromEntries(members.map(([key, , good], i) => [key, i === failing ? wrong : good]));
        const expected: Record<string, unknown> = plain();
        // Starts from the defaults and applies only the members before the failing one. With
        // position 14, default_tax, the first 14 fields are filled, enableVersion is false, and
        // the tax, the currency and the last three switches keep their defaults. The table must
        // therefore stay in the order in which fromJSON reads.
        members.slice(0, failing).forEach(([, field, , value]) => (expected[field] = value));
        expect(read(json)).toEqual(expected);
      }),
    );
  });
});
