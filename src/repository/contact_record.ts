import { ContactAttempt } from "../models/contact_attempt";
import { isObject } from "../models/reading_rules";
import { preferences } from "../platform/preferences";
import { currentUser } from "./user_repository";
import { log } from "../platform/log";

const CONTACT_RECORD_KEY = "contact_record";
/** How long an order's record stays once it is delivered: long enough to show it when a customer asks. */
export const KEPT_AFTER_DELIVERY_MS = 24 * 60 * 60 * 1000;

/** The calls and messages of one order, and when the order was seen delivered. */
interface OrderContacts {
  attempts: ContactAttempt[];
  deliveredAt?: number;
}

type ContactRecord = Map<string, OrderContacts>;

function contactsOf(json: unknown): OrderContacts | undefined {
  if (!isObject(json) || !Array.isArray(json.attempts)) return undefined;
  const attempts = json.attempts.map((a) => ContactAttempt.fromJSON(a)).filter((a): a is ContactAttempt => a !== undefined);
  return { attempts, deliveredAt: Number.isFinite(json.delivered_at) ? (json.delivered_at as number) : undefined };
}

/** The signed-in driver's record, without the orders delivered more than a day before `now`. */
async function readRecord(driver: string, now: number): Promise<ContactRecord> {
  const record: ContactRecord = new Map();
  try {
    const text = await preferences.getString(CONTACT_RECORD_KEY);
    const kept: unknown = text === undefined ? undefined : JSON.parse(text);
    if (!isObject(kept) || kept.driver !== driver || !isObject(kept.orders)) return record;
    for (const [id, json] of Object.entries(kept.orders)) {
      const contacts = contactsOf(json);
      if (contacts === undefined) continue;
      if (contacts.deliveredAt !== undefined && now - contacts.deliveredAt >= KEPT_AFTER_DELIVERY_MS) continue;
      record.set(id, contacts);
    }
  } catch (error) {
    log.line(String(error));
  }
  return record;
}

async function writeRecord(driver: string, record: ContactRecord): Promise<void> {
  if (record.size === 0) {
    await preferences.remove(CONTACT_RECORD_KEY);
    return;
  }
  const orders: { [id: string]: unknown } = {};
  for (const [id, contacts] of record) {
    orders[id] = { attempts: contacts.attempts.map((a) => a.toMap()), delivered_at: contacts.deliveredAt ?? null };
  }
  await preferences.setString(CONTACT_RECORD_KEY, JSON.stringify({ driver, orders }));
}

/** The change being made: the next one reads what it wrote, so two taps close together both stay. */
let changing: Promise<unknown> = Promise.resolve();

/** Reads the record, lets `change` work on it and writes it back, after any change still being made; nothing without a driver signed in. */
function changeRecord(now: number, change: (record: ContactRecord) => void): Promise<ContactRecord> {
  const made = changing.then(() => changeRecordNow(now, change));
  changing = made.catch(() => undefined);
  return made;
}

async function changeRecordNow(now: number, change: (record: ContactRecord) => void): Promise<ContactRecord> {
  const driver = currentUser.value.id;
  if (driver === undefined || driver === "") return new Map();
  const record = await readRecord(driver, now);
  change(record);
  await writeRecord(driver, record);
  return record;
}

/** The calls and messages of an order, oldest first. */
export async function contactAttempts(orderId: string, now = Date.now()): Promise<ContactAttempt[]> {
  const driver = currentUser.value.id;
  if (driver === undefined || driver === "") return [];
  return (await readRecord(driver, now)).get(orderId)?.attempts ?? [];
}

/** Writes a call or a message down under its order and gives the order's attempts. */
export async function recordAttempt(orderId: string, attempt: ContactAttempt): Promise<ContactAttempt[]> {
  const record = await changeRecord(attempt.at, (r) => {
    const contacts = r.get(orderId) ?? { attempts: [] };
    contacts.attempts.push(attempt);
    r.set(orderId, contacts);
  });
  return record.get(orderId)?.attempts ?? [];
}

/** The order is delivered: its record goes a day after the first time this is told. */
export async function recordDelivered(orderId: string, now = Date.now()): Promise<void> {
  await changeRecord(now, (r) => {
    const contacts = r.get(orderId);
    if (contacts !== undefined && contacts.deliveredAt === undefined) r.set(orderId, { ...contacts, deliveredAt: now });
  });
}

/** Takes every call and message off the phone (at sign-out: they name the customers' orders). */
export async function forgetContactRecord(): Promise<void> {
  await preferences.remove(CONTACT_RECORD_KEY);
}
