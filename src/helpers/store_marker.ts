import type { Market } from "../models/market";
import type { LatLng } from "../models/Step";
import type { MapMarker } from "../platform/map_view";
import { Helper } from "./helper";

/** A store's pin: its own picture, its name over its address in the info window; keyed by the store's id. */
export async function getStoreMarker(store: Market, at: LatLng): Promise<MapMarker> {
  return {
    markerId: store.id ?? "",
    position: at,
    icon: await Helper.getBytesFromAsset("assets/img/store_marker.png", 120),
    // Drawn like the delivery pins: the middle of the picture sits on the place.
    anchor: { x: 0.5, y: 0.5 },
    infoWindow: { title: store.name ?? "", snippet: store.address ?? "", onTap: () => undefined },
  };
}
