import { newOrderIds } from "../repository/new_orders";
import { useTexts } from "../toolkit/frame_scope";
import { useObservable } from "../toolkit/useController";

/** "New" on the tile of an order that came to this phone and has not been opened yet. */
export function NewOrderMark({ orderId }: { orderId: string | undefined }) {
  const s = useTexts();
  const ids = useObservable(newOrderIds);
  if (orderId === undefined || !ids.has(orderId)) return null;
  return (
    <span className="new-order-mark" data-testid="order-tile.new">
      {s.new_order}
    </span>
  );
}
