/*
 * Runs OrderController against a test back end, for both the open orders and the history. The
 * first tests load a listing and check the orders, messages, redraws and flags, then reload it
 * through `refreshOrders`. Others confirm a delivery through a separate details controller and
 * check that the order moves between two listing controllers that are still bound. The last ones
 * follow the history's takings by day, and a first load whose answer is slow to come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { en } from "../generated/i18n";
import { GlobalConfiguration } from "../platform/config_store";
import { orderJson } from "../../test_support/order_fixtures";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";
import { listingWaits } from "../repository/kept_answers";
import { OrderController } from "./order_controller";
import { OrderDetailsController } from "./order_details_controller";
import { watch } from "../../test_support/recording_scaffold";
import { sharedTestBackend } from "../../test_support/test_backend";

const backend = sharedTestBackend("T");
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Not JSON at all, unlike the 401 and 500 replies below, whose bodies can be parsed but hold no
 * data.
 */
const html: Reply = { status: 502, headers: { "content-type": "text/html" }, body: "<html><body>Bad gateway</body></html>" };

// Both listings go through the same cases, so a difference in how one of them handles a bad answer
// would show up here.
describe.each([
  ["listenForOrders", (c: OrderController, m?: string) => c.listenForOrders(m)],
  ["listenForOrdersHistory", (c: OrderController, m?: string) => c.listenForOrdersHistory(m)],
])("%s", (_name, listen) => {
  it.each([
    ["two orders, in the order sent", jsonReply({ data: [orderJson({ id: 14 }), orderJson({ id: 13 })] }), ["14", "13"], []],
    ["an empty listing: nothing, and no message", jsonReply({ data: [] }), [], []],
    ["a 401 without data: nothing, and no message", jsonReply({ message: "Unauthenticated." }, 401), [], []],
    ["a 500 without data: nothing, and no message", jsonReply({ message: "Server Error" }, 500), [], []],
    ["an HTML page: nothing, and no message", html, [], []],
    [
      "a bad element among good ones: its notice, the others kept",
      jsonReply({ data: [orderJson({ id: 14 }), 42, orderJson({ id: 13 })] }),
      ["14", "13"],
      [en.verify_your_internet_connection],
    ],
  ])("%s", async (_case, reply, ids, snackBars) => {
    backend.server.reply = () => reply;
    const controller = new OrderController();
    const seen = watch(controller);
    // Resolves once the load has ended, so the checks below need no further waiting.
    await listen(controller);
    expect(controller.orders.map((o) => o.id)).toEqual(ids);
    expect(seen.snackBars).toEqual(snackBars);
    // One for each order, and one for the end, when the list is known whole.
    expect(seen.redraws()).toBe(ids.length + 1);
    // Only a whole answer tells that there are no orders; any other says the list is not known.
    expect(controller.noConnection).toBe(reply.status !== 200);
  });

  it("shows the message passed once the load has ended", async () => {
    backend.server.reply = () => jsonReply({ data: [orderJson()] });
    const controller = new OrderController();
    const seen = watch(controller);
    await listen(controller, "loaded");
    expect(seen.snackBars).toEqual(["loaded"]);
  });

  it("adds nothing and shows nothing when the back end cannot be reached", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    const controller = new OrderController();
    const seen = watch(controller);
    // A message is passed on purpose: it announces a finished load, so it must stay unsaid when no
    // answer came.
    await listen(controller, "loaded");
    expect(controller.orders).toEqual([]);
    expect(seen.snackBars).toEqual([]);
  });
});

describe("refreshOrders", () => {
  // The last column is the part of the query that tells the listings apart. The escaped characters
  // are `<>`, so the open orders ask for those whose status differs from a value, and the history
  // for those whose status equals it.
  it.each([
    ["the orders screen", (c: OrderController) => c.listenForOrders(), "order_status_id:%3C%3E"],
    ["the history screen", (c: OrderController) => c.listenForOrdersHistory(), "order_status_id:=&"],
  ])("on %s reloads the same list afresh and says so when done", async (_name, listen, searchFields) => {
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 14 }), orderJson({ id: 13 })] });
    const controller = new OrderController();
    const seen = watch(controller);
    await listen(controller);

    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 15 })] });
    // Forgets the first load's request, so the single one counted below is the refresh's.
    backend.server.requests.length = 0;
    // Not awaited yet, so the old list can be checked while the reload is under way.
    const refresh = controller.refreshOrders();
    // What is shown stays until the new answer comes.
    expect(controller.orders.map((o) => o.id)).toEqual(["14", "13"]);
    await refresh;

    expect(controller.orders.map((o) => o.id)).toEqual(["15"]);
    expect(seen.snackBars).toEqual([en.order_refreshed_successfuly]);
    expect(backend.server.requests).toHaveLength(1);
    expect(backend.server.requests[0].target).toContain(`searchFields=driver.id:=;${searchFields}`);
  });

  it("before any load reloads the open orders", async () => {
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 15 })] });
    // `refreshOrders` repeats the listing loaded last. With none loaded it falls back on the open
    // orders, as the `<>` in the request shows.
    const controller = new OrderController();
    await controller.refreshOrders();
    expect(backend.server.requests[0].target).toContain("order_status_id:%3C%3E");
    expect(controller.orders.map((o) => o.id)).toEqual(["15"]);
  });
});

describe("a delivery confirmed on the details screen", () => {
  /** The open list holds 14, 13 and 12, the history 20 and 10; a PUT is answered by `put`. */
  async function screens(put: Reply) {
    backend.server.reply = (r) => {
      // Tested before the path, so the confirmation gets the reply under test whatever its address
      // looks like. Of the reads, order 13's own address serves the details screen, and the status
      // condition in the query picks between the two lists.
      if (r.method === "PUT") return put;
      if (r.target.startsWith("/api/orders/13?")) return jsonReply({ data: orderJson({ id: 13 }) });
      const ids = r.target.includes("order_status_id:%3C%3E") ? [14, 13, 12] : [20, 10];
      return jsonReply({ data: ids.map((id) => orderJson({ id })) });
    };
    const open = new OrderController();
    const history = new OrderController();
    const seen = { open: watch(open), history: watch(history) };
    // Both lists are filled before the delivery is confirmed, as the move needs a list to take the
    // order from and one to put it in.
    await Promise.all([open.listenForOrders(), history.listenForOrdersHistory()]);
    // It is given neither list controller, so whatever changes in them comes from the confirmation
    // reaching them on its own.
    const details = new OrderDetailsController();
    watch(details);
    await details.listenForOrder("13");
    return { open, history, details, seen };
  }
  const ids = (c: OrderController) => c.orders.map((o) => o.id);

  it("takes the order out of the open list and puts it in its place in the history, at once", async () => {
    const { open, history, details, seen } = await screens(jsonReply({ data: orderJson({ id: 13, order_status: { id: 5, status: "Delivered" } }) }));
    // Read after the loads have ended, so the differences below count just the redraws that the
    // delivery causes.
    const redraws = { open: seen.open.redraws(), history: seen.history.redraws() };
    await details.doDeliveredOrder(details.order!);
    expect(ids(open)).toEqual(["14", "12"]);
    // The ids run downwards, so 13 goes between 20 and 10 and not at either end.
    expect(ids(history)).toEqual(["20", "13", "10"]);
    expect(history.orders[1].orderStatus?.id).toBe("5");
    // Its day's takings count it too.
    expect(history.takings.rows.find((r) => r.kind === "day" && r.total.day === "2024-03-05")).toMatchObject({ total: { orders: 3 } });
    // Once for the move, and twice for the waiting mark: while the confirmation is held on the phone, and once it has gone.
    expect(seen.open.redraws()).toBe(redraws.open + 3);
    expect(seen.history.redraws()).toBe(redraws.history + 3);
  });

  // The second reply is a success by its status, but it names order 14 while 13 was confirmed, so
  // it must not count as a confirmation.
  it.each<[string, Reply]>([
    ["refused", jsonReply({ success: false }, 403)],
    ["answered about another order", jsonReply({ data: orderJson({ id: 14 }) })],
  ])("leaves both lists as they are when it is %s", async (_name, put) => {
    const { open, history, details } = await screens(put);
    await details.doDeliveredOrder(details.order!);
    expect(ids(open)).toEqual(["14", "13", "12"]);
    expect(ids(history)).toEqual(["20", "10"]);
  });

  it("is not put in the history twice, and a list whose screen has gone is left alone", async () => {
    const { open, history, details } = await screens(jsonReply({ data: orderJson({ id: 13 }) }));
    // Puts order 13 in the history by hand, as if a reload had brought it already. The
    // confirmation must then leave the list at 20, 13, 10 without a second 13.
    history.orders.splice(1, 0, details.order!);
    // An unbound controller stands for a screen that has gone. Its list still holds 13 afterwards,
    // although the order was delivered.
    open.unbind();
    await details.doDeliveredOrder(details.order!);
    expect(ids(history)).toEqual(["20", "13", "10"]);
    expect(ids(open)).toEqual(["14", "13", "12"]);
  });
});

describe("the day's takings of the history", () => {
  // Two orders on one day and one on the day before, newest first. One fee is zero: that order
  // must add to the day's number of orders and nothing to its sum.
  const days = () => [
    orderJson({ id: 14, updated_at: "2024-03-06 18:00:00", delivery_fee: 2.5 }),
    orderJson({ id: 13, updated_at: "2024-03-06 09:00:00", delivery_fee: 0 }),
    orderJson({ id: 12, updated_at: "2024-03-05 20:00:00", delivery_fee: 1 }),
  ];
  // Keeps the day headings and leaves out the order rows, written as day, number of orders and
  // fees in cents. For 6 March the fees 2.5 and 0 give `2024-03-06:2:250`.
  const headings = (c: OrderController) =>
    c.takings.rows.flatMap((r) => (r.kind === "day" ? [`${r.total.day}:${r.total.orders}:${r.total.feeCents}`] : []));

  it("grows with each delivered order as it comes in, and a refresh starts it afresh", async () => {
    backend.server.reply = () => jsonReply({ data: days() });
    const controller = new OrderController();
    const rowsAtRedraw: number[] = [];
    // Bound by hand instead of through the recorder, to note how many rows there are at each
    // redraw.
    controller.bind(() => rowsAtRedraw.push(controller.takings.rows.length));
    await controller.listenForOrdersHistory();
    // The first order brings a day heading and its own row, making 2. The second is of the same
    // day and adds one row, making 3. The third opens another day, so it adds two, making 5. The
    // redraw at the end of the load adds none.
    expect(rowsAtRedraw).toEqual([2, 3, 5, 5]);
    expect(headings(controller)).toEqual(["2024-03-06:2:250", "2024-03-05:1:100"]);

    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 15, updated_at: "2024-03-07 08:00:00", delivery_fee: 3 })] });
    const refresh = controller.refreshOrders();
    // The figures shown stay until the new answer's records come; then they are worked out from those alone.
    expect(headings(controller)).toEqual(["2024-03-06:2:250", "2024-03-05:1:100"]);
    await refresh;
    // Only order 15 counts, its fee of 3 being 300 cents; nothing is carried over from the earlier
    // days.
    expect(headings(controller)).toEqual(["2024-03-07:1:300"]);
  });

  it("is not kept for the open orders", async () => {
    backend.server.reply = () => jsonReply({ data: days() });
    const controller = new OrderController();
    await controller.listenForOrders();
    // The same three orders come in, so the empty takings are due to the listing asked for and not
    // to a lack of records.
    expect([controller.orders.length, controller.takings.rows]).toEqual([3, []]);
  });
});

describe("a first load whose answer does not come, with nothing kept", () => {
  // The waits are one shared object that the tests change in place, so the usual value is saved
  // here and put back after each test.
  const { copyAfterMs } = listingWaits;
  // Shortened to a tenth of a second, so the controller gives up on a quick answer well within the
  // test's own wait.
  beforeEach(() => void (listingWaits.copyAfterMs = 100));
  afterEach(() => void (listingWaits.copyAfterMs = copyAfterMs));

  it("says it could not load while it still waits, and takes the answer when it comes", async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // The reply stays pending until `answer` is called, which is set when the request reaches the
    // back end.
    backend.server.reply = () => new Promise<Reply>((resolve) => (answer = resolve));
    const controller = new OrderController();
    watch(controller);
    const load = controller.listenForOrders();
    await vi.waitFor(() => expect(controller.noConnection).toBe(true), { timeout: 3_000 });
    // `loaded` stays false, so the empty list is not taken to mean that there are no orders.
    expect([controller.orders, controller.loaded]).toEqual([[], false]);
    answer(jsonReply({ data: [orderJson({ id: 14 })] }));
    // The load went on waiting after it reported no connection. The late answer clears that flag
    // and fills the list without a new request from the test.
    await load;
    expect([controller.noConnection, controller.orders.map((o) => o.id), controller.loaded]).toEqual([false, ["14"], true]);
  });
});
