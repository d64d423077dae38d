import { preferences } from "../platform/preferences";

/** Each driver's hand-overs are kept under this prefix and his id (src/repository/cash_hand_overs.ts). */
export const HAND_OVERS_KEY_PREFIX = "cash_hand_overs_";

/**
 * Whether this phone keeps a hand-over of any driver, asked by the login
 * screen: it only looks for a record that holds one, and leaves the reading
 * to the screen of the slips, whose code comes when it is opened.
 */
export async function handOverSlipsKept(): Promise<boolean> {
  for (const key of await preferences.keysStartingWith(HAND_OVERS_KEY_PREFIX)) {
    try {
      const kept: unknown = JSON.parse((await preferences.getString(key)) ?? "[]");
      if (Array.isArray(kept) && kept.length > 0) return true;
    } catch {
      // A record that cannot be read holds no slip to show.
    }
  }
  return false;
}
