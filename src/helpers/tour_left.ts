import type { LatLng } from "../models/Step";
import { pathLength, straightDistance } from "./stop_order";

/** How fast a tour goes through a city, stops and lights taken in: 18 km/h. */
const TOUR_METRES_PER_MINUTE = 300;
/** A route counts as the way to a stop when it ends this near it. */
const ROUTE_REACHES_M = 50;

/** What is left of the tour: its stops, how far and how long; `straight` when a leg is reckoned as the crow flies. */
export interface TourLeft {
  stops: number;
  metres: number;
  minutes: number;
  straight: boolean;
}

/**
 * The rest of the tour from the driver at `start` through `stops` in their
 * order: the first leg along `route` when the route the app has (from the
 * driver) ends at the first stop, every other leg in a straight line. While
 * the driver's position is unknown it counts from the first stop, and a
 * single stop leaves nothing to reckon.
 */
export function tourLeft(start: LatLng | undefined, stops: readonly LatLng[], route?: readonly LatLng[]): TourLeft | undefined {
  if (stops.length === 0 || (start === undefined && stops.length === 1)) return undefined;
  const routed = start !== undefined && route !== undefined && route.length > 1 && straightDistance(route[route.length - 1], stops[0]) <= ROUTE_REACHES_M;
  const metres = (routed ? pathLength(route) : start === undefined ? 0 : straightDistance(start, stops[0])) + pathLength(stops);
  return { stops: stops.length, metres, minutes: Math.max(1, Math.round(metres / TOUR_METRES_PER_MINUTE)), straight: !routed || stops.length > 1 };
}
