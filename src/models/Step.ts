import type { LatLng } from "../platform/map_view";
import { asObject, real } from "./reading_rules";

// A step's points are in the map view's own coordinates.
export type { LatLng };

/** One step of a route from the directions service. */
export class Step {
  /**
   * Despite the name, the step's END point: a route is drawn through the end
   * of every step. Unset when the step carries no readable end_location, which
   * makes the route unreadable to its caller.
   */
  startLatLng?: LatLng;

  constructor(fields?: Partial<Step>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  static fromJson(json: unknown): Step {
    const step = new Step();
    try {
      const end = asObject(asObject(json).end_location);
      const lat = real(end, "lat");
      const lng = real(end, "lng");
      if (lat !== undefined && lng !== undefined) step.startLatLng = { lat, lng };
    } catch {
      // Left unset: a broken route is dropped as a whole by its reader, without a log line.
    }
    return step;
  }
}
