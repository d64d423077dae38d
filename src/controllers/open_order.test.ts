/*
 * Runs openOrderLink against a local back end whose reply each case sets, with a navigator that
 * only notes the name and argument of each push. A link that opens is judged by its request and
 * the route pushed. One that does not is judged by two signs together, false as the result and an
 * empty push list, since either alone could hide a screen opened by mistake.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Order } from "../models/order";
import { RouteArgument } from "../models/route_argument";
import { GlobalConfiguration } from "../platform/config_store";
import { orderJson } from "../../test_support/order_fixtures";
import { navigatorKey } from "../repository/settings_repository";
import { sharedTestBackend } from "../../test_support/test_backend";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import type { RouteArguments } from "../route_arguments";
import type { NavigatorState } from "../toolkit/NavigatorKey";
import { openOrderLink } from "./open_order";

const backend = sharedTestBackend("T");
let pushed: Array<[string, unknown]>;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  pushed = [];
  // Only `pushNamed` is given, hence the cast: code that came to use another member of the
  // navigator's state would find it undefined here.
  navigatorKey.currentState = {
    pushNamed: async (name, argument) => void pushed.push([name, argument]),
  } as Partial<NavigatorState<RouteArguments>> as NavigatorState<RouteArguments>;
});

describe("openOrderLink", () => {
  it("opens the details of the driver's own order, once the back end has given it", async () => {
    backend.server.reply = () => jsonReply({ data: orderJson({ id: 31 }) });
    expect(await openOrderLink({ screen: "details", orderId: "31" })).toBe(true);
    expect(backend.server.requests[0].target).toMatch(/\/orders\/31\?api_token=T&/);
    expect(pushed).toEqual([["/OrderDetails", new RouteArgument({ id: "31" })]]);
  });

  it("opens the map of the order with the order itself, as the details' directions button does", async () => {
    backend.server.reply = () => jsonReply({ data: orderJson({ id: 31 }) });
    await openOrderLink({ screen: "map", orderId: "31" });
    const [[name, argument]] = pushed;
    expect(name).toBe("/Pages");
    expect(argument).toBeInstanceOf(RouteArgument);
    // This id is not the order's: `mapOf` sets "3", while order 31 travels whole in `param`.
    expect((argument as RouteArgument).id).toBe("3");
    expect((argument as RouteArgument).param).toBeInstanceOf(Order);
    expect(((argument as RouteArgument).param as Order).id).toBe("31");
  });

  // The arranging step may be asynchronous because `refusedBase` has to be awaited before the
  // configuration can point at it. In the second case order 12 decodes well but is dropped, as
  // `visibleOrder` keeps only an order whose id equals the one asked for, 31.
  it.each<[string, () => Promise<void> | void]>([
    ["another driver's order (a 404 without data)", () => void (backend.server.reply = () => jsonReply({ success: false, message: "Order not found" }, 404))],
    ["an answer about another order", () => void (backend.server.reply = () => jsonReply({ data: orderJson({ id: 12 }) }))],
    ["an HTML error page", () => void (backend.server.reply = () => ({ status: 500, body: "<h1>Error</h1>" }))],
    ["no back end and nothing kept", async () => GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() })],
  ])("opens nothing for %s", async (_, arrange) => {
    await arrange();
    expect(await openOrderLink({ screen: "details", orderId: "31" })).toBe(false);
    expect(pushed).toEqual([]);
  });

  it("asks nothing for an id that would lead the request elsewhere", async () => {
    // `isPlainId` turns this id down before `getOrder` is called, so the list of requests stays
    // empty as well as the list of pushes.
    expect(await openOrderLink({ screen: "details", orderId: "../users/7" })).toBe(false);
    expect(backend.server.requests).toEqual([]);
    expect(pushed).toEqual([]);
  });
});
