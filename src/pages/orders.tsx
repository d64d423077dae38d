import { useLayoutEffect } from "react";
import { OrderController } from "../controllers/order_controller";
import { OrderListScreenWidget } from "../elements/OrderListScreenWidget";
import { useTexts } from "../toolkit/frame_scope";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";
import { useController } from "../toolkit/useController";

/** The driver's open orders, newest first, each tile expanded. */
export function OrdersWidget({ parentScaffoldKey }: { parentScaffoldKey: ScaffoldKey }) {
  const s = useTexts();
  const controller = useController(() => new OrderController({ keepsCustomers: true }));
  // Before the first paint: on a signed-in start the answer is often here already, and its tiles make that paint.
  useLayoutEffect(() => {
    void controller.listenForOrders();
  }, [controller]);
  return (
    <OrderListScreenWidget
      controller={controller}
      title={s.orders}
      byDay={false}
      tilesExpanded
      parentScaffoldKey={parentScaffoldKey}
      testId="orders"
    />
  );
}
