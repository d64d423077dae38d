/*
 * Pins how a notification row is decoded and what is sent to change its read state. The creation
 * time decides the fate of a row: when it cannot be read, everything is reset, while odd values in
 * the other members are turned into text or left out. Hence most cases supply a good time and vary
 * one other member. Generated input then checks both outcomes.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "./date_time";
import { Notification } from "./notification";
import { anyJson, failingObject, junkObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

const KEYS = ["id", "type", "data", "read_at", "created_at"];
/**
 * A time that can be read, for the cases about other members; without it the row would fall back
 * and hide what they test.
 */
const CREATED = "2020-05-01 09:05:00";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("Notification.fromJSON", () => {
  it("reads a row, keeping of its data only the order it names", () => {
    const notification = Notification.fromJSON({
      id: 42,
      type: "App\\Notifications\\NewOrder",
      data: { order_id: 12, message: "طلب جديد" },
      read_at: null,
      created_at: CREATED,
    });
    expect(notification).toEqual(
      new Notification({
        id: "42",
        type: "App\\Notifications\\NewOrder",
        data: {},
        orderId: "12",
        read: false,
        createdAt: new DateTime(2020, 5, 1, 9, 5),
      }),
    );
  });

  it.each([
    ["a time stamp", "2020-05-01 10:00:00", true],
    ["an empty text", "", true],
    ["false", false, true],
    ["null", null, false],
    ["nothing", undefined, false],
  ])("reads read_at holding %s as read: %s", (_, readAt, expected) => {
    // Only null and a missing member count as unread. Even false means read, since the value is
    // compared with null and undefined and not tested for truth.
    expect(Notification.fromJSON({ id: 1, read_at: readAt, created_at: CREATED }).read).toBe(expected);
  });

  it.each([
    ["a numeric type", { type: 7 }, { type: "7" }],
    ["a missing type", {}, { type: "" }],
    ["a missing id", { type: "x" }, { id: "null" }],
    ["data without an order", { data: { message: "x" } }, { orderId: undefined }],
    ["data that is not an object", { data: "order 12" }, { orderId: undefined }],
    ["an order id given as text", { data: { order_id: "31" } }, { orderId: "31" }],
    ["a UTC time", { created_at: "2020-05-01T22:10:00.000000Z" }, { createdAt: new DateTime(2020, 5, 1, 22, 10, 0, 0, true) }],
  ])("reads %s", (_, json, expected) => {
    // The case is spread after the default time, so the row with a UTC time replaces it.
    expect(Notification.fromJSON({ created_at: CREATED, ...json })).toMatchObject(expected);
  });

  it.each([
    ["no created_at", { id: 9, read_at: "x" }],
    ["a created_at in another form", { id: 9, created_at: "01/05/2020 09:05" }],
    ["a numeric created_at", { id: 9, created_at: 1588323900 }],
    ["an array", [{ id: 9 }]],
  ])("resets every field for %s, the id included", (_, json) => {
    // The id 9 could be read in the first three rows, but it is lost with the rest: the decoder's
    // record is dropped whole, unlike a picture's.
    expect(Notification.fromJSON(json)).toEqual(
      new Notification({ id: "", type: "", data: {}, read: false, createdAt: DateTime.yearZero() }),
    );
  });

  it("gives each record its own data object", () => {
    const a = Notification.fromJSON({ created_at: CREATED });
    const b = Notification.fromJSON({ created_at: CREATED });
    // Compares identity, not content: with one shared object, a change to the data of one record
    // would show up in the other.
    expect(a.data).not.toBe(b.data);
  });
});

describe("Notification.markReadMap", () => {
  it.each([
    [false, true],
    [true, false],
  ])("asks a notification read %s to become read %s", (read, readAt) => {
    // The member read_at carries the wanted state as a boolean here, not a time: an unread
    // notification sends true.
    expect(new Notification({ id: "3", read }).markReadMap()).toEqual({ id: "3", read_at: readAt });
  });
});

describe("Notification.fromJSON on junk", () => {
  it("never throws, and keeps no data", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, junkObject(KEYS)), (json) => {
        // Both the decoded record and the fallback hold an empty data object, so one check serves
        // whichever path the input takes.
        expect(Notification.fromJSON(json).data).toEqual({});
      }),
    );
  });

  it("gives exactly the fallback for every failing input", () => {
    fc.assert(
      fc.property(fc.oneof(failingObject(KEYS, { created_at: refusedBy.date }), nonObject), (json) => {
        expect(Notification.fromJSON(json)).toEqual(Notification.fromJSON(null));
      }),
    );
  });
});
