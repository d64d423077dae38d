/*
 * Runs the order history and notification screens against a scripted test server that is taken
 * down and brought back, and checks that they reload without a tap. A test first puts a screen on
 * kept or missing data, then either lets some other request succeed or lets the screen's own timer
 * run, and waits for the screen to heal. The delivered set inside the scripted reply links a
 * delivery sent late to the history read after it. Recorded requests are cleared just before the
 * moment of interest, so that the counts cover only what recovery asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { todayAndYesterday } from "../helpers/day_label";
import { Order } from "../models/order";
import { deliveryQueue } from "../repository/delivery_queue";
import { orderJson } from "../../test_support/order_fixtures";
import { getOrders } from "../repository/order_repository";
import { sharedTestBackend } from "../../test_support/test_backend";
import type { Recorded, Reply } from "../../test_support/test_server";
import { drain, jsonReply } from "../../test_support/test_server";
import type { Controller } from "../toolkit/Controller";
import { NotificationController } from "./notification_controller";
import { OrderController } from "./order_controller";
import { retryWaits } from "./loads_again_when_back";
import { watch } from "../../test_support/recording_scaffold";
import { reportUntoldDeliveries } from "./untold_deliveries";

const backend = sharedTestBackend("T");
const today = todayAndYesterday(new Date()).today;

/** A small back end: delivered orders 1 to 5 of today (1.00 each with the fee), order 6 open until a PUT delivers it; 2 unread notifications. */
function backEnd() {
  const delivered = new Set([1, 2, 3, 4, 5]);
  // The id doubles as the minute, so order 3 is stamped 10:03:00 and a higher id is a later order;
  // this holds for single digits only.
  const order = (id: number) =>
    orderJson({ id, updated_at: `${today} 10:0${id}:00`, tax: 0, delivery_fee: 0, product_orders: [], order_status: delivered.has(id) ? { id: 5, status: "Delivered" } : { id: 3, status: "On the way" } });
  return (request: Recorded): Reply => {
    const one = /^\/api\/orders\/(\d+)\?/.exec(request.target);
    if (one !== null) {
      // A PUT changes the set before the reply is built, so the answer and later listings already
      // show the order as delivered.
      if (request.method === "PUT") delivered.add(Number(one[1]));
      return jsonReply({ data: order(Number(one[1])) });
    }
    if (request.target.startsWith("/api/notifications?")) {
      return jsonReply({ data: [1, 2, 3].map((id) => ({ id, type: "t", read_at: id === 3 ? "2024-05-01 09:00:00" : null, created_at: "2024-05-01 08:00:00" })) });
    }
    // Both listings share one branch: with the status filter in the target the delivered ids are
    // kept, without it the others. At the start that gives 5 to 1 for the history and 6 alone for
    // the open orders.
    const history = request.target.includes("order_status_id:=");
    return jsonReply({ data: [6, 5, 4, 3, 2, 1].filter((id) => delivered.has(id) === history).map(order) });
  };
}

const bound: Controller[] = [];
beforeEach(() => {
  // A new closure for each test, so an order delivered in one test is open again in the next.
  backend.server.reply = backEnd();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the list while handing its controllers over, so none is unbound a second
  // time after the next test.
  for (const controller of bound.splice(0)) controller.unbind();
  vi.restoreAllMocks();
});

function onScreen<C extends Controller>(controller: C): C {
  bound.push(controller);
  watch(controller);
  return controller;
}

const goDown = () => backend.goDown();
const comeBack = () => backend.comeBack();

const historyReads = () => backend.server.requests.filter((r) => r.target.includes("order_status_id:=")).length;
/** Today's heading figures, once the whole history is in. */
const todayOf = (history: OrderController) =>
  history.loaded ? history.takings.rows.flatMap((r) => (r.kind === "day" && r.total.day === today ? [r.total] : []))[0] : "not known";

describe("once the back end can be reached again", () => {
  it("the history loaded in a dead zone loads again by itself, its takings from the whole of it, the delivery that waited among them", async () => {
    const stopTelling = reportUntoldDeliveries();
    try {
      await goDown();
      const history = onScreen(new OrderController());
      await history.listenForOrdersHistory();
      expect([history.noConnection, history.orders.length, todayOf(history)]).toEqual([true, 0, "not known"]);
      expect(await deliveryQueue.deliver(new Order({ id: "6" }))).toEqual({ waiting: true });

      await comeBack();
      // Sending the waiting delivery makes the PUT that moves order 6 into the history, which is
      // why 6 orders are expected below and not 5.
      await deliveryQueue.retry();
      await vi.waitFor(() => expect(todayOf(history)).toEqual({ day: today, orders: 6, cashCents: 0, feeCents: 0 }));
      expect(history.orders.map((o) => o.id)).toEqual(["6", "5", "4", "3", "2", "1"]);
      expect(history.noConnection).toBe(false);
    } finally {
      stopTelling();
    }
  });

  it("a request that succeeds is enough: the copy on screen gives way to a fresh load", async () => {
    const history = onScreen(new OrderController());
    await history.listenForOrdersHistory();
    await goDown();
    await history.refreshOrders();
    expect([history.stale, history.orders.length]).toEqual([true, 5]);
    await comeBack();
    backend.server.requests.length = 0;
    // Any successful answer will do; this one lists open orders, so `historyReads` does not count
    // it and the 1 expected below is the screen's own reload.
    await drain((await getOrders())!);
    await vi.waitFor(() => expect(history.stale).toBe(false));
    expect(historyReads()).toBe(1);
    expect(todayOf(history)).toMatchObject({ orders: 5 });
  });

  it("the bell's count, not known in the dead zone, comes by itself", async () => {
    await goDown();
    const bell = onScreen(new NotificationController());
    await vi.waitFor(() => expect(bell.noConnection).toBe(true));
    expect(bell.countKnown).toBe(false);
    await comeBack();
    await drain((await getOrders())!);
    // Notifications 1 and 2 have no `read_at` and 3 has one, hence 2.
    await vi.waitFor(() => expect([bell.countKnown, bell.unReadNotificationsCount]).toEqual([true, 2]));
  });

  it("a screen covered by another loads again too; one showing what it loaded fresh does not", async () => {
    const fresh = onScreen(new OrderController());
    await fresh.listenForOrdersHistory();
    await goDown();
    const covered = onScreen(new OrderController());
    await covered.listenForOrdersHistory();
    expect(covered.stale).toBe(true);
    covered.scaffoldKey.currentState = undefined;
    await comeBack();
    backend.server.requests.length = 0;
    await drain((await getOrders())!);
    await vi.waitFor(() => expect(covered.stale).toBe(false));
    // The wait above ends as soon as the covered screen heals; this pause gives a needless read by
    // the fresh screen time to show up in the count.
    await new Promise((r) => setTimeout(r, 400));
    expect(historyReads()).toBe(1);
    expect(covered.orders.map((o) => o.id)).toEqual(["5", "4", "3", "2", "1"]);
  });
});

describe("a screen on a copy, with nothing else asking the back end", () => {
  const { firstMs, longestMs } = retryWaits;
  // The object is changed in place because `loadsAgainWhenBack` reads it when a screen binds and
  // at each try; this must therefore come before `onScreen`.
  beforeEach(() => Object.assign(retryWaits, { firstMs: 100, longestMs: 400 }));
  afterEach(() => Object.assign(retryWaits, { firstMs, longestMs }));

  it("tries again by itself, less and less often, and heals once the back end answers", async () => {
    const history = onScreen(new OrderController());
    await history.listenForOrdersHistory();
    backend.server.reply = () => jsonReply({ message: "Server Error" }, 500);
    await history.refreshOrders();
    expect([history.stale, history.orders.length]).toEqual([true, 5]);
    backend.server.requests.length = 0;
    const times: number[] = [];
    const start = Date.now();
    backend.server.reply = (request) => {
      times.push(Date.now() - start);
      // The time is pushed first, so requests 1 to 3 fail and the fourth is answered properly.
      return times.length < 4 ? jsonReply({ message: "Server Error" }, 500) : backEnd()(request);
    };
    // Four tries take about 100 + 200 + 400 + 400 = 1,100 ms, more than the default second of
    // `waitFor`.
    await vi.waitFor(() => expect(history.stale).toBe(false), { timeout: 5_000 });
    expect(history.orders).toHaveLength(5);
    const gaps = times.map((t, i) => t - (times[i - 1] ?? 0));
    // About 100, 200, 400, 400 ms: soon, then doubling, never past the longest.
    expect(gaps[1]).toBeGreaterThan(gaps[0] * 1.4);
    // A wait that went on doubling would reach 800 ms here, twice the gap before it, and fail the
    // 1.4 limit.
    expect(gaps[3]).toBeLessThan(gaps[2] * 1.4);
    // Healed, it asks no more.
    const asked = backend.server.requests.length;
    // Longer than the longest wait of 400 ms, so a further try would fall inside it. The timer
    // itself still runs, but finds nothing wanted and only sets itself again.
    await new Promise((r) => setTimeout(r, 600));
    expect(backend.server.requests.length).toBe(asked);
  });
});
