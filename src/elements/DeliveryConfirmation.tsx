import type { OrderDetailsController } from "../controllers/order_details_controller";
import type { S } from "../generated/i18n";
import type { Order } from "../models/order";
import { TextButton } from "../toolkit/buttons";
import { AlertDialog } from "../toolkit/DialogLayer";
import { showDialog } from "../toolkit/dialog_host";

/**
 * Asks before the delivery is sent; Confirm sends it and closes at once,
 * without waiting for the answer. The details screen and the map's card both
 * deliver through here, so they follow the same rules.
 */
export function confirmDelivery(controller: OrderDetailsController, order: Order, s: S): void {
  void showDialog((close) => (
    <AlertDialog
      title={s.delivery_confirmation}
      content={s.would_you_please_confirm_if_you_have_delivered_all_meals}
      actions={
        <>
          <TextButton
            testId="delivery-dialog.confirm"
            onPressed={() => {
              void controller.doDeliveredOrder(order);
              close();
            }}
          >
            {s.confirm}
          </TextButton>
          <TextButton testId="delivery-dialog.dismiss" onPressed={close}>
            {s.dismiss}
          </TextButton>
        </>
      }
    />
  ));
}

