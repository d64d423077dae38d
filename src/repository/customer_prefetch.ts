import { whenDrawnAndIdle } from "../platform/idle";
import { log } from "../platform/log";
import { isObjectOf } from "./kept_answers";
import { keepCustomers, keptCustomers } from "./order_cache";
import { orderUrl } from "./order_repository";
import { singleRead } from "./request";
import { currentUser } from "./user_repository";

/** A customer fetched this recently is not asked for again. */
export const CUSTOMER_KEPT_FRESH_MS = 5 * 60_000;

/** The fetch under way; the next waits for it, so that one request goes at a time. */
let underWay: Promise<void> = Promise.resolve();

/** The customer that one order's answer embeds (JSON as it came), or undefined when the answer has none. */
async function customerOf(id: string): Promise<unknown> {
  const stream = await singleRead(orderUrl(id), (json) => json);
  return new Promise((resolve) => {
    let user: unknown;
    stream.listen(
      (json) => {
        if (isObjectOf(json) && String(json.id) === id && isObjectOf(json.user)) user = json.user;
      },
      (error) => log.debug(String(error)),
      () => resolve(user),
    );
  });
}

/** The page's next idle moment: background work never holds up a tap or a frame. */
const idleMoment = () => new Promise<void>((resolve) => whenDrawnAndIdle(resolve));

/**
 * Fetches in the background, one request at a time and each at an idle
 * moment of the page, the customer (name, phone) of each of the open orders
 * `ids` not fetched within the last few minutes, and keeps it with the open
 * orders: in a dead zone an order never opened still shows whom to call.
 * Those of orders no longer open go. Stops at the first request that gets no
 * answer.
 */
export function keepCustomersOf(ids: readonly string[]): Promise<void> {
  underWay = underWay.then(() => fetchCustomers(ids)).catch((error: unknown) => log.debug(String(error)));
  return underWay;
}

async function fetchCustomers(ids: readonly string[]): Promise<void> {
  const driver = currentUser.value.id;
  const before = await keptCustomers();
  let kept = before.filter((entry) => ids.includes(entry.id));
  // Those of orders no longer open are to go, whether or not anything is fetched.
  let unwritten = kept.length !== before.length;
  for (const id of ids) {
    const known = kept.find((entry) => entry.id === id);
    if (known?.at !== undefined && Date.now() - known.at < CUSTOMER_KEPT_FRESH_MS) continue;
    await idleMoment();
    if (currentUser.value.id !== driver) return;
    let user: unknown;
    try {
      user = await customerOf(id);
    } catch (error) {
      log.debug(String(error));
      break;
    }
    if (currentUser.value.id !== driver) return;
    if (user === undefined) continue;
    kept = [...kept.filter((entry) => entry.id !== id), { id, user, at: Date.now() }];
    await keepCustomers(driver, kept);
    unwritten = false;
  }
  if (unwritten) await keepCustomers(driver, kept);
}
