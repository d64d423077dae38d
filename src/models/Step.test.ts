/*
 * Tests how `Step.fromJson` reads one step of a route: the point comes from end_location, and
 * unreadable input leaves it unset instead of throwing. Fixed examples come first, then generated
 * JSON.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { Step } from "./Step";
import { anyJson } from "../../test_support/test_arbitraries";

describe("Step.fromJson", () => {
  it("holds the step's end point, not its start", () => {
    const step = Step.fromJson({
      start_location: { lat: 24.1, lng: 46.1 },
      end_location: { lat: 24.7136, lng: 46.6753 },
      html_instructions: "اتجه شمالاً",
    });
    // The two locations differ in the input, so reading start_location by mistake would fail here.
    expect(step.startLatLng).toEqual({ lat: 24.7136, lng: 46.6753 });
  });

  it("reads whole-degree coordinates", () => {
    expect(Step.fromJson({ end_location: { lat: 40, lng: 3 } }).startLatLng).toEqual({ lat: 40, lng: 3 });
  });

  it.each([
    ["no end_location", { start_location: { lat: 1, lng: 2 } }],
    ["an end_location without lng", { end_location: { lat: 1 } }],
    ["coordinates in quotes", { end_location: { lat: "1", lng: "2" } }],
    ["an end_location that is an array", { end_location: [1, 2] }],
    ["null", null],
  ])("leaves the point unset for %s, silently", (_, json) => {
    // The spy shows that a bad step is dropped without a log line.
    const log = vi.spyOn(console, "log");
    expect(Step.fromJson(json).startLatLng).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("never throws, and a point it gives is made of numbers", () => {
    // Arbitrary JSON seldom has an end_location, so two further generators supply one, the last
    // with both coordinates present but of any JSON type.
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.record({ end_location: anyJson }), fc.record({ end_location: fc.record({ lat: anyJson, lng: anyJson }) })), (json) => {
        const point = Step.fromJson(json).startLatLng;
        // An unset point passes; what must not get through is a point with, say, a string as its
        // `lat`.
        if (point !== undefined) expect([typeof point.lat, typeof point.lng]).toEqual(["number", "number"]);
      }),
    );
  });
});
