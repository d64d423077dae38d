/**
 * The demo's own map pictures, so that a newcomer sees a map without the
 * internet and tests can count what the map asks. Drawn here rather than
 * shipped: a ready tile set of the demo's area would be megabytes of
 * someone else's map data in the repository, and plain pictures made from
 * the seed are a few kilobytes each, cover every zoom, and follow the demo's
 * own places. The streets are those the directions stand-in drives along:
 * the meridian and the parallel of every seeded place (its routes are
 * L-shaped along them), over a plain grid of blocks.
 */
import { encodePng } from "./images";

export interface Place {
  lat: number;
  lng: number;
}

type Rgb = [number, number, number];

export const TILE_SIZE = 256;
const MAX_TILE_ZOOM = 19;

const GROUND: Rgb = [242, 239, 233];
const BLOCK_STREET: Rgb = [255, 255, 255];
const MAIN_STREET: Rgb = [252, 214, 164];
const PLACE: Rgb = [217, 190, 180];

/** About 130 m by 135 m in Madrid. */
const BLOCK_LAT = 0.0012;
const BLOCK_LNG = 0.0016;
const MAIN_STREET_M = 14;
const BLOCK_STREET_M = 7;
const PLACE_M = 25;
const EARTH_M_PER_DEGREE = 111_320;

function lngOf(worldX: number, zoom: number): number {
  return (worldX / (TILE_SIZE * 2 ** zoom)) * 360 - 180;
}

function latOf(worldY: number, zoom: number): number {
  const n = Math.PI - (2 * Math.PI * worldY) / (TILE_SIZE * 2 ** zoom);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** Distance in degrees from `value` to the nearest multiple of `step`. */
function offGrid(value: number, step: number): number {
  return Math.abs(value - Math.round(value / step) * step);
}

/** Whether a tile of that address exists. */
export function isTile(z: number, x: number, y: number): boolean {
  const side = 2 ** z;
  return Number.isInteger(z) && z >= 0 && z <= MAX_TILE_ZOOM && Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < side && y < side;
}

/**
 * What each column (or row) of a tile crosses: a main street, a block
 * street or nothing. `degreeAt(i)` is the longitude (latitude) of pixel i's
 * centre, `degreesPerPixel` its width there.
 */
function streetsAlong(degreeAt: (i: number) => number, degreesPerPixel: (i: number) => number, mainLines: number[], block: number, mPerDegree: (i: number) => number): Array<Rgb | undefined> {
  return Array.from({ length: TILE_SIZE }, (_, i) => {
    const at = degreeAt(i);
    const perPixel = degreesPerPixel(i);
    const m = mPerDegree(i);
    // A street is drawn at least one pixel wide, and block streets only where blocks are more than a few pixels apart.
    const half = (metres: number) => Math.max(metres / m, perPixel) / 2;
    if (mainLines.some((line) => Math.abs(at - line) <= half(MAIN_STREET_M))) return MAIN_STREET;
    if (block / perPixel >= 6 && offGrid(at, block) <= half(BLOCK_STREET_M)) return BLOCK_STREET;
    return undefined;
  });
}

/** The PNG of tile z/x/y over the given places. */
function tilePng(z: number, x: number, y: number, places: readonly Place[]): Buffer {
  const lngs = Array.from({ length: TILE_SIZE }, (_, i) => lngOf(x * TILE_SIZE + i + 0.5, z));
  const lats = Array.from({ length: TILE_SIZE }, (_, i) => latOf(y * TILE_SIZE + i + 0.5, z));
  const lngPerPixel = 360 / (TILE_SIZE * 2 ** z);
  const latPerPixel = (i: number) => Math.abs(latOf(y * TILE_SIZE + i, z) - latOf(y * TILE_SIZE + i + 1, z));
  const mid = lats[TILE_SIZE / 2];
  const columns = streetsAlong((i) => lngs[i], () => lngPerPixel, places.map((p) => p.lng), BLOCK_LNG, () => EARTH_M_PER_DEGREE * Math.cos((mid * Math.PI) / 180));
  const rows = streetsAlong((i) => lats[i], latPerPixel, places.map((p) => p.lat), BLOCK_LAT, () => EARTH_M_PER_DEGREE);
  // Only the places on this tile are looked at for each pixel.
  const mPerPixel = lngPerPixel * EARTH_M_PER_DEGREE * Math.cos((mid * Math.PI) / 180);
  const reach = (PLACE_M / mPerPixel) ** 2;
  const near = places
    .map((p) => ({ px: (((p.lng + 180) / 360) * TILE_SIZE * 2 ** z) - x * TILE_SIZE, py: worldY(p.lat, z) - y * TILE_SIZE }))
    .filter(({ px, py }) => px > -TILE_SIZE && px < 2 * TILE_SIZE && py > -TILE_SIZE && py < 2 * TILE_SIZE);
  return encodePng(TILE_SIZE, TILE_SIZE, (px, py) => {
    if (reach >= 4 && near.some((p) => (p.px - px) ** 2 + (p.py - py) ** 2 <= reach)) return PLACE;
    const column = columns[px];
    const row = rows[py];
    return column === MAIN_STREET || row === MAIN_STREET ? MAIN_STREET : column ?? row ?? GROUND;
  });
}

function worldY(lat: number, zoom: number): number {
  const phi = (lat * Math.PI) / 180;
  return (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * TILE_SIZE * 2 ** zoom;
}

/** How many drawn tiles are kept: a day's map of the demo is about 300. */
const DRAWN_KEPT = 1024;
const drawn = new Map<string, Buffer>();

/** `tilePng`, each tile drawn once for the same places: a phone fetching its day's map asks hundreds at once. */
export function drawnTile(z: number, x: number, y: number, places: readonly Place[]): Buffer {
  const key = `${z}/${x}/${y} ${places.map((p) => `${p.lat},${p.lng}`).join(" ")}`;
  let png = drawn.get(key);
  if (png === undefined) {
    png = tilePng(z, x, y, places);
    // The oldest goes first: a Map keeps the order entries were put in.
    if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value as string);
    drawn.set(key, png);
  }
  return png;
}
