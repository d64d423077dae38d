import type { LatLng } from "../models/Step";

const EARTH_RADIUS_M = 6_371_000;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** The great-circle distance between two points, in metres. */
export function straightDistance(a: LatLng, b: LatLng): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The length of the way through `points` in their order, in straight lines, in metres. */
export function pathLength(points: readonly LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += straightDistance(points[i - 1], points[i]);
  return metres;
}

/** Distances between the start (index 0) and the points (index 1 on), worked out once. */
function distanceTable(start: LatLng, points: readonly LatLng[]): number[][] {
  const all = [start, ...points];
  return all.map((a) => all.map((b) => straightDistance(a, b)));
}

/**
 * For each table index, the table indices that must come before it on the
 * path (a store before the customer of its order); index 0 is the start.
 */
type Preceding = readonly (readonly number[])[];

/** True when every stop of `path` comes after those it must follow. */
function keepsOrder(preceding: Preceding, path: readonly number[]): boolean {
  const at = new Int32Array(preceding.length).fill(-1);
  path.forEach((p, i) => (at[p] = i));
  return path.every((p, i) => preceding[p].every((q) => at[q] < i));
}

/** Nearest next point first, from the start, among those whose preceding points are behind. */
function nearestFirst(table: number[][], preceding: Preceding): number[] {
  const left = table.slice(1).map((_, i) => i + 1);
  const done = new Uint8Array(table.length);
  const ready = (p: number) => preceding[p].every((q) => done[q] === 1);
  const path: number[] = [];
  let from = 0;
  while (left.length > 0) {
    let best = -1;
    for (let j = 0; j < left.length; j++) {
      if (ready(left[j]) && (best < 0 || table[from][left[j]] < table[from][left[best]])) best = j;
    }
    // A cycle in what must come first cannot be kept: the nearest goes next.
    if (best < 0) best = left.reduce((b, p, j) => (table[from][p] < table[from][left[b]] ? j : b), 0);
    const [next] = left.splice(best, 1);
    done[next] = 1;
    path.push(next);
    from = next;
  }
  return path;
}

// A margin, so that rounding cannot swap two equal paths back and forth for ever.
const GAIN = 1e-6;

/**
 * Reverses a stretch of the path when that shortens it and no stop of the
 * stretch must follow another of it. The path is open at its end (the driver
 * does not come back), so the last stop has no leg after it.
 */
function twoOptPass(table: number[][], preceding: Preceding, path: number[]): boolean {
  const at = (i: number) => (i < 0 ? 0 : path[i]);
  const leg = (a: number, b: number) => (b < path.length ? table[at(a)][at(b)] : 0);
  const place = new Int32Array(table.length);
  let improved = false;
  for (let i = 0; i < path.length - 1; i++) {
    path.forEach((p, n) => (place[p] = n));
    for (let k = i + 1; k < path.length; k++) {
      const before = table[at(i - 1)][at(i)] + leg(k, k + 1);
      const after = table[at(i - 1)][at(k)] + (k + 1 < path.length ? table[at(i)][at(k + 1)] : 0);
      if (after >= before - GAIN) continue;
      // A reversal turns round every pair inside the stretch.
      let keeps = true;
      for (let n = i; n <= k && keeps; n++) keeps = preceding[path[n]].every((q) => place[q] < i || place[q] > k);
      if (!keeps) continue;
      path.splice(i, k - i + 1, ...path.slice(i, k + 1).reverse());
      path.forEach((p, n) => (place[p] = n));
      improved = true;
    }
  }
  return improved;
}

/**
 * Moves a run of one to three stops elsewhere in the path when that shortens
 * it and keeps every stop after those it must follow: with a fixed start and
 * an open end, reversals alone leave a stop that the nearest-first walk
 * passed by stranded at the end.
 */
function relocatePass(table: number[][], preceding: Preceding, path: number[]): boolean {
  let improved = false;
  for (let run = 1; run <= 3; run++) {
    for (let i = 0; i + run <= path.length; i++) {
      const first = path[i];
      const last = path[i + run - 1];
      const before = i === 0 ? 0 : path[i - 1];
      const after = i + run < path.length ? path[i + run] : undefined;
      // What taking the run out saves; the end of the path has no leg after it.
      const saved = table[before][first] + (after === undefined ? 0 : table[last][after] - table[before][after]);
      const rest = [...path.slice(0, i), ...path.slice(i + run)];
      for (let j = 0; j <= rest.length; j++) {
        if (j === i) continue;
        const a = j === 0 ? 0 : rest[j - 1];
        const b = j < rest.length ? rest[j] : undefined;
        const added = table[a][first] + (b === undefined ? 0 : table[last][b] - table[a][b]);
        if (added >= saved - GAIN) continue;
        const candidate = [...rest.slice(0, j), ...path.slice(i, i + run), ...rest.slice(j)];
        if (!keepsOrder(preceding, candidate)) continue;
        path.splice(0, path.length, ...candidate);
        improved = true;
        break;
      }
    }
  }
  return improved;
}

/**
 * A suggested order in which to visit `stops` from `start`: nearest next stop,
 * then improved by 2-opt and by moving short runs of stops, on the
 * straight-line distances. `after` names the stops that a stop must follow
 * (the stores of an order before its customer); every move keeps that rule.
 * Stops without a position cannot be placed and come back apart, in their
 * given order; a stop that must follow one of them is placed as if free.
 */
export function stopOrder<T>(
  start: LatLng,
  stops: readonly T[],
  positionOf: (stop: T) => LatLng | undefined,
  after: (stop: T) => readonly T[] = () => [],
): { tour: T[]; unplaced: T[] } {
  const placed: Array<{ stop: T; at: LatLng }> = [];
  const unplaced: T[] = [];
  for (const stop of stops) {
    const at = positionOf(stop);
    if (at === undefined) unplaced.push(stop);
    else placed.push({ stop, at });
  }
  const index = new Map(placed.map((p, i) => [p.stop, i + 1]));
  const preceding: number[][] = [[], ...placed.map((p) => after(p.stop).flatMap((q) => index.get(q) ?? []))];
  const table = distanceTable(start, placed.map((p) => p.at));
  const path = nearestFirst(table, preceding);
  // Either kind of move can open the way for the other; stop when neither helps.
  while (twoOptPass(table, preceding, path) || relocatePass(table, preceding, path));
  return { tour: path.map((i) => placed[i - 1].stop), unplaced };
}
