import type { HomeTab } from "./home_tab";
import type { OrderDetailsArgument, RouteArgument } from "./models/route_argument";
import type { RouteCall, RouteName } from "./toolkit/NavigatorKey";

/**
 * The app's named routes, each with the argument it takes (`undefined`: none).
 * The navigator handle, the route table and the drawer are typed by it, so
 * that a misspelt name or a wrong argument does not compile.
 */
export interface RouteArguments {
  "/Splash": undefined;
  "/SignUp": undefined;
  "/MobileVerification": undefined;
  "/MobileVerification2": undefined;
  "/Login": undefined;
  "/ForgetPassword": undefined;
  /** The hand-over slips kept on the phone, opened from the login screen. */
  "/HandOverSlips": undefined;
  /** A tab, or a route argument whose `id` is one (the map's, with the order to show as its `param`); none gives the orders. */
  "/Pages": HomeTab | RouteArgument | undefined;
  "/OrderDetails": OrderDetailsArgument;
  "/Notifications": undefined;
  "/Languages": undefined;
  "/Help": undefined;
  "/Settings": undefined;
}

export type AppRouteName = RouteName<RouteArguments>;

/** A route's name with its argument, as the route table is called. */
export type AppRouteCall = RouteCall<RouteArguments>;
