/*
 * Checks the ledger's rules on their own, without cache, network or real clock: times are plain
 * numbers passed in. The tests compare the addresses the ledger gives up, in order, with the count
 * and byte total left behind.
 */
import { describe, expect, it } from "vitest";
import { TILE_LIMITS, TileLedger } from "./tile_ledger";

const DAY = 24 * 60 * 60 * 1000;
const tile = (name: string, storedAt: number, bytes = 100) => ({ url: `https://t.example/${name}.png`, storedAt, bytes });
/**
 * Turns addresses back into the short names given to tile, so expectations can list letters.
 */
const names = (urls: string[]) => urls.map((u) => /\/(\w+)\.png$/.exec(u)?.[1]);

describe("the kept map pictures", () => {
  it("keeps about a month, 3,000 pictures and 60 MB", () => {
    expect(TILE_LIMITS).toEqual({ maxAgeMs: 30 * DAY, maxTiles: 3000, maxBytes: 60 * 1024 * 1024 });
  });

  // Weights are listed from a to e, oldest first. In the heavy case a and b weigh exactly 1000,
  // which is allowed; c makes 1100 and pushes out a, then d makes 1100 again and pushes out b,
  // leaving 300.
  it.each([
    ["the count", { maxAgeMs: 30 * DAY, maxTiles: 3, maxBytes: 1e9 }, [100, 100, 100, 100, 100], ["a", "b"]],
    ["the bytes", { maxAgeMs: 30 * DAY, maxTiles: 100, maxBytes: 250 }, [100, 100, 100, 100, 100], ["a", "b", "c"]],
    ["the bytes, a heavy one", { maxAgeMs: 30 * DAY, maxTiles: 100, maxBytes: 1000 }, [100, 900, 100, 100, 100], ["a", "b"]],
  ])("over %s lets the oldest go first", (_cap, limits, weights, gone) => {
    const ledger = new TileLedger(limits);
    const dropped: string[] = [];
    // Stored out of order: the age decides, not the order of arrival.
    ledger.load([tile("b", 2, weights[1]), tile("a", 1, weights[0])]);
    // Ages here are a few milliseconds, so only the caps can drop anything.
    for (const [i, name] of ["c", "d", "e"].entries()) dropped.push(...ledger.add(tile(name, 3 + i, weights[2 + i]), 10));
    expect(names(dropped)).toEqual(gone);
    expect(ledger.count).toBeLessThanOrEqual(limits.maxTiles);
    expect(ledger.bytes).toBeLessThanOrEqual(limits.maxBytes);
    // Since the oldest go first, the survivors are the weights after the dropped ones.
    expect(ledger.bytes).toBe(weights.slice(gone.length).reduce((a, b) => a + b, 0));
  });

  it("lets the pictures past the age limit go, and only those, and draws a young one without the network", () => {
    const ledger = new TileLedger();
    const now = 100 * DAY;
    ledger.load([tile("old", now - 31 * DAY), tile("edge", now - 30 * DAY), tile("young", now - 29 * DAY)]);
    expect(ledger.isFresh("https://t.example/old.png", now)).toBe(false);
    expect(ledger.isFresh("https://t.example/young.png", now)).toBe(true);
    // A picture aged exactly 30 days already counts as expired, so "edge" goes along with "old".
    expect(names(ledger.add(tile("new", now), now))).toEqual(["old", "edge"]);
    expect(ledger.count).toBe(2);
    expect(ledger.isFresh("https://t.example/never.png", now)).toBe(false);
  });

  it("a picture stored again counts once, as young", () => {
    const ledger = new TileLedger({ maxAgeMs: 30 * DAY, maxTiles: 2, maxBytes: 1e9 });
    ledger.load([tile("a", 1), tile("b", 2)]);
    // The old entry is taken out before the new one goes in: 200 - 100 + 50 = 150. That also moves
    // "a" behind "b", which makes "b" the next to go.
    expect(ledger.add(tile("a", 3, 50), 3)).toEqual([]);
    expect(ledger.bytes).toBe(150);
    expect(names(ledger.add(tile("c", 4), 4))).toEqual(["b"]);
  });

  it("is full at the cap, so that fetching ahead stops there", () => {
    const ledger = new TileLedger({ maxAgeMs: 30 * DAY, maxTiles: 2, maxBytes: 1e9 });
    ledger.add(tile("a", 1), 1);
    expect(ledger.isFull()).toBe(false);
    // One kept plus one on its way reaches the cap of 2.
    expect(ledger.isFull(1)).toBe(true);
    ledger.add(tile("b", 2), 2);
    expect(ledger.isFull()).toBe(true);
  });

  it("frees storage from the oldest end", () => {
    const ledger = new TileLedger();
    ledger.load([tile("c", 3), tile("a", 1), tile("d", 4), tile("b", 2)]);
    // Half of four is two, taken by stored time and not by the order given to load.
    expect(names(ledger.dropOldest(0.5))).toEqual(["a", "b"]);
    expect(ledger.count).toBe(2);
  });
});
