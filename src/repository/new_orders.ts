import { isObject } from "../models/reading_rules";
import { preferences } from "../platform/preferences";
import { Observable } from "../toolkit/Observable";
import { currentUser } from "./user_repository";
import { log } from "../platform/log";

const SEEN_ORDERS_KEY = "seen_orders";
/** Enough for weeks of a driver's orders; the oldest go first. */
const SEEN_KEPT = 500;

/** The open orders that came to this phone and have not been opened yet: their tiles say "New". */
export const newOrderIds = new Observable<ReadonlySet<string>>(new Set());

/** What the phone keeps: the driver, the orders it has listed for him, and those not opened since. */
interface SeenRecord {
  driver: string;
  seen: string[];
  fresh: string[];
}

const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === "string");

async function readRecord(driver: string): Promise<SeenRecord | undefined> {
  try {
    const text = await preferences.getString(SEEN_ORDERS_KEY);
    const kept: unknown = text === undefined ? undefined : JSON.parse(text);
    if (!isObject(kept) || kept.driver !== driver || !isTexts(kept.seen) || !isTexts(kept.fresh)) return undefined;
    return { driver, seen: kept.seen, fresh: kept.fresh };
  } catch (error) {
    log.line(String(error));
    return undefined;
  }
}

async function writeRecord(record: SeenRecord): Promise<void> {
  newOrderIds.value = new Set(record.fresh);
  await preferences.setString(SEEN_ORDERS_KEY, JSON.stringify(record));
}

/**
 * Takes in the ids of a whole load of the open orders and gives those this
 * phone has never listed for the signed-in driver. The first load for a
 * driver on this phone only takes note: everything in it would be "new".
 */
export async function takeOpenOrders(ids: readonly string[]): Promise<string[]> {
  const driver = currentUser.value.id;
  if (driver === undefined || driver === "") return [];
  const record = await readRecord(driver);
  if (record === undefined) {
    await writeRecord({ driver, seen: ids.slice(-SEEN_KEPT), fresh: [] });
    return [];
  }
  const seen = new Set(record.seen);
  const fresh = ids.filter((id) => !seen.has(id));
  // An order no longer open is no longer new.
  const open = new Set(ids);
  await writeRecord({ driver, seen: [...record.seen, ...fresh].slice(-SEEN_KEPT), fresh: [...record.fresh.filter((id) => open.has(id)), ...fresh] });
  return fresh;
}

/** The driver opened the order: it is new no more. */
export async function markOrderOpened(id: string | undefined): Promise<void> {
  const driver = currentUser.value.id;
  if (id === undefined || driver === undefined || driver === "") return;
  const record = await readRecord(driver);
  if (record === undefined || !record.fresh.includes(id)) return;
  await writeRecord({ ...record, fresh: record.fresh.filter((f) => f !== id) });
}
