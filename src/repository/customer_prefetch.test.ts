/*
 * Runs `keepCustomersOf` against a test back end whose listing leaves the customer out, so a
 * customer's name can only come from the read of a single order. Each test loads the open list
 * first, prefetches, and then judges by the single reads the server recorded or by what is still
 * kept afterwards. `backend` is shared between the tests, so `beforeEach` puts the plain reply
 * back after a test has swapped in its own.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../models/user";
import { CUSTOMER_KEPT_FRESH_MS, keepCustomersOf } from "./customer_prefetch";
import { endSession } from "./end_session";
import { keptCustomers } from "./order_cache";
import { getOrder, getOrders } from "./order_repository";
import { orderJson } from "../../test_support/order_fixtures";
import { sharedTestBackend } from "../../test_support/test_backend";
import type { Recorded, Reply } from "../../test_support/test_server";
import { drain, jsonReply } from "../../test_support/test_server";
import { currentUser } from "./user_repository";

const backend = sharedTestBackend("T");

/** The listing carries no customer, as the back end's does not; one order's read does. */
function backEnd(request: Recorded): Reply {
  // The `?` right after the digits tells the two reads apart: `/api/orders/12?...` matches with id
  // 12, while a target without an id gets the listing.
  const one = /^\/api\/orders\/(\d+)\?/.exec(request.target);
  if (one === null) return jsonReply({ data: [orderJson({ id: 14, user: undefined }), orderJson({ id: 12, user: undefined })] });
  const id = Number(one[1]);
  return jsonReply({ data: orderJson({ id, user: { id: 60 + id, name: `Customer of ${id}`, custom_fields: { phone: { view: `+20 100 ${id}` } } } }) });
}

/**
 * Ids in the order they were asked for, so a test can check sequence and repeats as well as which
 * orders were read.
 */
const singleReads = () => backend.server.requests.filter((r) => /^\/api\/orders\/\d+\?/.test(r.target)).map((r) => /orders\/(\d+)/.exec(r.target)![1]);

beforeEach(() => {
  backend.server.reply = backEnd;
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

async function openListLoaded(): Promise<void> {
  await drain((await getOrders())!);
}

async function customerInDeadZone(id: string) {
  // The back end goes down first, so the order can only come from what the device keeps.
  await backend.goDown();
  const { records } = await drain(await getOrder(id));
  return records[0].user;
}

describe("the customers of the open orders", () => {
  it("are fetched one request at a time and stand in, in a dead zone, for an order never opened", async () => {
    await openListLoaded();
    let inFlight = 0;
    let most = 0;
    backend.server.reply = async (request) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Each answer is held for 20 ms, so requests sent side by side would overlap here and push
      // `most` to 2.
      await new Promise((r) => setTimeout(r, 20));
      inFlight -= 1;
      return backEnd(request);
    };
    await keepCustomersOf(["14", "12"]);
    expect(singleReads()).toEqual(["14", "12"]);
    expect(most).toBe(1);
    expect(await customerInDeadZone("12")).toMatchObject({ name: "Customer of 12", phone: "+20 100 12" });
  });

  it("are not asked for again within a few minutes, but again after that", async () => {
    await openListLoaded();
    await keepCustomersOf(["14", "12"]);
    await keepCustomersOf(["14", "12"]);
    expect(singleReads()).toEqual(["14", "12"]);
    const later = Date.now() + CUSTOMER_KEPT_FRESH_MS + 1_000;
    // The clock now stands 301,000 ms ahead, past the 300,000 ms for which an entry stamped a
    // moment ago counts as fresh.
    vi.spyOn(Date, "now").mockReturnValue(later);
    await keepCustomersOf(["12"]);
    expect(singleReads()).toEqual(["14", "12", "12"]);
  });

  it("stop at the first request without an answer, and keep those fetched", async () => {
    await openListLoaded();
    let wentDown: Promise<void> | undefined;
    backend.server.reply = (request) => {
      // The back end goes down while the read of 12 is being handled, so that read ends without an
      // answer and 9 is never asked for. `??=` starts the shutdown once and keeps its promise to
      // await below.
      if (request.target.includes("/orders/12?")) wentDown ??= backend.goDown();
      return backEnd(request);
    };
    await keepCustomersOf(["14", "12", "9"]);
    expect(singleReads()).toEqual(["14", "12"]);
    await wentDown;
    const { records } = await drain(await getOrder("14"));
    expect(records[0].user?.name).toBe("Customer of 14");
  });

  it("of orders no longer open go, also when no customer is fetched", async () => {
    await openListLoaded();
    await keepCustomersOf(["14", "12"]);
    // 14 is still fresh, so this call sends nothing; 12 is dropped by the write that follows the
    // loop.
    await keepCustomersOf(["14"]);
    expect(singleReads()).toEqual(["14", "12"]);
    expect((await keptCustomers()).map((entry) => entry.id)).toEqual(["14"]);
  });

  it("go at sign-out", async () => {
    await openListLoaded();
    await keepCustomersOf(["14", "12"]);
    await endSession();
    currentUser.value = new User({ id: "7", apiToken: "T" });
    // The same read succeeded after a prefetch in the first test; here the kept copy went with the
    // session, so nothing is left to answer with.
    await expect(customerInDeadZone("12")).rejects.toThrow();
  });
});
