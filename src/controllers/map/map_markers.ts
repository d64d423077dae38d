import { log } from "../../platform/log";
import { Helper } from "../../helpers/helper";
import type { StoreStop } from "../../helpers/pick_up_tour";
import { getStoreMarker } from "../../helpers/store_marker";
import type { Order } from "../../models/order";
import type { LatLng } from "../../models/Step";
import type { MapMarker } from "../../platform/map_view";
import { dressOrderMarker, dressStoreMarker } from "./marker_dressing";
import type { MarkerScene } from "./marker_dressing";
import { coordinateOf, isOpen, isWaitingToBeSent } from "./order_rules";

const DRIVER_KEY = "me";
const ORDER_KEY = "order:";
const STORE_KEY = "store:";

/** The scene with the stores still to visit, which have a pin each. */
export interface PinScene extends MarkerScene {
  readonly storeStops: readonly StoreStop[];
}

function storeKey(stop: StoreStop): string {
  return `${STORE_KEY}${stop.store.id ?? ""}`;
}

/**
 * Every marker placed, in order of arrival, by kind and identifier: an
 * address's marker comes again at every rest of the camera and takes the
 * place of the one before, so panning does not pile markers up. The driver
 * has one marker, moved to each new fix; each store still to visit has one.
 * Each pin is dressed from the scene as it is when the pin is drawn.
 */
export class MapMarkers {
  readonly all = new Map<string, MapMarker>();

  constructor(
    private readonly redraw: (change: () => void) => void,
    private readonly scene: () => PinScene,
  ) {}

  /** The driver's marker moves to `at`. */
  async placeDriver(at: LatLng): Promise<void> {
    const marker = await Helper.getMyPositionMarker(at.lat, at.lng);
    this.redraw(() => this.all.set(DRIVER_KEY, marker));
  }

  /** A pin at the address of `order`, just listed, unless the load it came with has been superseded by the time it is made. */
  placeOrder(order: Order, isNewest: () => boolean): void {
    const address = order.deliveryAddress;
    // One confirmed on this phone is no stop any more, though the back end still lists it until it is sent.
    if (address === undefined || coordinateOf(address) === undefined || isWaitingToBeSent(order)) return;
    void Helper.getOrderMarker(address.toMap()).then(
      (marker) => {
        if (isNewest()) this.redraw(() => this.all.set(`${ORDER_KEY}${marker.markerId}`, dressOrderMarker(marker, this.scene(), order)));
      },
      (error: unknown) => log.line(String(error)),
    );
  }

  /** Whether the address of `order` has its pin. */
  hasPin(order: Order): boolean {
    return this.all.has(`${ORDER_KEY}${order.deliveryAddress?.id ?? ""}`);
  }

  /** A delivered (or waiting) order's pin goes too, unless another open order goes to the same address. */
  removeDelivered(order: Order): void {
    const { orders } = this.scene();
    const address = order.deliveryAddress?.id ?? orders.find((o) => o.id === order.id)?.deliveryAddress?.id;
    if (address !== undefined && !orders.some((o) => isOpen(o) && o.deliveryAddress?.id === address)) {
      this.redraw(() => this.all.delete(`${ORDER_KEY}${address}`));
    }
  }

  /** A pin for each store still to visit; the pins of the stores done with go. */
  placeStores(): void {
    this.redraw(() => {
      for (const key of this.all.keys()) if (key.startsWith(STORE_KEY) && !this.storeStopAt(key)) this.all.delete(key);
    });
    for (const stop of this.scene().storeStops) {
      const key = storeKey(stop);
      if (this.all.has(key)) continue;
      void getStoreMarker(stop.store, stop.at).then(
        (marker) => {
          // Only while the store is still on the way: a pick-up meanwhile may have taken it off.
          const still = this.storeStopAt(key);
          if (still && !this.all.has(key)) this.redraw(() => this.all.set(key, dressStoreMarker(marker, still, this.scene())));
        },
        (error: unknown) => log.line(String(error)),
      );
    }
  }

  /** The pins of the addresses and of the stores take the scene's look now; a caller's redraw draws them. */
  redress(): void {
    const scene = this.scene();
    for (const [key, marker] of this.all) {
      if (key.startsWith(ORDER_KEY)) this.all.set(key, dressOrderMarker(marker, scene));
      else if (key.startsWith(STORE_KEY)) {
        const stop = this.storeStopAt(key);
        if (stop) this.all.set(key, dressStoreMarker(marker, stop, scene));
      }
    }
  }

  private storeStopAt(key: string): StoreStop | undefined {
    return this.scene().storeStops.find((stop) => storeKey(stop) === key);
  }
}
