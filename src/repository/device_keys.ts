import { isObject } from "../models/reading_rules";
import { log } from "../platform/log";
import { preferences } from "../platform/preferences";

/**
 * The preference holding the key the back end handed this phone at each driver's last sign-in, by e-mail.
 * Sent with his next sign-ins, it tells his phone from a guesser behind the same address; it outlives the
 * session (a sign-out keeps it), so it is kept apart from it.
 */
export const DEVICE_KEYS = "device_keys";
/** Drivers who share one phone at most; past them the key of the one who signed in longest ago goes. */
const KEPT = 10;

const driverOf = (email: string | undefined) => (email ?? "").trim().toLowerCase();

async function keptKeys(): Promise<Record<string, string>> {
  try {
    const json: unknown = JSON.parse((await preferences.getString(DEVICE_KEYS)) ?? "{}");
    if (!isObject(json)) return {};
    return Object.fromEntries(Object.entries(json).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
  } catch {
    return {};
  }
}

/** The key kept for the driver `email`, if his phone has one. */
export async function deviceKeyOf(email: string | undefined): Promise<string | undefined> {
  return (await keptKeys())[driverOf(email)];
}

/** Keeps the `device_key` of a sign-in's answer `data` for `email`; an answer without one keeps the old key. Never fails. */
export async function keepDeviceKey(email: string | undefined, data: unknown): Promise<void> {
  if (!isObject(data) || typeof data.device_key !== "string") return;
  try {
    const keys = await keptKeys();
    const driver = driverOf(email);
    delete keys[driver];
    keys[driver] = data.device_key;
    await preferences.setString(DEVICE_KEYS, JSON.stringify(Object.fromEntries(Object.entries(keys).slice(-KEPT))));
  } catch (error) {
    log.line(`keepDeviceKey: ${String(error)}`);
  }
}
