/*
 * Calls the notification repository against a test server and checks both ends: the request that
 * went out, and the notification or failure that came back. A test sets the server's reply first,
 * makes the call, then looks at the recorded requests. Listings are drained to their end, because
 * errors in them arrive beside the records. The token travels in the URL, so the tests that spy on
 * console output also guard that it stays out of the log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Notification } from "../models/notification";
import { User } from "../models/user";
import { GlobalConfiguration } from "../platform/config_store";
import { getNotifications, markAsReadNotifications, removeNotification } from "./notification_repository";
import { BadAnswer, RefusedChange } from "./request";
import { drain, jsonReply, refusedBase } from "../../test_support/test_server";
import { currentUser } from "./user_repository";
import { sharedTestBackend } from "../../test_support/test_backend";

const TOKEN = "n0tif-T0ken";
const backend = sharedTestBackend(TOKEN);
// Several tests replace console.log with a silent spy; without this it would stay replaced for the
// tests after them.
afterEach(() => vi.restoreAllMocks());

/**
 * Unless a date is given, the day follows from the id: 14 % 9 is 5, so row 14 is created on
 * 2024-03-05, and 13 and 12 on the two days before, newest first as the back end would list them.
 */
const row = (id: number, readAt: unknown, createdAt = "2024-03-0" + (id % 9) + " 10:15:00") => ({
  id,
  type: "App\\Notifications\\NewOrder",
  notifiable_id: 7,
  data: { order_id: 3 },
  read_at: readAt,
  created_at: createdAt,
});

describe("getNotifications", () => {
  it("asks for the driver's ten newest with a bare GET and decodes them in order", async () => {
    backend.server.reply = () => jsonReply({ data: [row(14, null), row(13, "2024-03-04 11:00:00"), row(12, "")] });
    const { records, errors } = await drain(await getNotifications());
    expect(backend.server.requests).toHaveLength(1);
    const [sent] = backend.server.requests;
    expect(sent.method).toBe("GET");
    // The 7 is the signed-in driver's id, which getNotifications puts between the search field's
    // name and the fixed tail of the query.
    expect(sent.target).toBe(
      `/api/notifications?api_token=${TOKEN}&search=notifiable_id:7&searchFields=notifiable_id:=&orderBy=created_at&sortedBy=desc&limit=10`,
    );
    expect(sent.headers["content-type"]).toBeUndefined();
    expect(errors).toEqual([]);
    // Only a null read_at means unread here: an empty text counts as read, just as a date does.
    // The numeric ids come out as text.
    expect(records.map((n) => [n.id, n.read])).toEqual([["14", false], ["13", true], ["12", true]]);
    // The row was sent with an order_id in its data, yet the decoded notification carries an empty
    // object.
    expect(records[0].data).toEqual({});
  });

  it("never writes the URL (and so the token) to the log", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await drain(await getNotifications());
    expect(log.mock.calls.flat().join(" ")).not.toContain(TOKEN);
  });

  it.each([
    ["an error envelope", jsonReply({ success: false, message: "Not found" }, 404)],
    ["a body that is not JSON", { status: 500, headers: { "content-type": "text/html" }, body: "<h1>oops</h1>" }],
  ])("with %s nothing is kept, so the call fails as without an answer", async (_what, reply) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    backend.server.reply = () => reply;
    // No listing was loaded before in this test, so there is no copy to stand in, and the call
    // itself rejects before any stream is handed out.
    await expect(getNotifications()).rejects.toBeInstanceOf(BadAnswer);
  });

  it("with an element without created_at the stream still ends, with its fallback", async () => {
    backend.server.reply = () => jsonReply({ data: [{ id: 5, type: "x" }] });
    const { records, errors } = await drain(await getNotifications());
    expect(errors).toEqual([]);
    // The fallback is a wholly empty notification: the id 5 and type "x" that did arrive are
    // dropped too, and no error is reported for the element.
    expect(records.map((r) => [r.id, r.type, r.read])).toEqual([["", "", false]]);
  });

  it("fails the call when the back end cannot be reached", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    await expect(getNotifications()).rejects.toThrow();
  });
});

describe("markAsReadNotifications and removeNotification", () => {
  const unread = () => new Notification({ id: "12", read: false });
  const read = () => new Notification({ id: "12", read: true });

  // The body asks for the opposite of the state the notification has now, as a boolean, although
  // the back end answers with a date or null.
  it.each([
    ["an unread one is asked to become read", unread, { id: "12", read_at: true }],
    ["a read one is asked to become unread", read, { id: "12", read_at: false }],
  ])("PUT: %s", async (_what, make, body) => {
    backend.server.reply = () => jsonReply({ data: row(12, body.read_at ? "2024-03-03 10:00:00" : null) });
    const answer = await markAsReadNotifications(make());
    const [sent] = backend.server.requests;
    expect(sent.method).toBe("PUT");
    expect(sent.target).toBe(`/api/notifications/12?api_token=${TOKEN}`);
    expect(sent.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(sent.body)).toEqual(body);
    expect(answer?.id).toBe("12");
    // The result is decoded from the reply and is not the notification passed in: an unread one
    // goes in and a read one comes out.
    expect(answer?.read).toBe(body.read_at);
  });

  it("DELETE carries the JSON content type and no body", async () => {
    backend.server.reply = () => jsonReply({ data: row(12, null) });
    const answer = await removeNotification(unread());
    const [sent] = backend.server.requests;
    expect([sent.method, sent.target, sent.body]).toEqual(["DELETE", `/api/notifications/12?api_token=${TOKEN}`, ""]);
    expect(sent.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer?.id).toBe("12");
  });

  it.each([
    ["markAsReadNotifications", () => markAsReadNotifications(unread())],
    ["removeNotification", () => removeNotification(unread())],
  ])("%s logs the status and fails with the back end's refusal for an answer without the notification", async (name, write) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    backend.server.reply = () => jsonReply({ success: false, message: "Notification not found" }, 404);
    await expect(write()).rejects.toEqual(new RefusedChange(404, "Notification not found"));
    // The status is logged before the body is examined, so the line appears for a refused change
    // as well.
    expect(log).toHaveBeenCalledWith(`[404] NotificationRepository ${name}`);
    expect(log.mock.calls.flat().join(" ")).not.toContain(TOKEN);
  });

  it.each([
    ["markAsReadNotifications", () => markAsReadNotifications(unread())],
    ["removeNotification", () => removeNotification(unread())],
  ])("%s takes an error page for a refusal, and fails as the transport does on a refused connection", async (_name, write) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    backend.server.reply = () => ({ status: 502, headers: { "content-type": "text/html" }, body: "<p>Bad gateway</p>" });
    await expect(write()).rejects.toBeInstanceOf(RefusedChange);
    // The URL is built anew in each call, so the same write function now goes to an address that
    // refuses connections.
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    // Turning the rejection into a value lets it be checked twice; had the call succeeded, the
    // value would be a Notification and fail the first check.
    const failure = await write().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(RefusedChange);
  });
});

describe("without a token", () => {
  it("answers at once with empty records and sends nothing", async () => {
    // An id without a token is enough to count as signed out.
    currentUser.value = new User({ id: "7" });
    const { records } = await drain(await getNotifications());
    expect(records).toHaveLength(1);
    // The listing still yields one record, an empty notification, and not an empty stream.
    expect(records[0]).toEqual(new Notification());
    expect(await markAsReadNotifications(new Notification({ id: "1" }))).toEqual(new Notification());
    expect(await removeNotification(new Notification({ id: "1" }))).toEqual(new Notification());
    expect(backend.server.requests).toEqual([]);
  });
});
