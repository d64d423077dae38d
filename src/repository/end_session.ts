import { forgetKeptOrders } from "./order_cache";
import { forgetAllPickedUp } from "./picked_up";
import { forgetPosition } from "./settings_repository";
import { logout } from "./user_repository";

/**
 * Signs the driver out and takes the customers' data off the phone: the kept
 * orders and details, his picked-up marks and his last position go. Deliveries
 * waiting to be sent (order and driver ids only) stay for his next session.
 */
export async function endSession(): Promise<void> {
  // The session goes first, so that no load still under way keeps its records.
  await logout();
  await Promise.all([forgetKeptOrders(), forgetAllPickedUp(), forgetPosition()]);
}
