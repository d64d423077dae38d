/*
 * Plays the end of a session against a test server: a 401 to a request that carried the session's
 * token has to empty the session and open the login screen, while a delivery waiting to be sent
 * outlives it. The listener of `endSessionWhenRefused` is put in place before each test and taken
 * off after it. It works apart from the request that set it off, so the tests poll for the route
 * it opens. A fake navigator records that route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { en } from "../generated/i18n";
import { Order } from "../models/order";
import { User } from "../models/user";
import { deliveryQueue } from "../repository/delivery_queue";
import { readKept, isList, KEPT } from "../repository/kept_answers";
import { getNotifications } from "../repository/notification_repository";
import { getOrders } from "../repository/order_repository";
import { navigatorKey } from "../repository/settings_repository";
import { currentUser, update } from "../repository/user_repository";
import type { RouteArguments } from "../route_arguments";
import type { NavigatorState } from "../toolkit/NavigatorKey";
import { shownSnackBar } from "../toolkit/snack_bar_host";
import { deliveringBackend, orderJson } from "../../test_support/order_fixtures";
import { sharedTestBackend } from "../../test_support/test_backend";
import { drain, jsonReply } from "../../test_support/test_server";
import type { Recorded, Reply } from "../../test_support/test_server";
import { endSessionWhenRefused } from "./session_end";

const backend = sharedTestBackend("T");

/** The routes the app was sent to, each with whether the stack below it was kept. */
let opened: Array<[string, boolean]> = [];
let stop: () => void = () => undefined;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  opened = [];
  navigatorKey.currentState = {
    // The predicate is asked about a sample route: `false` means that even this page is removed,
    // so nothing is left below the login screen to go back to.
    pushNamedAndRemoveUntil: async (name, keep) => opened.push([name, keep("/Pages")]),
  } as Partial<NavigatorState<RouteArguments>> as NavigatorState<RouteArguments>;
  shownSnackBar.value = undefined;
  stop = endSessionWhenRefused();
});
afterEach(() => {
  stop();
  navigatorKey.currentState = undefined;
});

const unauthenticated = jsonReply({ message: "Unauthenticated." }, 401);

/** A back end that takes the token `token` only; every other gets a 401. */
function takingOnly(token: string, answer: (request: Recorded) => Reply): (request: Recorded) => Reply {
  // This finds the token anywhere in the target, so `api_token=U` would also match a longer token
  // that starts with U; tokens used together here must not begin alike.
  return (request) => (request.target.includes(`api_token=${token}`) ? answer(request) : unauthenticated);
}

describe("a 401 to a request with the session's token", () => {
  // Two of these calls swallow their own rejection, since only the effect of the 401 on the
  // session counts. `getOrders` is called bare, so a rejection there would fail the test.
  it.each<[string, () => Promise<unknown>]>([
    ["the open orders", () => getOrders()],
    ["the notifications", () => getNotifications().catch(() => undefined)],
    ["a profile update", () => update(new User({ id: "7", name: "Amal" })).catch(() => undefined)],
  ])("to %s ends the session on the phone and opens the login screen, saying why", async (_name, request) => {
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 14 })] });
    // A good load comes first and is read to its end, to give the phone something to remove;
    // without it the last check, that no orders are kept, would prove nothing.
    await drain((await getOrders())!);
    backend.server.reply = () => unauthenticated;
    await request();
    await vi.waitFor(() => expect(opened).toEqual([["/Login", false]]));
    expect(currentUser.value.apiToken).toBeUndefined();
    expect(shownSnackBar.value?.text).toBe(en.session_ended);
    // What sign-out removes, the end of the session removes: the customers' data is off the phone.
    currentUser.value = new User({ id: "7", apiToken: "T" });
    expect(await readKept(KEPT.openOrders, isList)).toBeUndefined();
  });

  it("of an older token says nothing of the session in force", async () => {
    backend.server.reply = takingOnly("U", () => jsonReply({ data: [] }));
    // The request leaves with T, and is refused once U is in force...
    const late = getOrders();
    currentUser.value = new User({ id: "7", apiToken: "U" });
    await late;
    // Nothing should happen, so there is no event to wait for. The pause gives the listener's
    // import and sign-out time to show, had they started.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // ...so the session of U goes on.
    expect([opened, currentUser.value.apiToken]).toEqual([[], "U"]);
  });
});

describe("a delivery waiting when the session ends", () => {
  it("stays for the driver and reaches the back end once, with his new token, after he signs in again", async () => {
    const delivering = deliveringBackend();
    // The back end fails while he confirms: the delivery waits on the phone.
    backend.server.reply = () => jsonReply({ message: "Server Error" }, 500);
    expect(await deliveryQueue.deliver(new Order({ id: "12" }))).toEqual({ waiting: true });
    // Meanwhile his token has ended.
    backend.server.reply = takingOnly("U", delivering.reply);
    // Any request with the old token would do: this one draws the 401 that ends the session.
    await getOrders();
    await vi.waitFor(() => expect(opened).toEqual([["/Login", false]]));
    // With nobody signed in, a retry has to leave the entry in the queue. The entry names the
    // order and the driver but holds no token, so it can be sent later under another one.
    await deliveryQueue.retry();
    expect(deliveryQueue.waiting.value).toEqual([{ orderId: "12", driverId: "7" }]);
    expect(delivering.delivered.size).toBe(0);

    // The id is 7 again, as in the waiting entry, and only the token is new. Two retries follow,
    // so that a second sending of the same delivery would show among the requests.
    currentUser.value = new User({ id: "7", apiToken: "U" });
    await deliveryQueue.retry();
    await deliveryQueue.retry();
    expect(deliveryQueue.waiting.value).toEqual([]);
    const puts = backend.server.requests.filter((r) => r.method === "PUT").map((r) => r.target);
    // Only requests with the new token are counted, because those made with T are recorded in the
    // same list.
    expect(puts.filter((target) => target.includes("api_token=U"))).toEqual(["/api/orders/12?api_token=U"]);
    // A set cannot show that an order was delivered twice; the single PUT above is what proves
    // "once".
    expect(delivering.delivered).toEqual(new Set([12]));
    expect(opened).toHaveLength(1);
  });
});
