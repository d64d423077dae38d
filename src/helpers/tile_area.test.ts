/*
 * Pins `tileOf` to fixed tiles first, then uses it as the yardstick for the areas, lines and whole
 * days that the other functions build from it. Tiles are compared by their `z/x/y` text, so order
 * and repeats matter only where a test looks at them.
 */
import { describe, expect, it } from "vitest";
import { daysTiles, tileOf, tilesAlong, tilesAround } from "./tile_area";

const SOL = { lat: 40.4168, lng: -3.7038 };
/**
 * Two tile objects with equal fields are still different to a `Set` or `toContain`; their text is
 * not.
 */
const key = (t: { z: number; x: number; y: number }) => `${t.z}/${t.x}/${t.y}`;

describe("the tiles of the day's stops", () => {
  it.each([
    [{ lat: 40, lng: 3 }, 4, "4/8/6"],
    // Worked out apart, by the usual formula: y = (1 - asinh(tan(lat)) / pi) / 2 * 2^z.
    [SOL, 15, "15/16046/12355"],
    [{ lat: 0, lng: 0 }, 1, "1/1/1"],
    // The poles and the date line stay on the map.
    [{ lat: 89.9, lng: 180 }, 2, "2/3/0"],
  ])("%o at zoom %i is under %s", (at, z, tile) => {
    expect(key(tileOf(at, z))).toBe(tile);
  });

  it("500 m around a place covers its tile and its neighbours within reach, more at closer zooms", () => {
    const at13 = tilesAround(SOL, 500, 13);
    const at17 = tilesAround(SOL, 500, 17);
    expect(at13.map(key)).toContain(key(tileOf(SOL, 13)));
    // A zoom-13 tile is about 3.7 km wide here, so a box 1 km across can cross one edge each way
    // at most: 2 by 2.
    expect(at13.length).toBeLessThanOrEqual(4);
    // A zoom-17 tile is about 235 m wide in Madrid: a kilometre across takes 5 or 6 of them each way.
    expect(at17.length).toBeGreaterThanOrEqual(25);
    expect(at17.length).toBeLessThanOrEqual(36);
    // About 490 m north and west, then south and east: just inside the 500 m box, at two opposite
    // corners.
    for (const corner of [{ lat: SOL.lat + 0.0044, lng: SOL.lng - 0.0058 }, { lat: SOL.lat - 0.0044, lng: SOL.lng + 0.0058 }]) {
      expect(at17.map(key)).toContain(key(tileOf(corner, 17)));
    }
  });

  it("a line takes every tile it crosses, and nothing aside", () => {
    const from = { lat: 40.41, lng: -3.72 };
    const to = { lat: 40.41, lng: -3.68 };
    // Steps of a quarter tile name the same tile several times; the set leaves each once. Here x
    // runs from 16045 to 16049, five tiles in one row.
    const along = new Set(tilesAlong([from, to], 15).map(key));
    const a = tileOf(from, 15);
    const b = tileOf(to, 15);
    expect([...along].sort()).toEqual(Array.from({ length: b.x - a.x + 1 }, (_, i) => `15/${a.x + i}/${a.y}`).sort());
  });

  it("gives each tile once, the coarse zooms first and the tour's after", () => {
    const near = { lat: SOL.lat + 0.001, lng: SOL.lng };
    // Several kilometres from `SOL`, so only the tour can bring in its tile, and only at zoom 15.
    const far = { lat: 40.45, lng: -3.65 };
    const tiles = daysTiles([SOL, near], [SOL, far]);
    const keys = tiles.map(key);
    expect(new Set(keys).size).toBe(keys.length);
    const zooms = tiles.map((t) => t.z);
    expect(zooms.slice(0, zooms.lastIndexOf(13) + 1).every((z) => z === 13)).toBe(true);
    expect(zooms.indexOf(17)).toBeGreaterThan(zooms.lastIndexOf(16));
    expect(keys).toContain(key(tileOf(far, 15)));
    expect(keys).not.toContain(key(tileOf(far, 17)));
    // Without a tour, the places alone.
    expect(daysTiles([SOL], []).every((t) => t.z >= 13 && t.z <= 17)).toBe(true);
  });
});
