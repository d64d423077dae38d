import type { StoreStop, TourStop } from "../../helpers/pick_up_tour";
import { S } from "../../generated/i18n";
import type { Order } from "../../models/order";
import type { MapMarker } from "../../platform/map_view";
import { isOpen } from "./order_rules";

/** What a pin's look depends on: the orders listed around, the tour, and what the card shows. */
export interface MarkerScene {
  readonly orders: readonly Order[];
  readonly stops: readonly TourStop[];
  readonly cardStore?: StoreStop;
  readonly cardOrder?: Order;
}

/**
 * An address's marker names the orders going there beside its address,
 * carries their numbers in the tour, and the destination of the card's
 * order stands out from the others. `order` is one just listed, perhaps not
 * among the scene's orders yet.
 */
export function dressOrderMarker(marker: MapMarker, scene: MarkerScene, order?: Order): MapMarker {
  const here = [...(order ? [order] : []), ...scene.orders.filter((o) => isOpen(o) && o.deliveryAddress?.id === marker.markerId)];
  const numbers = scene.stops.flatMap((s, i) => (s.kind === "customer" && s.order.deliveryAddress?.id === marker.markerId ? [String(i + 1)] : []));
  // Overlapping rests of the camera may bring an order twice.
  const names = [...new Set(here.map((o) => `${S.of().order_id}#${o.id ?? ""}`))].join(" · ");
  const destination = scene.cardStore === undefined && scene.cardOrder?.deliveryAddress?.id === marker.markerId;
  const dressed: MapMarker = {
    ...marker,
    emphasis: destination || undefined,
    label: numbers.length > 0 ? numbers.join(",") : undefined,
    infoWindow: marker.infoWindow && { ...marker.infoWindow, snippet: names },
  };
  // The same look keeps the same record, so the view leaves the pin alone.
  const same =
    dressed.emphasis === marker.emphasis && dressed.label === marker.label && dressed.infoWindow?.snippet === marker.infoWindow?.snippet;
  return same ? marker : dressed;
}

/** A store's pin carries its numbers in the tour and names the orders picked up there; set apart while the card stands there. */
export function dressStoreMarker(marker: MapMarker, stop: StoreStop, scene: MarkerScene): MapMarker {
  const id = stop.store.id;
  const numbers = scene.stops.flatMap((s, i) => (s.kind === "store" && s.store.id === id ? [String(i + 1)] : []));
  const snippet = [stop.store.address ?? "", ...stop.orders.map((o) => `${S.of().order_id}#${o.id ?? ""}`)].filter((t) => t !== "").join(" · ");
  const emphasis = scene.cardStore?.store.id === id || undefined;
  const label = numbers.length > 0 ? numbers.join(",") : undefined;
  if (marker.label === label && marker.emphasis === emphasis && marker.infoWindow?.snippet === snippet) return marker;
  return { ...marker, label, emphasis, infoWindow: marker.infoWindow && { ...marker.infoWindow, snippet } };
}
