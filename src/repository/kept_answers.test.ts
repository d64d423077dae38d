/*
 * Puts four listings through the same checks: a whole load is kept on the phone, stands in with a
 * mark while the back end is down, is shown to its own driver only, and goes at sign-out. `read`
 * reduces every outcome to ids and a mark, or to "none", so one table can drive all the listings.
 * The state that carries over between steps is the preferences and `currentUser`, whose id decides
 * which copies can be read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../models/user";
import { preferences } from "../platform/preferences";
import { endSession } from "./end_session";
import { getFaqCategories } from "./faq_repository";
import { mayBeOutOfDate } from "./kept_answers";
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
    // A call that fails and a call that gives no stream count alike, because `withKeptListing`
    // ends either way when it has no copy.
    return "none";
  }
  if (stream === undefined) return "none";
  // The stream must be read to its end: the copy is written just before the end is told, so it is
  // in place once `read` returns.
  const { records } = await drain(stream);
  return { ids: records.map((r) => r.id), stale: mayBeOutOfDate(stream) };
}

describe.each(listings)("%s", (_name, listing, data) => {
  // The answers carry numeric ids and the records carry text, so 3 is expected as "3".
  const ids = data.map((element) => String((element as { id: number }).id));

  it("is kept once loaded whole, and stands in, marked, while the back end is down", async () => {
    backend.server.reply = () => jsonReply({ data });
    expect(await read(listing)).toEqual({ ids, stale: false });
    await goDown();
    // The ids match because the raw elements were kept and are decoded again; the mark comes from
    // the stream's class, not from its records.
    expect(await read(listing)).toEqual({ ids, stale: true });
  });

  it("with nothing kept, there is nothing to show while the back end is down", async () => {
    await goDown();
    expect(await read(listing)).toBe("none");
  });

  it("is not another driver's to see, and goes at sign-out", async () => {
    backend.server.reply = () => jsonReply({ data });
    // Read only for its effect, which is to leave a copy under the present driver's id.
    await read(listing);
    currentUser.value = new User({ id: "8", apiToken: "U" });
    await goDown();
    expect(await read(listing)).toBe("none");
    currentUser.value = new User({ id: "7", apiToken: "T" });
    // The other driver's read was refused by the id check but did not remove the copy.
    expect(await read(listing)).toMatchObject({ stale: true });
    await endSession();
    // With the same driver back, the id check would let a copy through, so "none" shows that it
    // was really removed.
    currentUser.value = new User({ id: "7", apiToken: "T" });
    expect(await read(listing)).toBe("none");
  });
});

it("sign-out leaves no kept answer on the phone, but the deliveries that wait", async () => {
  // An empty list also counts as a whole load and is kept, so a listing leaves a key behind even
  // without records.
  backend.server.reply = (request) => jsonReply({ data: request.target.startsWith("/api/orders?") ? [orderJson()] : [] });
  for (const [, listing] of listings) await read(listing);
  // This key is not in `KEPT`, so `forgetKeptAnswers` does not touch it.
  await preferences.setString("pending_deliveries", JSON.stringify([{ order: "12", driver: "7" }]));
  await endSession();
  const left: string[] = [];
  // The first seven names repeat the values of `KEPT` by hand; a key added there is checked here
  // only if it is added to this list too.
  for (const key of ["open_orders", "order_details", "order_customers", "orders_history", "recent_orders", "kept_notifications", "faq_categories", "pending_deliveries"]) {
    if ((await preferences.getString(key)) !== undefined) left.push(key);
  }
  expect(left).toEqual(["pending_deliveries"]);
});
