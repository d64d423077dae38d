/*
 * Checks both directions between a screen and the address that names it. `locationOf` turns a
 * route's name and argument into a path, or into undefined for a screen the address does not keep;
 * `linkAt` reads a fragment back into the screen and, where there is one, its order's id. The two
 * must agree: "/OrderDetails/31" written by the first is what the second reads after a "#".
 */
import { describe, expect, it } from "vitest";
import { Address } from "./models/address";
import { Order } from "./models/order";
import { RouteArgument } from "./models/route_argument";
import type { AppRouteName } from "./route_arguments";
import { linkAt, locationOf } from "./route_location";

/**
 * Passed as a route argument's `param`, it supplies the 31 of "/Pages/3/31"; the 3 comes from the
 * argument's own `id`.
 */
const order = new Order({ id: "31", deliveryAddress: new Address({ latitude: 40.4, longitude: -3.7 }) });

describe("screens kept in the address", () => {
  // A tab may come as a number or as the text of an `id`: "2" is converted to 2 before the lookup,
  // so both give "/Pages/2". Tab 0 must be kept although it is falsy, while 1, 3 and 7 match no
  // kept tab.
  it.each<[string, AppRouteName, unknown, string | undefined]>([
    ["an order's details", "/OrderDetails", new RouteArgument({ id: "31" }), "/OrderDetails/31"],
    ["the map of an order", "/Pages", new RouteArgument({ id: "3", param: order }), "/Pages/3/31"],
    ["the home tabs", "/Pages", 1, undefined],
    ["the map without an order", "/Pages", 3, undefined],
    ["the history named by a route argument", "/Pages", new RouteArgument({ id: "2" }), "/Pages/2"],
    ["the history", "/Pages", 2, "/Pages/2"],
    ["the profile", "/Pages", 0, "/Pages/0"],
    ["a tab out of range", "/Pages", 7, undefined],
    ["details without an id", "/OrderDetails", new RouteArgument({}), undefined],
    ["notifications", "/Notifications", undefined, "/Notifications"],
    ["help", "/Help", undefined, "/Help"],
    ["settings", "/Settings", undefined, "/Settings"],
    ["languages", "/Languages", undefined, "/Languages"],
    ["the sign-up screen", "/SignUp", undefined, undefined],
  ])("%s: %s", (_, name, argument, location) => {
    expect(locationOf(name, argument)).toBe(location);
  });

  // The same rule guards both places an id can come from, the argument itself and the order in its
  // `param`. The empty text is refused too, since at least one character is needed.
  it.each(["../users/7", "31?with=x", "a b", "%2E%2E", ""])("an id that is not a plain name (%j) is kept nowhere", (id) => {
    expect(locationOf("/OrderDetails", new RouteArgument({ id }))).toBeUndefined();
    expect(locationOf("/Pages", new RouteArgument({ id: "3", param: new Order({ id }) }))).toBeUndefined();
  });

  // Whole paths of kept screens and tabs are compared first; the rest is split at slashes, so
  // "/Pages/3/31" gives four parts, the first empty. The fragment is not decoded:
  // "%2E%2E%2Fusers%2F7" stays one part and its percent signs rule it out.
  it.each([
    ["#/OrderDetails/31", { screen: "details", orderId: "31" }],
    ["#/Pages/3/31", { screen: "map", orderId: "31" }],
    ["", undefined],
    ["#", undefined],
    ["#/OrderDetails/", undefined],
    ["#/OrderDetails", undefined],
    ["#/OrderDetails/31/extra", undefined],
    ["#/Pages/2/31", undefined],
    ["#/Pages/2", { screen: "history" }],
    ["#/Pages/0", { screen: "profile" }],
    ["#/Pages/1", undefined],
    ["#/Pages/3", undefined],
    ["#/Settings", { screen: "settings" }],
    ["#/Notifications", { screen: "notifications" }],
    ["#/Help", { screen: "help" }],
    ["#/Languages", { screen: "languages" }],
    ["#/Settings/x", undefined],
    ["#/settings", undefined],
    ["#/ForgetPassword", undefined],
    ["#push-launch=%7B%7D", undefined],
    ["#/OrderDetails/%2E%2E%2Fusers%2F7", undefined],
    ["#/OrderDetails/a-7_B", { screen: "details", orderId: "a-7_B" }],
  ])("the address %j opens %j", (hash, link) => {
    expect(linkAt(hash)).toEqual(link);
  });
});
