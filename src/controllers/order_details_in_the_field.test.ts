/*
 * Follows deliveries and order lists through the loss and return of the network, by switching the
 * app's base address between the test server and one that refuses connections. The usual path is
 * to confirm while offline, go online, call `deliveryQueue.retry()`, and check who hears the
 * answer: the order's own screen, the lists, or the message shown on whichever screen is open. The
 * queue, the kept store and the listeners are shared by all cases, so each one must unbind its
 * controllers and leave the queue empty.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { en } from "../generated/i18n";
import { Order } from "../models/order";
import { todayAndYesterday } from "../helpers/day_label";
import { orderTotalCents } from "../models/order_amounts";
import { OrderStatus } from "../models/order_status";
import { GlobalConfiguration } from "../platform/config_store";
import { keptStore } from "../platform/kept_store";
import { deliveryQueue } from "../repository/delivery_queue";
import { deliveringBackend, orderJson, productOrderJson } from "../../test_support/order_fixtures";
import { sharedTestBackend } from "../../test_support/test_backend";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";
import { OrderController } from "./order_controller";
import type { Controller } from "../toolkit/Controller";
import { clearSnackBars, shownSnackBar } from "../toolkit/snack_bar_host";
import { deliveredOrders } from "./delivered_orders";
import { OrderDetailsController } from "./order_details_controller";
import { watch as watchFrame } from "../../test_support/recording_scaffold";
import { reportUntoldDeliveries } from "./untold_deliveries";

const DELIVERED = "The order deliverd successfully to client";
const backend = sharedTestBackend("T");
/**
 * Filled in `beforeAll`, because finding a refusing address is asynchronous; `offline` must not be
 * called before that.
 */
let deadZone: string;

/**
 * Answers any request with order 12 as delivered, for cases that need a fixed acceptance.
 */
const deliveredAnswer = () => jsonReply({ data: orderJson({ id: 12, order_status: { id: 5, status: "Delivered" } }) });
/** A back end whose reads show what the deliveries did. */
const asTheBackEndDoes = () => deliveringBackend().reply;
const online = () => GlobalConfiguration.loadFromMap({ api_base_url: backend.server.base });
/**
 * The server itself keeps running while the app is offline; attempts made meanwhile never reach it
 * and so are missing from `puts()`.
 */
const offline = () => GlobalConfiguration.loadFromMap({ api_base_url: deadZone });
/**
 * Only the confirmations: the GET requests of loads are left out, so its length tells how often a
 * delivery was really sent.
 */
const puts = () => backend.server.requests.filter((r) => r.method === "PUT");

beforeAll(async () => {
  deadZone = await refusedBase();
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  backend.server.reply = asTheBackEndDoes();
});
/** Screens still bound hear the queue's answers: each case lets go of its own. */
const bound: Controller[] = [];
/**
 * Use this for a controller that should hear the queue; one bound in another way would stay bound
 * after its case.
 */
function watch(controller: Controller) {
  bound.push(controller);
  return watchFrame(controller);
}

// The order counts. Screens are unbound first so that they do not hear the answers to the
// clean-up, and the address and reply are put right before `retry`, which would otherwise leave
// the delivery waiting.
afterEach(async () => {
  // `splice(0)` empties the shared list and hands over its contents, so the next case starts with
  // none.
  for (const controller of bound.splice(0)) controller.unbind();
  // Leave nothing waiting for the next case.
  online();
  // A case may have left a refusal or a fixed listing as the reply.
  backend.server.reply = asTheBackEndDoes();
  await deliveryQueue.retry();
  vi.restoreAllMocks();
});

/**
 * Returns the same object the controller holds, so a case can read the status from it after
 * `reportDelivery` has changed it.
 */
function shownOrderOf(controller: OrderDetailsController): Order {
  controller.order = new Order({ id: "12", orderStatus: new OrderStatus({ id: "3", status: "On the way" }) });
  return controller.order;
}

describe("confirming a delivery in a dead zone", () => {
  // The second confirmation finds the order already waiting and tries it again at once. That gives
  // a second "will be sent" message but no second "confirmed" one.
  it("waits on the phone, once, and is shown delivered when a later send is answered", async () => {
    offline();
    const controller = new OrderDetailsController(0);
    const order = shownOrderOf(controller);
    const seen = watch(controller);
    await controller.doDeliveredOrder(order);
    await controller.doDeliveredOrder(order);
    expect(controller.waitingToBeSent).toBe(true);
    expect(order.orderStatus?.id).toBe("3");
    expect(seen.snackBars).toEqual([en.delivery_confirmed, en.delivery_will_be_sent_when_online, en.delivery_will_be_sent_when_online]);
    // The single redraw is from the order joining the waiting list; the second attempt leaves that
    // list as it was.
    expect(seen.redraws()).toBe(1);
    // Two confirmations keep one entry. Its time comes from the clock, so any number will do.
    expect(await keptStore.get("pending_deliveries")).toEqual([{ order: "12", driver: "7", at: expect.any(Number) }]);

    online();
    // No button is pressed this time: the answer arrives through the listener set in `bind`.
    await deliveryQueue.retry();
    expect(controller.waitingToBeSent).toBe(false);
    expect(order.orderStatus?.id).toBe("5");
    expect(seen.snackBars.at(-1)).toBe(DELIVERED);
    // One PUT in all, since both earlier attempts were refused before reaching the server.
    expect(puts().map((r) => [r.target, r.body])).toEqual([["/api/orders/12?api_token=T", '{"id":"12","order_status_id":5}']]);
  });

  it("a later send that is refused leaves the order open and says so", async () => {
    offline();
    const controller = new OrderDetailsController(0);
    const order = shownOrderOf(controller);
    const seen = watch(controller);
    await controller.doDeliveredOrder(order);
    online();
    // A 403 in the service's own JSON is final: the delivery leaves the queue, the status stays 3
    // and the driver reads the service's words.
    backend.server.reply = () => jsonReply({ success: false, message: "Forbidden" }, 403);
    await deliveryQueue.retry();
    expect([controller.waitingToBeSent, order.orderStatus?.id]).toEqual([false, "3"]);
    expect(seen.snackBars).toEqual([en.delivery_confirmed, en.delivery_will_be_sent_when_online, "Forbidden"]);
  });

  it("a screen opened later for the waiting order hears its answer; a screen gone hears nothing", async () => {
    offline();
    const first = new OrderDetailsController(0);
    const firstSeen = watch(first);
    await first.doDeliveredOrder(shownOrderOf(first));
    // Letting go of the screen removes its listener, but the delivery stays in the queue.
    first.unbind();
    const again = new OrderDetailsController(0);
    const order = shownOrderOf(again);
    const seen = watch(again);
    // True before this controller has confirmed anything, because waiting is looked up in the
    // shared queue by order id.
    expect(again.waitingToBeSent).toBe(true);
    online();
    await deliveryQueue.retry();
    expect(order.orderStatus?.id).toBe("5");
    // No "confirmed" message here: this screen only heard the answer.
    expect(seen.snackBars).toEqual([DELIVERED]);
    expect(firstSeen.snackBars).toEqual([en.delivery_confirmed, en.delivery_will_be_sent_when_online]);
    // Each screen has its own order object, so marking one delivered leaves the other at status 3.
    expect(first.order?.orderStatus?.id).toBe("3");
  });

  it("pressing Confirm again while the first send is under way sends nothing more", async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // The server holds its reply until `answer` is called, which keeps the first send under way
    // for as long as the case needs.
    backend.server.reply = () => new Promise<Reply>((resolve) => (answer = resolve));
    const controller = new OrderDetailsController(0);
    const order = shownOrderOf(controller);
    const seen = watch(controller);
    const first = controller.doDeliveredOrder(order);
    // Once the PUT has arrived, `answer` is set and the send is certainly in progress.
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    // This returns although the first send has no answer yet; a delivery under way is neither sent
    // again nor reported again.
    await controller.doDeliveredOrder(order);
    answer(deliveredAnswer());
    await first;
    expect(puts()).toHaveLength(1);
    expect(order.orderStatus?.id).toBe("5");
    expect(seen.snackBars).toEqual([en.delivery_confirmed, DELIVERED]);
  });
});

describe("a delivery sent again while no screen of its order is there", () => {
  // The order's number stands in front of each text, since the driver may be looking at something
  // else when it appears.
  it.each<[string, () => Reply, string]>([
    ["a refusal, in the back end's words", () => jsonReply({ success: false, message: "Order not found" }, 404), "Order Id#12: Order not found"],
    ["a refusal without words", () => jsonReply({ success: false }, 403), "Order Id#12: The service refused the change"],
    ["an acceptance", deliveredAnswer, `Order Id#12: ${DELIVERED}`],
  ])("tells the driver of %s on whichever screen he is, and the lists of an acceptance", async (_, reply, said) => {
    // Listens for answers that no screen of the order has told the driver about, and returns the
    // function that ends it.
    const stop = reportUntoldDeliveries();
    const announced: Array<string | undefined> = [];
    const stopHearing = deliveredOrders.listen((order) => announced.push(order.id));
    try {
      offline();
      const controller = new OrderDetailsController(0);
      watch(controller);
      await controller.doDeliveredOrder(shownOrderOf(controller));
      // From here no screen of order 12 is bound, so the answer has to be told by the listener
      // above.
      controller.unbind();
      online();
      backend.server.reply = reply;
      // Clears earlier messages, so that the text found below can only come from the retry.
      clearSnackBars();
      await deliveryQueue.retry();
      expect(shownSnackBar.value?.text).toBe(said);
      // The lists may move an order only when it was accepted, so a refusal must announce nothing.
      expect(announced).toEqual(said.endsWith(DELIVERED) ? ["12"] : []);
    } finally {
      // Done in `finally`, so a failed expectation does not leave these listeners to answer in
      // later cases.
      stop();
      stopHearing();
    }
  });

  it("a screen of the order covered by another takes it in, and the driver is told elsewhere", async () => {
    const stop = reportUntoldDeliveries();
    try {
      offline();
      const controller = new OrderDetailsController(0);
      const order = shownOrderOf(controller);
      const seen = watch(controller);
      await controller.doDeliveredOrder(order);
      // Stands for a screen with another on top. Its `showSnackBar` drops the text, which is why
      // `seen` gains nothing more.
      controller.scaffoldKey.currentState = { showSnackBar: () => undefined, isOnTop: () => false, openDrawer: () => undefined, closeDrawer: () => undefined };
      online();
      clearSnackBars();
      await deliveryQueue.retry();
      // The controller still takes the answer in; it marks the order before telling the queue that
      // its message was not seen.
      expect(order.orderStatus?.id).toBe("5");
      expect(seen.snackBars).toEqual([en.delivery_confirmed, en.delivery_will_be_sent_when_online]);
      expect(shownSnackBar.value?.text).toBe(`Order Id#12: ${DELIVERED}`);
    } finally {
      stop();
    }
  });

  it("the screen of the order tells it, and nothing more is said", async () => {
    const stop = reportUntoldDeliveries();
    try {
      offline();
      const controller = new OrderDetailsController(0);
      const seen = watch(controller);
      await controller.doDeliveredOrder(shownOrderOf(controller));
      online();
      backend.server.reply = () => jsonReply({ success: false, message: "Order not found" }, 404);
      clearSnackBars();
      await deliveryQueue.retry();
      expect(seen.snackBars.at(-1)).toBe("Order not found");
      // The bound screen was showing and claimed the answer, so the driver is not told a second
      // time.
      expect(shownSnackBar.value).toBeUndefined();
    } finally {
      stop();
    }
  });
});

describe("reading orders while the back end cannot be reached", () => {
  it("the details screen shows the kept order, marked, until a load succeeds", async () => {
    backend.server.reply = () => jsonReply({ data: orderJson({ id: 12, user: { id: 61, name: "Amal" } }) });
    // This first controller serves only to leave a copy of the order on the phone.
    await new OrderDetailsController().listenForOrder("12");
    offline();
    const controller = new OrderDetailsController();
    watch(controller);
    await controller.listenForOrder("12");
    // The total is there too: figures are worked out from a kept copy just as from a fresh answer.
    expect([controller.order?.user?.name, controller.stale, controller.total]).toEqual(["Amal", true, 13]);
    online();
    await controller.listenForOrder("12");
    expect(controller.stale).toBe(false);
  });

  it("the orders screen shows the kept list, marked, until a load succeeds", async () => {
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 14 }), orderJson({ id: 12 })] });
    // Leaves the open list on the phone for the offline load below.
    await new OrderController().listenForOrders();
    offline();
    const controller = new OrderController();
    const seen = watch(controller);
    await controller.listenForOrders();
    expect([controller.orders.map((o) => o.id), controller.stale]).toEqual([["14", "12"], true]);
    expect(seen.snackBars).toEqual([]);
    online();
    // Reloads the open list, because the controller remembers which list it loaded last.
    await controller.refreshOrders();
    expect([controller.orders.map((o) => o.id), controller.stale]).toEqual([["14", "12"], false]);
  });

  it("the history is never taken from the phone", async () => {
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 14 })] });
    // Keeps an open list on purpose, to show that it does not stand in for the history.
    await new OrderController().listenForOrders();
    offline();
    const controller = new OrderController();
    await controller.listenForOrdersHistory();
    // With no stream `collect` returns before filling the list, so it stays empty and is not
    // marked as a copy.
    expect([controller.orders, controller.stale]).toEqual([[], false]);
  });
});

describe("a delivery waiting to be sent", () => {
  /** The open orders 12 and 14 (12 of twice the price), the history order 20. */
  const open = [orderJson({ id: 12, product_orders: [productOrderJson({ price: 10 })] }), orderJson({ id: 14 })];
  // Delivered today: the cash in hand counts from the phone's midnight before any hand-over.
  const history = [orderJson({ id: 20, order_status: { id: 5, status: "Delivered" }, updated_at: `${todayAndYesterday(new Date()).today} 08:00:00` })];
  // Uses the app's own rule for an order's total, so the expected sums follow the fixtures if
  // their prices change.
  const cents = (json: Record<string, unknown>) => orderTotalCents(Order.fromJSON(json));
  // A request that filters by order status is the history's; the others get the open orders.
  const listings = (request: { target: string }) => (request.target.includes("order_status_id:=") ? jsonReply({ data: history }) : jsonReply({ data: open }));

  it("is marked on the open list, leaves its tile's Delivered, and counts in the cash in hand as collected until it is sent", async () => {
    backend.server.reply = listings;
    const orders = new OrderController();
    const past = new OrderController();
    watch(orders);
    watch(past);
    await Promise.all([orders.listenForOrders(), past.listenForOrdersHistory()]);
    expect([past.cashInHand.orders, past.cashInHand.cents, past.waitingOrders]).toEqual([1, cents(history[0]), []]);

    offline();
    // With no undo time given, it comes from the platform settings, and the confirmation below
    // waits that long before it is sent.
    const details = new OrderDetailsController();
    watch(details);
    // The server is out of reach, so order 12 has to come from a copy on the phone; the next step
    // relies on it being there.
    await details.listenForOrder("12");
    await details.doDeliveredOrder(details.order!);
    expect(details.waitingToBeSent).toBe(true);
    expect([...orders.waitingIds]).toEqual(["12"]);
    // The history reads the waiting orders from the phone asynchronously, so they appear a little
    // after the queue has changed.
    await vi.waitFor(() => expect(past.waitingOrders.map((o) => o.id)).toEqual(["12"]));
    // The phone holds the cash of both, the one delivered and the one waiting.
    expect(past.cashHeld).toEqual({ orders: 2, cents: cents(history[0]) + cents(open[0]) });

    online();
    // The PUT and the reads of order 12 alone go to the delivering back end, while the lists stay
    // as they were. The history served here still lacks order 12.
    backend.server.reply = (request) => (request.method === "PUT" || /orders\/12\?/.test(request.target) ? asTheBackEndDoes()(request) : listings(request));
    await deliveryQueue.retry();
    expect([...orders.waitingIds]).toEqual([]);
    // Emptied once the delivery leaves the queue; otherwise its cash would be counted both as
    // waiting and as delivered.
    await vi.waitFor(() => expect(past.waitingOrders).toEqual([]));
    // The details screen announces the delivered order and the history takes it in. Ids run from
    // newest to oldest, so 12 goes after 20.
    expect(past.orders.map((o) => o.id)).toContain("12");
    expect(puts()).toHaveLength(1);
  });
});
