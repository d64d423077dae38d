import type { Order } from "../models/order";
import { mapOf } from "../home_tab";
import { OrderDetailsArgument } from "../models/route_argument";
import { getOrder, handOpenOrdersOn } from "../repository/order_repository";
import { navigatorKey } from "../repository/settings_repository";
import { isPlainId, isScreenLink, routeOf } from "../route_location";
import type { Link, OrderLink } from "../route_location";
import { log } from "../platform/log";

/** The order as the back end gives it to this driver; undefined when it is not his to see, or out of reach. */
async function visibleOrder(id: string): Promise<Order | undefined> {
  try {
    const stream = await getOrder(id);
    return await new Promise((resolve) => {
      let found: Order | undefined;
      stream.listen(
        (order) => {
          // Another driver's order (or none) is answered without one: the record then has no id of its own.
          if (order.id === id) found = order;
        },
        (error) => log.debug(String(error)),
        () => resolve(found),
      );
    });
  } catch (error) {
    log.debug(String(error));
    return undefined;
  }
}

/**
 * Opens an order's details, or the map of it, over the screen on top, once
 * the back end has shown the order is the driver's. Otherwise nothing opens
 * and the driver stays where he is. Gives whether it opened.
 */
export async function openOrderLink({ screen, orderId }: OrderLink): Promise<boolean> {
  if (!isPlainId(orderId)) return false;
  const order = await visibleOrder(orderId);
  if (order === undefined) return false;
  if (screen === "details") void navigatorKey.pushNamed("/OrderDetails", new OrderDetailsArgument(orderId));
  else {
    // The orders tab under it has just had the open orders: the map takes them rather than asking the same again.
    handOpenOrdersOn();
    void navigatorKey.pushNamed("/Pages", mapOf(order));
  }
  return true;
}

/**
 * Opens the screen a link names over the screen on top: an order's screen as
 * `openOrderLink` does, a drawer's screen at once. A tab of the home tabs is
 * theirs to select (`tabOf`): nothing opens for it here.
 */
export function openLink(link: Link): void {
  if (isScreenLink(link)) void navigatorKey.pushNamed(routeOf(link.screen));
  else if (link.screen === "details" || link.screen === "map") void openOrderLink(link);
}
