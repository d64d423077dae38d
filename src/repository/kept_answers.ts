import { log } from "../platform/log";
import { preferences } from "../platform/preferences";
import { RecordStream } from "./record_stream";
import type { Decoder } from "./request";
import { currentUser } from "./user_repository";

/**
 * Where the last good answers are kept on the phone, one key each. They hold
 * customers' names, phones and addresses: all of them go at sign-out.
 */
export const KEPT = {
  openOrders: "open_orders",
  orderDetails: "order_details",
  customers: "order_customers",
  history: "orders_history",
  recentOrders: "recent_orders",
  notifications: "kept_notifications",
  faqCategories: "faq_categories",
} as const;

/** Records read back from the device, not from the back end: they may be out of date. */
export class StoredRecordStream<T> extends RecordStream<T> {}

export function mayBeOutOfDate(stream: RecordStream<unknown> | undefined): boolean {
  return stream instanceof StoredRecordStream;
}

/** What is kept belongs to one driver; another driver on the same phone never sees it. */
interface Kept<T> {
  driver: string;
  data: T;
}

export const isList = (data: unknown): data is unknown[] => Array.isArray(data);
export const isObjectOf = (data: unknown): data is Record<string, unknown> =>
  data !== null && typeof data === "object" && !Array.isArray(data);

export async function readKept<T>(key: string, isData: (data: unknown) => data is T): Promise<T | undefined> {
  try {
    const text = await preferences.getString(key);
    if (text === undefined) return undefined;
    const kept = JSON.parse(text) as Partial<Kept<unknown>> | null;
    const driver = currentUser.value.id;
    if (kept === null || typeof kept !== "object" || driver === undefined || kept.driver !== driver) return undefined;
    return isData(kept.data) ? kept.data : undefined;
  } catch (error) {
    log.debug(String(error));
    return undefined;
  }
}

/** Keeps `data` as `driver`'s, unless he has signed out since the read began. */
export async function writeKept(key: string, driver: string | undefined, data: unknown): Promise<void> {
  if (driver === undefined || currentUser.value.id !== driver) return;
  await preferences.setString(key, JSON.stringify({ driver, data } satisfies Kept<unknown>));
}

/** Takes every kept answer off the device (at sign-out). */
export async function forgetKeptAnswers(): Promise<void> {
  await Promise.all(Object.values(KEPT).map((key) => preferences.remove(key)));
}

/** The decoder `decode`, noting every JSON element it is given. */
export function noting<T>(seen: unknown[], decode: Decoder<T>): Decoder<T> {
  return (json) => {
    seen.push(json);
    return decode(json);
  };
}

/** Passes the records on; once the stream has ended without an error, `keep` runs before the end is told. */
export function keepingWhenWhole<T>(stream: RecordStream<T>, keep: () => Promise<void>): RecordStream<T> {
  return new RecordStream<T>(
    (sink) =>
      new Promise<void>((resolve) => {
        let failed = false;
        stream.listen(
          (record) => sink.data(record),
          (error) => {
            failed = true;
            sink.error(error);
          },
          () => {
            if (failed) resolve();
            else keep().catch((error: unknown) => log.debug(String(error))).finally(resolve);
          },
        );
      }),
  );
}

export function storedStream<T>(elements: readonly unknown[], decode: Decoder<T>): StoredRecordStream<T> {
  return new StoredRecordStream<T>(async (sink) => {
    for (const element of elements) sink.data(decode(element));
  });
}

/**
 * A listing by `read`, whose whole good load is kept under `key` and replaces
 * the copy before. When `read` gives no stream, or fails for want of an
 * answer, the copy stands in; without one, the same failure goes on.
 */
export function withKeptListing<T>(key: string, decode: Decoder<T>, read: (decode: Decoder<T>) => Promise<RecordStream<T>>): Promise<RecordStream<T>>;
export function withKeptListing<T>(
  key: string,
  decode: Decoder<T>,
  read: (decode: Decoder<T>) => Promise<RecordStream<T> | undefined>,
): Promise<RecordStream<T> | undefined>;
export async function withKeptListing<T>(
  key: string,
  decode: Decoder<T>,
  read: (decode: Decoder<T>) => Promise<RecordStream<T> | undefined>,
): Promise<RecordStream<T> | undefined> {
  const driver = currentUser.value.id;
  const seen: unknown[] = [];
  let stream: RecordStream<T> | undefined;
  let failure: { error: unknown } | undefined;
  try {
    stream = await read(noting(seen, decode));
  } catch (error) {
    failure = { error };
  }
  if (stream !== undefined) return keepingWhenWhole(stream, () => writeKept(key, driver, seen));
  const copy = await readKept(key, isList);
  if (copy !== undefined) return storedStream(copy, decode);
  if (failure !== undefined) throw failure.error;
  return undefined;
}
