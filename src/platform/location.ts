/** A position fix; a service may give one without coordinates. */
export interface Position {
  latitude?: number;
  longitude?: number;
}

/** An error of the location service, with a platform-neutral code. */
export class LocationError extends Error {
  constructor(readonly code: "PERMISSION_DENIED" | "POSITION_UNAVAILABLE" | "TIMEOUT" | "UNSUPPORTED") {
    super(code);
  }
}

export interface LocationApi {
  /** Asks for the service to be on; true when it may be used. */
  requestService(): Promise<boolean>;
  /** The current position; fails with a `LocationError`. Never gives up by itself. */
  getCurrentPosition(): Promise<Position>;
}

const CODES = { 1: "PERMISSION_DENIED", 2: "POSITION_UNAVAILABLE", 3: "TIMEOUT" } as const;

class BrowserLocation implements LocationApi {
  async requestService(): Promise<boolean> {
    if (typeof navigator === "undefined" || !("geolocation" in navigator)) return false;
    try {
      const status = await navigator.permissions?.query({ name: "geolocation" });
      return status?.state !== "denied";
    } catch {
      return true;
    }
  }

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === "undefined" || !("geolocation" in navigator)) {
        reject(new LocationError("UNSUPPORTED"));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new LocationError(CODES[e.code as 1 | 2 | 3] ?? "POSITION_UNAVAILABLE")),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}

/** The adapter in force; tests put their own in its place. */
export const location: { api: LocationApi } = { api: new BrowserLocation() satisfies LocationApi };
