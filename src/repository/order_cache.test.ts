/*
 * Checks when a copy of the open orders or of one order is kept on the device, when it stands in
 * for the back end, and when it must not. The online flag chooses between the test server and an
 * address that refuses connections. A typical test loads once to leave a copy, then changes the
 * reply or goes offline, loads again and compares ids, errors and the out-of-date mark. A last
 * offline load shows what was really kept, since nothing else can answer then.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Order } from "../models/order";
import { User } from "../models/user";
import { forgetKeptAnswers, ListingFailed, listingWaits, mayBeOutOfDate } from "./kept_answers";
import type { StoredRecordStream } from "./kept_answers";
import { withStoredOpenOrders, withStoredOrder } from "./order_cache";
import { orderJson } from "../../test_support/order_fixtures";
import type { RecordStream } from "./record_stream";
import { listingRead, singleRead } from "./request";
import type { Decoder } from "./request";
import { sharedTestBackend } from "../../test_support/test_backend";
import { drain, jsonReply, neverAnswered, refusedBase } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";
import { currentUser } from "./user_repository";

const backend = sharedTestBackend("T");
let refused: string;
let online = true;

beforeAll(async () => {
  refused = await refusedBase();
});
// Tests commonly end offline, so the flag has to be set back before the next one loads anything.
beforeEach(() => {
  online = true;
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

/**
 * Worked out at each load, so flipping the flag between two loads is enough to cut the connection.
 */
const base = () => (online ? backend.server.base : refused);

/** The open orders as the repository reads them: a request that cannot be made gives no stream. */
const openOrders = () =>
  withStoredOpenOrders((decode: Decoder<Order>) => listingRead(`${base()}orders`, decode).catch(() => undefined));
/**
 * Unlike openOrders, this does not catch a failed request, so with no copy to stand in the call
 * rejects where the listing gives undefined.
 */
const order = (id: string) => withStoredOrder(id, (decode) => singleRead(`${base()}orders/${id}`, decode));

/**
 * Drains the stream to its end before returning, so a step that follows sees the load finished.
 * The mark is taken from the stream itself, not from its records.
 */
async function read(stream: RecordStream<Order> | undefined) {
  expect(stream).toBeDefined();
  const { records, errors } = await drain(stream!);
  return { ids: records.map((o) => o.id), records, errors, stale: mayBeOutOfDate(stream) };
}

/**
 * Sets the reply for the requests that follow; called without ids it answers with an empty list,
 * which is still a good answer.
 */
function listing(...ids: number[]) {
  backend.server.reply = () => jsonReply({ data: ids.map((id) => orderJson({ id })) });
}

describe("the open orders", () => {
  it("a good load passes as it came and is kept; without a connection the copy stands in, marked", async () => {
    listing(14, 12);
    const fresh = await read(await openOrders());
    expect(fresh).toMatchObject({ ids: ["14", "12"], errors: [], stale: false });
    online = false;
    const copy = await read(await openOrders());
    expect(copy).toMatchObject({ ids: ["14", "12"], errors: [], stale: true });
    // Whole records are compared, not just ids: a copy must decode to the same orders as the
    // answer it was made from.
    expect(copy.records).toEqual(fresh.records);
  });

  it("the next good load replaces the copy, also with an empty list", async () => {
    listing(14, 12);
    await read(await openOrders());
    listing(15);
    await read(await openOrders());
    online = false;
    expect((await read(await openOrders())).ids).toEqual(["15"]);
    online = true;
    listing();
    await read(await openOrders());
    online = false;
    // An empty copy is still a copy: a stream comes back, marked and without records, whereas
    // having no copy gives undefined.
    expect(await read(await openOrders())).toMatchObject({ ids: [], stale: true });
  });

  // The last case shows that status 200 alone does not make an answer: a page that is not JSON is
  // treated like the error replies.
  it.each<[string, Reply]>([
    ["a 500 with the service's JSON", jsonReply({ message: "Server Error" }, 500)],
    ["a 401 of a token that has ended", jsonReply({ message: "Unauthenticated." }, 401)],
    ["a gateway's HTML page", { status: 502, headers: { "content-type": "text/html" }, body: "<h1>Bad gateway</h1>" }],
    ["a portal's page answered 200", { status: 200, headers: { "content-type": "text/html" }, body: "<h1>Sign in to the Wi-Fi</h1>" }],
  ])("%s is no answer: the copy stands in, marked, and stays", async (_, reply) => {
    listing(14, 12);
    await read(await openOrders());
    backend.server.reply = () => reply;
    expect(await read(await openOrders())).toMatchObject({ ids: ["14", "12"], errors: [], stale: true });
    // Going offline after the bad reply shows that it did not overwrite the copy.
    online = false;
    expect((await read(await openOrders())).ids).toEqual(["14", "12"]);
  });

  // These replies begin as a listing, so the failure comes inside the stream and not in place of
  // it. In the second, cutting three characters removes the closing marks of the order, the list
  // and the envelope, so even order 15 never arrives whole.
  it.each<[string, Reply]>([
    ["JSON without data", jsonReply({ success: true })],
    ["a body cut short", { ...jsonReply({ data: [orderJson({ id: 15 }), orderJson({ id: 16 })] }), body: JSON.stringify({ data: [orderJson({ id: 15 })] }).slice(0, -3), cut: true }],
  ])("%s fails the listing on the way, with the copy to show in its place, and the copy stays", async (_, reply) => {
    listing(14);
    await read(await openOrders());
    backend.server.reply = () => reply;
    const { errors } = await read(await openOrders());
    expect(errors).toHaveLength(1);
    const [failure] = errors;
    expect(failure).toBeInstanceOf(ListingFailed);
    // The error carries the copy as a stream of its own, so it can be read with the same helper.
    expect(await read((failure as ListingFailed<Order>).copy)).toMatchObject({ ids: ["14"], stale: true });
    online = false;
    expect((await read(await openOrders())).ids).toEqual(["14"]);
  });

  it("a bad element is an error in its place, and the copy before stays", async () => {
    listing(14);
    await read(await openOrders());
    // The 3 is no order. Order 16 is still delivered, unmarked because it came from the back end,
    // but the listing is not good enough to keep: offline, 14 comes back and not 16.
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 16 }), 3] });
    expect(await read(await openOrders())).toMatchObject({ ids: ["16"], stale: false });
    online = false;
    expect((await read(await openOrders())).ids).toEqual(["14"]);
  });

  describe("an answer slow to come", () => {
    // Read while the tests are being collected, before beforeEach shortens the wait, so afterEach
    // puts back the original value. The object is shared, and a leftover 150 would change the
    // timing of later tests.
    const { copyAfterMs } = listingWaits;
    beforeEach(() => void (listingWaits.copyAfterMs = 150));
    afterEach(() => void (listingWaits.copyAfterMs = copyAfterMs));

    it("shows the copy meanwhile, and the answer when it comes, which is kept", async () => {
      listing(14);
      await read(await openOrders());
      let answer: (reply: Reply) => void = () => undefined;
      // Holds the request open and hands its resolver to the test, which decides when the back end
      // answers.
      backend.server.reply = () => new Promise<Reply>((resolve) => (answer = resolve));
      const stream = await openOrders();
      expect(await read(stream)).toMatchObject({ ids: ["14"], stale: true });
      answer(jsonReply({ data: [orderJson({ id: 15 })] }));
      // The stream of the copy carries a promise of the late answer's own stream; that one is read
      // to its end before the offline load checks that 15 replaced 14.
      expect(await read(await (stream as StoredRecordStream<Order>).later)).toMatchObject({ ids: ["15"], stale: false });
      online = false;
      expect((await read(await openOrders())).ids).toEqual(["15"]);
    });

    it("never answered, shows the copy; with no copy there is still the wait", async () => {
      backend.server.reply = neverAnswered;
      // The 400 ms are well beyond the 150 ms after which a copy would be shown, so "waiting"
      // means that the call holds on for the answer instead of giving up.
      const withoutCopy = Promise.race([openOrders().then(() => "answered"), new Promise((resolve) => setTimeout(() => resolve("waiting"), 400))]);
      expect(await withoutCopy).toBe("waiting");
      backend.server.reply = () => jsonReply({ data: [orderJson({ id: 14 })] });
      await read(await openOrders());
      backend.server.reply = neverAnswered;
      expect(await read(await openOrders())).toMatchObject({ ids: ["14"], stale: true });
    });
  });

  it("without a copy there is still nothing to listen to", async () => {
    online = false;
    expect(await openOrders()).toBeUndefined();
  });

  it("the copy of one driver is not shown to another", async () => {
    listing(14);
    await read(await openOrders());
    // The copy of the first driver is still on the device; only the signed-in user changes, and
    // that must be enough to hide it.
    currentUser.value = new User({ id: "8", apiToken: "U" });
    online = false;
    expect(await openOrders()).toBeUndefined();
  });
});

describe("one order's details", () => {
  it("are kept once loaded and stand in without a connection, customer and all", async () => {
    backend.server.reply = () => jsonReply({ data: orderJson({ id: 12, user: { id: 61, name: "Amal", phone: "+20 100" } }) });
    const fresh = await read(await order("12"));
    expect(fresh.stale).toBe(false);
    online = false;
    const copy = await read(await order("12"));
    expect(copy).toMatchObject({ ids: ["12"], stale: true });
    expect(copy.records).toEqual(fresh.records);
    expect(copy.records[0].user?.name).toBe("Amal");
  });

  // JSON without data is handled differently here than in the listing: the kept order stands in at
  // once, with no error inside the stream.
  it.each<[string, Reply]>([
    ["a 500 with the service's JSON", jsonReply({ message: "Server Error" }, 500)],
    ["a 401", jsonReply({ message: "Unauthenticated." }, 401)],
    ["an HTML page", { status: 502, headers: { "content-type": "text/html" }, body: "<h1>Bad gateway</h1>" }],
    ["JSON without data", jsonReply({ success: true })],
  ])("answered with %s, stand in as kept, and stay: never an order made from nothing", async (_, reply) => {
    backend.server.reply = () => jsonReply({ data: orderJson({ id: 12, user: { id: 61, name: "Amal" } }) });
    const fresh = await read(await order("12"));
    backend.server.reply = () => reply;
    const standIn = await read(await order("12"));
    expect(standIn).toMatchObject({ ids: ["12"], stale: true });
    expect(standIn.records).toEqual(fresh.records);
    online = false;
    expect((await read(await order("12"))).records[0].user?.name).toBe("Amal");
  });

  it("never loaded, are the order's entry in the kept open orders", async () => {
    listing(14, 12);
    await read(await openOrders());
    online = false;
    // Order 12 was never asked for by itself, so its copy can only come from the listing of 14 and
    // 12.
    expect(await read(await order("12"))).toMatchObject({ ids: ["12"], stale: true });
  });

  it("neither loaded nor listed: the failure reaches the caller", async () => {
    listing(14);
    await read(await openOrders());
    online = false;
    await expect(order("12")).rejects.toThrow();
  });

  it("of the last thirty orders loaded are kept", async () => {
    // The order's id is taken from the last part of the requested path, so one reply serves all
    // the loads in the loop.
    backend.server.reply = (request) => jsonReply({ data: orderJson({ id: Number(request.target.split("/").at(-1)) }) });
    // Loading 1 to 31 pushes out 1 and leaves 2 to 31. Loading 1 again makes it the newest and
    // pushes out 2, so 1 and 31 are found offline and 2 is not.
    for (let id = 1; id <= 31; id++) await read(await order(String(id)));
    await read(await order("1"));
    online = false;
    expect((await read(await order("1"))).ids).toEqual(["1"]);
    expect((await read(await order("31"))).ids).toEqual(["31"]);
    await expect(order("2")).rejects.toThrow();
  });
});

describe("at sign-out", () => {
  it("nothing kept stays: neither the open orders nor any order's details", async () => {
    listing(14, 12);
    await read(await openOrders());
    backend.server.reply = () => jsonReply({ data: orderJson({ id: 12 }) });
    await read(await order("12"));
    await forgetKeptAnswers();
    online = false;
    expect(await openOrders()).toBeUndefined();
    // This also depends on the listing being gone, because order 12 would otherwise be found among
    // the kept open orders.
    await expect(order("12")).rejects.toThrow();
  });

  it.each([
    ["no one", new User()],
    ["another driver", new User({ id: "8", apiToken: "U" })],
  ])("a load that ends once the driver has signed out keeps nothing, with %s signed in", async (_, next) => {
    // Both replies wait on this one promise, which keeps the two loads under way while the
    // signed-in user changes.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.server.reply = async (request): Promise<Reply> => {
      await held;
      return request.target.includes("orders/12") ? jsonReply({ data: orderJson({ id: 12 }) }) : jsonReply({ data: [orderJson({ id: 12 })] });
    };
    // Emptied so that the wait below counts only the requests of these two loads.
    backend.server.requests.length = 0;
    const loads = Promise.all([openOrders(), order("12")]);
    // The user may change only after both requests have reached the server; otherwise a load could
    // start under the next user and the test would prove nothing.
    await vi.waitFor(() => expect(backend.server.requests.length).toBeGreaterThanOrEqual(2));
    currentUser.value = next;
    release();
    for (const stream of await loads) await read(stream);
    // Driver 8 is signed in for both cases before looking, so a copy wrongly stored under the user
    // present when the load ended would show up here.
    currentUser.value = new User({ id: "8", apiToken: "U" });
    online = false;
    expect(await openOrders()).toBeUndefined();
    await expect(order("12")).rejects.toThrow();
  });
});
