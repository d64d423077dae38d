import { colorsOf } from "../../helpers/app_config";
import { MapsUtil } from "../../helpers/maps_util";
import { realText } from "../../helpers/real_text";
import { straightDistance } from "../../helpers/stop_order";
import type { Address } from "../../models/address";
import type { LatLng } from "../../models/Step";
import type { MapPolyline } from "../../platform/map_view";
import { setting } from "../../repository/settings_repository";
import { coordinateOf } from "./order_rules";

/** A fix this close to where the route starts keeps the route: the directions service is not asked at every step. */
export const ROUTE_KEPT_WITHIN_M = 25;

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stays with the record for its life, like an identity hash. */
function identityOf(record: object): number {
  let id = identities.get(record);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(record, id);
  }
  return id;
}

function coordinateText(value: number | undefined): string {
  return value === undefined ? "null" : realText(value);
}

/** The route's line: the main colour at 0.8, 6 wide. */
export function routeLine(polylineId: string, points: LatLng[]): MapPolyline {
  return { polylineId, points, color: colorsOf(setting.value).mainColor(0.8), width: 6 };
}

/**
 * The requests of the route from the driver to the card's destination. The
 * place a route was last asked from is kept whatever the answer, so that a
 * service that refuses is asked once from a place, not at every step.
 */
export class RouteRequests {
  readonly mapsUtil = MapsUtil.instance();
  /** Where the route last asked for starts; unset once the card has moved on. */
  private from?: LatLng;

  /**
   * The route from `from` to `to`, or nothing when the answer has no route or
   * a route asked since (from elsewhere, or for another stop) is the one to
   * draw. A failed request is not handled here.
   */
  async ask(from: Address, to: { latitude?: number; longitude?: number } | undefined): Promise<MapPolyline | undefined> {
    const start = coordinateOf(from);
    this.from = start;
    const query =
      `origin=${coordinateText(from.latitude)},${coordinateText(from.longitude)}` +
      `&destination=${coordinateText(to?.latitude)},${coordinateText(to?.longitude)}` +
      `&key=${setting.value.googleMapsKey ?? "null"}`;
    const steps = await this.mapsUtil.get(query);
    if (steps === undefined || this.from !== start) return undefined;
    return routeLine(String(identityOf(from)), start ? [start, ...steps] : steps);
  }

  /** A route was asked from exactly `at`. */
  askedFrom(at: LatLng): boolean {
    return this.from !== undefined && straightDistance(this.from, at) === 0;
  }

  /** A fix at `at` keeps the route asked last: it starts close by. */
  keptAt(at: LatLng): boolean {
    return this.from !== undefined && straightDistance(this.from, at) < ROUTE_KEPT_WITHIN_M;
  }

  /** The card has moved on: the next route is asked wherever the driver stands, and one on its way from a known place is not drawn. */
  forget(): void {
    this.from = undefined;
  }
}
