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

/** Distances between the start (index 0) and the points (index 1 on), worked out once. */
function distanceTable(start: LatLng, points: readonly LatLng[]): number[][] {
  const all = [start, ...points];
  return all.map((a) => all.map((b) => straightDistance(a, b)));
}

/** The length of a path of table indices from the start (no way back). */
function lengthOf(table: number[][], path: readonly number[]): number {
  let total = 0;
  let from = 0;
  for (const p of path) {
    total += table[from][p];
    from = p;
  }
  return total;
}

/** Nearest next point first, from the start. */
function nearestFirst(table: number[][]): number[] {
  const left = table.slice(1).map((_, i) => i + 1);
  const path: number[] = [];
  let from = 0;
  while (left.length > 0) {
    let best = 0;
    for (let j = 1; j < left.length; j++) if (table[from][left[j]] < table[from][left[best]]) best = j;
    const [next] = left.splice(best, 1);
    path.push(next);
    from = next;
  }
  return path;
}

// A margin, so that rounding cannot swap two equal paths back and forth for ever.
const GAIN = 1e-6;

/**
 * Reverses a stretch of the path when that shortens it. The path is open at
 * its end (the driver does not come back), so the last stop has no leg after it.
 */
function twoOptPass(table: number[][], path: number[]): boolean {
  const at = (i: number) => (i < 0 ? 0 : path[i]);
  const leg = (a: number, b: number) => (b < path.length ? table[at(a)][at(b)] : 0);
  let improved = false;
  for (let i = 0; i < path.length - 1; i++) {
    for (let k = i + 1; k < path.length; k++) {
      const before = table[at(i - 1)][at(i)] + leg(k, k + 1);
      const after = table[at(i - 1)][at(k)] + (k + 1 < path.length ? table[at(i)][at(k + 1)] : 0);
      if (after < before - GAIN) {
        path.splice(i, k - i + 1, ...path.slice(i, k + 1).reverse());
        improved = true;
      }
    }
  }
  return improved;
}

/**
 * Moves a run of one to three stops elsewhere in the path when that shortens
 * it: with a fixed start and an open end, reversals alone leave a stop that
 * the nearest-first walk passed by stranded at the end.
 */
function relocatePass(table: number[][], path: number[]): boolean {
  let improved = false;
  for (let run = 1; run <= 3; run++) {
    for (let i = 0; i + run <= path.length; i++) {
      const length = lengthOf(table, path);
      const moved = path.slice(i, i + run);
      const rest = [...path.slice(0, i), ...path.slice(i + run)];
      for (let j = 0; j <= rest.length; j++) {
        if (j === i) continue;
        const candidate = [...rest.slice(0, j), ...moved, ...rest.slice(j)];
        if (lengthOf(table, candidate) < length - GAIN) {
          path.splice(0, path.length, ...candidate);
          improved = true;
          break;
        }
      }
    }
  }
  return improved;
}

/**
 * A suggested order in which to visit `stops` from `start`: nearest next stop,
 * then improved by 2-opt and by moving short runs of stops, on the
 * straight-line distances. Stops without a
 * position cannot be placed and come back apart, in their given order.
 */
export function stopOrder<T>(start: LatLng, stops: readonly T[], positionOf: (stop: T) => LatLng | undefined): { tour: T[]; unplaced: T[] } {
  const placed: Array<{ stop: T; at: LatLng }> = [];
  const unplaced: T[] = [];
  for (const stop of stops) {
    const at = positionOf(stop);
    if (at === undefined) unplaced.push(stop);
    else placed.push({ stop, at });
  }
  const table = distanceTable(start, placed.map((p) => p.at));
  const path = nearestFirst(table);
  // Either kind of move can open the way for the other; stop when neither helps.
  while (twoOptPass(table, path) || relocatePass(table, path));
  return { tour: path.map((i) => placed[i - 1].stop), unplaced };
}
