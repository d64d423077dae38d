import { storePosition, storesOf } from "../helpers/order_stores";
import { planTour, stopPosition } from "../helpers/pick_up_tour";
import { daysTiles } from "../helpers/tile_area";
import type { Order } from "../models/order";
import type { LatLng } from "../models/Step";
import { whenDrawnAndIdle } from "../platform/idle";
import { log } from "../platform/log";
import { fetchTilesAhead } from "../platform/map_tiles";
import { platformSettings } from "../platform/platform_settings";
import { storageKeeping } from "../platform/storage_keeping";
import type { FetchAheadProgress } from "../platform/tile_protocol";
import { tileUrlOf } from "../platform/tile_source";
import { isPickedUp } from "../repository/picked_up";
import { myAddress } from "../repository/settings_repository";
import { Observable } from "../toolkit/Observable";
import { coordinateOf, isOpen } from "./map/order_rules";

/**
 * The map of the day's stops, fetched ahead where the tile source allows it
 * (the platform setting `tile_fetch_ahead`; the public tile server forbids
 * it): once the open orders are in and the page is idle, the app's worker
 * fetches the pictures around each customer and store and along the tour,
 * and keeps them for the dead zones of the day. The map shows how far it
 * has come.
 */
export const dayMapProgress = new Observable<FetchAheadProgress | undefined>(undefined);

/** The pictures asked for last, so that the same open orders do not start the same fetch again. */
let askedFor: string | undefined;
let running: Promise<void> | undefined;

function placesOf(orders: readonly Order[]): LatLng[] {
  return orders.flatMap((order) => [
    ...storesOf(order).flatMap((store) => storePosition(store) ?? []),
    ...[coordinateOf(order.deliveryAddress)].flatMap((at) => at ?? []),
  ]);
}

/** The way between the stops: the planned tour, from the driver when his position is known, as the map draws it. */
function tourOf(orders: readonly Order[]): LatLng[] {
  const start = coordinateOf(myAddress.value);
  const { tour } = planTour(start, orders, (order, storeId) => isPickedUp(order.id, storeId));
  return [...(start ? [start] : []), ...tour.flatMap((stop) => stopPosition(stop) ?? [])];
}

async function fetchAhead(orders: readonly Order[]): Promise<void> {
  const settings = await platformSettings();
  if (!settings.tile_fetch_ahead) return;
  const open = orders.filter(isOpen);
  const urls = daysTiles(placesOf(open), tourOf(open)).map((tile) => tileUrlOf(settings.tile_url, tile));
  const key = urls.join(" ");
  if (urls.length === 0 || key === askedFor) return;
  askedFor = key;
  // The day's pictures are worth keeping when space runs short.
  void storageKeeping.persist();
  dayMapProgress.value = { done: 0, total: urls.length };
  const started = performance.now();
  const end = await fetchTilesAhead(settings.tile_url, urls, (progress) => (dayMapProgress.value = progress));
  // Done: the line goes. Stopped (the cap, the network): it stays with how far it came, and the next load may try again.
  if (end === undefined || end.ended === "done") dayMapProgress.value = undefined;
  else {
    dayMapProgress.value = end;
    if (end.ended === "offline") askedFor = undefined;
  }
  // No worker yet (the first visit): the next load, with the worker in control, asks.
  if (end === undefined) askedFor = undefined;
  log.line(`Map of today's stops: ${end?.done ?? 0} of ${urls.length} (${end?.ended ?? "no worker"}) in ${Math.round(performance.now() - started)} ms`);
}

/** The open orders have come in whole: their map is fetched ahead once the page is idle, one fetch at a time. */
export function fetchDayMapAhead(orders: readonly Order[]): void {
  whenDrawnAndIdle(() => {
    if (running) return;
    running = fetchAhead(orders)
      .catch((error: unknown) => log.line(String(error)))
      .finally(() => (running = undefined));
  });
}
