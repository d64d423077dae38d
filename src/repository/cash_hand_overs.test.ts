/*
 * Runs the hand-over record against the real preferences module, so that what is read back has
 * been through JSON.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HandOver } from "../models/hand_over";
import { preferences, resetMemoryPreferences } from "../platform/preferences";
import { HAND_OVERS_KEPT, readHandOvers, recordHandOver } from "./cash_hand_overs";

beforeEach(() => resetMemoryPreferences());

describe("cash hand-overs", () => {
  it("are kept per driver, newest first, the last few only", async () => {
    // Seven are written, 100 to 700 cents, and the oldest two fall off. Each write is awaited
    // because it first reads the list already kept; overlapping writes could lose an entry.
    for (let i = 1; i <= HAND_OVERS_KEPT + 2; i++) await recordHandOver("7", new HandOver(i * 1000, i * 100, i, { upTo: i, ids: [String(i)] }));
    await recordHandOver("8", new HandOver(5, 2500, 3, undefined));
    const kept = await readHandOvers("7");
    expect(kept.map((h) => h.cents)).toEqual([700, 600, 500, 400, 300]);
    expect(kept[0]).toEqual(new HandOver(7000, 700, 7, { upTo: 7, ids: ["7"] }));
    expect(await readHandOvers("8")).toEqual([new HandOver(5, 2500, 3, undefined)]);
    expect(await readHandOvers(undefined)).toEqual([]);
  });

  it("a record it cannot read gives no hand-over; a bad entry is left out", async () => {
    await preferences.setString("cash_hand_overs_7", "{");
    expect(await readHandOvers("7")).toEqual([]);
    // 1.5 cents and the text "x" give no hand-over; the third entry stays and loses only its mark,
    // whose `upTo` is a text.
    await preferences.setString(
      "cash_hand_overs_7",
      JSON.stringify([{ at: 1, cents: 1.5, orders: 1 }, "x", { at: 2, cents: 300, orders: 2, mark: { upTo: "a", ids: [] } }]),
    );
    expect(await readHandOvers("7")).toEqual([new HandOver(2, 300, 2, undefined)]);
  });
});
