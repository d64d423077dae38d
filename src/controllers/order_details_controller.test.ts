/*
 * Runs the details controller against a test back end whose `reply` each case sets before it acts.
 * The results are read from the controller's own fields, from the messages and redraws recorded by
 * `watch`, and from the requests the server received. Loading cases follow a record through its
 * figures to the closing message, while delivery cases put an order on the controller directly and
 * follow the answer back through the delivery queue. That queue is shared by the cases, so one
 * that leaves a delivery waiting has to send it before it ends.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { en } from "../generated/i18n";
import { Order } from "../models/order";
import { OrderStatus } from "../models/order_status";
import { User } from "../models/user";
import { GlobalConfiguration } from "../platform/config_store";
import { keptStore } from "../platform/kept_store";
import type { MemoryKeptStore } from "../platform/kept_store";
import { resetMemoryPreferences } from "../platform/preferences";
import { deliveryQueue } from "../repository/delivery_queue";
import { deliveringBackend, orderJson, productOrderJson } from "../../test_support/order_fixtures";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";
import { currentUser } from "../repository/user_repository";
import { OrderDetailsController } from "./order_details_controller";
import { watch } from "../../test_support/recording_scaffold";
import { sharedTestBackend } from "../../test_support/test_backend";

/**
 * Compared letter for letter with the message shown for a confirmed delivery, so its spelling has
 * to stay the same as the app's.
 */
const DELIVERED = "The order deliverd successfully to client";
/**
 * The T is the session's token: it comes back as `api_token=T` in the request targets checked
 * below.
 */
const backend = sharedTestBackend("T");
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** Two lines, 2 × 5.00 and 1 × 3.50, tax 10, the order's own fee 2.00; the store charges 1.50. */
const exampleOrder = orderJson({
  id: 12,
  tax: 10,
  delivery_fee: 2,
  product_orders: [productOrderJson({ price: 5, quantity: 2 }), productOrderJson({ id: 32, price: 3.5, quantity: 1 })],
});

/**
 * The order matters: cases take this list apart, or compare it whole, as subtotal, fee, tax,
 * total.
 */
const amountsOf = (c: OrderDetailsController) => [c.subTotal, c.deliveryFee, c.taxAmount, c.total];

describe("listenForOrder", () => {
  // Worked through: 2 × 5.00 + 3.50 = 13.50, tax 10 % of that = 1.35, and with the fee of 2.00 the
  // total is 16.85. Tax on the fee as well would give 1.55, and the store's charge of 1.50 would
  // give another total, so both mistakes would show.
  it("shows the order and works out its amounts by the money rule", async () => {
    backend.server.reply = () => jsonReply({ data: exampleOrder });
    const controller = new OrderDetailsController();
    const seen = watch(controller);
    await controller.listenForOrder("12", "done");
    // The record carries the number 12; the model holds ids as strings.
    expect(controller.order?.id).toBe("12");
    const [subTotal, deliveryFee, taxAmount, total] = amountsOf(controller);
    expect(subTotal).toBeCloseTo(13.5, 9);
    expect(deliveryFee).toBeCloseTo(2, 9);
    expect(taxAmount).toBeCloseTo(1.35, 9);
    expect(total).toBeCloseTo(16.85, 9);
    expect(seen.snackBars).toEqual(["done"]);
  });

  it("has the amounts as soon as the order shows, while its answer is still being kept on the phone", async () => {
    backend.server.reply = () => jsonReply({ data: exampleOrder });
    // The promise's executor runs at once, so `release` is the real resolver before the load
    // starts.
    let release = () => undefined as void;
    (keptStore as MemoryKeptStore).holdWrites = new Promise<void>((resolve) => (release = resolve));
    const controller = new OrderDetailsController();
    // Not awaited: the load cannot end while the write is held, and waiting for it here would hang
    // the case.
    const loading = controller.listenForOrder("12");
    await vi.waitFor(() => expect(controller.order?.id).toBe("12"));
    // The stream has not ended yet, so this total can only come from the figures taken with the
    // record, not from `calculateSubtotal` at the end.
    expect(controller.total).toBeCloseTo(16.85, 9);
    release();
    await loading;
    // The end works the figures out again from the same order and must arrive at the same total.
    expect(controller.total).toBeCloseTo(16.85, 9);
  });

  it("an order without lines gives zero amounts apart from its fee", async () => {
    backend.server.reply = () => jsonReply({ data: orderJson({ product_orders: [], delivery_fee: 2 }) });
    const controller = new OrderDetailsController();
    await controller.listenForOrder("12");
    // With no lines there is nothing to tax, so the fee of 2 alone makes the total.
    expect(amountsOf(controller)).toEqual([0, 2, 0, 2]);
  });

  // Each row holds its name, what changes between the first load and the second, and the messages
  // expected after both.
  it.each<[string, () => Promise<void> | void, string[]]>([
    ["an HTML page, its copy kept: silence", () => void (backend.server.reply = () => ({ status: 500, body: "<h1>Error</h1>" })), []],
    [
      "a refused connection, nothing kept: silence",
      async () => {
        // Drops what the first load kept, so the second finds neither an answer nor a copy and
        // `listenForOrder` ends in its catch branch.
        resetMemoryPreferences();
        GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
      },
      [],
    ],
  ])("keeps the order on show on %s", async (_name, arrange, snackBars) => {
    backend.server.reply = () => jsonReply({ data: exampleOrder });
    const controller = new OrderDetailsController();
    const seen = watch(controller);
    await controller.listenForOrder("12");
    const shown = controller.order;
    await arrange();
    await controller.listenForOrder("12");
    // Compared by content, since a copy read back from the phone may be a new object.
    expect(controller.order).toEqual(shown);
    expect(seen.snackBars).toEqual(snackBars);
  });

  // The return for a missing order comes before `setState`, so the amounts stay at their initial
  // zeros and nothing is redrawn.
  it("calculateSubtotal without an order changes nothing and asks for no redraw", () => {
    const controller = new OrderDetailsController();
    const seen = watch(controller);
    controller.calculateSubtotal();
    expect(amountsOf(controller)).toEqual([0, 0, 0, 0]);
    expect(seen.redraws()).toBe(0);
  });
});

describe("refreshOrder", () => {
  // Before an order is shown there is no id to ask for, so the method returns without a request.
  it("does nothing before an order is shown", async () => {
    const controller = new OrderDetailsController();
    await controller.refreshOrder();
    expect(backend.server.requests).toHaveLength(0);
  });

  it("completes at once, keeps the old record until the new one has come, then says so", async () => {
    backend.server.reply = () => jsonReply({ data: exampleOrder });
    const controller = new OrderDetailsController();
    const seen = watch(controller);
    await controller.listenForOrder("12");
    const old = controller.order;

    backend.server.reply = () => jsonReply({ data: orderJson({ id: 12, tax: 0, delivery_fee: 0, order_status: { id: 5, status: "Delivered" } }) });
    await controller.refreshOrder();
    // `refreshOrder` does not wait for the load it starts, so the very same object is still on
    // show here.
    expect(controller.order).toBe(old);

    // The message comes at the end of the load, so once it is seen the new record and its figures
    // are in place.
    await vi.waitFor(() => expect(seen.snackBars).toEqual([en.order_refreshed_successfuly]));
    expect(controller.order?.orderStatus?.id).toBe("5");
    // The refreshed record has one line of 2 × 5.00, no tax and no fee.
    expect(controller.total).toBeCloseTo(10, 9);
    expect(backend.server.requests.at(-1)?.target).toMatch(/^\/api\/orders\/12\?api_token=T&with=user;/);
  });
});

describe("doDeliveredOrder", () => {
  // Set on the controller without loading, so the delivery's PUT is the one request a case has to
  // account for.
  const shownOrder = () => new Order({ id: "12", orderStatus: new OrderStatus({ id: "3", status: "On the way" }) });

  it("marks the order delivered when the answer carries it", async () => {
    backend.server.reply = () => jsonReply({ data: orderJson({ id: 12, order_status: { id: 5, status: "Delivered" } }) });
    // An undo time of 0 ms lets the confirmation be sent without a wait.
    const controller = new OrderDetailsController(0);
    controller.order = shownOrder();
    // Binding is needed here, not just for recording: the answer reaches `reportDelivery` through
    // the listener that `bind` registers with the queue.
    const seen = watch(controller);
    await controller.doDeliveredOrder(controller.order);
    expect(controller.order.orderStatus?.id).toBe("5");
    expect(seen.snackBars).toEqual([en.delivery_confirmed, DELIVERED]);
    // One redraw is `reportDelivery` setting the status; the other two come from the queue's
    // waiting list, which changes when the delivery is held and when it leaves.
    expect(seen.redraws()).toBe(3);
    expect(backend.server.requests.map((r) => [r.method, r.target, r.body])).toEqual([
      ["PUT", "/api/orders/12?api_token=T", '{"id":"12","order_status_id":5}'],
    ]);
  });

  // These answers settle the matter: the delivery leaves the queue and is not tried again. An
  // answer about order 13 fails the id comparison with 12, and so counts as a refusal.
  it.each<[string, Reply, string]>([
    ["a refusal in the back end's words", jsonReply({ success: false, message: "Order not found" }, 404), "Order not found"],
    ["a refusal without words", jsonReply({ success: false }, 403), en.service_refused_the_change],
    ["a JSON answer without data", jsonReply({ success: true }), en.service_refused_the_change],
    ["an answer about another order", jsonReply({ data: orderJson({ id: 13 }) }), en.service_refused_the_change],
    ["an undecodable order", jsonReply({ data: orderJson({ id: 12, tax: "10.00" }) }), en.service_refused_the_change],
  ])("leaves the order open and says the service refused it on %s", async (_name, reply, said) => {
    backend.server.reply = () => reply;
    const controller = new OrderDetailsController(0);
    controller.order = shownOrder();
    const seen = watch(controller);
    await controller.doDeliveredOrder(controller.order);
    expect(controller.order.orderStatus?.id).toBe("3");
    expect(seen.snackBars).toEqual([en.delivery_confirmed, said]);
    expect(controller.waitingToBeSent).toBe(false);
  });

  // These answers do not settle whether the service took the delivery, so it stays queued. The
  // status alone does not decide: a 200 with HTML waits, and so does a 500 with a message, while
  // the 404 with a message above is final.
  it.each<[string, Reply]>([
    ["an HTML page", { status: 200, headers: { "content-type": "text/html" }, body: "<p>ok</p>" }],
    ["a gateway's error page", { status: 502, headers: { "content-type": "text/html" }, body: "<h1>502</h1>" }],
    ["the service failing in its own words", jsonReply({ success: false, message: "Server Error" }, 500)],
    ["a service unavailable", jsonReply({ success: false, message: "Service Unavailable" }, 503)],
    ["JSON that is not the service's", jsonReply([{ id: 12 }])],
  ])("keeps the order waiting on the phone, to be sent again, on %s", async (_name, reply) => {
    backend.server.reply = () => reply;
    const controller = new OrderDetailsController(0);
    controller.order = shownOrder();
    const seen = watch(controller);
    await controller.doDeliveredOrder(controller.order);
    expect(controller.order.orderStatus?.id).toBe("3");
    // The second message follows from the held delivery's outcome being "waiting".
    expect(seen.snackBars).toEqual([en.delivery_confirmed, en.delivery_will_be_sent_when_online]);
    expect(controller.waitingToBeSent).toBe(true);
    // Sent again to a back end that answers: nothing is left waiting for the next case.
    controller.unbind();
    backend.server.reply = deliveringBackend().reply;
    await deliveryQueue.retry();
    // Read from the queue rather than from the screen, so it is still right after `unbind`.
    expect(controller.waitingToBeSent).toBe(false);
  });

  it("without a session sends nothing and confirms nothing", async () => {
    // This user has an id but no token, which is what being without a session means here.
    currentUser.value = new User({ id: "7" });
    const controller = new OrderDetailsController(0);
    // An order without an id is held under "", and `bind` matches it by the same substitute.
    controller.order = new Order();
    const seen = watch(controller);
    await controller.doDeliveredOrder(controller.order);
    expect(backend.server.requests).toHaveLength(0);
    expect(controller.order.orderStatus).toBeUndefined();
    // The answer's id is undefined, which picks the connection message over the one for a refusal.
    expect(seen.snackBars).toEqual([en.delivery_confirmed, en.verify_your_internet_connection]);
  });
});
