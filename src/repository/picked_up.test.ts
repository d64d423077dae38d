/*
 * Tests how a driver's picked-up marks are set, read back, shared out and forgotten. The marks
 * live in two places, the module's memory and the "picked_up" preference, and the `restart` helper
 * drops the first while keeping the second. Kept marks are read asynchronously, so `marksOf` asks
 * once, lets the read finish and asks again. Cases begin with driver 7 signed in and nothing
 * marked or kept.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../models/user";
import { preferences, resetMemoryPreferences } from "../platform/preferences";
import { forgetAllPickedUp, forgetPickedUp, isPickedUp, pickedUpChanges, setPickedUp } from "./picked_up";
import { currentUser } from "./user_repository";

const signIn = (id: string) => (currentUser.value = new User({ id, apiToken: `token-${id}` }));

/** What a fresh start of the app reads back: the marks held in memory are gone. */
async function restart(): Promise<void> {
  // Saved first, because `forgetAllPickedUp` removes the preference along with the marks in
  // memory.
  const kept = await preferences.getString("picked_up");
  await forgetAllPickedUp();
  if (kept !== undefined) await preferences.setString("picked_up", kept);
}

async function marksOf(...ids: string[]): Promise<string[]> {
  // The answer is dropped: the call makes the module take up the signed-in driver and start
  // reading, and a kept mark still reads false here.
  isPickedUp(ids[0]);
  // The first ask reads what is kept, and tells when it is in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return ids.filter((id) => isPickedUp(id));
}

// The module's state outlives a case, so resetting the preferences alone would leave earlier marks
// in memory.
beforeEach(async () => {
  resetMemoryPreferences();
  await forgetAllPickedUp();
  signIn("7");
});

describe("the picked-up marks", () => {
  it("a tap marks an order, a second takes the mark off; kept across a restart", async () => {
    await setPickedUp("21", true);
    await setPickedUp("23", true);
    await setPickedUp("23", false);
    expect([isPickedUp("21"), isPickedUp("23")]).toEqual([true, false]);
    await restart();
    expect(await marksOf("21", "23")).toEqual(["21"]);
  });

  it("are the driver's own: another driver on the phone sees none of them", async () => {
    await setPickedUp("21", true);
    // The kept text still names driver 7, so the read for driver 8 ignores it, and as reading
    // writes nothing, 7's mark is there again below.
    signIn("8");
    await restart();
    expect(await marksOf("21")).toEqual([]);
    signIn("7");
    await restart();
    expect(await marksOf("21")).toEqual(["21"]);
  });

  it("go once delivered, and all of them at sign-out, from the phone too", async () => {
    await setPickedUp("21", true);
    await setPickedUp("22", true);
    await forgetPickedUp("21");
    expect([isPickedUp("21"), isPickedUp("22")]).toEqual([false, true]);
    await forgetAllPickedUp();
    expect(await preferences.getString("picked_up")).toBeUndefined();
    expect(await marksOf("22")).toEqual([]);
  });

  it("a mark taken off before the kept ones were read stays off", async () => {
    await setPickedUp("21", true);
    await restart();
    // `setPickedUp` waits for the kept marks first; otherwise it would find no mark, return early,
    // and the read would bring 21 back.
    await setPickedUp("21", false);
    expect(await marksOf("21")).toEqual([]);
    await restart();
    expect(await marksOf("21")).toEqual([]);
  });

  it("a store's lines of an order are marked apart; taking the order's mark off takes them too", async () => {
    await setPickedUp("21", true, "3");
    // Store 3's mark is held as "21@3", which answers neither for the whole order nor for store 1.
    expect([isPickedUp("21"), isPickedUp("21", "3"), isPickedUp("21", "1"), isPickedUp("22", "3")]).toEqual([false, true, false, false]);
    await setPickedUp("21", true);
    expect(isPickedUp("21", "1")).toBe(true);
    await setPickedUp("21", false);
    expect([isPickedUp("21"), isPickedUp("21", "3")]).toEqual([false, false]);
    await restart();
    expect(await marksOf("21")).toEqual([]);
  });

  it("tells the screens when a mark comes or goes", async () => {
    // Lets the read give its own notice before the listener is added, or it would be counted
    // below.
    await marksOf("21");
    const heard = vi.fn();
    pickedUpChanges.addListener(heard);
    await setPickedUp("21", true);
    await setPickedUp("21", true);
    await setPickedUp("21", false);
    pickedUpChanges.removeListener(heard);
    // The repeated mark changes nothing and returns early, so three calls give two notices.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("marks nothing while nobody is signed in", async () => {
    currentUser.value = new User();
    await setPickedUp("21", true);
    expect(isPickedUp("21")).toBe(false);
    expect(await preferences.getString("picked_up")).toBeUndefined();
  });
});

describe("the picked-up marks at start", () => {
  it("a screen that asked before the session was read is told once the driver is signed in, and then sees his marks", async () => {
    await setPickedUp("21", true);
    await restart();
    currentUser.value = new User();
    expect(isPickedUp("21")).toBe(false);
    const heard = vi.fn();
    pickedUpChanges.addListener(heard);
    // Id "7" differs from the undefined driver of the empty marks, so the notice comes during this
    // assignment and the listener can go at once.
    signIn("7");
    pickedUpChanges.removeListener(heard);
    expect(heard).toHaveBeenCalled();
    expect(await marksOf("21")).toEqual(["21"]);
  });
});
