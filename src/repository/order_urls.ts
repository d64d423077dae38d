import { DELIVERED_STATUS_ID } from "../models/order_status";
import type { User } from "../models/user";
import { authenticatedUrl } from "./request";

/**
 * The addresses of the driver's order listings, apart from their reading
 * (order_repository.ts): a signed-in start sends the open orders' request
 * before the code that reads orders is in (early_requests.ts).
 */

// The back end's query texts, sent as they stand; joinUrl encodes the "<>".
const LISTING_WITH = "with=driver;productOrders;productOrders.product;orderStatus;deliveryAddress&search=driver.id:";
const OPEN_TAIL = "&searchFields=driver.id:=;order_status_id:<>&searchJoin=and&orderBy=id&sortedBy=desc";

/** A listing of `user`'s orders, narrowed by `query`. */
export function listingUrl(user: User, ...query: string[]): string {
  return authenticatedUrl(user.apiToken, ["orders"], LISTING_WITH, user.id, ...query);
}

/** The listing `getOrders` asks for, for `user`; a signed-in start sends it early. */
export function openOrdersUrl(user: User): string {
  return listingUrl(user, ";order_status_id:", DELIVERED_STATUS_ID, OPEN_TAIL);
}
