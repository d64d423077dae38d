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
  /** True when the position may be taken without asking the driver (he has allowed it before). */
  isGranted(): Promise<boolean>;
  /** The current position; fails with a `LocationError`. Never gives up by itself. */
  getCurrentPosition(): Promise<Position>;
  /** Reports every new fix until the returned function is called; failures go to `onError`. */
  watchPosition(onFix: (position: Position) => void, onError: (error: LocationError) => void): () => void;
}

const CODES = { 1: "PERMISSION_DENIED", 2: "POSITION_UNAVAILABLE", 3: "TIMEOUT" } as const;

const FRESH_ENOUGH_MS = 5_000;

const toPosition = (p: GeolocationPosition): Position => ({ latitude: p.coords.latitude, longitude: p.coords.longitude });
const toError = (e: GeolocationPositionError) => new LocationError(CODES[e.code as 1 | 2 | 3] ?? "POSITION_UNAVAILABLE");
const hasGeolocation = () => typeof navigator !== "undefined" && "geolocation" in navigator;

class BrowserLocation implements LocationApi {
  async requestService(): Promise<boolean> {
    if (!hasGeolocation()) return false;
    try {
      const status = await navigator.permissions?.query({ name: "geolocation" });
      return status?.state !== "denied";
    } catch {
      return true;
    }
  }

  async isGranted(): Promise<boolean> {
    if (!hasGeolocation()) return false;
    try {
      return (await navigator.permissions?.query({ name: "geolocation" }))?.state === "granted";
    } catch {
      return false;
    }
  }

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!hasGeolocation()) {
        reject(new LocationError("UNSUPPORTED"));
        return;
      }
      // A fix a few seconds old will do: while the map follows the driver the service holds a fresh one,
      // and some browsers hold a request for a brand-new fix until the device next moves.
      navigator.geolocation.getCurrentPosition((p) => resolve(toPosition(p)), (e) => reject(toError(e)), {
        enableHighAccuracy: true,
        maximumAge: FRESH_ENOUGH_MS,
      });
    });
  }

  watchPosition(onFix: (position: Position) => void, onError: (error: LocationError) => void): () => void {
    if (!hasGeolocation()) {
      onError(new LocationError("UNSUPPORTED"));
      return () => undefined;
    }
    const id = navigator.geolocation.watchPosition((p) => onFix(toPosition(p)), (e) => onError(toError(e)), {
      enableHighAccuracy: true,
    });
    return () => navigator.geolocation.clearWatch(id);
  }
}

/** The adapter in force; tests put their own in its place. */
export const geolocation: { api: LocationApi } = { api: new BrowserLocation() satisfies LocationApi };
