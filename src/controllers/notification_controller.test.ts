/*
 * Runs NotificationController against a test back end and checks its list, unread count, flags,
 * snack bars and redraws. The constructor starts a load by itself, so a test sets the back end's
 * reply first, mounts the controller, and waits for the count that ends the load. From that loaded
 * state the tests then change the reply or the address and call a refresh or an action. The ten
 * sample rows hold three unread ones, and the expected counts are worked out from that three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notification } from "../models/notification";
import { User } from "../models/user";
import { GlobalConfiguration } from "../platform/config_store";
import { sharedTestBackend } from "../../test_support/test_backend";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";
import { currentUser } from "../repository/user_repository";
import { NotificationController } from "./notification_controller";
import { watch } from "../../test_support/recording_scaffold";

const backend = sharedTestBackend("tok");

beforeEach(() => {
  // The controller logs failed loads and refused changes; the spy keeps those lines out of the
  // test output.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const row = (id: number, read: boolean) => ({
  id,
  type: "App\\Notifications\\AssignedOrder",
  read_at: read ? "2024-05-01 09:00:00" : null,
  created_at: `2024-05-01 08:${String(id).padStart(2, "0")}:00`,
});
/** Ten rows, newest first, of which 14, 11 and 9 are unread. */
const TEN = [14, 13, 12, 11, 10, 9, 8, 7, 6, 5].map((id) => row(id, ![14, 11, 9].includes(id)));

/**
 * Anything but a GET is answered with row 14 marked read, whichever entry was asked about. That is
 * enough for the actions here: the controller waits for the request to succeed, then changes the
 * entry it was given, and takes no field from the answer.
 */
function listing(rows: unknown[]): (r: { method: string }) => Reply {
  return (r) => (r.method === "GET" ? jsonReply({ data: rows }) : jsonReply({ data: row(14, true) }));
}

/** A controller on a mounted frame whose snack bars and redraws are recorded. */
function mounted() {
  // The constructor has already begun loading by the time the recorder is attached. Its records
  // come only after an await, so no redraw is missed, as the exact count of 11 in the first test
  // shows.
  const controller = new NotificationController();
  const { snackBars, redraws } = watch(controller);
  return { controller, shown: snackBars, redraws };
}

async function loaded(rows: unknown[] = TEN) {
  // Has to come before the controller is made, since its constructor sends the request.
  backend.server.reply = listing(rows);
  const m = mounted();
  // The count is set when the listing ends, so a count above zero means the rows have been read
  // through. The rows passed in must therefore hold at least one unread notification; with none
  // the wait would time out.
  await vi.waitFor(() => expect(m.controller.unReadNotificationsCount).toBeGreaterThan(0));
  return m;
}

describe("loading", () => {
  it("keeps the notifications in the order received and counts the unread ones", async () => {
    const { controller, shown, redraws } = await loaded();
    expect(controller.notifications.map((n) => n.id)).toEqual(TEN.map((r) => String(r.id)));
    expect(controller.unReadNotificationsCount).toBe(3);
    // One per notification, and one at the end that draws the count: a screen may have drawn the last notification already.
    expect(redraws()).toBe(11);
    expect(shown).toEqual([]);
  });

  it("reports an element it cannot read and keeps those around it", async () => {
    // Row 3 is unread, which gives the count of 1 that the helper waits for.
    const { controller, shown } = await loaded([row(3, false), "junk", row(2, true)]);
    expect(controller.notifications.map((n) => n.id)).toEqual(["3", "2"]);
    expect(shown).toEqual(["Verify your internet connection"]);
  });

  it("without an answer and nothing kept adds nothing, says nothing, and knows no count", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    const { controller, shown } = mounted();
    // Mounting has begun one load and this begins a second, newer one. The message passed here
    // must never appear, because it belongs to a load that ends with an answer.
    await controller.listenForNotifications({ message: "never" });
    // A short pause, so that a message or a record arriving late from either load would still be
    // caught by the check below.
    await new Promise((r) => setTimeout(r, 30));
    expect([controller.notifications, shown, controller.noConnection, controller.countKnown]).toEqual([[], [], true, false]);
  });

  it("without a token holds one empty notification, counted as unread", async () => {
    // Replaces the signed-in user before the controller is made, as the load starts in the
    // constructor. The list then gets its one entry without a request to the back end.
    currentUser.value = new User();
    const { controller } = mounted();
    await vi.waitFor(() => expect(controller.unReadNotificationsCount).toBe(1));
    expect(controller.notifications).toEqual([new Notification()]);
    expect(backend.server.requests).toEqual([]);
  });
});

describe("refreshNotifications", () => {
  it("completes at once and says so only when the reload has ended", async () => {
    const { controller, shown } = await loaded();
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver before the reply
    // can use it. Until it is called the reload stays unanswered, which lets the test look at the
    // state in between.
    const held = new Promise<void>((r) => (release = r));
    backend.server.reply = async () => {
      await held;
      return jsonReply({ data: TEN.slice(0, 4) });
    };
    // Returns although the reply is still held: the refresh starts the load and does not wait for
    // it.
    await controller.refreshNotifications();
    // What is shown stays until the new answer comes.
    expect(controller.notifications).toHaveLength(10);
    expect(shown).toEqual([]);
    release();
    await vi.waitFor(() => expect(shown).toEqual(["Notifications refreshed successfully"]));
    expect(controller.notifications.map((n) => n.id)).toEqual(["14", "13", "12", "11"]);
    // Of the four rows sent, 14 and 11 are unread, so the count falls from 3 to 2. It is counted
    // again from the new list, not adjusted.
    expect(controller.unReadNotificationsCount).toBe(2);
  });
});

describe("a refresh that fails", () => {
  const html: Reply = { status: 502, headers: { "content-type": "text/html" }, body: "<h1>502</h1>" };
  it("with a gateway's error page keeps the list on show until the kept copy replaces it, marked, with its count", async () => {
    const { controller, shown } = await loaded();
    backend.server.reply = () => html;
    const ids = controller.notifications.map((n) => n.id);
    // The first load went well, so there is a kept copy to fall back on when the error page comes.
    await controller.refreshNotifications();
    expect(controller.notifications.map((n) => n.id)).toEqual(ids);
    await vi.waitFor(() => expect(controller.stale).toBe(true));
    expect(controller.notifications.map((n) => n.id)).toEqual(ids);
    // An out-of-date list is not the same as no connection: `noConnection` is for when there is
    // nothing to show in its place, and a kept list read whole still gives a known count.
    expect([controller.noConnection, controller.countKnown, controller.unReadNotificationsCount]).toEqual([false, true, 3]);
    // The notice says the list may be out of date: no message about the connection.
    expect(shown).toEqual(["Notifications refreshed successfully"]);
  });

  it("without any answer brings back the last good list kept on the phone, marked, with its count", async () => {
    const { controller } = await loaded();
    // The address changes only after a good load. Without that load there would be no copy, and
    // the outcome would be `noConnection` instead of `stale`.
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    await controller.refreshNotifications();
    await vi.waitFor(() => expect(controller.stale).toBe(true));
    expect(controller.notifications).toHaveLength(10);
    expect([controller.stale, controller.noConnection, controller.countKnown, controller.unReadNotificationsCount]).toEqual([true, false, true, 3]);
  });

  // A reload fills the list with new objects, so the entry handed to the delete may no longer be
  // in it by identity. The controller then looks it up by id, and lowers the count according to
  // the listed entry's own read mark.
  it("a delete answered after a reload takes out only that entry of the new list", async () => {
    const { controller } = await loaded();
    const entry = controller.notifications[0];
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    backend.server.reply = async (r) => {
      // Only the delete is held back; the reload's GET is answered straight away and can overtake
      // it.
      if (r.method === "DELETE") await held;
      return r.method === "GET" ? jsonReply({ data: TEN }) : jsonReply({ data: row(14, true) });
    };
    const removal = controller.doRemoveNotification(entry);
    await controller.refreshNotifications();
    await vi.waitFor(() => expect(controller.notifications).toHaveLength(10));
    release();
    await removal;
    expect(controller.notifications.map((n) => n.id)).toEqual(TEN.slice(1).map((r) => String(r.id)));
    expect(controller.unReadNotificationsCount).toBe(2);
  });
});

describe("the actions", () => {
  // The columns are the action, the entry's id, the unread count afterwards, the message, the
  // entry's read mark and the list's length. Starting from 3, marking 14 read gives 2 and marking
  // 13 unread gives 4. Removing 14 gives 2, while removing 13, already read, leaves 3. An
  // undefined read mark means the entry must be gone from the list.
  it.each([
    ["marking read", "doMarkAsReadNotifications", "14", 2, "This notification has marked as read", true, 10],
    ["marking unread", "doMarkAsUnReadNotifications", "13", 4, "This notification has marked as un read", false, 10],
    ["removing an unread one", "doRemoveNotification", "14", 2, "Notification was removed", undefined, 9],
    ["removing a read one", "doRemoveNotification", "13", 3, "Notification was removed", undefined, 9],
  ] as const)("%s changes the entry and the count once the back end answers with it", async (_what, action, id, count, message, read, length) => {
    const { controller, shown } = await loaded();
    const entry = controller.notifications.find((n) => n.id === id) as Notification;
    await controller[action](entry);
    expect(controller.unReadNotificationsCount).toBe(count);
    expect(shown).toEqual([message]);
    expect(controller.notifications).toHaveLength(length);
    if (read === undefined) expect(controller.notifications).not.toContain(entry);
    else expect(entry.read).toBe(read);
  });

  const actions = ["doMarkAsReadNotifications", "doMarkAsUnReadNotifications", "doRemoveNotification"] as const;

  // The back end's own message is shown when it sends one. The other two replies carry none, and
  // each gets a text of the app's; the last has status 200 yet is still a refusal, because it
  // lacks the notification.
  const refusals: Array<[string, Reply, string]> = [
    ["a 404 with the back end's message", jsonReply({ success: false, message: "Notification not found" }, 404), "Notification not found"],
    ["an error page", { status: 500, headers: { "content-type": "text/html" }, body: "<h1>down</h1>" }, "The service is not answering, try again"],
    ["an answer without the notification", jsonReply({ success: true }), "The service refused the change"],
  ];
  // Pairs the three actions with the three refusals, nine cases in all.
  it.each(actions.flatMap((action) => refusals.map(([what, reply, text]) => [action, what, reply, text] as const)))(
    "%s refused by %s leaves the entry and says why",
    async (action, _what, reply, text) => {
      const { controller, shown } = await loaded();
      backend.server.reply = () => reply;
      // Entry 14 is unread, so an unchanged state reads as false, 3 and 10 for whichever action
      // was refused.
      const entry = controller.notifications[0];
      await controller[action](entry);
      expect([entry.read, controller.unReadNotificationsCount, controller.notifications.length]).toEqual([false, 3, 10]);
      expect(shown).toEqual([text]);
    },
  );

  it.each(actions)("%s without an answer changes nothing and says nothing", async (action) => {
    const { controller, shown } = await loaded();
    const entry = controller.notifications[0];
    // Pointed at an address that refuses connections once the list is loaded, so only the action
    // fails. That error is not a `RefusedChange`, and the controller logs it without a snack bar.
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    await controller[action](entry);
    expect([entry.read, controller.unReadNotificationsCount, controller.notifications.length, shown]).toEqual([false, 3, 10, []]);
  });

  it("unread then read again sends two PUTs, asking for false and then true", async () => {
    const { controller } = await loaded();
    const entry = controller.notifications[1];
    // Drops the GET of the first load, leaving just the two PUTs to compare.
    backend.server.requests.length = 0;
    // Both actions make the same repository call, and the value sent is the opposite of the
    // entry's current read mark. Entry 13 starts as read, so the first asks for false. The mark
    // flips only after the answer, so the second must wait for the first in order to ask for true.
    // The count goes from 3 to 4 and back.
    await controller.doMarkAsUnReadNotifications(entry);
    await controller.doMarkAsReadNotifications(entry);
    expect(backend.server.requests.map((r) => [r.method, JSON.parse(r.body)])).toEqual([
      ["PUT", { id: "13", read_at: false }],
      ["PUT", { id: "13", read_at: true }],
    ]);
    expect([entry.read, controller.unReadNotificationsCount]).toEqual([true, 3]);
  });

  it("on a controller without a frame the messages are skipped", async () => {
    backend.server.reply = listing(TEN);
    // Made without the recorder, so it has no frame to show a snack bar on. The action must still
    // finish and lower the count from 3 to 2.
    const controller = new NotificationController();
    await vi.waitFor(() => expect(controller.unReadNotificationsCount).toBe(3));
    await controller.doMarkAsReadNotifications(controller.notifications[0]);
    expect(controller.unReadNotificationsCount).toBe(2);
  });
});
