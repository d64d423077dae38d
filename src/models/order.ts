import { Address } from "./address";
import { DateTime } from "./date_time";
import { OrderStatus } from "./order_status";
import { ProductOrder } from "./product_order";
import { date, decodeOrFallback, list, number, record, textForm } from "./reading_rules";
import type { JsonMap } from "./reading_rules";
import { User } from "./user";

/** The status id that marks an order delivered. */
const DELIVERED_STATUS_ID = 5;

/** One customer order assigned to the driver. */
export class Order {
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

  constructor(fields: Partial<Order> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Order {
    return decodeOrFallback(
      "Order",
      json,
      (member) =>
        new Order({
          id: textForm(member, "id"),
          tax: number(member, "tax"),
          deliveryFee: number(member, "delivery_fee"),
          hint: textForm(member, "hint"),
          orderStatus: record(member, "order_status", OrderStatus),
          dateTime: date(member, "updated_at"),
          user: record(member, "user", User),
          deliveryAddress: record(member, "delivery_address", Address),
          productOrders: list(member, "product_orders", ProductOrder),
        }),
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
    return { id: this.id ?? null, order_status_id: DELIVERED_STATUS_ID };
  }
}
