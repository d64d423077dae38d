import { useEffect } from "react";
import { OrderController } from "../controllers/order_controller";
import { OrderListScreenWidget } from "../elements/OrderListScreenWidget";
import { S } from "../generated/i18n";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";
import { useController } from "../toolkit/useController";

/** The driver's open orders, newest first, each tile expanded. */
export function OrdersWidget({ parentScaffoldKey }: { parentScaffoldKey: ScaffoldKey }) {
  const controller = useController(() => new OrderController());
  useEffect(() => {
    void controller.listenForOrders();
  }, [controller]);
  return (
    <OrderListScreenWidget
      controller={controller}
      title={S.of().orders}
      tilesExpanded
      parentScaffoldKey={parentScaffoldKey}
      testId="orders"
    />
  );
}
