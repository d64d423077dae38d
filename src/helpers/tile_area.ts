import type { LatLng } from "../models/Step";
import type { TileId } from "../platform/tile_source";

/*
 * Which map pictures cover the day's stops: those around each place at the
 * zooms a driver looks at near a door, and those along the tour at a zoom
 * that shows the way between stops. Web Mercator tiles, as the map draws them.
 */

/** Around each stop: from the streets around (13) to the door (17). */
const AROUND_ZOOMS = [13, 14, 15, 16, 17] as const;
const AROUND_M = 500;
const TOUR_ZOOM = 15;

const EARTH_M_PER_DEGREE = 111_320;
const MAX_LAT = 85.0511;

function world(at: LatLng, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, at.lat));
  const phi = (lat * Math.PI) / 180;
  return { x: ((at.lng + 180) / 360) * n, y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * n };
}

function clampTile(v: number, z: number): number {
  return Math.max(0, Math.min(2 ** z - 1, Math.floor(v)));
}

/** The tile under a place. */
export function tileOf(at: LatLng, z: number): TileId {
  const w = world(at, z);
  return { z, x: clampTile(w.x, z), y: clampTile(w.y, z) };
}

/** Every tile of zoom `z` that holds a point within `metres` of `at` (the box around it). */
export function tilesAround(at: LatLng, metres: number, z: number): TileId[] {
  const dLat = metres / EARTH_M_PER_DEGREE;
  const dLng = metres / (EARTH_M_PER_DEGREE * Math.max(0.01, Math.cos((at.lat * Math.PI) / 180)));
  const from = tileOf({ lat: at.lat + dLat, lng: at.lng - dLng }, z);
  const to = tileOf({ lat: at.lat - dLat, lng: at.lng + dLng }, z);
  const tiles: TileId[] = [];
  for (let x = from.x; x <= to.x; x++) for (let y = from.y; y <= to.y; y++) tiles.push({ z, x, y });
  return tiles;
}

/** Every tile of zoom `z` that the line through `points` crosses. */
export function tilesAlong(points: readonly LatLng[], z: number): TileId[] {
  const tiles: TileId[] = [];
  for (let i = 0; i < points.length; i++) {
    const a = world(points[i], z);
    const b = world(points[i + 1] ?? points[i], z);
    // A quarter of a tile at a time: no tile the line crosses is stepped over.
    const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) * 4));
    for (let s = 0; s <= steps; s++) {
      tiles.push({ z, x: clampTile(a.x + ((b.x - a.x) * s) / steps, z), y: clampTile(a.y + ((b.y - a.y) * s) / steps, z) });
    }
  }
  return tiles;
}

/**
 * The day's tiles, each once: around every place at each zoom of
 * `AROUND_ZOOMS`, the coarse ones first (they serve the widest view), then
 * along the tour at `TOUR_ZOOM`.
 */
export function daysTiles(places: readonly LatLng[], tour: readonly LatLng[]): TileId[] {
  const seen = new Map<string, TileId>();
  const add = (tile: TileId) => seen.set(`${tile.z}/${tile.x}/${tile.y}`, tile);
  for (const z of AROUND_ZOOMS) for (const place of places) tilesAround(place, AROUND_M, z).forEach(add);
  if (tour.length > 1) tilesAlong(tour, TOUR_ZOOM).forEach(add);
  return [...seen.values()];
}
