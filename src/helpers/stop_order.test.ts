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

/** A stop of a pick-up tour: a store, or a customer who must come after the stores of his order. */
interface Place {
  name: string;
  at: LatLng;
  after: Place[];
}

/** The shortest open path from `start` through every place, each after those it must follow: tried in every order. */
function bestKeepingOrder(start: LatLng, places: readonly Place[]): number {
  let best = Infinity;
  const walk = (from: LatLng, done: ReadonlySet<Place>, sofar: number) => {
    if (sofar >= best) return;
    if (done.size === places.length) {
      best = sofar;
      return;
    }
    for (const p of places) {
      if (done.has(p) || !p.after.every((q) => done.has(q))) continue;
      walk(p.at, new Set([...done, p]), sofar + straightDistance(from, p.at));
    }
  };
  walk(start, new Set(), 0);
  return best;
}

/** `orders` customers, each served by one or two of `stores` stores, all scattered over `spanKm`. */
function pickUpSet(seed: number, orders: number, stores: number, spanKm: number): Place[] {
  const next = seeded(seed * 31);
  const shops: Place[] = scatter(seed, stores, spanKm).map((at, i) => ({ name: `store ${i}`, at, after: [] }));
  const customers = scatter(seed + 3, orders, spanKm).map((at, i): Place => {
    const first = shops[Math.floor(next() * shops.length)];
    const second = shops[Math.floor(next() * shops.length)];
    // One or two stores; an order whose two lines come from one store has it once.
    const served = next() < 0.5 ? [first] : [...new Set([first, second])];
    return { name: `customer ${i}`, at, after: served };
  });
  // Only the stores that serve an order are on the way.
  return [...shops.filter((shop) => customers.some((c) => c.after.includes(shop))), ...customers];
}

const planned = (start: LatLng, places: Place[]) => stopOrder(start, places, (p) => p.at, (p) => p.after).tour;

function keepsEveryStoreFirst(tour: readonly Place[]): boolean {
  return tour.every((p, i) => p.after.every((q) => tour.indexOf(q) < i));
}

describe("the suggested order of stops with pick-ups", () => {
  it("goes to a store before its customer even when the customer is nearer, on a line", () => {
    const [shop, home] = onLine(3, 1);
    const store: Place = { name: "store", at: shop, after: [] };
    const customer: Place = { name: "customer", at: home, after: [store] };
    expect(planned(MADRID, [customer, store]).map((p) => p.name)).toEqual(["store", "customer"]);
  });

  const sets = Array.from({ length: 80 }, (_, i) => ({ seed: 2000 + i, orders: 1 + (i % 4), stores: 1 + (i % 3), spanKm: i % 2 === 0 ? 5 : 30 }));
  it("on 80 fixed sets of 1 to 4 orders with 1 or 2 stores each: every store before its customer, never more than 10 % longer than the best such tour", () => {
    const results = sets.map(({ seed, orders, stores, spanKm }) => {
      const places = pickUpSet(seed, orders, stores, spanKm);
      const start = scatter(seed + 11, 1, spanKm)[0];
      const tour = planned(start, places);
      return { seed, all: tour.length === places.length && new Set(tour).size === places.length, keeps: keepsEveryStoreFirst(tour), ratio: pathLength(start, tour.map((p) => p.at)) / bestKeepingOrder(start, places) };
    });
    expect(results.filter((r) => !r.all || !r.keeps)).toEqual([]);
    // The sets reach the sizes the rule is about: two-store orders and four orders.
    expect(sets.some((s) => s.orders === 4 && s.stores >= 2)).toBe(true);
    expect(Math.max(...results.map((r) => r.ratio))).toBeLessThanOrEqual(1.1);
  });

  it("places a customer whose store has no position as a free stop, and lists the store apart", () => {
    const store = { name: "store", at: undefined as LatLng | undefined, after: [] as unknown[] };
    const customer = { name: "customer", at: onLine(1)[0] as LatLng | undefined, after: [store] };
    const { tour, unplaced } = stopOrder(MADRID, [customer, store], (p) => p.at, (p) => p.after as typeof store[]);
    expect(tour.map((p) => p.name)).toEqual(["customer"]);
    expect(unplaced.map((p) => p.name)).toEqual(["store"]);
  });
});
