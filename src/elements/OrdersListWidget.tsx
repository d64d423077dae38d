import { memo, useCallback, useRef } from "react";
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

/**
 * Test hook: a benchmark that compares with the plain list sets
 * `window.orderListOptions = { virtualized: false }` before the app starts.
 */
function listOptions(): { virtualized?: boolean } {
  return (globalThis as { orderListOptions?: { virtualized?: boolean } }).orderListOptions ?? {};
}

interface TileProps {
  order: Order;
  tileKey: string;
  tilesExpanded: boolean;
  cashToCollect: boolean;
  /** Whether each tile was last expanded, by its key; outlives the tiles scrolled away. */
  expanded: Map<string, boolean>;
}

/** A tile redrawn only when its own order changes, not at every scroll step of the list. */
const Tile = memo(function Tile({ order, tileKey, tilesExpanded, cashToCollect, expanded }: TileProps) {
  return (
    <OrderTileWidget
      order={order}
      look="list"
      cashToCollect={cashToCollect}
      initiallyExpanded={expanded.get(tileKey) ?? tilesExpanded}
      tileKey={tileKey}
      onExpansionChanged={(open) => expanded.set(tileKey, open)}
    />
  );
});

interface OrdersListWidgetProps {
  orders: Order[];
  tilesExpanded: boolean;
  /** The open orders: each tile shows the cash to collect. */
  cashToCollect: boolean;
  /** When given, the orders are shown by day, each day under a heading with its figures. */
  takings?: DayTakings;
}

/** One entry of the list: the order at a place of `orders`, or a day heading. */
type Entry = { order: Order; index: number } | { day: DayTotal };

/**
 * The tiles of an orders list, drawn only near the screen: a driver's history
 * grows without end. A tile remembers being expanded or collapsed when it
 * scrolls away and comes back.
 */
export function OrdersListWidget({ orders, tilesExpanded, cashToCollect, takings }: OrdersListWidgetProps) {
  const expanded = useRef(new Map<string, boolean>());
  const count = takings ? takings.rows.length : orders.length;
  const reordered = takings?.reordered;
  const entry = useCallback(
    (i: number): Entry | undefined => {
      if (!takings) return i < orders.length ? { order: orders[i], index: i } : undefined;
      const row = takings.rows[i] as (typeof takings.rows)[number] | undefined;
      if (row === undefined) return undefined;
      return row.kind === "day" ? { day: row.total } : { order: row.order, index: row.index };
    },
    // A row put above others shifts every position after it: `reordered` makes the list anew then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [orders, takings, reordered],
  );
  // Orders only ever get appended, so their place in `orders` with the id names one tile for the list's life.
  const itemKey = useCallback((i: number) => {
    const e = entry(i);
    if (e === undefined) return String(i);
    return "day" in e ? `day:${e.day.day}` : `${e.index}:${e.order.id ?? ""}`;
  }, [entry]);
  const estimateHeight = useCallback(
    (i: number) => {
      const e = entry(i);
      if (e === undefined || "day" in e) return DAY_PX;
      const open = expanded.current.get(itemKey(i)) ?? tilesExpanded;
      return TILE_PX + (open ? BODY_PX + (e.order.productOrders?.length ?? 0) * CARD_PX : 0);
    },
    [entry, itemKey, tilesExpanded],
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
    return <Tile order={e.order} tileKey={itemKey(i)} tilesExpanded={tilesExpanded} cashToCollect={cashToCollect} expanded={expanded.current} />;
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
    />
  );
}
