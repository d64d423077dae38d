/*
 * Pins the reading and writing of an option group: a missing name is accepted and stays unset,
 * while a refused one resets the id too.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OptionGroup } from "./option_group";
import { anyJson, failingObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("OptionGroup", () => {
  it.each([
    [{ id: 3, name: "الحجم" }, { id: "3", name: "الحجم" }],
    [{ id: 3 }, { id: "3", name: undefined }],
    [{ id: 3, name: 1 }, { id: "", name: "" }],
  ])("reads %j", (json, expected) => {
    // Unset and empty differ here: without a name the id "3" is kept, but the name 1 is refused
    // and both fields become empty texts.
    expect(OptionGroup.fromJSON(json)).toEqual(new OptionGroup(expected));
  });

  it("writes id then name, unset ones as null", () => {
    // Comparing the entries checks their order too, which comparing the objects would not.
    expect(Object.entries(new OptionGroup({ id: "3" }).toMap())).toEqual([
      ["id", "3"],
      ["name", null],
    ]);
  });

  it("never throws, and gives exactly the fallback for every failing input", () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expect(OptionGroup.fromJSON(json)).toBeInstanceOf(OptionGroup);
      }),
    );
    fc.assert(
      fc.property(fc.oneof(failingObject(["id", "name"], { name: refusedBy.text }), nonObject), (json) => {
        expect(OptionGroup.fromJSON(json)).toEqual(OptionGroup.fromJSON(null));
      }),
    );
  });
});
