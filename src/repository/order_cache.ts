import { Order } from "../models/order";
import { isList, isObjectOf, keepingWhenWhole, KEPT, noting, readKept, storedStream, withKeptListing, writeKept } from "./kept_answers";
import type { RecordStream } from "./record_stream";
import type { Decoder } from "./request";
import { currentUser } from "./user_repository";

/** Details of this many orders are kept, the last loaded first to go last. */
const DETAILS_KEPT = 30;

function idOf(element: unknown): string | undefined {
  return isObjectOf(element) && element.id !== undefined && element.id !== null ? String(element.id) : undefined;
}

/**
 * The open orders by `read`, whose whole good load is kept on the device and
 * replaces the copy before; when `read` cannot be made (it gives no stream),
 * the copy stands in, if there is one.
 */
export function withStoredOpenOrders(
  read: (decode: Decoder<Order>) => Promise<RecordStream<Order> | undefined>,
): Promise<RecordStream<Order> | undefined> {
  return withKeptListing(KEPT.openOrders, Order.fromJSON, read);
}

/**
 * One order by `read`, kept on the device once loaded; when `read` fails for
 * want of an answer, the order's kept details stand in, or else its entry in
 * the kept open orders with its kept customer. Without either the failure
 * goes on to the caller.
 */
export async function withStoredOrder(
  id: string | undefined,
  read: (decode: Decoder<Order>) => Promise<RecordStream<Order>>,
): Promise<RecordStream<Order>> {
  const driver = currentUser.value.id;
  const seen: unknown[] = [];
  let stream: RecordStream<Order>;
  try {
    stream = await read(noting(seen, Order.fromJSON));
  } catch (error) {
    const copy = id === undefined ? undefined : await storedOrder(id);
    if (copy === undefined) throw error;
    return storedStream([copy], Order.fromJSON);
  }
  return keepingWhenWhole(stream, async () => {
    const [data] = seen;
    if (id === undefined || !isObjectOf(data)) return;
    const others = ((await readKept(KEPT.orderDetails, isList)) ?? []).filter((entry) => !isEntryOf(entry, id));
    // The last loaded go last, so the oldest are the first to be let go.
    await writeKept(KEPT.orderDetails, driver, [...others, { id, data }].slice(-DETAILS_KEPT));
  });
}

/** A kept entry by order id: `{id, data}` for details, `{id, user, at}` for a customer. */
interface Entry {
  id: string;
  data?: unknown;
  user?: unknown;
  at?: number;
}

function isEntryOf(entry: unknown, id: string): entry is Entry {
  return isObjectOf(entry) && entry.id === id;
}

/** The customers kept for the open orders, each with when it was fetched. */
export async function keptCustomers(): Promise<Entry[]> {
  return ((await readKept(KEPT.customers, isList)) ?? []).filter((entry): entry is Entry => isObjectOf(entry) && typeof entry.id === "string");
}

/** Keeps the customers of the open orders, as `driver`'s; those of orders no longer open go. */
export async function keepCustomers(driver: string | undefined, entries: Entry[]): Promise<void> {
  await writeKept(KEPT.customers, driver, entries);
}

async function storedOrder(id: string): Promise<unknown> {
  const details = (await readKept(KEPT.orderDetails, isList))?.find((entry) => isEntryOf(entry, id));
  if (details !== undefined) return details.data;
  const listed = (await readKept(KEPT.openOrders, isList))?.find((element) => idOf(element) === id);
  if (!isObjectOf(listed)) return listed;
  const customer = (await keptCustomers()).find((entry) => entry.id === id);
  return customer === undefined ? listed : { ...listed, user: customer.user };
}
