import { log } from "../../platform/log";
import { Address } from "../../models/address";
import type { LatLng } from "../../models/Step";
import { geolocation, LocationError } from "../../platform/location";
import { myAddress } from "../../repository/settings_repository";
import { coordinateOf } from "./order_rules";

/** Logs a refused position and lets every other failure reach the caller. */
export function unlessPermissionDenied(error: unknown): void {
  if (error instanceof LocationError && error.code === "PERMISSION_DENIED") log.line("Permission denied");
  else throw error;
}

/**
 * The driver's position on the map: the last known one (kept across runs in
 * `myAddress`), replaced by each fix that has coordinates.
 */
export class DriverPosition {
  address?: Address;

  /** Where he stands, when it is known. */
  get at(): LatLng | undefined {
    return coordinateOf(this.address);
  }

  /** The kept position, read again: another screen may have taken a fix since. */
  readKept(): Address {
    this.address = myAddress.value;
    return this.address;
  }

  /** A fix with coordinates becomes the position, kept for next time. */
  take(position: Address): void {
    myAddress.value = position;
    this.address = position;
  }

  /** Hands each fix of the device to `onFix` until the returned function is called. */
  watch(onFix: (position: Address) => void): () => void {
    return geolocation.api.watchPosition(
      (fix) => onFix(Address.fromJSON({ address: "", latitude: fix.latitude ?? null, longitude: fix.longitude ?? null })),
      (error) => {
        // The one-off ask reports a refusal; a watch that cannot see keeps the last fix.
        if (error.code !== "PERMISSION_DENIED") log.line(String(error));
      },
    );
  }
}
