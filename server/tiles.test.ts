import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { call, demoServer } from "./test_helpers";
import { TILE_SIZE } from "./tiles";

/** The pixels of a PNG as this server writes it (RGB, rows without filter), by row and column. */
function pixels(png: Buffer): (x: number, y: number) => [number, number, number] {
  expect(png.readUInt32BE(16)).toBe(TILE_SIZE);
  expect(png.readUInt32BE(20)).toBe(TILE_SIZE);
  const raw = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
  return (x, y) => {
    const at = y * (TILE_SIZE * 3 + 1) + 1 + x * 3;
    return [raw[at], raw[at + 1], raw[at + 2]];
  };
}

/** The tile under a coordinate at a zoom, and the pixel of the coordinate in it. */
function tileAt(lat: number, lng: number, z: number): { x: number; y: number; px: number; py: number } {
  const scale = TILE_SIZE * 2 ** z;
  const wx = ((lng + 180) / 360) * scale;
  const phi = (lat * Math.PI) / 180;
  const wy = (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * scale;
  return { x: Math.floor(wx / TILE_SIZE), y: Math.floor(wy / TILE_SIZE), px: Math.floor(wx % TILE_SIZE), py: Math.floor(wy % TILE_SIZE) };
}

const GROUND = [242, 239, 233];

describe("the demo's map pictures", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await demoServer();
  });
  afterAll(() => server.close());

  it("draws a seeded delivery address where it stands, its streets through it, and plain ground far from every place", async () => {
    // Calle de Alcalá 45, a seeded customer's address.
    const alcala = tileAt(40.41935, -3.69782, 16);
    const res = await fetch(`${server.url}/tiles/16/${alcala.x}/${alcala.y}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    const at = pixels(Buffer.from(await res.arrayBuffer()));
    const place = at(alcala.px, alcala.py);
    expect(place).not.toEqual(GROUND);
    // Its meridian and its parallel are streets of the same colour, away from the place itself.
    const street = at(alcala.px, (alcala.py + 128) % TILE_SIZE);
    expect(at((alcala.px + 128) % TILE_SIZE, alcala.py)).toEqual(street);
    expect(street).not.toEqual(GROUND);
    expect(street).not.toEqual(place);

    // The middle of the Atlantic at the same zoom: nothing but ground.
    const sea = tileAt(40, -30, 16);
    const empty = pixels(Buffer.from(await (await fetch(`${server.url}/tiles/16/${sea.x}/${sea.y}.png`)).arrayBuffer()));
    const seen = new Set<string>();
    for (let y = 0; y < TILE_SIZE; y += 7) for (let x = 0; x < TILE_SIZE; x += 7) seen.add(empty(x, y).join(","));
    // Block streets cross it; no place and no main street does.
    expect([...seen].sort()).toEqual([GROUND.join(","), "255,255,255"].sort());
  });

  it.each(["/tiles/20/0/0.png", "/tiles/3/8/0.png", "/tiles/3/0/8.png", "/tiles/1/1/1.jpg", "/tiles/-1/0/0.png"])("answers %s with 404", async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });

  it("platform.json names them in place of the public tile server, fetch-ahead allowed, unless the options name another source", async () => {
    expect((await call(`${server.url}/assets/cfg/platform.json`)).body).toMatchObject({ tile_url: `${server.url}/tiles/{z}/{x}/{y}.png`, tile_fetch_ahead: true });
    const other = await demoServer({ platform: { tile_url: "https://tiles.example/{z}/{x}/{y}.png", tile_fetch_ahead: false } });
    // The build as it ships names the public tile server: the demo's own pictures stand in for it.
    const dist = mkdtempSync(join(tmpdir(), "driver-dist-"));
    mkdirSync(join(dist, "assets", "cfg"), { recursive: true });
    writeFileSync(join(dist, "assets", "cfg", "platform.json"), readFileSync("public/assets/cfg/platform.json"));
    const built = await demoServer({ staticDir: dist });
    try {
      expect((await call(`${other.url}/assets/cfg/platform.json`)).body).toMatchObject({ tile_url: "https://tiles.example/{z}/{x}/{y}.png", tile_fetch_ahead: false });
      expect((await call(`${built.url}/assets/cfg/platform.json`)).body).toMatchObject({ tile_url: `${built.url}/tiles/{z}/{x}/{y}.png`, tile_fetch_ahead: true });
    } finally {
      await Promise.all([other.close(), built.close()]);
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
