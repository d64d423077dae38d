/*
 * Runs a `DeliveryQueue` against a test server and checks both ends: the requests that arrived and
 * what stays under `pending_deliveries` on the device. A case sets the conditions by swapping
 * `backend.server.reply` or by pointing the API address at one that refuses connections, then
 * confirms an order and looks at the outcome: an answer, a refusal, waiting, busy or undone.
 * Queues that should react to events, timers or a sign-in go through `started`, which puts their
 * stop function in `stops`; `afterEach` runs these so that no queue goes on sending into the next
 * case. Confirmations belong to the driver in `currentUser`, so cases change that value to play
 * sign-out and sign-in.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Order } from "../models/order";
import { User } from "../models/user";
import { GlobalConfiguration } from "../platform/config_store";
import type { MemoryKeptStore } from "../platform/kept_store";
import { keptStore } from "../platform/kept_store";
import { preferences } from "../platform/preferences";
import { DeliveryQueue, PENDING_KEY } from "./delivery_queue";
import { onNotKept } from "./kept_answers";
import type { DeliveryQueueOptions, WaitingDelivery } from "./delivery_queue";
import { deliveringBackend, orderJson } from "../../test_support/order_fixtures";
import { RefusedChange } from "./request";
import { sharedTestBackend } from "../../test_support/test_backend";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";
import { currentUser } from "./user_repository";

const TOKEN = "tok-7";
/** Short, for the cases about a back end that keeps silent; the others allow for a busy test machine. */
const LIMIT_MS = 300;
const ROOMY_LIMIT_MS = 5_000;
const backend = sharedTestBackend(TOKEN);
let refused: string;
const stops: Array<() => void> = [];

/**
 * Status 5 is the one the queue's PUT asks for, so this reply reads as the change having been
 * made.
 */
const delivered = (id: number) => jsonReply({ success: true, data: orderJson({ id, order_status: { id: 5, status: "Delivered" } }) });
/**
 * The service's own envelope with a 404 ends a wait; a 5xx or an HTML page leaves the order
 * waiting.
 */
const refusal = () => jsonReply({ success: false, message: "Order not found" }, 404);

/** A reply that waits until the test lets it go. */
function heldReply() {
  // The promise's executor runs at once, so `release` is already its resolve when `heldReply`
  // returns. A case that does not call `release` has a back end that keeps silent.
  let release: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => reply, release: (r: Reply) => release(r) };
}

function queue(options: Partial<DeliveryQueueOptions> = {}): DeliveryQueue {
  // Waits of a minute outlast a case, so unless a case shortens them, anything sent again was
  // caused by the event or the `retry()` it tests and not by the timer.
  return new DeliveryQueue({ answerLimitMs: ROOMY_LIMIT_MS, retrySoonMs: 60_000, retryEveryMs: 60_000, ...options });
}

function started(q: DeliveryQueue): DeliveryQueue {
  stops.push(q.start());
  return q;
}

/**
 * This and `toDeadZone` change the address for the requests that follow, so a case can move the
 * same queue in and out of the dead zone.
 */
const toServer = () => GlobalConfiguration.loadFromMap({ api_base_url: backend.server.base });
const toDeadZone = () => GlobalConfiguration.loadFromMap({ api_base_url: refused });
/** What waits on the device, as JSON text. */
const stored = async () => {
  // An undefined result means the key is gone, which is what cases expect once nothing waits; an
  // empty list would come out as `[]` and fail them.
  const kept = await keptStore.get("pending_deliveries");
  return kept === undefined ? undefined : JSON.stringify(kept);
};
/**
 * Counts changes only. The queue may send a GET before it sends a confirmation again, and those
 * are left out here.
 */
const puts = () => backend.server.requests.filter((r) => r.method === "PUT").map((r) => r.target);

beforeAll(async () => {
  refused = await refusedBase();
});
beforeEach(() => {
  // Made anew for each case because it remembers which orders it has delivered; a shared one would
  // let an order delivered in one case be read as delivered in the next.
  backend.server.reply = deliveringBackend().reply;
  toServer();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the list while handing the functions over, so none is run again after a
  // later case.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

describe("a confirmation sent at once", () => {
  it("gives the back end's answer and keeps nothing", async () => {
    const q = queue();
    const attempt = await q.deliver(new Order({ id: "12" }));
    expect(attempt).toMatchObject({ answer: { id: "12", orderStatus: { id: "5" } } });
    expect(puts()).toEqual([`/api/orders/12?api_token=${TOKEN}`]);
    // Compared as text: a status sent as a string, or one more field of the order, would fail
    // here.
    expect(backend.server.requests[0].body).toBe('{"id":"12","order_status_id":5}');
    expect(q.waiting.value).toHaveLength(0);
    expect(await stored()).toBeUndefined();
  });

  it("gives a refusal to the caller in the back end's words, and keeps nothing", async () => {
    backend.server.reply = refusal;
    const q = queue();
    const attempt = await q.deliver(new Order({ id: "12" }));
    expect(attempt).toEqual({ refused: new RefusedChange(404, "Order not found") });
    expect(q.isWaiting("12")).toBe(false);
    expect(await stored()).toBeUndefined();
  });

  // Success is judged by the record in the answer, not by the status alone. The 2xx row counts as
  // refused, and its message is not expected among the refusal's words, while the 422 row's
  // message is.
  it.each<[string, Reply, RefusedChange]>([
    ["a 2xx without the record", jsonReply({ success: true, message: "Nothing changed" }), new RefusedChange(200, undefined)],
    ["a 422 in the service's words", jsonReply({ success: false, message: "Not yours" }, 422), new RefusedChange(422, "Not yours")],
  ])("gives %s as a refusal, not kept", async (_, reply, refusedAs) => {
    backend.server.reply = () => reply;
    const q = queue();
    expect(await q.deliver(new Order({ id: "12" }))).toEqual({ refused: refusedAs });
    expect(q.isWaiting("12")).toBe(false);
    expect(await stored()).toBeUndefined();
  });
});

describe("a confirmation that cannot reach the back end", () => {
  // Gives a function instead of setting the reply straight away: the rows are built while the
  // tests are being collected, and `beforeEach` would then replace the reply before the case ran.
  const answeredBy = (reply: Reply) => () => void (backend.server.reply = () => reply);
  it.each([
    ["the connection is refused", () => toDeadZone()],
    ["no answer comes in time", () => void (backend.server.reply = heldReply().reply)],
    ["the service fails (500, in its JSON)", answeredBy(jsonReply({ success: false, message: "Server Error" }, 500))],
    ["a gateway answers with its page (502)", answeredBy({ status: 502, headers: { "content-type": "text/html" }, body: "<h1>Bad gateway</h1>" })],
    ["the service is unavailable (503, no body)", answeredBy({ status: 503 })],
    ["a page that is not the service's answers (a Wi-Fi sign-in)", answeredBy({ status: 200, headers: { "content-type": "text/html" }, body: "<p>Sign in to the Wi-Fi</p>" })],
    ["JSON that is not the service's envelope answers", answeredBy(jsonReply([{ id: 12 }]))],
  ])("waits on the device when %s", async (_, cut) => {
    cut();
    const q = queue({ answerLimitMs: LIMIT_MS });
    const started = Date.now();
    expect(await q.deliver(new Order({ id: "12" }))).toEqual({ waiting: true });
    // For the silent back end, the queue's own limit has to end the attempt: 300 ms, with a second
    // to spare for a slow machine.
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 1_000);
    expect(q.isWaiting("12")).toBe(true);
    // A confirmation sent at once is kept without a time; only a held one carries `at`.
    expect(JSON.parse((await stored())!)).toEqual([{ order: "12", driver: "7" }]);
  });

  it("is kept once however often it is confirmed again", async () => {
    toDeadZone();
    const q = queue();
    const seen: Array<readonly WaitingDelivery[]> = [];
    q.waiting.addListener(() => seen.push(q.waiting.value));
    for (const id of ["12", "12", "14", "12"]) await q.deliver(new Order({ id }));
    expect(JSON.parse((await stored())!)).toEqual([{ order: "12", driver: "7" }, { order: "14", driver: "7" }]);
    // Four confirmations make two announcements, as a repeat of 12 changes nothing. The listener
    // keeps the very lists it was given, so the queue has to put a new list in place for 14;
    // adding to the old one would turn the first entry into 12 and 14 as well.
    expect(seen.map((s) => s.map((w) => w.orderId))).toEqual([["12"], ["12", "14"]]);
  });

  it("sends nothing more while a request for the same order is under way", async () => {
    const held = heldReply();
    backend.server.reply = held.reply;
    const q = queue();
    const first = q.deliver(new Order({ id: "12" }));
    // Goes on only when the server has the first request, so the second confirmation really meets
    // one under way.
    await vi.waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(await q.deliver(new Order({ id: "12" }))).toEqual({ busy: true });
    // The reply is still held here, so a retry that did not pass over this order would show up as
    // a second PUT.
    await q.retry();
    held.release(delivered(12));
    expect(await first).toMatchObject({ answer: { id: "12" } });
    expect(puts()).toHaveLength(1);
  });

  it("a later confirmation that is answered takes it off the device", async () => {
    toDeadZone();
    const q = queue();
    await q.deliver(new Order({ id: "12" }));
    toServer();
    expect(await q.deliver(new Order({ id: "12" }))).toMatchObject({ answer: { id: "12" } });
    expect(q.isWaiting("12")).toBe(false);
    expect(await stored()).toBeUndefined();
  });
});

describe("sending again", () => {
  // Leaves the orders waiting by confirming them against the refused address, then restores the
  // server. Those attempts do not reach the test server, so its request list holds only what is
  // sent afterwards.
  async function waitingFor(q: DeliveryQueue, ...ids: string[]): Promise<void> {
    toDeadZone();
    for (const id of ids) await q.deliver(new Order({ id }));
    toServer();
  }

  /** What the listeners hear: the order id, and the id the answer carries ("refused" for a refusal). */
  function answers(q: DeliveryQueue): Array<[string, string | undefined]> {
    const heard: Array<[string, string | undefined]> = [];
    stops.push(
      q.onAnswer((id, outcome) => {
        // The braces keep the number that `push` gives from being returned: what a listener
        // returns tells the queue whether it took the answer, as the case with `onUntoldAnswer`
        // shows.
        heard.push([id, "answer" in outcome ? outcome.answer.id : "refused"]);
      }),
    );
    return heard;
  }

  it("when the network comes back: each waiting order is sent once and its answer told", async () => {
    const network = new EventTarget();
    const q = started(queue({ network }));
    await waitingFor(q, "12", "14");
    const heard = answers(q);
    network.dispatchEvent(new Event("online"));
    // The second event comes while the first round is still sending; two PUTs in all show that it
    // adds none.
    network.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(q.waiting.value).toHaveLength(0));
    // Sorted, because the order in which the two are sent or answered is not part of what is
    // checked.
    expect(puts().sort()).toEqual([`/api/orders/12?api_token=${TOKEN}`, `/api/orders/14?api_token=${TOKEN}`]);
    expect(heard.sort()).toEqual([["12", "12"], ["14", "14"]]);
    expect(await stored()).toBeUndefined();
  });

  /** A document whose visibility the test sets. */
  function shownDocument(state: DocumentVisibilityState) {
    return Object.assign(new EventTarget(), { visibilityState: state });
  }

  it.each([
    ["the page comes back from the browser's page cache", "pageshow", "network"],
    ["the app is on the screen again", "visibilitychange", "page"],
  ] as const)("when %s: what waits is sent at once, not at the timer's next turn", async (_name, event, target) => {
    const network = new EventTarget();
    const page = shownDocument("visible");
    const q = started(queue({ network, page }));
    await waitingFor(q, "12");
    const heard = answers(q);
    (target === "network" ? network : page).dispatchEvent(new Event(event));
    // `waitFor` gives up long before the one-minute timer would turn, so only the event can have
    // caused this answer.
    await vi.waitFor(() => expect(heard).toEqual([["12", "12"]]));
    expect(puts()).toEqual([`/api/orders/12?api_token=${TOKEN}`]);
  });

  it("a confirmation the phone has no room to keep waits in memory, is told, and is still sent", async () => {
    const told: string[] = [];
    stops.push(onNotKept((key) => told.push(key)));
    // Makes writes to the kept store fail, as on a phone with full storage.
    (keptStore as MemoryKeptStore).failWrites = new Error("QuotaExceededError");
    const q = queue();
    await waitingFor(q, "12");
    expect(q.isWaiting("12")).toBe(true);
    expect(told).toEqual([PENDING_KEY]);
    // Waiting and yet not on the device: the confirmation lives in this queue object alone, so the
    // retry below can only send it from memory.
    expect(await stored()).toBeUndefined();
    const heard = answers(q);
    await q.retry();
    expect(heard).toEqual([["12", "12"]]);
  });

  it("sends nothing when the app goes off the screen", async () => {
    // Hidden from the start, so the same event that sends in the case above must send nothing
    // here; the queue has to look at the state and not just at the event.
    const page = shownDocument("hidden");
    const q = started(queue({ page }));
    await waitingFor(q, "12");
    const before = backend.server.requests.length;
    page.dispatchEvent(new Event("visibilitychange"));
    // That nothing happens cannot be waited for, so a request gets 200 ms in which to appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(backend.server.requests).toHaveLength(before);
    expect(q.isWaiting("12")).toBe(true);
  });

  it("when the app is next opened: what was kept is read back and sent", async () => {
    await waitingFor(queue(), "12");
    // A second queue shares only the kept store with the first, which is what closing and
    // reopening the app leaves.
    const reopened = queue();
    // Listens before the start, since starting is what reads and sends the kept confirmations.
    const heard = answers(reopened);
    started(reopened);
    await vi.waitFor(() => expect(heard).toEqual([["12", "12"]]));
    expect(puts()).toHaveLength(1);
    expect(reopened.isWaiting("12")).toBe(false);
  });

  it("only once the session is there, since without it the back end would refuse", async () => {
    await waitingFor(queue(), "12");
    currentUser.value = new User({ auth: false });
    const reopened = started(queue());
    const heard = answers(reopened);
    // Even an explicit retry sends nothing without a session, and the confirmation must stay for
    // the sign-in below.
    await reopened.retry();
    expect(backend.server.requests).toHaveLength(0);
    // The sign-in alone sets off the sending: no event is dispatched and no retry is called.
    currentUser.value = new User({ id: "7", apiToken: TOKEN, auth: true });
    await vi.waitFor(() => expect(heard).toEqual([["12", "12"]]));
  });

  it("on the timer, until the back end answers", async () => {
    const q = started(queue({ retrySoonMs: 150, retryEveryMs: 150 }));
    await waitingFor(q, "12");
    toDeadZone();
    const heard = answers(q);
    // Long enough for about two turns of the 150 ms timer, which must fail without ending the
    // wait.
    await new Promise((r) => setTimeout(r, 400));
    expect(q.isWaiting("12")).toBe(true);
    toServer();
    await vi.waitFor(() => expect(heard).toEqual([["12", "12"]]));
    // After the answer the timer gets the same time again; still one PUT shows that it has nothing
    // left to send.
    await new Promise((r) => setTimeout(r, 400));
    expect(puts()).toHaveLength(1);
  });

  it("a refusal ends the wait and is told, so that it can be reported", async () => {
    const q = queue();
    await waitingFor(q, "12");
    // Answers the read that may come before the change as well as the change itself, so the retry
    // meets a refusal whichever it sends first.
    backend.server.reply = refusal;
    const heard = answers(q);
    await q.retry();
    expect(heard).toEqual([["12", "refused"]]);
    expect(q.isWaiting("12")).toBe(false);
    expect(await stored()).toBeUndefined();
  });

  it("an answer of a failing service keeps it waiting, untold", async () => {
    const q = queue();
    await waitingFor(q, "12");
    // Unlike the 404 above, this says nothing about the order itself, so the driver must not hear
    // of it as a refusal.
    backend.server.reply = () => ({ status: 502, headers: { "content-type": "text/html" }, body: "<h1>Bad gateway</h1>" });
    const heard = answers(q);
    await q.retry();
    expect(heard).toEqual([]);
    expect(q.isWaiting("12")).toBe(true);
  });

  it("a change the back end made before its failure reached the phone is made once, and told as delivered", async () => {
    const backEnd = deliveringBackend();
    // The service applies the change, then fails while answering.
    backend.server.reply = (request) => {
      // Runs for every request, so the PUT is applied and noted in `backEnd.delivered` before its
      // answer is replaced by a 500.
      const answer = backEnd.reply(request);
      return request.method === "PUT" ? jsonReply({ success: false, message: "Server Error" }, 500) : answer;
    };
    const q = queue();
    expect(await q.deliver(new Order({ id: "12" }))).toEqual({ waiting: true });
    expect(backEnd.delivered).toEqual(new Set([12]));
    backend.server.reply = backEnd.reply;
    const heard = answers(q);
    await q.retry();
    expect(heard).toEqual([["12", "12"]]);
    // This one PUT is the first attempt. The retry reads the order, finds it delivered and takes
    // that as the answer, so the change is not made a second time.
    expect(puts()).toHaveLength(1);
    expect(q.isWaiting("12")).toBe(false);
    expect(await stored()).toBeUndefined();
  });

  it("soon after it starts to wait, then less and less often, up to the longest wait", async () => {
    backend.server.reply = () => jsonReply({ success: false, message: "Service Unavailable" }, 503);
    const q = started(queue({ retrySoonMs: 100, retryEveryMs: 400 }));
    const times: number[] = [];
    // Each send again asks first whether the order is delivered already; the failing service answers that too.
    const putsBefore = () => backend.server.requests.length;
    await q.deliver(new Order({ id: "12" }));
    const start = Date.now();
    // Taken after the first attempt, so that attempt's own request is not counted as a turn of the
    // timer.
    let seen = putsBefore();
    await vi.waitFor(
      () => {
        if (putsBefore() > seen) {
          seen = putsBefore();
          times.push(Date.now() - start);
        }
        expect(times.length).toBeGreaterThanOrEqual(4);
      },
      { timeout: 5_000, interval: 10 },
    );
    // The first gap counts from `start`, as there is no earlier time to subtract. Turns at 100,
    // 300, 700 and 1100 ms give gaps of 100, 200, 400 and 400.
    const gaps = times.map((t, i) => t - (times[i - 1] ?? 0));
    // About 100, 200, 400, 400 ms: the first within the short wait, then doubling, never past the longest.
    expect(gaps[0]).toBeLessThan(300);
    // A factor of 1.4 lies between staying the same and doubling, which leaves room for late
    // timers: 200 is above 140 and 400 above 280, while the last gap of 400 stays below 560.
    expect(gaps[1]).toBeGreaterThan(gaps[0] * 1.4);
    expect(gaps[2]).toBeGreaterThan(gaps[1] * 1.4);
    expect(gaps[3]).toBeLessThan(gaps[2] * 1.4);
    expect(q.isWaiting("12")).toBe(true);
  });

  it("a send still without an answer keeps the order waiting", async () => {
    const q = queue({ answerLimitMs: LIMIT_MS });
    await waitingFor(q, "12");
    backend.server.reply = heldReply().reply;
    const heard = answers(q);
    // Comes back only because the queue's 300 ms limit ends the request; this reply is not
    // released.
    await q.retry();
    expect(heard).toEqual([]);
    expect(q.isWaiting("12")).toBe(true);
    expect(JSON.parse((await stored())!)).toEqual([{ order: "12", driver: "7" }]);
  });

  it.each([["not JSON", "12,14"], ["not a list", '{"12":true}'], ["a list of other things", '[12, null, "14"]']])(
    "reads a kept value that is %s without failing",
    async (_, text) => {
      // Written through `preferences`, while `stored` reads the kept store: a value under this key
      // in the preferences is taken up as well.
      await preferences.setString("pending_deliveries", text);
      // Without a session nothing is sent, so whatever was read stays in `waiting` to be looked
      // at.
      currentUser.value = new User({ auth: false });
      const q = queue();
      await q.retry();
      // In the third row only the text "14" is an order id; the number 12 and the null are passed
      // over without losing it.
      expect(q.waiting.value.map((w) => w.orderId)).toEqual(text.includes('"14"') ? ["14"] : []);
    },
  );
});

describe("each confirmation belongs to the driver who confirmed it", () => {
  const A = () => new User({ id: "7", apiToken: TOKEN, auth: true });
  const B = () => new User({ id: "8", apiToken: "tok-8", auth: true });
  const tokensSent = () => backend.server.requests.filter((r) => r.method === "PUT").map((r) => new URL(r.target, "http://x").searchParams.get("api_token"));

  function heardBy(q: DeliveryQueue): Array<[string, string]> {
    const heard: Array<[string, string]> = [];
    stops.push(q.onAnswer((id, outcome) => void heard.push([id, "answer" in outcome ? (outcome.answer.id ?? "") : "refused"])));
    return heard;
  }

  it("is never sent with another driver's session, and goes with its own driver's next session", async () => {
    const q = started(queue());
    toDeadZone();
    await q.deliver(new Order({ id: "12" }));
    toServer();
    currentUser.value = new User();
    currentUser.value = B();
    await q.retry();
    expect(tokensSent()).toEqual([]);
    // `isWaiting` speaks for the driver signed in now. To driver 8 the order is not waiting,
    // though driver 7's entry is still on the device, as the next line checks.
    expect(q.isWaiting("12")).toBe(false);
    expect(JSON.parse((await stored())!)).toEqual([{ order: "12", driver: "7" }]);

    const heard = heardBy(q);
    currentUser.value = new User();
    currentUser.value = A();
    await vi.waitFor(() => expect(heard).toEqual([["12", "12"]]));
    expect(tokensSent()).toEqual([TOKEN]);
    expect(await stored()).toBeUndefined();
  });

  it("the same order confirmed by two drivers waits once for each", async () => {
    toDeadZone();
    const q = queue();
    await q.deliver(new Order({ id: "12" }));
    currentUser.value = B();
    await q.deliver(new Order({ id: "12" }));
    await q.deliver(new Order({ id: "12" }));
    // Order and driver together make an entry: driver 8's second confirmation is a repeat, so
    // three confirmations leave two entries.
    expect(JSON.parse((await stored())!)).toEqual([{ order: "12", driver: "7" }, { order: "12", driver: "8" }]);
  });

  it.each([
    ["a refusal waits for him, to be told", refusal, true],
    ["an accepted one is done", () => delivered(12), false],
  ])("an answer that comes once he has signed out: %s", async (_, reply, waits) => {
    toDeadZone();
    const q = queue();
    await q.deliver(new Order({ id: "12" }));
    toServer();
    const held = heldReply();
    backend.server.reply = held.reply;
    const heard = heardBy(q);
    const sending = q.retry();
    // The request has to be at the server before the drivers change; otherwise the case would test
    // a sending that had not begun.
    await vi.waitFor(() => expect(backend.server.requests).toHaveLength(1));
    currentUser.value = new User();
    currentUser.value = B();
    held.release(reply());
    await sending;
    // Driver 8 must not hear the outcome of driver 7's confirmation, whichever it is.
    expect(heard).toEqual([]);
    // An accepted confirmation needs nothing more and goes. A refused one stays under driver 7,
    // because he has yet to be told.
    expect(await stored()).toEqual(waits ? JSON.stringify([{ order: "12", driver: "7" }]) : undefined);
  });

  // The last two columns are the tokens expected before and after driver 8 signs in. In the first
  // row driver 7 takes the id at once and nothing is left for driver 8; in the second it waits
  // without an owner until driver 8 signs in.
  it.each<[string, () => User, string[], string[]]>([
    ["to the driver signed in when they are first read", A, [TOKEN], []],
    ["to no one while no one is signed in, then to the first who signs in", () => new User({ auth: false }), [], ["tok-8"]],
  ])("ids kept in the older form (bare ids) are given %s", async (_, first, sentFirst, sentLater) => {
    await preferences.setString("pending_deliveries", JSON.stringify(["12"]));
    currentUser.value = first();
    const q = started(queue());
    await q.retry();
    await vi.waitFor(() => expect(tokensSent()).toEqual(sentFirst));
    currentUser.value = B();
    await vi.waitFor(() => expect(tokensSent()).toEqual([...sentFirst, ...sentLater]));
    expect(await stored()).toBeUndefined();
  });

  it("ids kept in the older form that still cannot be sent are kept in the new form, with their driver", async () => {
    await preferences.setString("pending_deliveries", JSON.stringify(["12", "14"]));
    toDeadZone();
    const q = queue();
    await q.retry();
    expect([q.isWaiting("12"), q.isWaiting("14")]).toEqual([true, true]);
    // The driver is written down although nothing could be sent. Left as bare ids, they would go
    // to whoever signed in next.
    expect(JSON.parse((await stored())!)).toEqual([{ order: "12", driver: "7" }, { order: "14", driver: "7" }]);
  });

  it("an answer to a confirmation sent again that no screen takes goes to those who tell the driver elsewhere", async () => {
    toDeadZone();
    const q = queue();
    await q.deliver(new Order({ id: "12" }));
    await q.deliver(new Order({ id: "14" }));
    toServer();
    // The question mark closes the id in the path, so only order 12 is refused, on a read as on a
    // change.
    backend.server.reply = (request) => (request.target.includes("/12?") ? refusal() : delivered(14));
    const untold: Array<[string, string]> = [];
    // Returning true takes the answer. This listener takes order 14 and leaves 12, so only 12 may
    // reach `onUntoldAnswer`.
    stops.push(q.onAnswer((id) => id === "14"));
    stops.push(q.onUntoldAnswer((id, outcome) => void untold.push([id, "refused" in outcome ? (outcome.refused.answerMessage ?? "") : "answer"])));
    await q.retry();
    expect(untold).toEqual([["12", "Order not found"]]);
  });
});

describe("a confirmation held for the driver's undo", () => {
  const HOLD_MS = 150;
  const methods = () => backend.server.requests.map((r) => r.method);

  it("taken back within its time sends nothing and leaves nothing on the device", async () => {
    // At 20 ms the timer comes round several times within the 150 ms hold, so it has every chance
    // to send the order too early.
    const q = started(queue({ retrySoonMs: 20 }));
    // `hold` resolves once the order is held, while `outcome` settles later, at the undo or after
    // the sending. The `!` is needed because an order already held gives undefined.
    const { outcome } = (await q.hold(new Order({ id: "12" }), HOLD_MS))!;
    expect(q.isHeld("12")).toBe(true);
    expect(q.isWaiting("12")).toBe(true);
    // Neither the network coming back nor the timer sends a held one.
    await q.retry();
    expect(await q.undo("12")).toBe(true);
    expect(await outcome).toEqual({ undone: true });
    // Twice the hold time, so a timer that the undo had left running would have sent the order by
    // now.
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS * 2));
    expect(backend.server.requests).toEqual([]);
    expect([q.isHeld("12"), q.isWaiting("12")]).toEqual([false, false]);
    expect(await stored()).toBeUndefined();
    // Nothing is held any more, so a second undo has nothing to take back and says so.
    expect(await q.undo("12")).toBe(false);
  });

  it("without undo is sent once when its time is up, without a read first, and kept with the time of the tap meanwhile", async () => {
    const q = queue();
    const { outcome } = (await q.hold(new Order({ id: "12" }), HOLD_MS, 1_767_520_920_000))!;
    expect(JSON.parse((await stored())!)).toEqual([{ order: "12", driver: "7", at: 1_767_520_920_000 }]);
    // While an order is held it cannot be held a second time or sent past the hold, so the
    // driver's undo still covers the only confirmation there is.
    expect(await q.hold(new Order({ id: "12" }), HOLD_MS)).toBeUndefined();
    expect(await q.deliver(new Order({ id: "12" }))).toEqual({ busy: true });
    expect(backend.server.requests).toEqual([]);
    expect(await outcome).toMatchObject({ answer: { id: "12", orderStatus: { id: "5" } } });
    // No GET comes first: this order has not been sent before, so the back end cannot have made
    // the change already.
    expect(methods()).toEqual(["PUT"]);
    expect(await stored()).toBeUndefined();
    expect(await q.undo("12")).toBe(false);
  });

  it("in a dead zone waits on when its time is up, and is sent again as any waiting one", async () => {
    toDeadZone();
    const q = queue();
    // Once the 10 ms are up the hold is over, and the failed sending turns the order into an
    // ordinary waiting one.
    expect(await (await q.hold(new Order({ id: "12" }), 10))!.outcome).toEqual({ waiting: true });
    expect(q.isWaiting("12")).toBe(true);
    toServer();
    await q.retry();
    // Sent once before without an answer: read first, then changed.
    expect(methods()).toEqual(["GET", "PUT"]);
    expect(q.isWaiting("12")).toBe(false);
  });

  it("an app closed during its time sends it once at its next start, with the time of the tap", async () => {
    const closed = queue();
    // A hold of a minute keeps this queue's own timer from going off during the case, so the one
    // PUT below comes from `next`.
    await closed.hold(new Order({ id: "12" }), 60_000, 1_767_520_920_000);
    const next = queue();
    // The new queue knows the order only from the device and sends it without waiting out the rest
    // of the hold.
    await next.retry();
    expect(puts()).toEqual([`/api/orders/12?api_token=${TOKEN}`]);
    expect(await stored()).toBeUndefined();
    // `confirmed_at` is the tap's time, carried over in the kept entry's `at`; `sent_at` comes
    // from the clock, so only its type is checked.
    expect(JSON.parse((await preferences.getString("confirmation_times"))!)).toMatchObject({
      "12": { confirmed_at: 1_767_520_920_000, sent_at: expect.any(Number) },
    });
    // The closed app's timer finds it gone: nothing more is sent.
    expect(await closed.undo("12")).toBe(true);
    expect(puts()).toHaveLength(1);
  });
});
