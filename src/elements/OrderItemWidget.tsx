/*
 * Draws one product line of an order as a button. The picture and names come from the line's
 * product, the quantity and time from the line itself, while the order supplies the tax and
 * delivery fee for the price and the id that a tap navigates with.
 */
import { Helper } from "../helpers/helper";
import { getPrice } from "./price";
import { realText } from "../helpers/real_text";
import type { Order } from "../models/order";
import type { ProductOrder } from "../models/product_order";
import { OrderDetailsArgument } from "../models/route_argument";
import { navigatorKey } from "../repository/settings_repository";
import { NetworkImage } from "../toolkit/NetworkImage";
import "../styles/orders.css";

interface OrderItemWidgetProps {
  /**
   * Joined with the line's id into `data-hero-tag`: `my_orders` and id 7 give `my_orders7`, while
   * the same line under `recent_orders` gets a different tag.
   */
  heroTag: string;
  productOrder: ProductOrder;
  order: Order;
}

/** The card of one product line; a tap opens the order's details. */
export function OrderItemWidget({ heroTag, productOrder, order }: OrderItemWidgetProps) {
  const product = productOrder.product;
  // Without an order id a tap does nothing. A missing product leaves both names blank, and a
  // missing quantity reads 0.
  return (
    <button
      type="button"
      className="order-item"
      data-testid="order-item"
      data-hero-tag={`${heroTag}${productOrder.id ?? ""}`}
      onClick={() => order.id !== undefined && void navigatorKey.pushNamed("/OrderDetails", new OrderDetailsArgument(order.id))}
    >
      <NetworkImage className="order-item-picture" url={product?.image?.thumb} width={60} height={60} lazy />
      <span className="order-item-middle">
        <span className="order-item-line t-subtitle two-lines" dir="auto">{product?.name ?? ""}</span>
        <span className="order-item-line t-caption two-lines" dir="auto">{product?.market?.name ?? ""}</span>
        <span className="t-caption">Quantity: {realText(productOrder.quantity ?? 0)}</span>
      </span>
      <span className="order-item-end">
        {getPrice(Helper.getTotalOrderPrice(productOrder, order.tax, order.deliveryFee), "large-headline")}
        <span className="t-caption">{productOrder.dateTime?.format("yyyy-MM-dd") ?? ""}</span>
        <span className="t-caption">{productOrder.dateTime?.format("HH:mm") ?? ""}</span>
      </span>
    </button>
  );
}
