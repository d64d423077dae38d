/*
 * Turns the controller's state into one of four bodies: the list, a no-connection notice with a
 * retry, the empty view or a loading indicator. The pull and the retry both call `refreshOrders`,
 * and the stale notice and the cash in hand stand above whichever body is chosen.
 */
import type { OrderController } from "../controllers/order_controller";
import { AppBar, Scaffold } from "../toolkit/Scaffold";
import { RefreshIndicator } from "../toolkit/RefreshIndicator";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";
import { CashInHandWidget } from "./CashInHandWidget";
import { CircularLoadingWidget } from "./CircularLoadingWidget";
import { EmptyOrdersWidget } from "./EmptyOrdersWidget";
import { DrawerMenuButton } from "./AppBarButtons";
import { OrdersListWidget } from "./OrdersListWidget";
import { OutOfDateNotice } from "./OutOfDateNotice";
import { ShoppingCartButtonWidget } from "./ShoppingCartButtonWidget";
import "../styles/orders.css";

interface OrderListScreenWidgetProps {
  controller: OrderController;
  title: string;
  /**
   * The tiles' starting state, which the list also uses to estimate heights: a tile with two
   * product lines is taken as 84 + 6 + 2 × 96 = 282 px when expanded, and 84 px when not.
   */
  tilesExpanded: boolean;
  /** The history: the cash in hand first, then the orders by day. */
  byDay: boolean;
  /**
   * Goes to the menu button alone; the scaffold drawn here takes the controller's own key.
   */
  parentScaffoldKey: ScaffoldKey;
  testId: string;
}

/** The frame the orders and history tabs share: top bar, pull-to-refresh, the tiles or the empty view. */
export function OrderListScreenWidget({ controller, title, tilesExpanded, byDay, parentScaffoldKey, testId }: OrderListScreenWidgetProps) {
  // Orders at hand are shown even without a connection. With none, `noConnection` is asked before
  // `loaded`, so when both are set the retry appears rather than the empty view. `byDay` also
  // flips the tiles from cash to collect to cash collected.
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
            {byDay && <CashInHandWidget history={controller} />}
            {controller.orders.length === 0 ? (
              controller.noConnection ? (
                <OutOfDateNotice nothingKept testId={`${testId}.no-connection`} onRetry={() => void controller.refreshOrders()} />
              ) : controller.loaded ? (
                <EmptyOrdersWidget />
              ) : (
                // Only a whole answer with no orders tells that there are none: until it comes, the list is loading.
                <CircularLoadingWidget height={300} />
              )
            ) : (
              <OrdersListWidget
                orders={controller.orders}
                tilesExpanded={tilesExpanded}
                cashToCollect={!byDay}
                takings={byDay ? controller.takings : undefined}
                waiting={controller.waitingIds}
              />
            )}
          </div>
        </RefreshIndicator>
      }
    />
  );
}
