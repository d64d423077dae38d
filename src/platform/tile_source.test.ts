/*
 * Checks that the address built for a map tile and the pattern built from the same template agree:
 * the addresses made are matched, near misses are refused, and a template lacking the placeholders
 * yields no pattern.
 */
import { describe, expect, it } from "vitest";
import { tilePatternOf, tileUrlOf } from "./tile_source";

describe("the tile source's addresses", () => {
  it.each([
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", { z: 15, x: 16047, y: 12337 }, "https://tile.openstreetmap.org/15/16047/12337.png"],
    ["https://{s}.tiles.example/{z}/{x}/{y}{r}.png?key=a.b", { z: 2, x: 1, y: 3 }, "https://b.tiles.example/2/1/3.png?key=a.b"],
    ["http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png", { z: 0, x: 0, y: 0 }, "http://127.0.0.1:8080/tiles/0/0/0.png"],
  ])("%s makes the address the map asks for, and the pattern takes it", (template, tile, url) => {
    // In the second row x + y is 4, and 4 % 3 = 1 picks "b" from "abc"; "{r}" becomes empty text.
    expect(tileUrlOf(template, tile)).toBe(url);
    expect(tilePatternOf(template)?.test(url)).toBe(true);
  });

  it.each([
    // Another host, another path, a query that differs, a name that is no number: none is a tile of the source.
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", "https://tile.openstreetmap.org.evil.example/1/2/3.png"],
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", "https://tile.openstreetmap.org/1/2/3.pngx"],
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", "https://tile.openstreetmap.org/a/2/3.png"],
    ["https://{s}.tiles.example/{z}/{x}/{y}.png?key=a.b", "https://b.tiles.example/2/1/3.png?key=aXb"],
    ["https://{s}.tiles.example/{z}/{x}/{y}.png", "https://evil.example/x.tiles.example/2/1/3.png"],
  ])("%s does not take %s", (template, url) => {
    // These templates name z, x and y, so a pattern exists; an undefined one would fail here
    // rather than pass as a refusal.
    expect(tilePatternOf(template)?.test(url)).toBe(false);
  });

  it("a template without the three numbers names no tile", () => {
    expect(tilePatternOf("https://tiles.example/map.png")).toBeUndefined();
  });
});
