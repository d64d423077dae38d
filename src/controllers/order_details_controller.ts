import { S } from "../generated/i18n";
import { orderAmounts } from "../helpers/order_amounts";
import type { Order } from "../models/order";
import { OrderStatus } from "../models/order_status";
import { deliveredOrder, getOrder } from "../repository/order_repository";
import { Controller } from "../toolkit/Controller";

const DELIVERED_STATUS_ID = "5";
/** The same in every language. */
const DELIVERED_MESSAGE = "The order deliverd successfully to client";

/** What came of sending a delivery: the back end's answer, or the error that stood in its way. */
export type DeliveryOutcome = { answer: Order } | { error: unknown };

/** One order on the details screen, its amounts, and the driver's delivery confirmation. */
export class OrderDetailsController extends Controller {
  order?: Order;
  subTotal = 0;
  deliveryFee = 0;
  taxAmount = 0;
  total = 0;

  /** Loads the order, then works out its amounts; `message` is shown when that is done. */
  async listenForOrder(id: string | undefined, message?: string): Promise<void> {
    let stream;
    try {
      stream = await getOrder(id);
    } catch (error) {
      // No answer at all: keep showing what we have.
      console.log(String(error));
      return;
    }
    await new Promise<void>((resolve) => {
      stream.listen(
        (order) =>
          this.setState(() => {
            this.order = order;
          }),
        (error) => {
          console.log(String(error));
          this.scaffoldKey.showSnackBar(S.of().verify_your_internet_connection);
        },
        () => {
          this.calculateSubtotal();
          if (message !== undefined) this.scaffoldKey.showSnackBar(message);
          resolve();
        },
      );
    });
  }

  /** Pull-to-refresh: reloads in the background; the old record shows until the new one arrives. */
  async refreshOrder(): Promise<void> {
    if (this.order === undefined) return;
    void this.listenForOrder(this.order.id, S.of().order_refreshed_successfuly);
  }

  calculateSubtotal(): void {
    if (this.order === undefined) return;
    const amounts = orderAmounts(this.order);
    this.setState(() => {
      this.subTotal = amounts.subTotal;
      this.deliveryFee = amounts.deliveryFee;
      this.taxAmount = amounts.taxAmount;
      this.total = amounts.total;
    });
  }

  async doDeliveredOrder(order: Order): Promise<void> {
    this.reportDelivery(order, await this.sendDelivery(order));
  }

  /** The request alone, so that a failure without an answer can be told apart (and sent again later). */
  async sendDelivery(order: Order, signal?: AbortSignal): Promise<DeliveryOutcome> {
    try {
      return { answer: await deliveredOrder(order, signal) };
    } catch (error) {
      console.log(String(error));
      return { error };
    }
  }

  /** Only an answer that carries this very order confirms the delivery; anything else leaves it open. */
  reportDelivery(order: Order, outcome: DeliveryOutcome): void {
    const confirmed =
      "answer" in outcome && outcome.answer.id !== undefined && outcome.answer.id !== "" && outcome.answer.id === order.id;
    if (!confirmed) {
      this.scaffoldKey.showSnackBar(S.of().verify_your_internet_connection);
      return;
    }
    this.setState(() => {
      if (this.order === undefined) return;
      this.order.orderStatus ??= new OrderStatus();
      this.order.orderStatus.id = DELIVERED_STATUS_ID;
    });
    this.scaffoldKey.showSnackBar(DELIVERED_MESSAGE);
  }
}
