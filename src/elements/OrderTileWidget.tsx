import { mdiArrowRight } from "@mdi/js";
import { orderAmounts } from "../models/order_amounts";
import { getPrice } from "./price";
import { ownDirection } from "../helpers/text_direction";
import type { Order } from "../models/order";
import { OrderDetailsArgument } from "../models/route_argument";
import { navigatorKey } from "../repository/settings_repository";
import { IconButton } from "../toolkit/buttons";
import { ExpansionTile } from "../toolkit/ExpansionTile";
import { useTexts } from "../toolkit/frame_scope";
import { ConfirmationTimeWidget } from "./ConfirmationTimeWidget";
import { CustomerNoteMark } from "./CustomerNoteMark";
import { NewOrderMark } from "./NewOrderMark";
import { DeliveryWaitingBadge } from "./DeliveryWaitingWidget";
import { OrderItemWidget } from "./OrderItemWidget";
import { OrderStatusBadgeWidget } from "./OrderStatusBadgeWidget";
import { isDelivered } from "../models/order";
import { PickedUpMark } from "./PickedUpMark";
import "../styles/orders.css";

interface OrderTileWidgetProps {
  order: Order;
  initiallyExpanded: boolean;
  /** "list": badge, address and arrow (orders, history); "recent": the status text only (profile). */
  look: "list" | "recent";
  /**
   * The order's total beside its number is the cash still to collect (open orders, with a mark when the
   * customer left a note); otherwise the cash collected (history).
   */
  cashToCollect?: boolean;
  /** Its delivery waits on the phone to be sent: the tile says so. */
  waiting?: boolean;
}

/** The tile's body, a card per product line: made only once the tile is expanded. */
function OrderTileCards({ order, heroTag }: { order: Order; heroTag: string }) {
  // An order without product lines gives an empty body. The key joins place and id, as in "0:7",
  // so two lines that both lack an id still get different keys, "0:" and "1:".
  return (
    <div className="order-tile-cards">
      {(order.productOrders ?? []).map((line, index) => (
        <OrderItemWidget key={`${index}:${line.id ?? ""}`} heroTag={heroTag} productOrder={line} order={order} />
      ))}
    </div>
  );
}

/**
 * One order as an expandable tile whose body holds a card per product line. A tile is drawn in the orders list,
 * which hands its element from order to order as it scrolls: what a tile keeps of its order goes through
 * `useItemState` (as `ExpansionTile` keeps its open state), never `useState` (the lint refuses it in a tile's files).
 */
export function OrderTileWidget({ order, initiallyExpanded, look, cashToCollect, waiting = false }: OrderTileWidgetProps) {
  const s = useTexts();
  const heroTag = look === "list" ? "my_orders" : "recent_orders";
  const address = order.deliveryAddress?.address ?? s.address_not_provided_contact_client;
  const cards = <OrderTileCards order={order} heroTag={heroTag} />;
  const title = (
    <span className="order-tile-title">
      {`${s.order_id}: `}
      <span className="order-tile-id">{`#${order.id ?? ""}`}</span>
    </span>
  );
  if (look === "recent") {
    return (
      <ExpansionTile
        testId="order-tile"
        initiallyExpanded={initiallyExpanded}
        title={
          <span className="order-tile-title-row">
            {title}
            <span className="t-caption" dir="auto">{order.orderStatus?.status ?? ""}</span>
          </span>
        }
      >
        {cards}
      </ExpansionTile>
    );
  }
  return (
    <ExpansionTile
      className="order-tile"
      testId="order-tile"
      initiallyExpanded={initiallyExpanded}
      expandedBackground="var(--focus-05)"
      leading={
        <DeliveryWaitingBadge waiting={waiting} testId="order-tile.waiting">
          <OrderStatusBadgeWidget order={order} />
        </DeliveryWaitingBadge>
      }
      title={
        <span className="order-tile-title-row">
          {title}
          {cashToCollect && <NewOrderMark orderId={order.id} />}
          {cashToCollect && <CustomerNoteMark order={order} />}
          <span className="order-tile-cash" data-testid="order-tile.cash" data-collected={!cashToCollect}>
            <span className="visually-hidden">{cashToCollect ? s.cash_to_collect : s.cash_collected}</span>
            {getPrice(orderAmounts(order).total, "large-headline")}
          </span>
        </span>
      }
      subtitle={
        <span className="order-tile-subtitle-row">
          <span className="order-tile-address" dir={ownDirection(address) ?? "auto"}>{address}</span>
          {!isDelivered(order) && <PickedUpMark orderId={order.id} testId="order-tile.picked-up" />}
          {isDelivered(order) && <ConfirmationTimeWidget orderId={order.id} testId="order-tile.confirmed-at" />}
        </span>
      }
      trailing={
        <IconButton
          icon={mdiArrowRight}
          directional
          label={s.order_details}
          color="var(--hint)"
          testId="order-tile.open"
          onPressed={() => order.id !== undefined && void navigatorKey.pushNamed("/OrderDetails", new OrderDetailsArgument(order.id))}
        />
      }
    >
      {cards}
    </ExpansionTile>
  );
}
