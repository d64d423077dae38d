import { Order } from "../models/order";
import { answerOrCopy, isList, isObjectOf, keepingWhenWhole, KEPT, noting, readKept, storedStream, withKeptListing, writeKept } from "./kept_answers";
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
 * One order by `read`, kept on the device once loaded whole; when `read`
 * fails (no answer, or not a whole success), the order's kept details stand
 * in, or else its entry in the kept open orders with its kept customer.
 * Without either the failure goes on to the caller. An answer slow to come
 * shows the copy meanwhile, and comes as the copy's `later`.
 */
export async function withStoredOrder(
  id: string | undefined,
  read: (decode: Decoder<Order>) => Promise<RecordStream<Order>>,
): Promise<RecordStream<Order>> {
  const driver = currentUser.value.id;
  const seen: unknown[] = [];
  const fresh = read(noting(seen, Order.fromJSON)).then((stream) =>
    keepingWhenWhole(stream, async () => {
      const [data] = seen;
      if (id === undefined || !isObjectOf(data)) return;
      const others = ((await readKept(KEPT.orderDetails, isList)) ?? []).filter((entry) => !isEntryOf(entry, id));
      // The last loaded go last, so the oldest are the first to be let go.
      await writeKept(KEPT.orderDetails, driver, [...others, { id, data }].slice(-DETAILS_KEPT));
    }),
  );
  return answerOrCopy(fresh, async () => {
    const copy = id === undefined ? undefined : await storedOrder(id);
    return copy === undefined ? undefined : storedStream([copy], Order.fromJSON);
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

/** The orders of `ids` as the phone keeps them (their details, else their entry in the open orders); those not kept are left out. */
export async function keptOrders(ids: readonly string[]): Promise<Order[]> {
  const kept = await Promise.all(ids.map((id) => storedOrder(id)));
  return kept.flatMap((data, i) => (isObjectOf(data) && idOf(data) === ids[i] ? [Order.fromJSON(data)] : []));
}

async function storedOrder(id: string): Promise<unknown> {
  const details = (await readKept(KEPT.orderDetails, isList))?.find((entry) => isEntryOf(entry, id));
  if (details !== undefined) return details.data;
  const listed = (await readKept(KEPT.openOrders, isList))?.find((element) => idOf(element) === id);
  if (!isObjectOf(listed)) return listed;
  const customer = (await keptCustomers()).find((entry) => entry.id === id);
  return customer === undefined ? listed : { ...listed, user: customer.user };
}
