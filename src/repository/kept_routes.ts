import type { LatLng } from "../models/Step";
import { isList, isObjectOf, KEPT, readKept, writeKept } from "./kept_answers";
import { currentUser } from "./user_repository";

/*
 * The last route drawn to each stop of the driver's tour, kept on the phone
 * so that a dead zone still shows the way: by stop (an order's customer, or a
 * store), with the order; it goes when its stop leaves the tour (the order
 * delivered, the store done with) and, as every kept answer, at sign-out.
 */

interface KeptRoute {
  stop: string;
  points: Array<[number, number]>;
}

function isKeptRoute(entry: unknown): entry is KeptRoute {
  return (
    isObjectOf(entry) &&
    typeof entry.stop === "string" &&
    Array.isArray(entry.points) &&
    entry.points.every((p: unknown) => Array.isArray(p) && p.length === 2 && p.every((n: unknown) => typeof n === "number" && Number.isFinite(n)))
  );
}

async function keptRoutes(): Promise<KeptRoute[]> {
  return ((await readKept(KEPT.routes, isList)) ?? []).filter(isKeptRoute);
}

/** The route last drawn to `stop`, if one is kept. */
export async function keptRouteTo(stop: string): Promise<LatLng[] | undefined> {
  return (await keptRoutes()).find((route) => route.stop === stop)?.points.map(([lat, lng]) => ({ lat, lng }));
}

/** Keeps `points` as the route to `stop`, in place of the one before. */
export async function keepRouteTo(stop: string, points: readonly LatLng[]): Promise<void> {
  const driver = currentUser.value.id;
  const others = (await keptRoutes()).filter((route) => route.stop !== stop);
  await writeKept(KEPT.routes, driver, [...others, { stop, points: points.map((p) => [p.lat, p.lng]) }]);
}

/** Keeps only the routes to the stops `keep` takes; written only when one goes. */
async function keepRoutesWhere(keep: (stop: string) => boolean): Promise<void> {
  const driver = currentUser.value.id;
  const routes = await keptRoutes();
  const left = routes.filter((route) => keep(route.stop));
  if (left.length !== routes.length) await writeKept(KEPT.routes, driver, left);
}

/** The routes to stops no longer on the tour go. */
export function keepRoutesOnlyTo(stops: ReadonlySet<string>): Promise<void> {
  return keepRoutesWhere((stop) => stops.has(stop));
}

/** The route to `stop` goes (its order delivered). */
export function forgetRouteTo(stop: string): Promise<void> {
  return keepRoutesWhere((other) => other !== stop);
}
