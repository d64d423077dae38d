/*
 * Asks `isDelivered` once and takes the icon, its colour, the spoken label and `data-status` from
 * that one answer, so they can't disagree.
 */
import { mdiCheck, mdiUpdate } from "@mdi/js";
import { isDelivered } from "../models/order";
import type { Order } from "../models/order";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import "../styles/orders.css";

/** The round badge that tells a delivered order (green check) from an open one (update icon). */
export function OrderStatusBadgeWidget({ order, testId }: { order: Order; testId?: string }) {
  const s = useTexts();
  const delivered = isDelivered(order);
  // The label uses `||` and not `??`, so an empty status text falls back to `s.unknown` just as a
  // missing one does.
  return (
    <span
      className={delivered ? "order-badge order-badge-delivered" : "order-badge"}
      role="img"
      aria-label={delivered ? s.delivered : order.orderStatus?.status || s.unknown}
      data-status={delivered ? "delivered" : "open"}
      data-testid={testId}
    >
      {delivered ? <Icon path={mdiCheck} size={32} color="var(--success)" /> : <Icon path={mdiUpdate} size={30} color="var(--hint-80)" />}
    </span>
  );
}
