import { Address, coordinateOf } from "./address";
import { DateTime } from "./date_time";
import { ORDER_MARK } from "./order_mark";
import { DELIVERED_STATUS_ID, OrderStatus } from "./order_status";
import { ProductOrder } from "./product_order";
import { date, decodeOrFallback, list, number, record, textForm } from "./reading_rules";
import type { JsonMap } from "./reading_rules";
import { User } from "./user";

/** One customer order assigned to the driver. */
export class Order {
  readonly [ORDER_MARK] = true;
  id?: string;
  productOrders?: ProductOrder[];
  orderStatus?: OrderStatus;
  /** Tax rate in percent. */
  tax?: number;
  deliveryFee?: number;
  hint?: string;
  /** The order's last change on the back end, shown as its date. */
  dateTime?: DateTime;
  /** The customer. */
  user?: User;
  deliveryAddress?: Address;

  constructor(fields?: Partial<Order>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Order {
    return decodeOrFallback(
      "Order",
      json,
      (member) => {
        const r = new Order();
        r.id = textForm(member, "id");
        r.tax = number(member, "tax");
        r.deliveryFee = number(member, "delivery_fee");
        r.hint = textForm(member, "hint");
        r.orderStatus = record(member, "order_status", OrderStatus);
        r.dateTime = date(member, "updated_at");
        r.user = record(member, "user", User);
        r.deliveryAddress = record(member, "delivery_address", Address);
        r.productOrders = list(member, "product_orders", ProductOrder);
        return r;
      },
      () =>
        new Order({
          id: "",
          productOrders: [],
          orderStatus: new OrderStatus(),
          tax: 0,
          deliveryFee: 0,
          hint: "",
          dateTime: DateTime.yearZero(),
          user: new User(),
          deliveryAddress: new Address(),
        }),
    );
  }

  /** The body that marks this order delivered; the status goes as a number. */
  deliveredMap(): JsonMap {
    return { id: this.id ?? null, order_status_id: Number(DELIVERED_STATUS_ID) };
  }
}

/** Whether the back end has the order as delivered. */
export function isDelivered(order: Order): boolean {
  return order.orderStatus?.id === DELIVERED_STATUS_ID;
}

/** Whether the order's delivery address can be placed on a map: a latitude alone places nothing. */
export function hasDeliveryCoordinates(order: Order | undefined): boolean {
  return coordinateOf(order?.deliveryAddress) !== undefined;
}
