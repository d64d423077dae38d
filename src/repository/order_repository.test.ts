/*
 * Runs the order reads and the delivered write against a local test server, checking the request
 * as it arrives there and the orders that come back. A test sets `backend.server.reply`, calls the
 * repository, then looks at `backend.server.requests` and the drained stream. The later groups
 * turn on the repository's module state, the listing under way and the answer handed on, so there
 * the order of asking, draining and replying decides how many requests go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Address } from "../models/address";
import { Order } from "../models/order";
import { User } from "../models/user";
import { orderJson } from "../../test_support/order_fixtures";
import {
  deliveredOrder,
  getNearOrders,
  getOrder,
  getOrders,
  getOrdersHistory,
  getRecentOrders,
  handOpenOrdersOn,
} from "./order_repository";
import { drain, jsonReply } from "../../test_support/test_server";
import { currentUser } from "./user_repository";
import { sharedTestBackend } from "../../test_support/test_backend";
import { mayBeOutOfDate } from "./kept_answers";

const TOKEN = "s3cret-T0ken";
const backend = sharedTestBackend(TOKEN);
afterEach(() => vi.restoreAllMocks());

/**
 * The query's `<>` arrives encoded as `%3C%3E`, while its colons and semicolons stay plain. It
 * leaves out status 5, delivered, where the history's `=` keeps just that status.
 */
const OPEN =
  `/api/orders?api_token=${TOKEN}&with=driver;productOrders;productOrders.product;orderStatus;deliveryAddress` +
  "&search=driver.id:7;order_status_id:5&searchFields=driver.id:=;order_status_id:%3C%3E&searchJoin=and&orderBy=id&sortedBy=desc";

describe("the requests on the wire", () => {
  it.each([
    ["getOrders", () => getOrders(), OPEN],
    ["getNearOrders", () => getNearOrders(new Address({ latitude: 1.5 }), new Address({ longitude: 2.5 })), OPEN],
    [
      "getOrdersHistory",
      () => getOrdersHistory(),
      `/api/orders?api_token=${TOKEN}&with=driver;productOrders;productOrders.product;orderStatus;deliveryAddress` +
        "&search=driver.id:7;order_status_id:5&searchFields=driver.id:=;order_status_id:=&searchJoin=and&orderBy=id&sortedBy=desc",
    ],
    [
      "getRecentOrders",
      () => getRecentOrders(),
      `/api/orders?api_token=${TOKEN}&with=driver;productOrders;productOrders.product;orderStatus;deliveryAddress` +
        "&search=driver.id:7&searchFields=driver.id:=&orderBy=id&sortedBy=desc&limit=4",
    ],
    [
      "getOrder",
      () => getOrder("12"),
      `/api/orders/12?api_token=${TOKEN}&with=user;productOrders;productOrders.product;orderStatus;deliveryAddress`,
    ],
  ])("%s sends a bare GET to its exact URL", async (_name, read, target) => {
    // A single order's target contains `orders/`, a listing's goes on with `orders?`. The two need
    // different shapes, since `getOrder` rejects when `data` is a list.
    backend.server.reply = (request) => jsonReply({ data: request.target.includes("orders/") ? orderJson({ id: 12 }) : [] });
    // The stream can stay unread, as the request has gone out before the call resolves. An unread
    // `getOrders` listing gives itself up on a zero timer, so it cannot answer for the
    // `getNearOrders` row after it.
    await read();
    expect(backend.server.requests).toHaveLength(1);
    const [request] = backend.server.requests;
    expect(request.method).toBe("GET");
    expect(request.target).toBe(target);
    expect(request.headers["content-type"]).toBeUndefined();
    expect(request.body).toBe("");
  });

  it("deliveredOrder PUTs the delivered status to the order, the token ending the URL", async () => {
    backend.server.reply = () => jsonReply({ data: orderJson({ order_status: { id: 5, status: "Delivered" } }) });
    // The tax is there to be left out: the body expected below carries just the id and the status.
    // The argument has no status, so the 5 checked at the end must come from the answer.
    const answer = await deliveredOrder(new Order({ id: "12", tax: 10 }));
    expect(backend.server.requests).toHaveLength(1);
    const [request] = backend.server.requests;
    expect(request.method).toBe("PUT");
    expect(request.target).toBe(`/api/orders/12?api_token=${TOKEN}`);
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request.body).toBe('{"id":"12","order_status_id":5}');
    expect(answer.id).toBe("12");
    expect(answer.orderStatus?.id).toBe("5");
  });

  it("deliveredOrder reads an answer dated with an hour-only offset as the delivered order", async () => {
    // The answer is parsed after the back end has replied to the PUT, so a date that made
    // `Order.fromJSON` throw would turn an accepted delivery into a failed call.
    backend.server.reply = () =>
      jsonReply({ data: orderJson({ order_status: { id: 5, status: "Delivered" }, updated_at: "2026-12-22 11:07:00+01" }) });
    const answer = await deliveredOrder(new Order({ id: "12" }));
    expect(answer.id).toBe("12");
    expect(answer.orderStatus?.id).toBe("5");
  });

  it.each([
    ["getOrders", () => getOrders()],
    ["getOrdersHistory", () => getOrdersHistory()],
    ["getRecentOrders", () => getRecentOrders()],
  ])("%s logs its URL with the token's value left out", async (_name, read) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await read();
    const lines = log.mock.calls.map((call) => call.join(" "));
    // Shows first that the URL was logged at all; with an empty log, the check for the token below
    // would pass and prove nothing.
    expect(lines.some((line) => line.includes("orders?api_token=&with=driver"))).toBe(true);
    expect(lines.join("\n")).not.toContain(TOKEN);
  });

  it("getOrder and deliveredOrder write nothing of their URL to the log", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    backend.server.reply = () => jsonReply({ data: orderJson({ id: 12 }) });
    await drain(await getOrder("12"));
    // A failure is printed on purpose: if its text carried the URL, the check below would find it.
    await deliveredOrder(new Order({ id: "12" })).catch((error: unknown) => console.log(String(error)));
    expect(log.mock.calls.flat().join("\n")).not.toContain("orders/12");
  });
});

describe("without a token", () => {
  beforeEach(() => {
    currentUser.value = new User({ id: "7" });
  });

  it.each([
    ["getOrders", () => getOrders()],
    ["getNearOrders", () => getNearOrders(new Address(), new Address())],
    ["getRecentOrders", () => getRecentOrders()],
    ["getOrder", () => getOrder("12")],
  ])("%s sends nothing and yields one order with every field unset", async (_name, read) => {
    const stream = await read();
    if (stream === undefined) throw new Error("expected a stream");
    const { records, errors } = await drain(stream);
    expect(backend.server.requests).toHaveLength(0);
    expect(errors).toEqual([]);
    expect(records).toEqual([new Order()]);
    // The comparison above would also hold if a new order came with default values, as both sides
    // would have them; this pins that there are none.
    expect(Object.values(records[0]).every((v) => v === undefined)).toBe(true);
  });

  it("deliveredOrder sends nothing and gives an order with every field unset", async () => {
    expect(await deliveredOrder(new Order({ id: "12" }))).toEqual(new Order());
    expect(backend.server.requests).toHaveLength(0);
  });

  it("getOrdersHistory still asks, with the token written as null", async () => {
    // The history read has no signed-out check, unlike the reads in the table above, so the
    // undefined token ends up in the URL as the text `null`.
    await getOrdersHistory();
    expect(backend.server.requests.map((r) => r.target)).toEqual([
      "/api/orders?api_token=null&with=driver;productOrders;productOrders.product;orderStatus;deliveryAddress" +
        "&search=driver.id:7;order_status_id:5&searchFields=driver.id:=;order_status_id:=&searchJoin=and&orderBy=id&sortedBy=desc",
    ]);
  });
});

describe("what the answers become", () => {
  it("a listing yields its orders in the order of data, newest first as sent", async () => {
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 14 }), orderJson({ id: 13, hint: "ring twice" })] });
    const stream = await getOrders();
    if (stream === undefined) throw new Error("expected a stream");
    const { records, errors } = await drain(stream);
    expect(errors).toEqual([]);
    expect(records.map((o) => [o.id, o.hint])).toEqual([
      ["14", "null"],
      ["13", "ring twice"],
    ]);
    expect(records[0].productOrders?.[0].product?.name).toBe("Mint tea");
    expect(records[0].deliveryAddress?.address).toBe("12 Nile Street");
  });

  it("getOrder yields exactly one order, with its customer", async () => {
    backend.server.reply = () => jsonReply({ data: orderJson({ user: { id: 61, name: "سارة" } }) });
    const { records } = await drain(await getOrder("12"));
    expect(records).toHaveLength(1);
    expect(records[0].user?.name).toBe("سارة");
  });
});

describe("the open orders asked twice at once", () => {
  const two = () => jsonReply({ data: [orderJson({ id: 1 }), orderJson({ id: 2 })] });
  const ids = (records: Order[]) => records.map((o) => o.id);

  it("a map asking while the orders tab's listing is on its way takes that answer: one request, the same orders, not marked as a copy", async () => {
    let answer: () => void = () => undefined;
    backend.server.reply = () => new Promise((resolve) => (answer = () => resolve(two())));
    const first = getOrders();
    // Until the request has reached the server, `answer` is still the empty function and calling
    // it would release nothing.
    await vi.waitFor(() => expect(backend.server.requests).toHaveLength(1));
    // The drain is chained on before the reply is let go. A listing without a listener when its
    // zero timer fires is settled as undefined, and the map would then ask for itself.
    const listed = first.then((stream) => drain(stream!));
    // Not awaited, since the reply is still held back: the call would wait out its 5 seconds for
    // the shared listing and then send a second request.
    const near = getNearOrders(new Address(), new Address());
    answer();
    expect(ids((await listed).records)).toEqual(["1", "2"]);
    const shared = await near;
    expect(mayBeOutOfDate(shared)).toBe(false);
    expect(ids((await drain(shared!)).records)).toEqual(["1", "2"]);
    expect(backend.server.requests).toHaveLength(1);
  });

  it.each([
    ["once the first has ended", async () => drain((await getOrders())!)],
    ["when the first is not read", async () => void (await getOrders())],
  ])("asks for itself %s", async (_when, before) => {
    backend.server.reply = two;
    await before();
    // Leaves time for the zero timer that gives up an unread listing. In the other row the listing
    // closed at its end, and its answer is not reused because `handOpenOrdersOn` was not called.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const near = await getNearOrders(new Address(), new Address());
    expect(ids((await drain(near!)).records)).toEqual(["1", "2"]);
    expect(backend.server.requests).toHaveLength(2);
  });

  it("asks for itself when the first answer fails", async () => {
    backend.server.reply = () => ({ status: 500, body: "<html>down</html>", headers: { "content-type": "text/html" } });
    // A 500 gives no stream unless a kept copy stands in, hence the check. Both outcomes settle
    // the shared listing as undefined, so the map asks for itself without waiting out the 5
    // seconds.
    const first = getOrders().then((stream) => (stream ? drain(stream) : undefined));
    const near = getNearOrders(new Address(), new Address());
    await first;
    await near;
    expect(backend.server.requests).toHaveLength(2);
  });
});

describe("the open orders handed on to the map the start reopens", () => {
  it("the next map takes the answer just had, once, and only within a few seconds", async () => {
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 1 })] });
    // An answer counts as whole once its stream has been read to the end without an error;
    // undrained, there would be nothing to hand on.
    await drain((await getOrders())!);
    handOpenOrdersOn();
    const handed = await getNearOrders(new Address(), new Address());
    expect(mayBeOutOfDate(handed)).toBe(false);
    expect((await drain(handed!)).records.map((o) => o.id)).toEqual(["1"]);
    expect(backend.server.requests).toHaveLength(1);
    // The next rest of the camera asks.
    await drain((await getNearOrders(new Address(), new Address()))!);
    expect(backend.server.requests).toHaveLength(2);
    // Handed on, but the map comes too late: it asks.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Just `Date` is faked, so the real timers that the listing relies on keep running.
    try {
      handOpenOrdersOn();
      // 6,000 ms is past the 5,000 ms limit, so the answer handed on, here the one from the second
      // request, is dropped and a third request goes out.
      vi.setSystemTime(Date.now() + 6_000);
      await drain((await getNearOrders(new Address(), new Address()))!);
      expect(backend.server.requests).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
