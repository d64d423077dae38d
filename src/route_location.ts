import { Order } from "./models/order";
import { RouteArgument } from "./models/route_argument";
import { HomeTab } from "./home_tab";
import type { AppRouteName } from "./route_arguments";

/** A screen about one order that the address can name: its details, or the map of it. */
export interface Link {
  screen: "details" | "map";
  orderId: string;
}

const MAP_TAB = String(HomeTab.map);
/** An id that stands in a request's path as it is: an address must not lead the app's requests elsewhere. */
export function isPlainId(id: string | undefined): id is string {
  return id !== undefined && /^[\w-]+$/.test(id);
}

/**
 * Where the address bar keeps a screen, so that a reload, a tab the phone
 * restored or a shared link opens it again: "/OrderDetails/31" and the map
 * of an order, "/Pages/3/31". Other screens are not kept.
 */
export function locationOf(name: AppRouteName, argument: unknown): string | undefined {
  // Until the first home tabs take it, the screens before them keep the link the app was opened at,
  // so that a reload during the splash screen or at the login still opens it.
  if ((name === "/Splash" || name === "/Login") && opened) return locationOfLink(opened);
  if (!(argument instanceof RouteArgument)) return undefined;
  const details = name === "/OrderDetails";
  const map = name === "/Pages" && argument.id === MAP_TAB && argument.param instanceof Order;
  const id = details ? argument.id : map ? (argument.param as Order).id : undefined;
  if (!isPlainId(id)) return undefined;
  return locationOfLink({ screen: details ? "details" : "map", orderId: id });
}

function locationOfLink({ screen, orderId }: Link): string {
  return screen === "details" ? `/OrderDetails/${orderId}` : `/Pages/${MAP_TAB}/${orderId}`;
}

/** The screen an address fragment ("#/OrderDetails/31") names, if any. */
export function linkAt(hash: string): Link | undefined {
  const parts = hash.replace(/^#/, "").split("/");
  const orderId = parts.at(-1) ?? "";
  if (!isPlainId(orderId) || parts[0] !== "") return undefined;
  if (parts.length === 3 && parts[1] === "OrderDetails") return { screen: "details", orderId };
  if (parts.length === 4 && parts[1] === "Pages" && parts[2] === MAP_TAB) return { screen: "map", orderId };
  return undefined;
}

// Read as the app loads, before the first screen writes its own address.
let opened: Link | undefined = typeof location === "undefined" ? undefined : linkAt(location.hash);

/** Has the first home tabs of the run open `link` (a tapped push message names an order as the app starts). */
export function openAtStart(link: Link): void {
  opened = link;
}

/** The screen the app was opened at, once: the first home tabs of the run open it over themselves. */
export function takeOpenedLink(): Link | undefined {
  const link = opened;
  opened = undefined;
  return link;
}
