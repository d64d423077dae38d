/*
 * Checks the distance, the minutes and the `straight` flag of the remaining tour, with and without
 * a usable route and a known driver's position. Expected lengths come from `straightDistance`, so
 * these tests cover how legs are chosen and added up, not the distance formula.
 */
import { describe, expect, it } from "vitest";
import { straightDistance } from "./stop_order";
import { tourLeft } from "./tour_left";

// About 1.1 km a hundredth of a degree of latitude.
const driver = { lat: 40.4, lng: -3.7 };
const a = { lat: 40.41, lng: -3.7 };
const b = { lat: 40.43, lng: -3.7 };

describe("tourLeft", () => {
  it("adds the legs in a straight line, and says so, where no route is known", () => {
    const left = tourLeft(driver, [a, b])!;
    const metres = straightDistance(driver, a) + straightDistance(a, b);
    expect(left).toEqual({ stops: 2, metres, minutes: Math.round(metres / 300), straight: true });
    // A written-out figure holds the pace itself: 0.03 degrees is about 3336 m, and 3336 / 300
    // rounds to 11.
    expect(left.minutes).toBe(11);
  });

  it("takes the route's length for the first leg when the route ends at the first stop", () => {
    // The bend to the east makes this about 2 km against 1.1 km straight, so the two ways of
    // reckoning cannot be confused.
    const route = [driver, { lat: 40.405, lng: -3.69 }, a];
    const along = straightDistance(route[0], route[1]) + straightDistance(route[1], route[2]);
    expect(tourLeft(driver, [a], route)).toEqual({ stops: 1, metres: along, minutes: Math.round(along / 300), straight: false });
    // The rest of the tour still goes in a straight line.
    expect(tourLeft(driver, [a, b], route)).toMatchObject({ metres: along + straightDistance(a, b), straight: true });
  });

  // The first ends about 2.2 km past `a`, beyond the 50 m allowed; the second ends on `a` but has
  // no length to take.
  it.each([
    ["a route to somewhere else", [driver, b]],
    ["a route of one point", [a]],
  ])("ignores %s", (_, route) => {
    expect(tourLeft(driver, [a], route)).toMatchObject({ metres: straightDistance(driver, a), straight: true });
  });

  it("gives nothing without stops, and never less than a minute", () => {
    expect(tourLeft(driver, [])).toBeUndefined();
    // About 11 m rounds to 0 minutes, which is raised to 1.
    expect(tourLeft(driver, [{ lat: 40.4001, lng: -3.7 }])?.minutes).toBe(1);
  });

  it("without the driver's position counts from the first stop, in a straight line even where a route reaches it", () => {
    const metres = straightDistance(a, b);
    expect(tourLeft(undefined, [a, b], [driver, a])).toEqual({ stops: 2, metres, minutes: Math.round(metres / 300), straight: true });
    expect(tourLeft(undefined, [a])).toBeUndefined();
  });
});
