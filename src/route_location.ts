import { isOrder } from "./models/order_mark";
import { RouteArgument } from "./models/route_argument";
import { HomeTab } from "./home_tab";
import type { AppRouteName } from "./route_arguments";

/**
 * A screen the address can name: an order's details or the map of it, a tab
 * of the home tabs other than the orders, or a screen of the drawer.
 */
export type Link = OrderLink | { screen: "history" | "profile" } | { screen: ScreenLink };

/** A screen about one order: its details, or the map of it. */
export interface OrderLink {
  screen: "details" | "map";
  orderId: string;
}

/** The drawer's screens a reload opens again, by their routes. */
const SCREENS = {
  notifications: "/Notifications",
  help: "/Help",
  settings: "/Settings",
  languages: "/Languages",
} as const satisfies Record<string, AppRouteName>;
export type ScreenLink = keyof typeof SCREENS;

/** The tabs kept in the address; the orders are where the home tabs open anyway. */
const TABS = { history: HomeTab.history, profile: HomeTab.profile } as const;

const MAP_TAB = String(HomeTab.map);
/** An id that stands in a request's path as it is: an address must not lead the app's requests elsewhere. */
export function isPlainId(id: string | undefined): id is string {
  return id !== undefined && /^[\w-]+$/.test(id);
}

/** Whether a link names a drawer's screen. */
export function isScreenLink(link: Link): link is { screen: ScreenLink } {
  return link.screen in SCREENS;
}

/** The route of a drawer's screen that a link names. */
export function routeOf(screen: ScreenLink): (typeof SCREENS)[ScreenLink] {
  return SCREENS[screen];
}

/** The home tab a link names, for the history and the profile. */
export function tabOf(link: Link): number | undefined {
  return link.screen === "history" || link.screen === "profile" ? TABS[link.screen] : undefined;
}

/** Where the address keeps a tab of the home tabs on show (none for the orders and the map, which keeps its order). */
export function locationOfTab(tab: number): string | undefined {
  const kept = Object.entries(TABS).find(([, index]) => index === tab);
  return kept === undefined ? undefined : locationOfLink({ screen: kept[0] as keyof typeof TABS });
}

/**
 * Where the address bar keeps a screen, so that a reload, a tab the phone
 * restored or a shared link opens it again: "/OrderDetails/31", the map of an
 * order "/Pages/3/31", the history and the profile "/Pages/2" and "/Pages/0",
 * and the drawer's screens by their routes ("/Settings"). Other screens are not kept.
 */
export function locationOf(name: AppRouteName, argument: unknown): string | undefined {
  // Until the first home tabs take it, the screens before them keep the link the app was opened at,
  // so that a reload during the splash screen or at the login still opens it.
  if ((name === "/Splash" || name === "/Login") && opened) return locationOfLink(opened);
  const screen = (Object.keys(SCREENS) as ScreenLink[]).find((key) => SCREENS[key] === name);
  if (screen !== undefined) return locationOfLink({ screen });
  if (name === "/Pages" && (typeof argument === "number" || (argument instanceof RouteArgument && argument.param === undefined))) {
    return locationOfTab(typeof argument === "number" ? argument : Number(argument.id));
  }
  if (!(argument instanceof RouteArgument)) return undefined;
  const details = name === "/OrderDetails";
  const mapped = name === "/Pages" && argument.id === MAP_TAB && isOrder(argument.param) ? argument.param : undefined;
  const id = details ? argument.id : mapped?.id;
  if (!isPlainId(id)) return undefined;
  return locationOfLink({ screen: details ? "details" : "map", orderId: id });
}

function locationOfLink(link: Link): string {
  switch (link.screen) {
    case "details":
      return `/OrderDetails/${link.orderId}`;
    case "map":
      return `/Pages/${MAP_TAB}/${link.orderId}`;
    case "history":
    case "profile":
      return `/Pages/${TABS[link.screen]}`;
    default:
      return SCREENS[link.screen];
  }
}

/** The screen an address fragment ("#/OrderDetails/31", "#/Settings") names, if any. */
export function linkAt(hash: string): Link | undefined {
  const path = hash.replace(/^#/, "");
  const screen = (Object.keys(SCREENS) as ScreenLink[]).find((key) => SCREENS[key] === path);
  if (screen !== undefined) return { screen };
  const tab = (Object.keys(TABS) as Array<keyof typeof TABS>).find((key) => path === `/Pages/${TABS[key]}`);
  if (tab !== undefined) return { screen: tab };
  const parts = path.split("/");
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
