import type { Order } from "./models/order";
import { RouteArgument } from "./models/route_argument";

/** The tabs of the home tabs ("/Pages"), by the index a route opens them with. */
export const HomeTab = {
  profile: 0,
  orders: 1,
  history: 2,
  /** Has no bar item of its own: the bar shows the orders item selected meanwhile. */
  map: 3,
} as const;

export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

/** The argument that opens the home tabs on the map of `order`. */
export function mapOf(order: Order): RouteArgument {
  return new RouteArgument({ id: String(HomeTab.map), param: order });
}
