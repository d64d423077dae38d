import { HandOver } from "../models/hand_over";
import { preferences } from "../platform/preferences";
import { log } from "../platform/log";

/** The card lists this many; older hand-overs are let go. */
export const HAND_OVERS_KEPT = 5;

/** Each driver's own record on a shared phone; it holds no customer's data, so it stays at sign-out. */
function keyOf(driver: string): string {
  return `cash_hand_overs_${driver}`;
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
