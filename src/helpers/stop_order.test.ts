import { describe, expect, it } from "vitest";
import type { LatLng } from "../models/Step";
import { stopOrder, straightDistance } from "./stop_order";

const MADRID: LatLng = { lat: 40.4168, lng: -3.7038 };

function pathLength(start: LatLng, points: readonly LatLng[]): number {
  return points.reduce((sum, p, i) => sum + straightDistance(i === 0 ? start : points[i - 1], p), 0);
}

/** Every order of the points: the shortest open path from `start`, the yardstick for the suggestion. */
function bestLength(start: LatLng, points: readonly LatLng[]): number {
  let best = Infinity;
  const walk = (from: LatLng, left: readonly LatLng[], sofar: number) => {
    if (sofar >= best) return;
    if (left.length === 0) {
      best = sofar;
      return;
    }
    left.forEach((p, i) => walk(p, [...left.slice(0, i), ...left.slice(i + 1)], sofar + straightDistance(from, p)));
  };
  walk(start, points, 0);
  return best;
}

/** A fixed pseudo-random sequence, so every run checks the same sets. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** `count` points scattered over about `spanKm` around Madrid. */
function scatter(seed: number, count: number, spanKm: number): LatLng[] {
  const next = seeded(seed);
  const span = spanKm / 111;
  return Array.from({ length: count }, () => ({ lat: MADRID.lat + (next() - 0.5) * span, lng: MADRID.lng + (next() - 0.5) * span * 1.3 }));
}

/** Points on the east-west line through Madrid, `km` east (negative: west). */
const onLine = (...km: number[]): LatLng[] => km.map((k) => ({ lat: MADRID.lat, lng: MADRID.lng + k / 85 }));

const suggested = (start: LatLng, points: LatLng[]) => stopOrder(start, points, (p) => p).tour;

describe("the suggested order of stops", () => {
  // Sets where the nearest next stop alone goes a third further than needed.
  it.each([
    ["a zigzag along a street", onLine(1, -1.5, 3)],
    ["a zigzag with a far end", onLine(0.5, -0.8, 1.6, -2.6, 4)],
    ["two clusters on either side", onLine(0.3, 0.4, -0.6, -0.7, 2, 2.1)],
  ])("%s: as short as the best order", (_label, points) => {
    const nearestOnly = pathLength(MADRID, [...points].sort((a, b) => Math.abs(a.lng - MADRID.lng) - Math.abs(b.lng - MADRID.lng)));
    const best = bestLength(MADRID, points);
    expect(nearestOnly).toBeGreaterThan(best * 1.1);
    expect(pathLength(MADRID, suggested(MADRID, points))).toBeLessThanOrEqual(best * 1.1);
  });

  const sets = Array.from({ length: 60 }, (_, i) => ({ seed: 1000 + i, count: 2 + (i % 7), spanKm: i % 2 === 0 ? 6 : 40 }));
  it("on 60 fixed sets of 2 to 8 stops, never more than 10 % longer than the best order", () => {
    const worst = Math.max(
      ...sets.map(({ seed, count, spanKm }) => {
        const points = scatter(seed, count, spanKm);
        const start = scatter(seed + 7, 1, spanKm)[0];
        return pathLength(start, suggested(start, points)) / bestLength(start, points);
      }),
    );
    expect(worst).toBeLessThanOrEqual(1.1);
  });

  it("visits every stop once and lists the stops without a position after, in their order", () => {
    const stops = [
      { id: "a", at: onLine(2)[0] },
      { id: "b", at: undefined },
      { id: "c", at: onLine(1)[0] },
      { id: "d", at: undefined },
      { id: "e", at: onLine(-1)[0] },
    ];
    const { tour, unplaced } = stopOrder(MADRID, stops, (s) => s.at);
    expect(tour.map((s) => s.id).sort()).toEqual(["a", "c", "e"]);
    expect(unplaced.map((s) => s.id)).toEqual(["b", "d"]);
    expect(stopOrder(MADRID, [], (s: LatLng) => s)).toEqual({ tour: [], unplaced: [] });
  });

  it("starts at the stop nearest to the driver when they lie in a row", () => {
    expect(suggested(MADRID, onLine(3, 1, 2))).toEqual(onLine(1, 2, 3));
  });

  it("measures straight-line distances in metres", () => {
    // One degree of latitude is about 111.2 km.
    expect(straightDistance({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111_195, -1);
    expect(straightDistance(MADRID, MADRID)).toBe(0);
  });
});
