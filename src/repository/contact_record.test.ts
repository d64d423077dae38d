/*
 * Exercises the record of calls and messages through its exported functions and checks what a
 * driver reads back, what goes with time and what is left under the stored key. Before each case
 * the preferences are reset and driver 7 is signed in; a case that needs another driver, or none,
 * changes `currentUser` itself. Times are passed in as numbers instead of being read from the
 * clock, so the one-day limit can be tested to the millisecond.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContactAttempt } from "../models/contact_attempt";
import { User } from "../models/user";
import { preferences, resetMemoryPreferences } from "../platform/preferences";
import { contactAttempts, forgetContactRecord, KEPT_AFTER_DELIVERY_MS, recordAttempt, recordDelivered } from "./contact_record";
import { currentUser } from "./user_repository";

/**
 * `Date.UTC` counts months from zero, so month 2 is March.
 */
const AT = Date.UTC(2024, 2, 5, 14, 2);
const MINUTE = 60_000;

beforeEach(() => {
  resetMemoryPreferences();
  currentUser.value = new User({ id: "7", apiToken: "tok" });
});

describe("the record of calls and messages", () => {
  it("keeps each order's attempts in the order they were made, for the driver who made them", async () => {
    await recordAttempt("31", new ContactAttempt("call", AT));
    await recordAttempt("40", new ContactAttempt("call", AT + MINUTE));
    const attempts = await recordAttempt("31", new ContactAttempt("message", AT + 3 * MINUTE, "I am at your door with your order #31."));
    expect(attempts.map((a) => [a.kind, a.at, a.text])).toEqual([
      ["call", AT, undefined],
      ["message", AT + 3 * MINUTE, "I am at your door with your order #31."],
    ]);
    expect(await contactAttempts("40", AT)).toHaveLength(1);

    // The stored record names driver 7, so `readRecord` gives driver 8 an empty one.
    currentUser.value = new User({ id: "8", apiToken: "other" });
    expect(await contactAttempts("31", AT)).toEqual([]);
  });

  it("keeps both of two taps made before the first is written down, and a delivery told meanwhile", async () => {
    await recordAttempt("40", new ContactAttempt("call", AT));
    // The three changes start without waiting for one another. `changeRecord` chains them, so each
    // reads what the one before wrote; unchained, the last write would drop the others.
    const [, , attempts] = await Promise.all([
      recordAttempt("31", new ContactAttempt("call", AT)),
      recordDelivered("40", AT + MINUTE),
      recordAttempt("31", new ContactAttempt("message", AT + MINUTE, "I am at your door with your order #31.")),
    ]);
    expect(attempts.map((a) => a.kind)).toEqual(["call", "message"]);
    expect((await contactAttempts("31", AT + MINUTE)).map((a) => a.kind)).toEqual(["call", "message"]);
    // Exactly one day after the delivery the order is gone, so the delivery mark survived the two
    // writes around it.
    expect(await contactAttempts("40", AT + MINUTE + KEPT_AFTER_DELIVERY_MS)).toEqual([]);
  });

  it("lets an order's record go a day after it is first seen delivered, and only that order's", async () => {
    await recordAttempt("31", new ContactAttempt("call", AT));
    await recordAttempt("40", new ContactAttempt("call", AT));
    await recordDelivered("31", AT + MINUTE);
    // Seen delivered again later: the day still counts from the first time.
    await recordDelivered("31", AT + 10 * MINUTE);
    expect(await contactAttempts("31", AT + MINUTE + KEPT_AFTER_DELIVERY_MS - 1)).toHaveLength(1);
    expect(await contactAttempts("31", AT + MINUTE + KEPT_AFTER_DELIVERY_MS)).toEqual([]);
    // Order 40 was not marked delivered, and age alone removes nothing.
    expect(await contactAttempts("40", AT + 2 * KEPT_AFTER_DELIVERY_MS)).toHaveLength(1);
  });

  it("a delivered order without attempts leaves nothing on the phone", async () => {
    await recordDelivered("31", AT);
    // With no entry to mark, the record stays empty and `writeRecord` removes the key.
    expect(await preferences.containsKey("contact_record")).toBe(false);
  });

  it("is gone once forgotten, and a record it cannot read is no record", async () => {
    await recordAttempt("31", new ContactAttempt("call", AT));
    await forgetContactRecord();
    expect(await contactAttempts("31", AT)).toEqual([]);

    // The first text makes `JSON.parse` throw, the second holds no orders, and in the third only
    // the call at 5 is readable: a bad entry does not cost its neighbours.
    for (const junk of ["{", "null", '{"driver":"7","orders":{"31":{"attempts":[{"kind":"fax","at":1},null,{"kind":"call","at":5}]}}}']) {
      await preferences.setString("contact_record", junk);
      expect((await contactAttempts("31", AT)).map((a) => a.at)).toEqual(junk.includes("fax") ? [5] : []);
    }
  });

  it("writes nothing without a driver signed in", async () => {
    currentUser.value = new User();
    expect(await recordAttempt("31", new ContactAttempt("call", AT))).toEqual([]);
    expect(await preferences.containsKey("contact_record")).toBe(false);
  });
});
