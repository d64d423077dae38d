import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { emptyPool, handOut, pageOrder, readKeys } from "../helpers/element_pool";
import type { ItemKeys } from "../helpers/element_pool";
import { drawnStretch, itemOffsets } from "../helpers/virtual_window";
import { whenDrawnAndIdle } from "../platform/idle";
import { ItemScopeProvider } from "../toolkit/item_state";
import { ScrollAreaContext } from "../toolkit/scroll_area";

/** How far beyond the visible stretch items are kept drawn, so a quick flick never shows a gap. */
const OVERSCAN_PX = 900;
/** How long after its last scroll a list is taken to be at rest, and its items are put back in reading order. */
const AT_REST_MS = 200;

interface VirtualListWidgetProps {
  count: number;
  /**
   * Names each item, for the list's life: what is measured of an item and what it keeps (`useItemState`) go by
   * its key. The keys are read from the items at every draw, so a list changed in any way (an item put in or
   * taken out above others, an array sorted in place) needs nothing more: an item that kept its key keeps its
   * height and its state wherever it now stands.
   */
  itemKey: (index: number) => string;
  /** The height an item is taken to have until it has been drawn once. */
  estimateHeight: (index: number) => number;
  renderItem: (index: number) => ReactNode;
  /**
   * Items of one kind are drawn alike: an item that scrolls in takes over the element of one of its kind that
   * scrolled out, so that a long flick makes few new elements (and leaves little for the collector).
   */
  itemKind?: (index: number) => string;
  /** False draws every item, as a plain list does. */
  virtualized?: boolean;
  /** False gives each item an element of its own instead of handing elements on (to compare with). */
  handsOn?: boolean;
  testId?: string;
}

interface ListItemProps {
  slot: string;
  itemKey: string;
  index: number;
  top: number;
  /** Measures the item once drawn and whenever it changes size. */
  observer: ResizeObserver | undefined;
  states: Map<string, unknown>;
  renderItem: (index: number) => ReactNode;
}

/** One item where it stands in the list; a scroll step that leaves its item and its place alone passes it over. */
const ListItem = memo(function ListItem({ slot, itemKey, index, top, observer, states, renderItem }: ListItemProps) {
  const element = useRef<HTMLDivElement>(null);
  // Observed anew for each item it is handed, so that it reports that item's height even when its last one had the same.
  useLayoutEffect(() => {
    const drawn = element.current;
    if (!drawn || !observer) return;
    observer.observe(drawn);
    return () => observer.unobserve(drawn);
  }, [observer, itemKey]);
  return (
    <div ref={element} data-index={index} data-key={itemKey} data-slot={slot} className="virtual-list-item" style={{ transform: `translateY(${top}px)` }}>
      <ItemScopeProvider itemKey={itemKey} states={states}>
        {renderItem(index)}
      </ItemScopeProvider>
    </div>
  );
});

/**
 * A list that lays itself out inside the surrounding scrolling area (the one
 * `ScrollAreaContext` hands down) but draws only the items near what is on screen. Items are measured once drawn (and
 * again whenever they change size, e.g. a tile that expands); the content
 * under the eye stays put when an item above it turns out taller or shorter.
 * The elements of the items that scroll away are handed to the items that
 * scroll in (see `itemKind`), so that a flick changes texts, not elements.
 *
 * What the list keeps goes by item key, never by place: each item's measured
 * height, and the states its element keeps through `useItemState`. So a new
 * list (see `itemKey`) keeps what it has measured, and an item taken out above
 * others shifts nothing. An element handed another item, even one that stands
 * where its last one stood, is measured again and draws that item's own state:
 * an item element keeps its item's state only through `useItemState`, never in
 * its own `useState`, which would pass on to the next item it is handed.
 */
export function VirtualListWidget({ count, itemKey, estimateHeight, renderItem, itemKind, virtualized = true, handsOn = true, testId }: VirtualListWidgetProps) {
  const list = useRef<HTMLDivElement>(null);
  const scrollArea = useContext(ScrollAreaContext);
  const scroller = useRef<HTMLElement | undefined>(undefined);
  // Until the scrolling area is known, take the phone's screen as the visible stretch so the first frame already
  // shows items: unlike the window's height, it is known without laying out the page.
  const [firstView] = useState(() => ({ top: 0, height: typeof screen === "undefined" ? 800 : screen.height }));
  const view = useRef(firstView);
  const [version, remeasured] = useReducer((n: number) => n + 1, 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first frame draws only what is on screen, so that it comes soonest; once it is drawn and the page idle, the
  // margin for quick flicks follows, then near an end of the list the margin that end leaves no room for (see
  // `drawnStretch`). Only asked for by the effect: Preact runs an effect still pending before a redraw, and records
  // coming in may redraw the list before its first frame is painted.
  const [reach, widen] = useReducer((step: number) => Math.min(step + 1, 2), 0);
  const overscan = reach > 0 ? OVERSCAN_PX : 0;
  const atEnds = reach === 2;
  useEffect(() => {
    let cancel = whenDrawnAndIdle(() => {
      widen();
      cancel = whenDrawnAndIdle(widen);
    });
    return () => cancel();
  }, []);

  const keyList = useRef<ItemKeys | undefined>(undefined);
  // Read at every draw, not only when `itemKey` changes: an array changed in place keeps its function.
  keyList.current = readKeys(keyList.current, itemKey, count);
  const keys = keyList.current.keys;
  // Each item's height as measured, by its key; an item not drawn yet is taken to be as high as estimated.
  const [measured] = useState(() => new Map<string, number>());
  const [states] = useState(() => new Map<string, unknown>());
  // The same heights by place, for the layout: read again from `measured` only when the keys or the estimate change.
  const heights = useRef<{ keys: string[]; estimate: typeof estimateHeight; values: number[] } | undefined>(undefined);
  if (heights.current?.keys !== keys || heights.current.estimate !== estimateHeight) heights.current = { keys, estimate: estimateHeight, values: [] };
  const values = heights.current.values;
  if (values.length > count) values.length = count;
  for (let i = values.length; i < count; i++) values.push(measured.get(keys[i]) ?? estimateHeight(i));
  // `version` stands for the measurements, which live in a ref.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const offsets = useMemo(() => itemOffsets(count, (i) => values[i]), [count, values, version]);
  const range = drawnStretch(offsets, view.current.top, view.current.height, overscan, atEnds);
  const state = useRef({ offsets, range, values, overscan, atEnds });
  state.current = { offsets, range, values, overscan, atEnds };
  const elements = useRef(emptyPool());
  // When the list last scrolled, while it has not come to rest; once at rest it is drawn again in reading order.
  const scrolling = useRef<{ last: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);

  const readView = useCallback(() => {
    const area = scroller.current;
    const element = list.current;
    if (!area || !element) return;
    const listTop = element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    view.current = { top: area.scrollTop - listTop, height: area.clientHeight };
  }, []);

  useLayoutEffect(() => {
    const area = scrollArea?.current;
    if (!virtualized || !list.current || !area) return;
    scroller.current = area;
    // One timer a flick: each scroll only notes its time, and the timer waits on until none came for a while.
    const atRest = () => {
      const flick = scrolling.current;
      if (!flick) return;
      const still = performance.now() - flick.last;
      if (still < AT_REST_MS) {
        flick.timer = setTimeout(atRest, AT_REST_MS - still);
        return;
      }
      scrolling.current = undefined;
      redraw();
    };
    const update = () => {
      readView();
      const { offsets: o, range: shown, overscan: margin, atEnds: evenAtEnds } = state.current;
      const next = drawnStretch(o, view.current.top, view.current.height, margin, evenAtEnds);
      // Draw before this frame is painted, so no blank stretch is ever shown.
      if (next.start !== shown.start || next.end !== shown.end) flushSync(redraw);
    };
    const onScroll = () => {
      if (scrolling.current) scrolling.current.last = performance.now();
      else scrolling.current = { last: performance.now(), timer: setTimeout(atRest, AT_REST_MS) };
      update();
    };
    area.addEventListener("scroll", onScroll, { passive: true });
    // Its first report, right after this frame's layout, reads the view: reading it here would lay the page out twice.
    const resize = new ResizeObserver(update);
    resize.observe(area);
    return () => {
      clearTimeout(scrolling.current?.timer);
      scrolling.current = undefined;
      area.removeEventListener("scroll", onScroll);
      resize.disconnect();
    };
  }, [virtualized, readView, scrollArea]);

  const observer = useMemo(() => {
    if (!virtualized || typeof ResizeObserver === "undefined") return undefined;
    return new ResizeObserver((entries) => {
      let shift = 0;
      let changed = false;
      const { values: known, offsets: tops } = state.current;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const index = Number(target.dataset.index);
        const key = target.dataset.key;
        const before = known[index];
        if (key === undefined || before === undefined) continue;
        const height = entry.borderBoxSize[0]?.blockSize ?? target.offsetHeight;
        // Kept even when it is what was estimated: the estimate may change, the item's height has been seen.
        measured.set(key, height);
        if (height === before) continue;
        known[index] = height;
        changed = true;
        if (tops[index] < view.current.top) shift += height - before;
      }
      if (!changed) return;
      flushSync(remeasured);
      if (shift !== 0 && scroller.current) scroller.current.scrollTop += shift;
    });
  }, [virtualized, measured]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  if (!virtualized) {
    return (
      <div className="virtual-list" data-testid={testId} data-virtualized="false">
        {keys.map((key, i) => (
          <div key={key}>
            <ItemScopeProvider itemKey={key} states={states}>
              {renderItem(i)}
            </ItemScopeProvider>
          </div>
        ))}
      </div>
    );
  }
  const pool = elements.current;
  const focused = (document.activeElement?.closest("[data-slot]") as HTMLElement | null)?.dataset.slot;
  const slots = handsOn ? handOut(pool, range, keys, itemKind ?? (() => ""), focused) : keys.slice(range.start, range.end);
  pool.order = pageOrder(pool.order, slots, scrolling.current !== undefined);
  const indexOf = new Map(slots.map((slot, n) => [slot, range.start + n]));
  const items = pool.order.map((slot) => {
    const i = indexOf.get(slot) ?? range.start;
    return <ListItem key={slot} slot={slot} itemKey={keys[i]} index={i} top={offsets[i]} observer={observer} states={states} renderItem={renderItem} />;
  });
  return (
    <div ref={list} className="virtual-list" data-testid={testId} data-virtualized="true" style={{ height: offsets[count], position: "relative", overflowAnchor: "none" }}>
      {items}
    </div>
  );
}
