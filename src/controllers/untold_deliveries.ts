import { S } from "../generated/i18n";
import { deliveryQueue } from "../repository/delivery_queue";
import { showSnackBar } from "../toolkit/snack_bar_host";
import { DELIVERED_MESSAGE } from "./delivered_message";
import { deliveredOrders } from "./delivered_orders";
import { refusalText } from "./refusal_text";

/**
 * Tells the driver what came of a delivery sent again from the phone while
 * no screen of that order was there to tell it, whichever screen he is on:
 * a refusal is never let go without a word. Gives the way to stop.
 */
export function reportUntoldDeliveries(): () => void {
  return deliveryQueue.onUntoldAnswer((orderId, outcome) => {
    const s = S.of();
    let said: string;
    if ("refused" in outcome) said = refusalText(outcome.refused);
    else if (outcome.answer.id !== orderId) said = s.service_refused_the_change;
    else {
      said = DELIVERED_MESSAGE;
      deliveredOrders.announce(outcome.answer);
    }
    showSnackBar(`${s.order_id}#${orderId}: ${said}`);
  });
}
