/*
 * Checks both directions of Review: decoding from JSON and writing the flat map. Decoding is all
 * or nothing, so the tests pair inputs that read normally with inputs where a single refused
 * member must discard the others. Fixed rows pin the exact values, and fast-check properties
 * repeat the fallback rule over generated input.
 */
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { Review } from "./review";
import { anyJson, failingObject, junkObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";
import { User } from "./user";

const KEYS = ["id", "review", "rate", "user"];

beforeAll(() => {
  GlobalConfiguration.loadFromMap({ base_url: "http://example.test/", api_base_url: "http://example.test/api/" });
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("Review.fromJSON", () => {
  it.each([
    ["a whole review", { id: 5, review: "خدمة ممتازة", rate: 4, user: { id: 8, name: "n" } }, { id: "5", review: "خدمة ممتازة", rate: "4" }],
    ["no rate", { id: 5 }, { rate: "null", user: new User() }],
  ])("reads %s", (_, json, expected) => {
    expect(Review.fromJSON(json)).toMatchObject(expected);
  });

  // A numeric review breaks the text rule, and 8 as the author is neither absent nor an object, so
  // record throws. Even a lone bad member costs the whole record.
  it.each([
    ["a numeric review", { review: 5 }],
    ["an author that is an id", { user: 8 }],
  ])("falls back whole, rate \"0\", for %s", (_, json) => {
    expect(Review.fromJSON(json)).toEqual(new Review({ id: "", review: "", rate: "0", user: new User() }));
  });

  it("never throws, and gives exactly the fallback for every failing input", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, junkObject(KEYS)), (json) => {
        expect(Review.fromJSON(json)).toBeInstanceOf(Review);
      }),
    );
    // Only review and user are given refused values: id and rate are read by textForm, which turns
    // other kinds into text.
    const failing = failingObject(KEYS, { review: refusedBy.text, user: refusedBy.record });
    fc.assert(
      fc.property(fc.oneof(failing, nonObject), (json) => {
        // null is not an object, so decoding it gives the fallback to compare with.
        expect(Review.fromJSON(json)).toEqual(Review.fromJSON(null));
      }),
    );
  });
});

describe("Review.toMap", () => {
  it.each([
    ["with its author's id", new Review({ id: "5", review: "r", rate: "4", user: new User({ id: "8" }) }), ["5", "r", "4", "8"]],
    ["without an author", new Review({ id: "5" }), ["5", null, null, null]],
    ["with an author without id", new Review({ user: new User() }), [null, null, null, null]],
  ])("writes id, review, rate and user_id %s", (_, review, values) => {
    const map = review.toMap();
    expect(Object.keys(map)).toEqual(["id", "review", "rate", "user_id"]);
    expect(Object.values(map)).toEqual(values);
  });
});
