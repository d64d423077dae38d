import type { Address } from "../models/address";

const MAPS_DIRECTIONS = "https://www.google.com/maps/dir/?api=1";

function isCoordinate(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

/**
 * The universal maps link that opens turn-by-turn driving directions to a
 * delivery address in the phone's own maps app (or the maps site where there
 * is none). Coordinates win over the address text, which the maps app would
 * have to look up; without either there is nowhere to go.
 */
export function navigationHandOffUrl(address: Address | undefined): string | undefined {
  if (address === undefined) return undefined;
  let destination: string;
  if (isCoordinate(address.latitude) && isCoordinate(address.longitude)) {
    destination = `${address.latitude},${address.longitude}`;
  } else {
    const text = address.address?.trim();
    if (text === undefined || text === "") return undefined;
    destination = encodeURIComponent(text);
  }
  return `${MAPS_DIRECTIONS}&destination=${destination}&travelmode=driving`;
}
