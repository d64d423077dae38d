import type { Address } from "../models/address";

/** The apps a driver can hand the way to: Google Maps, Waze, Apple Maps, or whatever the phone opens a geo: link with. */
export const NAVIGATION_APPS = ["google", "waze", "apple", "geo"] as const;
export type NavigationApp = (typeof NAVIGATION_APPS)[number];

export function isNavigationApp(value: unknown): value is NavigationApp {
  return NAVIGATION_APPS.includes(value as NavigationApp);
}

/** Where to go: coordinates ("30.05,31.24"), or else the address text, encoded for a query. */
type Destination = { point: string } | { text: string };

// Each app's own link, with driving directions where the app takes that.
const LINKS: Record<NavigationApp, (to: Destination) => string> = {
  google: (to) => `https://www.google.com/maps/dir/?api=1&destination=${"point" in to ? to.point : to.text}&travelmode=driving`,
  waze: (to) => `https://waze.com/ul?${"point" in to ? `ll=${to.point}` : `q=${to.text}`}&navigate=yes`,
  apple: (to) => `https://maps.apple.com/?daddr=${"point" in to ? to.point : to.text}&dirflg=d`,
  // The point itself and, as the query, the point again or the text: a geo handler searches the query.
  geo: (to) => ("point" in to ? `geo:${to.point}?q=${to.point}` : `geo:0,0?q=${to.text}`),
};

function isCoordinate(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

function destinationOf(address: Address): Destination | undefined {
  if (isCoordinate(address.latitude) && isCoordinate(address.longitude)) return { point: `${address.latitude},${address.longitude}` };
  const text = address.address?.trim();
  if (text === undefined || text === "") return undefined;
  return { text: encodeURIComponent(text) };
}

/**
 * The link that opens turn-by-turn driving directions to an address in the
 * navigation app the driver chose (or its site where the phone has no such
 * app). Coordinates win over the address text, which the app would have to
 * look up; without either there is nowhere to go.
 */
export function navigationHandOffUrl(address: Address | undefined, app: NavigationApp = "google"): string | undefined {
  const destination = address === undefined ? undefined : destinationOf(address);
  return destination === undefined ? undefined : LINKS[app](destination);
}
