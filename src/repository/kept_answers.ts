import { keptStore } from "../platform/kept_store";
import { log } from "../platform/log";
import { preferences } from "../platform/preferences";
import { RecordStream } from "./record_stream";
import { BadAnswer } from "./request";
import type { Decoder } from "./request";
import { currentUser } from "./user_repository";

/**
 * Where the last good answers are kept on the phone (the kept store,
 * IndexedDB), one key each. They hold customers' names, phones and
 * addresses: all of them go at sign-out.
 */
export const KEPT = {
  openOrders: "open_orders",
  orderDetails: "order_details",
  customers: "order_customers",
  history: "orders_history",
  recentOrders: "recent_orders",
  notifications: "kept_notifications",
  faqCategories: "faq_categories",
  /** The last route drawn to each stop of the tour (kept_routes.ts): it leads to a customer's door. */
  routes: "kept_routes",
} as const;

/**
 * Records read back from the device, not from the back end: they may be out
 * of date. `later` is the back end's answer still on its way, when the copy
 * was shown because it was slow: a whole answer there replaces the copy.
 */
export class StoredRecordStream<T> extends RecordStream<T> {
  later?: Promise<RecordStream<T> | undefined>;
}

/**
 * A listing that failed as a whole once its records had begun to come (its
 * body cut short, or without `data`): `copy` is what the phone kept, to show
 * in place of what came, when it kept anything.
 */
export class ListingFailed<T> extends Error {
  constructor(
    readonly reason: unknown,
    readonly copy: StoredRecordStream<T> | undefined,
  ) {
    super(String(reason));
    this.name = "ListingFailed";
  }
}

/** How long a listing waits for the back end before its kept copy is shown (the answer is still taken when it comes). */
export const listingWaits = { copyAfterMs: 8_000 };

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

/** Carry-overs under way, by key: two readers of one key share one. */
const carryOvers = new Map<string, Promise<void>>();

/**
 * What an older build kept under `key` in the preferences (localStorage, as
 * JSON text) moves to the kept store: unless the store holds a newer value,
 * it is written there, and then taken out of the preferences. One that cannot
 * be written stays where it is, for the next try. Once moved, each later call
 * finds nothing there and costs a read of the preferences.
 */
export function carriedOver(key: string): Promise<void> {
  let carrying = carryOvers.get(key);
  if (carrying === undefined) {
    carrying = (async () => {
      const text = await preferences.getString(key);
      if (text === undefined) return;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        // Not what an older build wrote: nothing to keep.
      }
      if (value !== undefined && (await keptStore.get(key)) === undefined) await keptStore.set(key, value);
      await preferences.remove(key);
    })()
      .catch((error: unknown) => log.debug(String(error)))
      .finally(() => carryOvers.delete(key));
    carryOvers.set(key, carrying);
  }
  return carrying;
}

/** Moves every answer an older build kept in the preferences to the kept store (at start). */
export async function carryOverKeptAnswers(): Promise<void> {
  await Promise.all(Object.values(KEPT).map((key) => carriedOver(key)));
}

export async function readKept<T>(key: string, isData: (data: unknown) => data is T): Promise<T | undefined> {
  try {
    await carriedOver(key);
    const kept = (await keptStore.get(key)) as Partial<Kept<unknown>> | null | undefined;
    if (kept === undefined) return undefined;
    const driver = currentUser.value.id;
    if (kept === null || typeof kept !== "object" || driver === undefined || kept.driver !== driver) return undefined;
    return isData(kept.data) ? kept.data : undefined;
  } catch (error) {
    log.debug(String(error));
    return undefined;
  }
}

type NotKeptListener = (key: string) => void;
const notKeptListeners = new Set<NotKeptListener>();

/** Hears each answer the phone refused to keep (no room): its screen has no copy for a dead zone. Gives the way to stop. */
export function onNotKept(listener: NotKeptListener): () => void {
  notKeptListeners.add(listener);
  return () => notKeptListeners.delete(listener);
}

/** Tells that what `key` holds could not be kept. */
export function tellNotKept(key: string): void {
  for (const listener of [...notKeptListeners]) listener(key);
}

/** Keeps `data` as `driver`'s, unless he has signed out since the read began; a refused write is told, and fails. */
export async function writeKept(key: string, driver: string | undefined, data: unknown): Promise<void> {
  if (driver === undefined || currentUser.value.id !== driver) return;
  await carriedOver(key);
  try {
    await keptStore.set(key, { driver, data } satisfies Kept<unknown>);
  } catch (error) {
    tellNotKept(key);
    throw error;
  }
}

/** Takes every kept answer off the device (at sign-out), an older build's too. */
export async function forgetKeptAnswers(): Promise<void> {
  const keys = Object.values(KEPT);
  // A carry-over under way would write the old answer back after it is gone.
  await Promise.all(carryOvers.values());
  await Promise.all([keptStore.remove(...keys), ...keys.map((key) => preferences.remove(key))]);
}

/** The decoder `decode`, noting every JSON element it is given. */
export function noting<T>(seen: unknown[], decode: Decoder<T>): Decoder<T> {
  return (json) => {
    seen.push(json);
    return decode(json);
  };
}

/**
 * Passes the records on; once the stream has ended without an error, `keep`
 * runs before the end is told. `copy` gives what stands in when the answer
 * fails as a whole on the way (see `ListingFailed`).
 */
export function keepingWhenWhole<T>(
  stream: RecordStream<T>,
  keep: () => Promise<void>,
  copy: () => Promise<StoredRecordStream<T> | undefined> = async () => undefined,
): RecordStream<T> {
  return new RecordStream<T>(
    (sink) =>
      new Promise<void>((resolve) => {
        let failed = false;
        let told: Promise<void> = Promise.resolve();
        stream.listen(
          (record) => sink.data(record),
          (error) => {
            failed = true;
            if (!(error instanceof BadAnswer)) {
              sink.error(error);
              return;
            }
            told = copy().then((kept) => sink.error(new ListingFailed(error, kept)));
          },
          () => {
            if (failed) void told.finally(resolve);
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

/** Settles with undefined when `ms` have gone by first. */
export function within<T>(answer: Promise<T>, ms: number): Promise<{ answer: T } | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    answer.then(
      (value) => resolve({ answer: value }),
      (error: unknown) => reject(error as Error),
    ).finally(() => clearTimeout(timer));
  });
}

/**
 * A listing by `read`, whose whole good load is kept under `key` and replaces
 * the copy before; nothing but a whole success replaces it. When `read` gives
 * no stream, or fails (no answer, or not a whole success), the copy stands in;
 * without one, the same failure goes on. An answer slow to come shows the copy
 * meanwhile, and comes as the copy's `later`.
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
  const copy = async () => {
    const kept = await readKept(key, isList);
    return kept === undefined ? undefined : storedStream(kept, decode);
  };
  const fresh = read(noting(seen, decode)).then((stream) =>
    stream === undefined ? undefined : keepingWhenWhole(stream, () => writeKept(key, driver, seen), copy),
  );
  return answerOrCopy(fresh, copy);
}

/**
 * The `fresh` answer when it comes within the copy's wait with a stream; else
 * the `copy` when there is one (taking the answer still under way as its
 * `later`); else what came of the answer: its failure, its want of a stream,
 * or the answer still under way.
 */
export function answerOrCopy<T>(fresh: Promise<RecordStream<T>>, copy: () => Promise<StoredRecordStream<T> | undefined>): Promise<RecordStream<T>>;
export function answerOrCopy<T>(
  fresh: Promise<RecordStream<T> | undefined>,
  copy: () => Promise<StoredRecordStream<T> | undefined>,
): Promise<RecordStream<T> | undefined>;
export async function answerOrCopy<T>(
  fresh: Promise<RecordStream<T> | undefined>,
  copy: () => Promise<StoredRecordStream<T> | undefined>,
): Promise<RecordStream<T> | undefined> {
  let answered: { answer: RecordStream<T> | undefined } | undefined;
  let failure: { error: unknown } | undefined;
  try {
    answered = await within(fresh, listingWaits.copyAfterMs);
  } catch (error) {
    failure = { error };
  }
  if (answered?.answer !== undefined) return answered.answer;
  const kept = await copy();
  if (kept !== undefined) {
    if (answered === undefined && failure === undefined) kept.later = fresh.catch(() => undefined);
    return kept;
  }
  if (answered === undefined && failure === undefined) return fresh;
  if (failure !== undefined) throw failure.error;
  return undefined;
}
