import { memo, useCallback } from "react";
import type { DayTakings, DayTotal } from "../models/day_takings";
import type { Order } from "../models/order";
import { DayTakingsWidget } from "./DayTakingsWidget";
import { OrderTileWidget } from "./OrderTileWidget";
import { VirtualListWidget } from "./VirtualListWidget";

/**
 * A collapsed tile's height, what an expanded one adds (its body's padding less one gap, and each product
 * card with its gap) and a day heading, as drawn in a Latin script (see orders.css, takings.css): an item
 * drawn taller or shorter than taken makes the list lay out again.
 */
const TILE_PX = 84;
const BODY_PX = 6;
const CARD_PX = 96;
const DAY_PX = 96;

/** How the list is drawn; only a benchmark changes it, to compare (see `VirtualListWidget`). */
interface ListOptions {
  virtualized?: boolean;
  handsOn?: boolean;
}

/**
 * Test hook: a benchmark that compares with the plain list, or with a list that gives each item its own
 * element, sets `window.orderListOptions = { virtualized: false }` or `{ handsOn: false }` before the app starts.
 */
function listOptions(): ListOptions {
  return (globalThis as { orderListOptions?: ListOptions }).orderListOptions ?? {};
}

interface TileProps {
  order: Order;
  tilesExpanded: boolean;
  cashToCollect: boolean;
  waiting: boolean;
}

/** A tile redrawn only when its own order changes, not at every scroll step of the list. */
const Tile = memo(function Tile({ order, tilesExpanded, cashToCollect, waiting }: TileProps) {
  return <OrderTileWidget order={order} look="list" cashToCollect={cashToCollect} initiallyExpanded={tilesExpanded} waiting={waiting} />;
});

interface OrdersListWidgetProps {
  orders: Order[];
  tilesExpanded: boolean;
  /** The open orders: each tile shows the cash to collect. */
  cashToCollect: boolean;
  /** When given, the orders are shown by day, each day under a heading with its figures. */
  takings?: DayTakings;
  /** The orders whose delivery waits on the phone to be sent. */
  waiting?: ReadonlySet<string>;
}

/** One entry of the list: the order at a place of `orders`, or a day heading. */
type Entry = { order: Order; index: number } | { day: DayTotal };

/**
 * The tiles of an orders list, drawn only near the screen: a driver's history
 * grows without end. A tile remembers being expanded or collapsed, by its
 * order, when it scrolls away and comes back and when orders above it go.
 */
export function OrdersListWidget({ orders, tilesExpanded, cashToCollect, takings, waiting }: OrdersListWidgetProps) {
  const count = takings ? takings.rows.length : orders.length;
  const reordered = takings?.reordered;
  const entry = useCallback(
    (i: number): Entry | undefined => {
      if (!takings) return i < orders.length ? { order: orders[i], index: i } : undefined;
      const row = takings.rows[i] as (typeof takings.rows)[number] | undefined;
      if (row === undefined) return undefined;
      return row.kind === "day" ? { day: row.total } : { order: row.order, index: row.index };
    },
    // A row put above others changes the list other than at its end: `reordered` makes these callbacks new, so that
    // the heights the list estimates are read again (its keys it reads from the items at every draw).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [orders, takings, reordered],
  );
  // An order is named by its id wherever it stands: one taken out above it, or put in, changes nothing of its tile.
  const itemKey = useCallback((i: number) => {
    const e = entry(i);
    if (e === undefined) return String(i);
    return "day" in e ? `day:${e.day.day}` : `order:${e.order.id ?? ""}`;
  }, [entry]);
  const estimateHeight = useCallback(
    (i: number) => {
      const e = entry(i);
      if (e === undefined || "day" in e) return DAY_PX;
      return TILE_PX + (tilesExpanded ? BODY_PX + (e.order.productOrders?.length ?? 0) * CARD_PX : 0);
    },
    [entry, tilesExpanded],
  );
  const itemKind = useCallback((i: number) => {
    const e = entry(i);
    return e === undefined || "day" in e ? "day" : "tile";
  }, [entry]);
  const renderItem = (i: number) => {
    const e = entry(i);
    if (e === undefined) return null;
    if ("day" in e) {
      const { day, orders: delivered, cashCents, feeCents } = e.day;
      return <DayTakingsWidget day={day} orders={delivered} cashCents={cashCents} feeCents={feeCents} />;
    }
    return <Tile order={e.order} tilesExpanded={tilesExpanded} cashToCollect={cashToCollect} waiting={waiting?.has(e.order.id ?? "") ?? false} />;
  };
  return (
    <VirtualListWidget
      testId="orders-list"
      count={count}
      itemKey={itemKey}
      estimateHeight={estimateHeight}
      renderItem={renderItem}
      itemKind={itemKind}
      virtualized={listOptions().virtualized ?? true}
      handsOn={listOptions().handsOn ?? true}
    />
  );
}
