import { HandOver } from "../models/hand_over";
import { preferences } from "../platform/preferences";
import { log } from "../platform/log";
import { HAND_OVERS_KEY_PREFIX } from "./hand_over_slips_kept";

/** The card lists this many; older hand-overs are let go. */
export const HAND_OVERS_KEPT = 5;

/** Each driver's own record on a shared phone; it holds no customer's data, so it stays at sign-out. */
function keyOf(driver: string): string {
  return `${HAND_OVERS_KEY_PREFIX}${driver}`;
}

/** One driver's hand-overs kept on this phone, newest first. */
export interface DriverHandOvers {
  driver: string;
  handOvers: HandOver[];
}

/** A driver's hand-overs, newest first; none for a driver not known, or for a record that cannot be read. */
export async function readHandOvers(driver: string | undefined): Promise<HandOver[]> {
  if (driver === undefined || driver === "") return [];
  try {
    const text = await preferences.getString(keyOf(driver));
    const kept: unknown = text === undefined ? [] : JSON.parse(text);
    if (!Array.isArray(kept)) return [];
    return kept.map((json) => HandOver.fromJSON(json)).filter((h): h is HandOver => h !== undefined);
  } catch (error) {
    log.line(String(error));
    return [];
  }
}

/** Writes a hand-over down as the driver's newest and gives his hand-overs as now kept. */
export async function recordHandOver(driver: string | undefined, handOver: HandOver): Promise<HandOver[]> {
  if (driver === undefined || driver === "") return [];
  const kept = [handOver, ...(await readHandOvers(driver))].slice(0, HAND_OVERS_KEPT);
  await preferences.setString(keyOf(driver), JSON.stringify(kept.map((h) => h.toMap())));
  return kept;
}

/**
 * Every driver's hand-overs kept on this phone, signed in or not: the driver
 * who handed over last first; a record without a hand-over that can be read
 * is left out.
 */
export async function keptHandOvers(): Promise<DriverHandOvers[]> {
  const drivers = (await preferences.keysStartingWith(HAND_OVERS_KEY_PREFIX)).map((key) => key.slice(HAND_OVERS_KEY_PREFIX.length));
  const kept = await Promise.all(drivers.map(async (driver) => ({ driver, handOvers: await readHandOvers(driver) })));
  return kept.filter((d) => d.handOvers.length > 0).sort((x, y) => y.handOvers[0].at - x.handOvers[0].at);
}
