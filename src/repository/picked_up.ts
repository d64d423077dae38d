import { preferences } from "../platform/preferences";
import { Observable } from "../toolkit/Observable";
import { currentUser } from "./user_repository";
import { log } from "../platform/log";

const PICKED_UP_KEY = "picked_up";

/** The orders a driver has marked picked up: kept on the phone, his own. */
interface Kept {
  driver: string;
  orders: string[];
}

function isKept(value: unknown): value is Kept {
  const kept = value as Partial<Kept> | null;
  return typeof kept === "object" && kept !== null && typeof kept.driver === "string" && Array.isArray(kept.orders) && kept.orders.every((o) => typeof o === "string");
}

/** The marks of the driver `driver` names; read once per driver, then held here. */
let marks: { driver: string | undefined; orders: Set<string> } = { driver: undefined, orders: new Set() };
let reading: Promise<void> | undefined;

/** Tells the screens that a mark has come or gone (or the kept marks have been read). */
export const pickedUpChanges = new Observable<number>(0);

function changed(): void {
  pickedUpChanges.value = pickedUpChanges.value + 1;
}

// The screens may ask before the session is read at start: once a driver is signed in they ask again, and his marks are read.
currentUser.addListener(() => {
  if (currentUser.value.id !== marks.driver) changed();
});

/** Reads the signed-in driver's kept marks once; a mark set meanwhile is kept with them. */
function readFor(driver: string): Promise<void> {
  reading ??= (async () => {
    let kept: string[] = [];
    try {
      const text = await preferences.getString(PICKED_UP_KEY);
      const value: unknown = text === undefined ? undefined : JSON.parse(text);
      if (isKept(value) && value.driver === driver) kept = value.orders;
    } catch (error) {
      log.line(String(error));
    }
    if (marks.driver !== driver) return;
    for (const id of kept) marks.orders.add(id);
    changed();
  })();
  return reading;
}

/** The marks of the driver signed in now; another driver's are never shown. */
function current(): Set<string> | undefined {
  const driver = currentUser.value.id;
  if (driver === undefined) return undefined;
  if (marks.driver !== driver) {
    marks = { driver, orders: new Set() };
    reading = undefined;
    void readFor(driver);
  }
  return marks.orders;
}

async function write(): Promise<void> {
  const { driver, orders } = marks;
  if (driver === undefined || orders.size === 0) await preferences.remove(PICKED_UP_KEY);
  else await preferences.setString(PICKED_UP_KEY, JSON.stringify({ driver, orders: [...orders] } satisfies Kept));
}

/** A mark for one store of an order, when its lines come from several. */
const markOf = (orderId: string, storeId?: string) => (storeId === undefined ? orderId : `${orderId}@${storeId}`);

/**
 * True when the signed-in driver has marked the order picked up; with a
 * store, also when he has picked up that store's lines of it. The first call
 * reads the kept marks and tells when they are in.
 */
export function isPickedUp(orderId: string | undefined, storeId?: string): boolean {
  const orders = orderId === undefined ? undefined : current();
  if (orderId === undefined || orders === undefined) return false;
  return orders.has(orderId) || (storeId !== undefined && orders.has(markOf(orderId, storeId)));
}

/**
 * Marks the order picked up (or one store's lines of it), or takes the mark
 * off again: taken off the order, its stores' marks go too. Kept on the phone.
 */
export async function setPickedUp(orderId: string, pickedUp: boolean, storeId?: string): Promise<void> {
  const orders = current();
  const driver = marks.driver;
  if (orders === undefined || driver === undefined) return;
  await readFor(driver);
  const mark = markOf(orderId, storeId);
  // A sign-out meanwhile leaves nothing to mark.
  if (marks.orders !== orders || orders.has(mark) === pickedUp) return;
  if (pickedUp) orders.add(mark);
  else orders.delete(mark);
  if (storeId === undefined) for (const m of [...orders]) if (m.startsWith(`${orderId}@`)) orders.delete(m);
  changed();
  await write();
}

/** The order has been delivered: its marks have done their work. */
export async function forgetPickedUp(orderId: string): Promise<void> {
  await setPickedUp(orderId, false);
}

/** Takes every mark off the phone (at sign-out). */
export async function forgetAllPickedUp(): Promise<void> {
  marks = { driver: undefined, orders: new Set() };
  reading = undefined;
  changed();
  await preferences.remove(PICKED_UP_KEY);
}
