/*
 * Checks how a category is decoded from JSON: fixed examples pin the values, then generated input
 * shows that decoding gives a category whatever it is fed and that refused members lead to one
 * fixed fallback.
 */
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { Category } from "./category";
import { Media } from "./media";
import { anyJson, failingObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

beforeAll(() => {
  GlobalConfiguration.loadFromMap({ base_url: "http://example.test/", api_base_url: "http://example.test/api/" });
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("Category", () => {
  // A missing member and a refused one differ: without `media` the id 4 survives and the name is
  // undefined, but with `media` as an object the whole record falls back and even the good id is
  // lost.
  it.each([
    [
      { id: 4, name: "مخبوزات", media: [{ id: 1, thumb: "http://x/t.png" }] },
      () => ({ id: "4", name: "مخبوزات", image: new Media({ id: "1", url: undefined, thumb: "http://x/t.png", icon: undefined }) }),
    ],
    [{ id: 4 }, () => ({ id: "4", name: undefined, image: new Media() })],
    [{ id: 4, media: {} }, () => ({ id: "", name: "", image: new Media() })],
  ])("reads %j", (json, expected) => {
    // The expected pictures are made inside the test, once the configuration is loaded.
    expect(Category.fromJSON(json)).toEqual(new Category(expected()));
  });

  it("never throws, and gives exactly the fallback for every failing input", () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expect(Category.fromJSON(json)).toBeInstanceOf(Category);
      }),
    );
    const failing = failingObject(["id", "name", "media"], { name: refusedBy.text, media: refusedBy.firstPicture });
    fc.assert(
      fc.property(fc.oneof(failing, nonObject), (json) => {
        // A bare text is not an object, so decoding it yields the fallback to compare with.
        expect(Category.fromJSON(json)).toEqual(Category.fromJSON("x"));
      }),
    );
  });
});
