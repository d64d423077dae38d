/*
 * Exercises the copies of answers kept on the phone, through the same listing calls the screens
 * use. A test usually loads once while the back end answers, takes it down, and reads again:
 * `read` then tells whether records came and whether they came from the phone. Which copy may be
 * shown depends on `currentUser`, so tests switch drivers by assigning it. The later tests reach
 * into `keptStore` and `preferences` directly, to plant an older copy or to make writes fail.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../models/user";
import type { MemoryKeptStore } from "../platform/kept_store";
import { keptStore } from "../platform/kept_store";
import { preferences } from "../platform/preferences";
import { endSession } from "./end_session";
import { getFaqCategories } from "./faq_repository";
import { mayBeOutOfDate, onNotKept } from "./kept_answers";
import { getNotifications } from "./notification_repository";
import { getOrdersHistory, getRecentOrders } from "./order_repository";
import { orderJson } from "../../test_support/order_fixtures";
import type { RecordStream } from "./record_stream";
import { sharedTestBackend } from "../../test_support/test_backend";
import { drain, jsonReply } from "../../test_support/test_server";
import { currentUser } from "./user_repository";

const backend = sharedTestBackend("T");
const goDown = () => backend.goDown();
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

const notification = (id: number) => ({ id, type: "App\\Notifications\\AssignedOrder", read_at: null, created_at: "2024-05-01 08:00:00" });

/** Each listing the screens show, what the back end answers for it, and the ids its records carry. */
const listings: Array<[string, () => Promise<RecordStream<{ id?: string }> | undefined>, unknown[]]> = [
  ["the history", getOrdersHistory, [orderJson({ id: 14 }), orderJson({ id: 12 })]],
  ["the recent orders", getRecentOrders, [orderJson({ id: 15 })]],
  ["the notifications", getNotifications, [notification(3), notification(2)]],
  ["the help's categories", getFaqCategories, [{ id: 1, name: "Deliveries", faqs: [] }]],
];

/** The ids of what a read gives, and whether it is marked as read back from the phone; "none" when it has no stream. */
async function read(listing: () => Promise<RecordStream<{ id?: string }> | undefined>): Promise<{ ids: Array<string | undefined>; stale: boolean } | "none"> {
  let stream;
  try {
    stream = await listing();
  } catch {
    // A listing without an answer or a copy may reject or give no stream; both count as "none", so
    // one expectation fits every listing.
    return "none";
  }
  if (stream === undefined) return "none";
  // The copy is written before the end of the stream is told, so once this has drained, a
  // following read can rely on it.
  const { records } = await drain(stream);
  // The mark is the class of the stream, not anything in its records: the ids are the same either
  // way.
  return { ids: records.map((r) => r.id), stale: mayBeOutOfDate(stream) };
}

describe.each(listings)("%s", (_name, listing, data) => {
  // The back end sends numbers and the models carry strings, so 14 is compared as "14".
  const ids = data.map((element) => String((element as { id: number }).id));

  it("is kept once loaded whole, and stands in, marked, while the back end is down", async () => {
    backend.server.reply = () => jsonReply({ data });
    expect(await read(listing)).toEqual({ ids, stale: false });
    await goDown();
    expect(await read(listing)).toEqual({ ids, stale: true });
  });

  it("with nothing kept, there is nothing to show while the back end is down", async () => {
    await goDown();
    expect(await read(listing)).toBe("none");
  });

  it("is not another driver's to see, and goes at sign-out", async () => {
    backend.server.reply = () => jsonReply({ data });
    await read(listing);
    currentUser.value = new User({ id: "8", apiToken: "U" });
    await goDown();
    // The copy names driver 7 as its owner, so driver 8 gets nothing; it is passed over, not
    // deleted, as the next read shows.
    expect(await read(listing)).toBe("none");
    currentUser.value = new User({ id: "7", apiToken: "T" });
    expect(await read(listing)).toMatchObject({ stale: true });
    await endSession();
    // Signing in again matters: without a driver id nothing kept is ever given, and "none" would
    // not prove that the copy is gone.
    currentUser.value = new User({ id: "7", apiToken: "T" });
    expect(await read(listing)).toBe("none");
  });
});

const KEYS = ["open_orders", "order_details", "order_customers", "orders_history", "recent_orders", "kept_notifications", "faq_categories", "pending_deliveries"];

/** The keys that hold something on the phone, in the kept store or still in an older build's preferences. */
async function keysLeft(): Promise<string[]> {
  const left: string[] = [];
  for (const key of KEYS) {
    // A key counts when either place holds it, so a copy left behind in the preferences is noticed
    // too.
    if ((await keptStore.get(key)) !== undefined || (await preferences.getString(key)) !== undefined) left.push(key);
  }
  return left;
}

it("sign-out leaves no kept answer on the phone, but the deliveries that wait", async () => {
  backend.server.reply = (request) => jsonReply({ data: request.target.startsWith("/api/orders?") ? [orderJson()] : [] });
  for (const [, listing] of listings) await read(listing);
  // The order is that of `KEYS`, not of the reads. The notifications and categories were answered
  // with empty lists, and an empty list is kept like any other.
  expect(await keysLeft()).toEqual(["orders_history", "recent_orders", "kept_notifications", "faq_categories"]);
  await keptStore.set("pending_deliveries", [{ order: "12", driver: "7" }]);
  // An older build's copy, not yet carried over, goes too.
  await preferences.setString("order_customers", JSON.stringify({ driver: "7", data: [] }));
  await endSession();
  // `forgetKeptAnswers` removes the keys in `KEPT`, and the waiting deliveries are not among them.
  expect(await keysLeft()).toEqual(["pending_deliveries"]);
});

describe("what an older build kept in the preferences", () => {
  const history = () => listings[0][1]();
  // The text has the same shape as a record in the kept store, driver and data, so it can be moved
  // over unchanged.
  const olderCopy = JSON.stringify({ driver: "7", data: [orderJson({ id: 14 })] });

  beforeEach(() => {
    // This must be the driver named in `olderCopy`, or the moved copy would be refused as
    // another's.
    currentUser.value = new User({ id: "7", apiToken: "T" });
  });

  it.each<[string, unknown, string[]]>([
    ["moves to the kept store at the first read and stands in", undefined, ["14"]],
    ["gives way to a newer copy the store holds", { driver: "7", data: [orderJson({ id: 21 })] }, ["21"]],
  ])("%s, and leaves the preferences", async (_name, inStore, ids) => {
    await preferences.setString("orders_history", olderCopy);
    // The store is written only when it holds nothing under the key: with order 21 there, the
    // older order 14 is discarded.
    if (inStore !== undefined) await keptStore.set("orders_history", inStore);
    await goDown();
    expect(await read(history)).toEqual({ ids, stale: true });
    expect(await preferences.getString("orders_history")).toBeUndefined();
  });

  it("a text that is not JSON is dropped", async () => {
    // Parsing fails, so nothing is written to the store, but the key is still removed and is not
    // tried again.
    await preferences.setString("orders_history", "{cut");
    await goDown();
    expect(await read(history)).toBe("none");
    expect(await preferences.getString("orders_history")).toBeUndefined();
  });

  it("stays where it is while the store refuses it, and moves at a later read", async () => {
    await preferences.setString("orders_history", olderCopy);
    await goDown();
    // The write comes before the removal from the preferences, so a refusal here leaves the only
    // copy untouched.
    (keptStore as MemoryKeptStore).failWrites = new Error("QuotaExceededError");
    expect(await read(history)).toBe("none");
    expect(await preferences.getString("orders_history")).toBe(olderCopy);
    (keptStore as MemoryKeptStore).failWrites = undefined;
    // The failed carry-over was taken off the list of those under way, so this read starts a new
    // one.
    expect(await read(history)).toEqual({ ids: ["14"], stale: true });
    expect(await preferences.getString("orders_history")).toBeUndefined();
  });
});

describe("an answer the phone has no room for", () => {
  it("is told, with its key, and its screen then has no copy in a dead zone", async () => {
    currentUser.value = new User({ id: "7", apiToken: "T" });
    const told: string[] = [];
    const stop = onNotKept((key) => told.push(key));
    try {
      backend.server.reply = () => jsonReply({ data: [orderJson({ id: 14 })] });
      (keptStore as MemoryKeptStore).failWrites = new Error("QuotaExceededError");
      // A refused write does not spoil the listing: the records have been passed on by then, and
      // the error is only logged.
      expect(await read(listings[0][1])).toEqual({ ids: ["14"], stale: false });
      expect(told).toEqual(["orders_history"]);
      await goDown();
      expect(await read(listings[0][1])).toBe("none");
    } finally {
      // Listeners are held for the whole module, so one left behind would go on hearing later
      // tests, even after a failed expectation.
      stop();
    }
  });
});
