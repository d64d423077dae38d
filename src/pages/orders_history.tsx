/*
 * Connects an OrderController listening for the order history to the shared order list screen,
 * grouped by day and with collapsed tiles.
 */
import { useEffect } from "react";
import { OrderController } from "../controllers/order_controller";
import { OrderListScreenWidget } from "../elements/OrderListScreenWidget";
import { useTexts } from "../toolkit/frame_scope";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";
import { useController } from "../toolkit/useController";

/** The driver's delivered orders, newest first, each tile collapsed. */
export function OrdersHistoryWidget({ parentScaffoldKey }: { parentScaffoldKey: ScaffoldKey }) {
  const s = useTexts();
  const controller = useController(() => new OrderController());
  // An ordinary effect, so it does not hold up the first paint as the layout effect of the open
  // orders page does.
  useEffect(() => {
    void controller.listenForOrdersHistory();
  }, [controller]);
  return (
    <OrderListScreenWidget
      controller={controller}
      title={s.orders_history}
      byDay={true}
      tilesExpanded={false}
      parentScaffoldKey={parentScaffoldKey}
      testId="orders-history"
    />
  );
}
