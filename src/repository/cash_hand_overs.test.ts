/*
 * Checks how cash hand-overs are stored and read back through the preferences, from the cap and
 * order of one driver's list to damaged records and the list across drivers. The tests share one
 * store and reuse its keys, so it is emptied before each.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HandOver } from "../models/hand_over";
import { preferences, resetMemoryPreferences } from "../platform/preferences";
import { HAND_OVERS_KEPT, keptHandOvers, readHandOvers, recordHandOver } from "./cash_hand_overs";

beforeEach(() => resetMemoryPreferences());

describe("cash hand-overs", () => {
  it("are kept per driver, newest first, the last few only", async () => {
    // The loop runs to 7 with a cap of 5, so the two oldest amounts, 100 and 200, fall out.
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
    await preferences.setString(
      "cash_hand_overs_7",
      JSON.stringify([{ at: 1, cents: 1.5, orders: 1 }, "x", { at: 2, cents: 300, orders: 2, mark: { upTo: "a", ids: [] } }]),
    );
    // Cents of 1.5 and the bare text lose their entries, but an unreadable mark costs only the
    // mark.
    expect(await readHandOvers("7")).toEqual([new HandOver(2, 300, 2, undefined)]);
  });

  it("are read for every driver of the phone without a session: the one who handed over last first, a record with nothing readable left out", async () => {
    await recordHandOver("7", new HandOver(1000, 100, 1, undefined));
    await recordHandOver("12", new HandOver(2000, 200, 2, undefined, 150, [], "Dana"));
    await recordHandOver("7", new HandOver(3000, 300, 3, undefined));
    await recordHandOver("3", new HandOver(2500, 250, 1, undefined));
    await preferences.setString("cash_hand_overs_9", "[]");
    // No driver follows the prefix in this key, so its record is left out, though its time of 9000
    // would put it first.
    await preferences.setString("cash_hand_overs_", JSON.stringify([new HandOver(9000, 1, 1, undefined).toMap()]));
    const kept = await keptHandOvers();
    // The latest times decide: 3000 for "7", 2500 for "3", 2000 for "12".
    expect(kept.map(({ driver, handOvers }) => [driver, handOvers.map((h) => h.cents)])).toEqual([
      ["7", [300, 100]],
      ["3", [250]],
      ["12", [200]],
    ]);
    expect(kept[2].handOvers[0]).toEqual(new HandOver(2000, 200, 2, undefined, 150, [], "Dana"));
  });
});
