/*
 * Pins down the arithmetic of a list that draws part of its items, with expected values small
 * enough to work out by hand. The offsets from `itemOffsets` feed the other three functions:
 * `itemAt` searches them, `itemsBetween` turns a stretch into indexes, and `drawnStretch` widens a
 * view before asking for them.
 */
import { describe, expect, it } from "vitest";
import { drawnStretch, itemAt, itemOffsets, itemsBetween } from "./virtual_window";

// Items of heights 10, 20, 30, 40: they start at 0, 10, 30, 60 and end at 100.
const offsets = itemOffsets(4, (i) => (i + 1) * 10);

describe("itemOffsets", () => {
  it("gives each item's top and the whole height last", () => {
    expect([...offsets]).toEqual([0, 10, 30, 60, 100]);
  });

  it("gives a lone 0 for no items", () => {
    expect([...itemOffsets(0, () => 50)]).toEqual([0]);
  });
});

describe("itemAt", () => {
  it.each([
    [-5, 0],
    [0, 0],
    [9.9, 0],
    [10, 1],
    [29, 1],
    [30, 2],
    [99, 3],
    [500, 3],
  ])("point %s lies in item %s", (y, index) => {
    // Points outside the list are clamped, not refused: -5 gives item 0 and 500 the last item, 3.
    // A border belongs to the item that starts there, so 10 is in item 1.
    expect(itemAt(offsets, y)).toBe(index);
  });
});

describe("itemsBetween", () => {
  it.each([
    ["the whole list", 0, 100, 0, 4],
    ["a stretch inside one item", 12, 20, 1, 2],
    ["a stretch ending exactly where an item starts", 0, 30, 0, 2],
    ["a stretch across item borders", 25, 65, 1, 4],
    ["a stretch above the list", -50, 0, 0, 0],
    ["a stretch below the list", 100, 150, 0, 0],
    ["a stretch reaching past both ends", -50, 500, 0, 4],
  ])("%s", (_name, top, bottom, start, end) => {
    // `end` is exclusive and so is the bottom edge: for 0 to 30 the last point looked up is just
    // under 30, in item 1, so `end` is 2 and item 2 stays out.
    expect(itemsBetween(offsets, top, bottom)).toEqual({ start, end });
  });

  it("finds the few items of a stretch deep in a long list", () => {
    const long = itemOffsets(5000, () => 76);
    expect(itemsBetween(long, 76 * 4000 + 10, 76 * 4010)).toEqual({ start: 4000, end: 4010 });
  });

  it("shows nothing of an empty list", () => {
    expect(itemsBetween(itemOffsets(0, () => 1), 0, 100)).toEqual({ start: 0, end: 0 });
  });
});

describe("drawnStretch", () => {
  // 100 items of 10: a view of 50 with a margin of 30 draws 11 items away from the ends.
  const hundred = itemOffsets(100, () => 10);
  it.each([
    ["in the middle: the margin on both sides", 500, 47, 58],
    ["at the top: the margin above is taken below", 0, 0, 11],
    ["near the top: what the top leaves of the margin above is taken below", 20, 0, 11],
    ["at the end: the margin below is taken above", 950, 89, 100],
  ])("%s", (_name, top, start, end) => {
    // For top 950 the stretch is 920 to 1030; the 30 beyond the total of 1000 moves the start to
    // 890, so items 89 to 99 are drawn, 11 as in the middle.
    expect(drawnStretch(hundred, top, 50, 30, true)).toEqual({ start, end });
  });

  it("without `atEnds` keeps to the margin on each side", () => {
    expect(drawnStretch(hundred, 0, 50, 30, false)).toEqual({ start: 0, end: 8 });
    expect(drawnStretch(hundred, 950, 50, 30, false)).toEqual({ start: 92, end: 100 });
  });

  it("draws a list shorter than the stretch whole, and none of an empty one", () => {
    expect(drawnStretch(offsets, 0, 50, 30, true)).toEqual({ start: 0, end: 4 });
    expect(drawnStretch(itemOffsets(0, () => 1), 0, 50, 30, true)).toEqual({ start: 0, end: 0 });
  });
});
