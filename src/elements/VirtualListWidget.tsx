import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { drawnStretch, itemOffsets } from "../helpers/virtual_window";
import { whenDrawnAndIdle } from "../platform/idle";

/** How far beyond the visible stretch items are kept drawn, so a quick flick never shows a gap. */
const OVERSCAN_PX = 900;
/** How long after its last scroll a list is taken to be at rest, and its items are put back in reading order. */
const AT_REST_MS = 200;

interface VirtualListWidgetProps {
  count: number;
  /** Names each item; a new function means a new list, whose heights are measured afresh. */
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
  testId?: string;
}

/** The elements a list draws its items in, each named by a slot: the slot of each drawn item, by its key. */
interface ElementPool {
  byKey: Map<string, string>;
  /** The slots as they stand in the page, first to last. */
  order: string[];
  /** How many slots have been made: the next one's number. */
  made: number;
}

/**
 * The slot of each item of `range`. An item already drawn keeps its slot; an item that comes into the range takes
 * a slot of its kind left by an item that went out of it, or else a new one. A slot that holds the focus is never
 * handed on, so that a key pressed after a scroll never acts on another item than the one focused.
 */
function handOut(pool: ElementPool, range: { start: number; end: number }, itemKey: (index: number) => string, itemKind: (index: number) => string): string[] {
  const kept = new Map<string, string>();
  const keys: string[] = [];
  for (let i = range.start; i < range.end; i++) {
    const key = itemKey(i);
    keys.push(key);
    const slot = pool.byKey.get(key);
    if (slot !== undefined) kept.set(key, slot);
  }
  const focused = (document.activeElement?.closest("[data-slot]") as HTMLElement | null)?.dataset.slot;
  const spare = new Map<string, string[]>();
  for (const [key, slot] of pool.byKey) {
    if (kept.has(key) || slot === focused) continue;
    const kind = slot.slice(0, slot.lastIndexOf("#"));
    const free = spare.get(kind);
    if (free) free.push(slot);
    else spare.set(kind, [slot]);
  }
  const slots = keys.map((key, n) => {
    const known = kept.get(key);
    if (known !== undefined) return known;
    const kind = itemKind(range.start + n);
    const slot = spare.get(kind)?.pop() ?? `${kind}#${pool.made++}`;
    kept.set(key, slot);
    return slot;
  });
  pool.byKey = kept;
  return slots;
}

/**
 * The order to put the `slots` of the drawn items in (given in the items' order). At rest, the items' own order,
 * which is what a screen reader and the tab key follow. While the list scrolls, the order the elements already
 * have, with new ones after them: moving an element costs its whole style and layout again, a text changed in it
 * only that text's.
 */
function pageOrder(pool: ElementPool, slots: string[], scrolling: boolean): string[] {
  if (!scrolling) return slots;
  const drawn = new Set(slots);
  const kept = pool.order.filter((slot) => drawn.has(slot));
  const placed = new Set(kept);
  return kept.concat(slots.filter((slot) => !placed.has(slot)));
}

interface ListItemProps {
  slot: string;
  index: number;
  top: number;
  /** Measures the item once drawn and whenever it changes size. */
  observer: ResizeObserver | undefined;
  renderItem: (index: number) => ReactNode;
}

/** One item where it stands in the list; a scroll step that leaves its item and its place alone passes it over. */
const ListItem = memo(function ListItem({ slot, index, top, observer, renderItem }: ListItemProps) {
  const element = useRef<HTMLDivElement>(null);
  // Observed anew for each item it is handed, so that it reports that item's height even when its last one had the same.
  useLayoutEffect(() => {
    const drawn = element.current;
    if (!drawn || !observer) return;
    observer.observe(drawn);
    return () => observer.unobserve(drawn);
  }, [observer, index]);
  return (
    <div ref={element} data-index={index} data-slot={slot} className="virtual-list-item" style={{ transform: `translateY(${top}px)` }}>
      {renderItem(index)}
    </div>
  );
});

/** The nearest ancestor that scrolls vertically; the list takes its place inside it. */
function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === "auto" || overflow === "scroll") return e;
  }
  return undefined;
}

/**
 * A list that lays itself out inside the surrounding scrolling area but draws
 * only the items near what is on screen. Items are measured once drawn (and
 * again whenever they change size, e.g. a tile that expands); the content
 * under the eye stays put when an item above it turns out taller or shorter.
 * The elements of the items that scroll away are handed to the items that
 * scroll in (see `itemKind`), so that a flick changes texts, not elements.
 */
export function VirtualListWidget({ count, itemKey, estimateHeight, renderItem, itemKind, virtualized = true, testId }: VirtualListWidgetProps) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | undefined>(undefined);
  // Until the scrolling area is known, take the phone's screen as the visible stretch so the first frame already
  // shows items: unlike the window's height, it is known without laying out the page.
  const [firstView] = useState(() => ({ top: 0, height: typeof screen === "undefined" ? 800 : screen.height }));
  const view = useRef(firstView);
  const [version, remeasured] = useReducer((n: number) => n + 1, 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first frame draws only what is on screen, so that it comes soonest; the margin for quick flicks follows it,
  // and once the page is idle, near an end of the list, the margin that end leaves no room for (see `drawnStretch`).
  const [reach, widen] = useReducer((step: number) => Math.min(step + 1, 2), 0);
  const overscan = reach > 0 ? OVERSCAN_PX : 0;
  const atEnds = reach === 2;
  useEffect(() => {
    widen();
    return whenDrawnAndIdle(widen);
  }, []);

  // Each item's height by index: estimated until drawn, then as measured. A new `itemKey` means a new list.
  const heights = useRef<{ of: typeof itemKey; values: number[] }>({ of: itemKey, values: [] });
  if (heights.current.of !== itemKey) heights.current = { of: itemKey, values: [] };
  const values = heights.current.values;
  if (values.length > count) values.length = count;
  for (let i = values.length; i < count; i++) values.push(estimateHeight(i));
  // `version` stands for the measurements, which live in a ref.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const offsets = useMemo(() => itemOffsets(count, (i) => values[i]), [count, values, version]);
  const range = drawnStretch(offsets, view.current.top, view.current.height, overscan, atEnds);
  const state = useRef({ offsets, range, values, overscan, atEnds });
  state.current = { offsets, range, values, overscan, atEnds };
  const elements = useRef<ElementPool>({ byKey: new Map(), order: [], made: 0 });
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
    if (!virtualized || !list.current) return;
    const area = scrollParent(list.current);
    if (!area) return;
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
  }, [virtualized, readView]);

  const observer = useMemo(() => {
    if (!virtualized || typeof ResizeObserver === "undefined") return undefined;
    return new ResizeObserver((entries) => {
      let shift = 0;
      let changed = false;
      const { values: known, offsets: tops } = state.current;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const index = Number(target.dataset.index);
        const height = entry.borderBoxSize[0]?.blockSize ?? target.offsetHeight;
        const before = known[index];
        if (before === undefined || height === before) continue;
        known[index] = height;
        changed = true;
        if (tops[index] < view.current.top) shift += height - before;
      }
      if (!changed) return;
      flushSync(remeasured);
      if (shift !== 0 && scroller.current) scroller.current.scrollTop += shift;
    });
  }, [virtualized]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  if (!virtualized) {
    return (
      <div className="virtual-list" data-testid={testId} data-virtualized="false">
        {Array.from({ length: count }, (_, i) => (
          <div key={itemKey(i)}>{renderItem(i)}</div>
        ))}
      </div>
    );
  }
  const pool = elements.current;
  const slots = handOut(pool, range, itemKey, itemKind ?? (() => ""));
  pool.order = pageOrder(pool, slots, scrolling.current !== undefined);
  const indexOf = new Map(slots.map((slot, n) => [slot, range.start + n]));
  const items = pool.order.map((slot) => {
    const i = indexOf.get(slot) ?? range.start;
    return <ListItem key={slot} slot={slot} index={i} top={offsets[i]} observer={observer} renderItem={renderItem} />;
  });
  return (
    <div ref={list} className="virtual-list" data-testid={testId} data-virtualized="true" style={{ height: offsets[count], position: "relative", overflowAnchor: "none" }}>
      {items}
    </div>
  );
}
