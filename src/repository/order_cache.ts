import { Order } from "../models/order";
import { preferences } from "../platform/preferences";
import { RecordStream } from "./record_stream";
import type { Decoder } from "./request";
import { currentUser } from "./user_repository";
import { log } from "../platform/log";

const OPEN_ORDERS_KEY = "open_orders";
const ORDER_DETAILS_KEY = "order_details";
/** Details of this many orders are kept, the last loaded first to go last. */
const DETAILS_KEPT = 30;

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

async function readKept<T>(key: string, isData: (data: unknown) => data is T): Promise<T | undefined> {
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
async function writeKept(key: string, driver: string | undefined, data: unknown): Promise<void> {
  if (driver === undefined || currentUser.value.id !== driver) return;
  await preferences.setString(key, JSON.stringify({ driver, data } satisfies Kept<unknown>));
}

/** Takes every kept order and order's details off the device (at sign-out: they hold customers' names, phones and addresses). */
export async function forgetKeptOrders(): Promise<void> {
  await Promise.all([preferences.remove(OPEN_ORDERS_KEY), preferences.remove(ORDER_DETAILS_KEY)]);
}

const isList = (data: unknown): data is unknown[] => Array.isArray(data);
const isObjectOf = (data: unknown): data is Record<string, unknown> =>
  data !== null && typeof data === "object" && !Array.isArray(data);

function idOf(element: unknown): string | undefined {
  return isObjectOf(element) && element.id !== undefined && element.id !== null ? String(element.id) : undefined;
}

/** The decoder of the read, noting every JSON element it is given. */
function noting(seen: unknown[]): Decoder<Order> {
  return (json) => {
    seen.push(json);
    return Order.fromJSON(json);
  };
}

/** Passes the records on; once the stream has ended without an error, `keep` runs before the end is told. */
function keepingWhenWhole(stream: RecordStream<Order>, keep: () => Promise<void>): RecordStream<Order> {
  return new RecordStream<Order>(
    (sink) =>
      new Promise<void>((resolve) => {
        let failed = false;
        stream.listen(
          (order) => sink.data(order),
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

function stored(elements: unknown[]): StoredRecordStream<Order> {
  return new StoredRecordStream<Order>(async (sink) => {
    for (const element of elements) sink.data(Order.fromJSON(element));
  });
}

/**
 * The open orders by `read`, whose whole good load is kept on the device and
 * replaces the copy before; when `read` cannot be made (it gives no stream),
 * the copy stands in, if there is one.
 */
export async function withStoredOpenOrders(
  read: (decode: Decoder<Order>) => Promise<RecordStream<Order> | undefined>,
): Promise<RecordStream<Order> | undefined> {
  const driver = currentUser.value.id;
  const seen: unknown[] = [];
  const stream = await read(noting(seen));
  if (stream !== undefined) return keepingWhenWhole(stream, () => writeKept(OPEN_ORDERS_KEY, driver, seen));
  const copy = await readKept(OPEN_ORDERS_KEY, isList);
  return copy === undefined ? undefined : stored(copy);
}

/**
 * One order by `read`, kept on the device once loaded; when `read` fails for
 * want of an answer, the order's kept details stand in, or else its entry in
 * the kept open orders. Without either the failure goes on to the caller.
 */
export async function withStoredOrder(
  id: string | undefined,
  read: (decode: Decoder<Order>) => Promise<RecordStream<Order>>,
): Promise<RecordStream<Order>> {
  const driver = currentUser.value.id;
  const seen: unknown[] = [];
  let stream: RecordStream<Order>;
  try {
    stream = await read(noting(seen));
  } catch (error) {
    const copy = id === undefined ? undefined : await storedOrder(id);
    if (copy === undefined) throw error;
    return stored([copy]);
  }
  return keepingWhenWhole(stream, async () => {
    const [data] = seen;
    if (id === undefined || !isObjectOf(data)) return;
    const others = ((await readKept(ORDER_DETAILS_KEY, isList)) ?? []).filter((entry) => !isDetailsOf(entry, id));
    // The last loaded go last, so the oldest are the first to be let go.
    await writeKept(ORDER_DETAILS_KEY, driver, [...others, { id, data }].slice(-DETAILS_KEPT));
  });
}

interface Details {
  id: string;
  data: unknown;
}

function isDetailsOf(entry: unknown, id: string): entry is Details {
  return isObjectOf(entry) && entry.id === id;
}

async function storedOrder(id: string): Promise<unknown> {
  const details = (await readKept(ORDER_DETAILS_KEY, isList))?.find((entry) => isDetailsOf(entry, id));
  if (details !== undefined) return details.data;
  return (await readKept(OPEN_ORDERS_KEY, isList))?.find((element) => idOf(element) === id);
}
