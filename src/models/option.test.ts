/*
 * Pins the decoding of an option and its comparison by id. Ids and the name are turned into text
 * whatever their form, while price, picture and description are strict and drop the whole record
 * when refused. The configuration must be loaded first, as pictures take their stock address from
 * it.
 */
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { Media } from "./media";
import { Option } from "./option";
import { anyJson, failingObject, junkObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

const KEYS = ["id", "option_group_id", "name", "price", "media", "description"];

beforeAll(() => {
  GlobalConfiguration.loadFromMap({ base_url: "http://example.test/", api_base_url: "http://example.test/api/" });
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("Option.fromJSON", () => {
  it.each([
    [
      "a whole option",
      { id: 1, option_group_id: 3, name: "جبنة إضافية", price: 1.5, description: "d", media: [] },
      { id: "1", optionGroupId: "3", name: "جبنة إضافية", price: 1.5, description: "d" },
    ],
    ["no group id", { id: 1 }, { optionGroupId: "0", name: "null", price: 0 }],
    ["a numeric name", { id: 1, name: 250 }, { name: "250" }],
  ])("reads %s", (_, json, expected) => {
    const option = Option.fromJSON(json);
    expect(option).toMatchObject(expected);
    // None of the rows names a picture: an empty media list and a missing one both give the stock
    // picture.
    expect(option.image).toEqual(new Media());
  });

  it.each([
    ["a price in quotes", { price: "1.5" }],
    ["a numeric description", { description: 3 }],
    ["media as a text", { media: "a.png" }],
  ])("falls back whole for %s", (_, json) => {
    // The group id is "0" here as well as after a good read without a group, so it does not tell
    // the two apart.
    expect(Option.fromJSON(json)).toEqual(
      new Option({ id: "", optionGroupId: "0", name: "", price: 0, image: new Media(), description: "" }),
    );
  });

  // The first pair differs in price and is still equal, because the id alone is compared.
  it.each([
    [new Option({ id: "1", price: 1 }), new Option({ id: "1", price: 2 }), true],
    [new Option({ id: "1" }), new Option({ id: "2" }), false],
    [new Option({ id: "1" }), undefined, false],
  ])("compares by id (%#)", (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it("never throws, and gives exactly the fallback for every failing input", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, junkObject(KEYS)), (json) => {
        expect(Option.fromJSON(json)).toBeInstanceOf(Option);
      }),
    );
    // The ids and the name are not listed, since a number such as 250 is accepted there and reads
    // as "250".
    const failing = failingObject(KEYS, {
      price: refusedBy.number,
      media: refusedBy.firstPicture,
      description: refusedBy.text,
    });
    fc.assert(
      fc.property(fc.oneof(failing, nonObject), (json) => {
        expect(Option.fromJSON(json)).toEqual(Option.fromJSON(0));
      }),
    );
  });
});
