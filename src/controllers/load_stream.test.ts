/*
 * Checks that once a screen has started a new load, the late answer of the earlier one changes
 * nothing: no records, no error notice, no unread count. A table tells for each screen how to
 * create its controller, start its load and start it again, so one test body serves them all.
 * `slowFirstAnswer` holds the first request back while the second load is answered and shown; only
 * then is the first let go.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { en } from "../generated/i18n";
import { orderJson } from "../../test_support/order_fixtures";
import { sharedTestBackend } from "../../test_support/test_backend";
import { jsonReply } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";
import type { Controller } from "../toolkit/Controller";
import { FaqController } from "./faq_controller";
import { NotificationController } from "./notification_controller";
import { OrderController } from "./order_controller";
import { ProfileController } from "./profile_controller";
import { watch } from "../../test_support/recording_scaffold";

const backend = sharedTestBackend("T");
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const orders = (ids: number[]) => jsonReply({ data: ids.map((id) => orderJson({ id })) });
/**
 * `read_at: null` makes each of these unread, which the test of the unread count depends on.
 */
const notifications = (ids: number[]) =>
  jsonReply({ data: ids.map((id) => ({ id, type: "App\\Notifications\\NewOrder", read_at: null, created_at: "2024-05-01 08:00:00" })) });
const faqs = (ids: number[]) => jsonReply({ data: ids.map((id) => ({ id, name: `c${id}`, faqs: [] })) });
/**
 * An HTML page where JSON is expected: the held answer is then a failure, whose notice must not
 * appear once a newer load has taken over.
 */
const html: Reply = { status: 502, headers: { "content-type": "text/html" }, body: "<html>Bad gateway</html>" };

interface Screen<C extends Controller> {
  make: () => C;
  /** The load the screen starts by itself, or undefined when its controller starts it on creation. */
  first?: (c: C) => unknown;
  /** The new load: a refresh, or the same load started again. */
  again: (c: C) => unknown;
  /**
   * The replies carry numeric ids while the models give them as strings, so 3 is expected back as
   * `"3"`.
   */
  ids: (c: C) => (string | undefined)[];
  answer: (ids: number[]) => Reply;
  /** What the new load says when it has ended. */
  messages: string[];
}

const screens: Array<[string, Screen<Controller>]> = [
  [
    "the orders",
    {
      make: () => new OrderController(),
      first: (c) => (c as OrderController).listenForOrders(),
      again: (c) => (c as OrderController).refreshOrders(),
      ids: (c) => (c as OrderController).orders.map((o) => o.id),
      answer: orders,
      messages: [en.order_refreshed_successfuly],
    },
  ],
  [
    "the history",
    {
      make: () => new OrderController(),
      first: (c) => (c as OrderController).listenForOrdersHistory(),
      again: (c) => (c as OrderController).refreshOrders(),
      ids: (c) => (c as OrderController).orders.map((o) => o.id),
      answer: orders,
      messages: [en.order_refreshed_successfuly],
    },
  ],
  [
    "the profile's recent orders",
    {
      make: () => new ProfileController(),
      first: (c) => (c as ProfileController).listenForRecentOrders(),
      // The same load is simply started a second time. It has no closing message, so the expected
      // list of messages is empty.
      again: (c) => (c as ProfileController).listenForRecentOrders(),
      ids: (c) => (c as ProfileController).recentOrders.map((o) => o.id),
      answer: orders,
      messages: [],
    },
  ],
  [
    "the notifications",
    {
      // There is no `first` here, because the controller loads on creation. Another load would be
      // the second request, which is not held back.
      make: () => new NotificationController(),
      again: (c) => (c as NotificationController).refreshNotifications(),
      ids: (c) => (c as NotificationController).notifications.map((n) => n.id),
      answer: notifications,
      messages: [en.notifications_refreshed_successfuly],
    },
  ],
  [
    "the help",
    {
      make: () => new FaqController(),
      again: (c) => (c as FaqController).refreshFaqs(),
      ids: (c) => (c as FaqController).faqs.map((f) => f.id),
      answer: faqs,
      messages: ["Faqs refreshed successfuly"],
    },
  ],
];

/** Holds the first request's answer until `release`; later requests are answered at once. */
function slowFirstAnswer(first: Reply, later: Reply) {
  // The promise runs its callback at once, so `release` is already the real resolver when this
  // function returns; the empty function is never the one handed out.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  backend.server.reply = async () => {
    // Counted before the wait, so `requests()` already gives 1 while the first answer is still
    // held.
    count += 1;
    if (count > 1) return later;
    await held;
    return first;
  };
  return { release, requests: () => count };
}

describe("a new load of a screen replaces the one still running", () => {
  describe.each(screens)("%s", (_name, screen) => {
    it.each([
      ["its records", (s: Screen<Controller>) => s.answer([1, 2])],
      ["its error notice", () => html],
    ])("the earlier load, answered last, adds none of %s", async (_what, firstReply) => {
      // The replies have to be in place before the controller is made, since some controllers send
      // their request on creation.
      const gate = slowFirstAnswer(firstReply(screen), screen.answer([3, 4]));
      const controller = screen.make();
      const seen = watch(controller);
      void screen.first?.(controller);
      // The new load may start only when the first request has reached the server. Otherwise the
      // new one could arrive first and be the one held back.
      await vi.waitFor(() => expect(gate.requests()).toBe(1));

      void screen.again(controller);
      await vi.waitFor(() => expect(screen.ids(controller)).toEqual(["3", "4"]));
      await vi.waitFor(() => expect(seen.snackBars).toEqual(screen.messages));

      gate.release();
      // The held answer is on its way now; give it time to be read to its end.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(screen.ids(controller)).toEqual(["3", "4"]);
      expect(seen.snackBars).toEqual(screen.messages);
    });
  });

  it("the notifications count the unread of the new load only", async () => {
    // The held answer has five unread and the new one has one, so a count of 5 or 6 after the
    // release would show that the old load had replaced the new count or added to it.
    const gate = slowFirstAnswer(notifications([1, 2, 5, 6, 7]), notifications([3]));
    const controller = new NotificationController();
    watch(controller);
    await vi.waitFor(() => expect(gate.requests()).toBe(1));
    void controller.refreshNotifications();
    await vi.waitFor(() => expect(controller.unReadNotificationsCount).toBe(1));
    gate.release();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(controller.unReadNotificationsCount).toBe(1);
  });
});
