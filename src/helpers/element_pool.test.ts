import { describe, expect, it } from "vitest";
import { emptyPool, handOut, pageOrder, readKeys } from "./element_pool";

describe("readKeys", () => {
  it("names a key given again as another item, and keeps those of the same function as items are added", () => {
    const names = ["day:1", "order:7", "order:7", "order:8", "order:7"];
    // Both calls must get this same function object, because readKeys compares it by identity
    // before it continues from the keys and counts it holds.
    const of = (i: number) => names[i];
    const first = readKeys(undefined, of, 3);
    expect(first.keys).toEqual(["day:1", "order:7", "order:7\n2"]);
    // This call extends the first result in place, so first.keys has to be checked before it.
    const more = readKeys(first, of, 5);
    expect(more.keys).toEqual(["day:1", "order:7", "order:7\n2", "order:8", "order:7\n3"]);
  });

  it("follows items changed in place under the same function, and gives the same keys back when nothing changed", () => {
    const orders = [{ id: "31" }, { id: "30" }, { id: "29" }];
    const of = (i: number) => orders[i].id;
    const first = readKeys(undefined, of, 3);
    expect(readKeys(first, of, 3)).toBe(first);
    // Sorted in place, as a refresh may: the same array, the same function, the items at new places.
    orders.sort((a, b) => Number(a.id) - Number(b.id));
    expect(readKeys(first, of, 3).keys).toEqual(["29", "30", "31"]);
  });

  it("reads the keys afresh for a new function, and for fewer items than before", () => {
    const first = readKeys(undefined, (i) => `a${i}`, 3);
    expect(readKeys(first, (i) => `b${i}`, 2).keys).toEqual(["b0", "b1"]);
    const of = (i: number) => ["x", "y", "x"][i];
    const three = readKeys(undefined, of, 3);
    // Two items are fewer than the three keys held, so the same function does not help here and
    // reading starts over.
    expect(readKeys(three, of, 2).keys).toEqual(["x", "y"]);
  });
});

/** Keys "t0", "t1", ... of tiles, and "d..." of day headings, which are of another kind. */
const kindOf = (keys: string[]) => (i: number) => (keys[i].startsWith("d") ? "day" : "tile");

describe("handOut", () => {
  it("keeps each drawn item's element, by key, when the items around it come and go", () => {
    const pool = emptyPool();
    const before = ["d0", "t1", "t2", "t3"];
    const slots = handOut(pool, { start: 0, end: 4 }, before, kindOf(before), undefined);
    expect(slots).toEqual(["day#0", "tile#1", "tile#2", "tile#3"]);
    // "t1" taken out above the others: every other item keeps its element where it now stands.
    const after = ["d0", "t2", "t3"];
    expect(handOut(pool, { start: 0, end: 3 }, after, kindOf(after), undefined)).toEqual(["day#0", "tile#2", "tile#3"]);
  });

  it("hands an element that scrolled out to an item of its kind that scrolls in, and makes one only when none is spare", () => {
    const keys = ["d0", "t1", "t2", "d3", "t4", "t5"];
    const pool = emptyPool();
    handOut(pool, { start: 0, end: 3 }, keys, kindOf(keys), undefined);
    // "t2" keeps tile#2. "d0" and "t1" went out, so "d3" takes day#0 and "t4" takes tile#1.
    // Nothing is spare for "t5", which gets number 3 because both kinds share one counter.
    expect(handOut(pool, { start: 2, end: 6 }, keys, kindOf(keys), undefined)).toEqual(["tile#2", "day#0", "tile#1", "tile#3"]);
    expect(pool.made).toBe(4);
  });

  it("never hands on the focused element", () => {
    const keys = ["t0", "t1", "t2", "t3"];
    const pool = emptyPool();
    handOut(pool, { start: 0, end: 2 }, keys, kindOf(keys), undefined);
    // With tile#0 held back by the focus, only tile#1 is spare: "t2" takes it and "t3" gets the
    // new tile#2.
    expect(handOut(pool, { start: 2, end: 4 }, keys, kindOf(keys), "tile#0")).toEqual(["tile#1", "tile#2"]);
  });
});

describe("pageOrder", () => {
  it.each([
    ["at rest: the items' own order", false, ["c", "a", "b"]],
    ["while scrolling: the elements where they stand, new ones last", true, ["a", "b", "c"]],
  ])("%s", (_name, scrolling, order) => {
    // "a" and "b" stand in the page; "d" has gone; the items now read c, a, b.
    expect(pageOrder(["a", "d", "b"], ["c", "a", "b"], scrolling)).toEqual(order);
  });
});
