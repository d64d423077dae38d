import { Step } from "../models/Step";
import type { LatLng } from "../models/Step";
import { http } from "../platform/http";
import { platformSettings } from "../platform/platform_settings";

const DIRECTIONS_PATH = "/maps/api/directions/json";

/** The client of the directions web service; the app has one. */
export class MapsUtil {
  private static shared: MapsUtil | undefined;

  /** Scheme and host of the directions service: the deployment's setting (tests point it at their own server). */
  directionsBaseUrl: () => Promise<string> = async () => (await platformSettings()).directions_base_url;

  private constructor() {}

  /** The one instance, made on first use. */
  static instance(): MapsUtil {
    MapsUtil.shared ??= new MapsUtil();
    return MapsUtil.shared;
  }

  /**
   * The end point of every step of the first route's first leg, or undefined
   * when the answer holds no readable route. A status outside 200 to 400
   * fails with the answer's body in the message, as it came.
   */
  async get(query: string): Promise<LatLng[] | undefined> {
    const url = `${await this.directionsBaseUrl()}${DIRECTIONS_PATH}?${query}`;
    const response = await http.send({ method: "GET", url });
    const body = await response.text();
    if (response.status < 200 || response.status > 400) {
      throw new Error(`{"status":${response.status},"message":"error","response":${body}}`);
    }
    try {
      const answer = JSON.parse(body) as { routes: Array<{ legs: Array<{ steps: unknown }> }> };
      const steps = answer.routes[0].legs[0].steps;
      if (!Array.isArray(steps)) return undefined;
      return this.parseSteps(steps);
    } catch {
      return undefined;
    }
  }

  /** The end points of the steps, in order; a step without one makes the whole route unreadable. */
  parseSteps(steps: unknown[]): LatLng[] {
    return steps.map((json) => {
      const end = Step.fromJson(json).startLatLng;
      if (end === undefined) throw new Error("A step has no end_location");
      return end;
    });
  }
}
