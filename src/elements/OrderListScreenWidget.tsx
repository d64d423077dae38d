import type { OrderController } from "../controllers/order_controller";
import { todayAndYesterday } from "../helpers/day_label";
import { AppBar, Scaffold } from "../toolkit/Scaffold";
import { RefreshIndicator } from "../toolkit/RefreshIndicator";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";
import { DayTakingsWidget } from "./DayTakingsWidget";
import { EmptyOrdersWidget } from "./EmptyOrdersWidget";
import { DrawerMenuButton } from "./AppBarButtons";
import { OrdersListWidget } from "./OrdersListWidget";
import { OutOfDateNotice } from "./OutOfDateNotice";
import { ShoppingCartButtonWidget } from "./ShoppingCartButtonWidget";
import "../styles/orders.css";

interface OrderListScreenWidgetProps {
  controller: OrderController;
  title: string;
  tilesExpanded: boolean;
  /** The history: today's takings first, then the orders by day. */
  byDay: boolean;
  parentScaffoldKey: ScaffoldKey;
  testId: string;
}

/** The frame the orders and history tabs share: top bar, pull-to-refresh, the tiles or the empty view. */
export function OrderListScreenWidget({ controller, title, tilesExpanded, byDay, parentScaffoldKey, testId }: OrderListScreenWidgetProps) {
  // Today's figures only once the whole history is in: never a sum that is still growing, nor a zero not known.
  const today = byDay && controller.loaded ? controller.takings.totalOf(todayAndYesterday(new Date()).today) : undefined;
  return (
    <Scaffold
      scaffoldKey={controller.scaffoldKey}
      testId={testId}
      appBar={
        <AppBar
          leading={<DrawerMenuButton scaffoldKey={parentScaffoldKey} icon="sort" />}
          title={title}
          actions={<ShoppingCartButtonWidget iconColor="var(--hint)" labelColor="var(--accent)" />}
        />
      }
      body={
        <RefreshIndicator onRefresh={() => controller.refreshOrders()} testId={`${testId}.scroll`}>
          <div className="order-list-area">
            {controller.stale && <OutOfDateNotice testId={`${testId}.out-of-date`} />}
            {today && (
              <DayTakingsWidget look="summary" day={today.day} orders={today.orders} cashCents={today.cashCents} feeCents={today.feeCents} />
            )}
            {controller.orders.length === 0 ? (
              controller.noConnection ? <OutOfDateNotice nothingKept testId={`${testId}.no-connection`} /> : <EmptyOrdersWidget />
            ) : (
              <OrdersListWidget
                orders={controller.orders}
                tilesExpanded={tilesExpanded}
                cashToCollect={!byDay}
                takings={byDay ? controller.takings : undefined}
              />
            )}
          </div>
        </RefreshIndicator>
      }
    />
  );
}
