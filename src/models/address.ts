import { S } from "../generated/i18n";
import { decodeOrFallback, flag, real, text, textForm, textFormOr } from "./reading_rules";
import type { JsonMap } from "./reading_rules";
import type { LatLng } from "./Step";

/** A place: an order's delivery address, or the driver's own position. */
export class Address {
  id?: string;
  description?: string;
  /** Unset means the back end gave no address at all; the screens then ask to call the client. */
  address?: string;
  latitude?: number;
  longitude?: number;
  isDefault?: boolean;

  constructor(fields?: Partial<Address>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  /** A missing address text reads as "Unknown" in the language in force now. */
  static fromJSON(json: unknown): Address {
    return decodeOrFallback(
      "Address",
      json,
      (member) => {
        const r = new Address();
        r.id = textForm(member, "id");
        r.description = textFormOr(member, "description", undefined);
        r.address = text(member, "address") ?? S.of().unknown;
        r.latitude = real(member, "latitude");
        r.longitude = real(member, "longitude");
        r.isDefault = flag(member, "is_default");
        return r;
      },
      () => new Address({ id: "", description: "", address: S.of().unknown, isDefault: false }),
    );
  }

  /** Kept on the device as the driver's position and handed to the map's markers. */
  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      description: this.description ?? null,
      address: this.address ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      is_default: this.isDefault ?? null,
      user_id: null,
    };
  }
}

/** Where a place stands, when both its coordinates are known: a latitude alone places nothing. */
export function coordinateOf(place: Address | undefined): LatLng | undefined {
  return place?.latitude !== undefined && place.longitude !== undefined ? { lat: place.latitude, lng: place.longitude } : undefined;
}
