/*
 * Pins the decoding of a picture, which keeps part of a bad record where the other models replace
 * it whole. The cases follow the order in which the members are read: what came before a refused
 * value stays, what came after is unset, and the three addresses return to the stock image
 * together. Other tests cover the stock address following the configuration and the map written
 * back, and generated input repeats the decoding rules for any failing position.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { Media } from "./media";
import { anyJson, nonObject, refusedBy } from "../../test_support/test_arbitraries";

/**
 * The base_url below followed by the fixed path; the base already ends in a slash, so none is
 * added between them.
 */
const STOCK = "http://example.test/images/image_default.png";
const config = { base_url: "http://example.test/", api_base_url: "http://example.test/api/" };

// Each test starts from the same configuration: one of them changes it.
beforeEach(() => {
  GlobalConfiguration.loadFromMap(config);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("Media", () => {
  it("points a plain picture at the back end's stock image, read when the record is made", () => {
    expect(new Media()).toEqual({ url: STOCK, thumb: STOCK, icon: STOCK });
    // The first record has already made the stock text for the old base. A new base no longer
    // matches the remembered one, so the next record must get a newly made text.
    GlobalConfiguration.loadFromMap({ ...config, base_url: "http://other.test/" });
    expect(new Media().url).toBe("http://other.test/images/image_default.png");
  });

  // In the row with url 5, the id and name are already stored when the url is refused. The thumb
  // "t" and the size "1 KB" are then not read at all, and all three addresses become the stock
  // one.
  it.each([
    [
      "a complete object",
      { id: 9, name: "صورة", url: "u", thumb: "t", icon: "i", formated_size: "12 KB" },
      { id: "9", name: "صورة", url: "u", thumb: "t", icon: "i", formatedSize: "12 KB" },
    ],
    [
      "absent addresses are no failure: they stay unset",
      { id: "a" },
      { id: "a", url: undefined, thumb: undefined, icon: undefined },
    ],
    [
      "a number as url keeps what was read before it and falls back the addresses",
      { id: 1, name: "n", url: 5, thumb: "t", formated_size: "1 KB" },
      { id: "1", name: "n", url: STOCK, thumb: STOCK, icon: STOCK },
    ],
    [
      "a failure at the last member still falls back all three addresses",
      { url: "u", thumb: "t", icon: "i", formated_size: 12 },
      { id: "null", name: undefined, url: STOCK, thumb: STOCK, icon: STOCK },
    ],
    ["null gives the stock picture alone", null, { url: STOCK, thumb: STOCK, icon: STOCK }],
    ["an array gives the stock picture alone", [{ url: "u" }], { url: STOCK, thumb: STOCK, icon: STOCK }],
  ])("decodes %s", (_, json, expected) => {
    // The expected fields are laid over a plain picture, which starts with stock addresses. A row
    // that expects an address to be unset must therefore name it as undefined.
    expect(Media.fromJSON(json)).toEqual(new Media(expected));
  });

  it("writes every member in order, unset ones as null, and logs that map as text", () => {
    // An undefined passed by name is copied over the stock address, so icon is written as null,
    // while url and thumb were not passed and keep theirs.
    const media = new Media({ id: "3", icon: undefined });
    expect(Object.entries(media.toMap())).toEqual([
      ["id", "3"],
      ["name", null],
      ["url", STOCK],
      ["thumb", STOCK],
      ["icon", null],
      ["formated_size", null],
    ]);
    expect(JSON.parse(media.toString())).toEqual(media.toMap());
  });

  it("never throws, whatever it is given", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.record({ id: anyJson, name: anyJson, url: anyJson, formated_size: anyJson })), (json) => {
        expect(Media.fromJSON(json)).toBeInstanceOf(Media);
      }),
    );
  });

  it("gives the stock picture alone for every non-object", () => {
    fc.assert(
      fc.property(nonObject, (json) => {
        expect(Media.fromJSON(json)).toEqual(new Media());
      }),
    );
  });

  it("keeps the members read before a refused one, falls back the addresses and leaves the rest unset", () => {
    // Both lists follow the reading order in Media.fromJSON, because the slice below treats a
    // position as "read before the failure".
    const keys = ["name", "url", "thumb", "icon", "formated_size"] as const;
    const fields = ["name", "url", "thumb", "icon", "formatedSize"] as const;
    fc.assert(
      fc.property(
        fc.tuple(...keys.map(() => fc.string())),
        fc.integer({ min: 0, max: keys.length - 1 }),
        refusedBy.text,
        (texts, failing, refused) => {
          const json: Record<string, unknown> = { id: 1, ...Object.fromEntries(keys.map((key, i) => [key, texts[i]])) };
          json[keys[failing]] = refused;
          const expected = new Media({ id: "1", url: undefined, thumb: undefined, icon: undefined });
          fields.slice(0, failing).forEach((field, i) => (expected[field] = texts[i]));
          // Comes after the kept fields on purpose. With failing at 2 the thumb is refused: name
          // and url had been read, yet url still ends as the stock address and only name survives.
          Object.assign(expected, { url: STOCK, thumb: STOCK, icon: STOCK });
          expect(Media.fromJSON(json)).toEqual(expected);
        },
      ),
    );
  });
});
