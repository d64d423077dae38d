import type { Address } from "../models/address";
import { Order } from "../models/order";
import { DELIVERED_STATUS_ID } from "../models/order_status";
import type { User } from "../models/user";
import { KEPT, mayBeOutOfDate, noting, withKeptListing, within } from "./kept_answers";
import { withStoredOpenOrders, withStoredOrder } from "./order_cache";
import { listingUrl, openOrdersUrl } from "./order_urls";
import { RecordStream } from "./record_stream";
import { authenticatedUrl, BadAnswer, changedRecord, jsonWrite, listingRead, singleRead, withoutToken } from "./request";
import type { Decoder } from "./request";
import { currentUser, isSignedOut } from "./user_repository";
import { log } from "../platform/log";

// The back end's query texts, sent as they stand; joinUrl encodes the "<>".
const DELIVERED_TAIL = "&searchFields=driver.id:=;order_status_id:=&searchJoin=and&orderBy=id&sortedBy=desc";
const RECENT_TAIL = "&searchFields=driver.id:=&orderBy=id&sortedBy=desc&limit=4";
const ORDER_WITH = "with=user;productOrders;productOrders.product;orderStatus;deliveryAddress";

/** Without a session there is nothing to ask for: one empty order stands in. */
function withoutSession(): RecordStream<Order> {
  return RecordStream.of(new Order());
}

/**
 * A listing whose request cannot be sent is logged and gives no stream:
 * the caller then has nothing to listen to and shows nothing.
 */
async function orderListing(url: string, decode: Decoder<Order> = Order.fromJSON): Promise<RecordStream<Order> | undefined> {
  log.line(withoutToken(url));
  try {
    return await listingRead(url, decode);
  } catch (error) {
    log.line(String(error));
    return undefined;
  }
}

/**
 * The open orders' listing under way, for the driver who asked: gives its
 * elements once it has come whole from the back end, undefined otherwise. A
 * map opened while it comes (a reload of the map opens the orders tab first)
 * takes it rather than asking the same again.
 */
let openListing: { session: User; whole: Promise<unknown[] | undefined> } | undefined;

/** The last whole answer of the open orders, handed on once to the next map by `handOpenOrdersOn`. */
let lastWhole: { session: User; elements: unknown[] } | undefined;
let handedOn: { session: User; elements: unknown[]; at: number } | undefined;

/** A map opened later than this after the hand-on asks for itself. */
const HANDED_ON_MS = 5_000;

/**
 * The next map takes the open orders just answered rather than asking them
 * again: the start that reopens the map of an order opens the orders tab
 * first, a moment before.
 */
export function handOpenOrdersOn(): void {
  handedOn = lastWhole?.session === currentUser.value ? { ...lastWhole, at: Date.now() } : undefined;
}

/** A listing slower than this is not waited for: the second asker asks for itself. */
const SHARED_LISTING_WAIT_MS = 5_000;

/** The driver's orders that are not delivered, newest first. */
export async function getOrders(): Promise<RecordStream<Order> | undefined> {
  if (isSignedOut()) return withoutSession();
  const seen: unknown[] = [];
  let settle: (elements: unknown[] | undefined) => void = () => undefined;
  const listing = { session: currentUser.value, whole: new Promise<unknown[] | undefined>((resolve) => (settle = resolve)) };
  openListing = listing;
  const done = (elements: unknown[] | undefined) => {
    settle(elements);
    if (elements !== undefined) lastWhole = { session: listing.session, elements };
    if (openListing === listing) openListing = undefined;
  };
  // Kept on the device, to stand in while the back end cannot be reached.
  const stream = await withStoredOpenOrders((decode) => orderListing(openOrdersUrl(currentUser.value), noting(seen, decode)));
  if (stream === undefined || mayBeOutOfDate(stream)) {
    done(undefined);
    return stream;
  }
  let listened = false;
  // A listing its caller does not read (its load superseded) is not waited for.
  setTimeout(() => {
    if (!listened) done(undefined);
  }, 0);
  return new RecordStream<Order>(
    (sink) =>
      new Promise<void>((resolve) => {
        listened = true;
        let whole = true;
        stream.listen(
          (order) => sink.data(order),
          (error) => {
            whole = false;
            sink.error(error);
          },
          () => {
            done(whole ? seen : undefined);
            resolve();
          },
        );
      }),
  );
}

/**
 * The same request as `getOrders`: the back end has no area search, so both
 * positions go unused. While the driver's open orders are on their way
 * already, their answer serves: the same URL is not asked twice at once.
 */
/** The orders of a listing's elements, as a stream. */
function ordersOf(elements: unknown[]): RecordStream<Order> {
  return RecordStream.of(...elements.map((element) => Order.fromJSON(element)));
}

export async function getNearOrders(
  _myLocation: Address,
  _areaLocation: Address,
): Promise<RecordStream<Order> | undefined> {
  const given = handedOn;
  handedOn = undefined;
  if (given !== undefined && given.session === currentUser.value && Date.now() - given.at < HANDED_ON_MS) return ordersOf(given.elements);
  const coming = openListing;
  // Only within the same session: a sign-in since makes another driver's listing, or the same driver's anew.
  if (coming !== undefined && coming.session === currentUser.value) {
    const elements = (await within(coming.whole, SHARED_LISTING_WAIT_MS))?.answer;
    if (elements !== undefined) return ordersOf(elements);
  }
  return getOrders();
}

/** The driver's delivered orders, newest first, kept on the device to stand in. Sent even without a token (as "null"). */
export async function getOrdersHistory(): Promise<RecordStream<Order> | undefined> {
  const url = listingUrl(currentUser.value, ";order_status_id:", DELIVERED_STATUS_ID, DELIVERED_TAIL);
  return withKeptListing(KEPT.history, Order.fromJSON, (decode) => orderListing(url, decode));
}

/** The driver's four newest orders, whatever their status, kept on the device to stand in. */
export async function getRecentOrders(): Promise<RecordStream<Order> | undefined> {
  if (isSignedOut()) return withoutSession();
  const url = listingUrl(currentUser.value, RECENT_TAIL);
  return withKeptListing(KEPT.recentOrders, Order.fromJSON, (decode) => orderListing(url, decode));
}

/** One order with its customer, as the back end holds it. */
export function orderUrl(id: string | undefined): string {
  return authenticatedUrl(currentUser.value.apiToken, ["orders/", id], ORDER_WITH);
}

/** One order with its customer; a failed request fails the call, unless the order is kept on the device. */
export async function getOrder(id: string | undefined): Promise<RecordStream<Order>> {
  if (isSignedOut()) return withoutSession();
  const url = orderUrl(id);
  return withStoredOrder(id, (decode) => singleRead(url, decode));
}

/**
 * The order as the back end holds it now (never a kept copy) when it is
 * delivered, undefined when it is not (or not the driver's); no answer, a
 * failing service or an ended session fails the call.
 */
export async function isDeliveredNow(id: string, signal?: AbortSignal): Promise<Order | undefined> {
  let stream: RecordStream<Order>;
  try {
    stream = await singleRead(orderUrl(id), Order.fromJSON, signal);
  } catch (error) {
    // The service says the order is not there for him (not found, not his): not delivered by him, then.
    if (error instanceof BadAnswer && error.status >= 400 && error.status < 500 && error.status !== 401) return undefined;
    throw error;
  }
  return new Promise((resolve, reject) => {
    let delivered: Order | undefined;
    stream.listen(
      (order) => {
        if (order.id === id && order.orderStatus?.id === DELIVERED_STATUS_ID) delivered = order;
      },
      reject,
      () => resolve(delivered),
    );
  });
}

/**
 * Sends the delivered status and gives the order the back end answers with.
 * An answer without it fails with `RefusedChange`; no answer fails as the
 * transport does. `signal` lets a caller give up.
 */
export async function deliveredOrder(order: Order, signal?: AbortSignal): Promise<Order> {
  if (isSignedOut()) return new Order();
  const url = authenticatedUrl(currentUser.value.apiToken, ["orders/", order.id]);
  const response = await jsonWrite("PUT", url, order.deliveredMap(), signal);
  return Order.fromJSON(await changedRecord(response));
}
