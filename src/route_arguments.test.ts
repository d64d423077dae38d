import { afterEach, describe, expect, it } from "vitest";
import { HomeTab } from "./home_tab";
import { OrderDetailsArgument, RouteArgument } from "./models/route_argument";
import { navigatorKey } from "./repository/settings_repository";
import type { RouteArguments } from "./route_arguments";
import type { NavigatorState } from "./toolkit/NavigatorKey";

/** A navigator that notes what the app's handle hands it. */
function noting(calls: unknown[][]): NavigatorState<RouteArguments> {
  const note = (...call: unknown[]) => (calls.push(call), Promise.resolve(undefined));
  return { pushNamed: note, pushReplacementNamed: note, pushNamedAndRemoveUntil: note, pop: (result) => void note(result), canPop: () => false };
}

afterEach(() => {
  navigatorKey.currentState = undefined;
});

describe("the app's navigator handle", () => {
  it("takes a listed name only with the argument its route takes; a misspelt name or a wrong argument does not compile", () => {
    const calls: unknown[][] = [];
    navigatorKey.currentState = noting(calls);
    const details = new OrderDetailsArgument("31");
    const keepNone = () => false;

    void navigatorKey.pushNamed("/OrderDetails", details);
    void navigatorKey.pushReplacementNamed("/Pages", HomeTab.orders);
    void navigatorKey.pushNamedAndRemoveUntil("/Login", keepNone);
    // @ts-expect-error: no route has this name
    void navigatorKey.pushNamed("/OrderDetail", details);
    // @ts-expect-error: the details need their order's route argument
    void navigatorKey.pushNamed("/OrderDetails");
    // @ts-expect-error: a tab index is no order's route argument
    void navigatorKey.pushNamed("/OrderDetails", HomeTab.orders);
    // @ts-expect-error: the details' argument names its order
    void navigatorKey.pushNamed("/OrderDetails", new RouteArgument({}));
    // @ts-expect-error: the navigator itself takes what its handle takes
    void navigatorKey.currentState?.pushNamed("/OrderDetails", 42);
    // @ts-expect-error: the navigator itself takes what its handle takes
    void navigatorKey.currentState?.pushReplacementNamed("/Languages", details);
    // @ts-expect-error: the home tabs have no tab 4
    void navigatorKey.pushReplacementNamed("/Pages", 4);
    // @ts-expect-error: the login takes no argument
    void navigatorKey.pushNamedAndRemoveUntil("/Login", keepNone, HomeTab.orders);
    // @ts-expect-error: the routes kept are named as the table names them
    void navigatorKey.pushNamedAndRemoveUntil("/Login", (name) => name === "/Page");

    // Forced through, each reaches the navigator as written: only the compiler stands in the way.
    expect(calls).toEqual([
      ["/OrderDetails", details],
      ["/Pages", 1],
      ["/Login", keepNone],
      ["/OrderDetail", details],
      ["/OrderDetails"],
      ["/OrderDetails", 1],
      ["/OrderDetails", new RouteArgument({})],
      ["/OrderDetails", 42],
      ["/Languages", details],
      ["/Pages", 4],
      ["/Login", keepNone, 1],
      ["/Login", expect.any(Function)],
    ]);
  });
});
