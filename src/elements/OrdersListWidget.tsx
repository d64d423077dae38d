import { memo, useCallback, useRef } from "react";
import type { Order } from "../models/order";
import { OrderTileWidget } from "./OrderTileWidget";
import { VirtualListWidget } from "./VirtualListWidget";

/** A collapsed tile's height, and what each product card adds when expanded (see orders.css). */
const TILE_PX = 84;
const CARD_PX = 104;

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
  /** Whether each tile was last expanded, by its key; outlives the tiles scrolled away. */
  expanded: Map<string, boolean>;
}

/** A tile redrawn only when its own order changes, not at every scroll step of the list. */
const Tile = memo(function Tile({ order, tileKey, tilesExpanded, expanded }: TileProps) {
  return (
    <OrderTileWidget
      order={order}
      look="list"
      initiallyExpanded={expanded.get(tileKey) ?? tilesExpanded}
      onExpansionChanged={(open) => expanded.set(tileKey, open)}
    />
  );
});

interface OrdersListWidgetProps {
  orders: Order[];
  tilesExpanded: boolean;
}

/**
 * The tiles of an orders list, drawn only near the screen: a driver's history
 * grows without end. A tile remembers being expanded or collapsed when it
 * scrolls away and comes back.
 */
export function OrdersListWidget({ orders, tilesExpanded }: OrdersListWidgetProps) {
  const expanded = useRef(new Map<string, boolean>());
  const count = orders.length;
  // Orders only ever get appended, so an index with the id names one tile for the list's life.
  const itemKey = useCallback((i: number) => `${i}:${orders[i]?.id ?? ""}`, [orders]);
  const estimateHeight = useCallback(
    (i: number) => {
      const open = expanded.current.get(itemKey(i)) ?? tilesExpanded;
      return TILE_PX + (open ? (orders[i]?.productOrders?.length ?? 0) * CARD_PX : 0);
    },
    [orders, itemKey, tilesExpanded],
  );
  const renderItem = (i: number) => (
    <Tile order={orders[i]} tileKey={itemKey(i)} tilesExpanded={tilesExpanded} expanded={expanded.current} />
  );
  return (
    <VirtualListWidget
      testId="orders-list"
      count={count}
      itemKey={itemKey}
      estimateHeight={estimateHeight}
      renderItem={renderItem}
      virtualized={listOptions().virtualized ?? true}
    />
  );
}
