import { useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent, ReactNode } from "react";
import { LayoutSizeChangeListener, LayoutSizeChangeNotifier } from "./size_change_notifier";
import type { Size } from "./size_change_notifier";
import "../styles/notifications.css";
import { log } from "../platform/log";

/** One action uncovered by sliding the row. */
export interface ActionItems {
  icon: ReactNode;
  onPress: () => void;
  backgroudColor: string;
  /** The accessible name of the action's cell, when there is one to give. */
  label?: string;
  testId?: string;
}

interface OnSlideProps {
  items: ActionItems[];
  child: ReactNode;
  backgroundColor: string;
}

const CELL_WIDTH = 60;
const THRESHOLD_PER_ACTION = 70;
const GLIDE_MS = 600;
/** How far a press may wander before it counts as a slide rather than a tap. */
const DRAG_SLOP = 4;

/**
 * Content that slides toward the start side (left, or right in Arabic) to
 * uncover its actions at the end side; by finger or by mouse.
 */
export function OnSlide({ items, child, backgroundColor }: OnSlideProps) {
  const [size, setSize] = useState<Size | undefined>();

  if (size === undefined) {
    return (
      <LayoutSizeChangeListener
        onNotification={({ newSize }) => {
          log.line(`OnSlide size ${newSize.width}x${newSize.height}`);
          // Redraw on the next task: this one is still laying out.
          setTimeout(() => setSize(newSize), 0);
        }}
      >
        <div style={{ background: backgroundColor }}>
          <LayoutSizeChangeNotifier>{child}</LayoutSizeChangeNotifier>
        </div>
      </LayoutSizeChangeListener>
    );
  }
  // A new width (the phone turned) measures the child again: its height may change with it.
  return (
    <LayoutSizeChangeListener onNotification={({ newSize }) => newSize.width !== size.width && setSize(undefined)}>
      <LayoutSizeChangeNotifier>
        <SlidingRow items={items} child={child} backgroundColor={backgroundColor} size={size} />
      </LayoutSizeChangeNotifier>
    </LayoutSizeChangeListener>
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startOffset: number;
  /** +1 when sliding left opens (left to right layout), -1 when sliding right does. */
  opening: number;
  sliding: boolean;
  /** The offset last drawn; a cancelled pointer carries no position of its own. */
  last: number;
}

const isRtl = () => document.documentElement.dir === "rtl";

function SlidingRow({ items, child, backgroundColor, size }: OnSlideProps & { size: Size }) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [gliding, setGliding] = useState(false);
  const openWidth = CELL_WIDTH * items.length;
  const threshold = THRESHOLD_PER_ACTION * items.length;
  const { width, height } = size;

  const glide = (to: number) => {
    setGliding(true);
    setOffset(to);
  };

  /** Where the row rests decides whether it opens fully or closes. */
  const rest = (at: number) => {
    if (at >= threshold / 2 && at < threshold) glide(openWidth);
    else if (at > 0 && at < threshold / 2) glide(0);
  };

  /** The offset drawn right now, also halfway through a glide. */
  const shownOffset = () => {
    if (!row.current) return offset;
    const shift = new DOMMatrixReadOnly(getComputedStyle(row.current).transform).m41;
    return Math.abs(shift);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const startOffset = gliding ? shownOffset() : offset;
    setGliding(false);
    setOffset(startOffset);
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startOffset, opening: isRtl() ? -1 : 1, sliding: false, last: startOffset };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const moved = e.clientX - d.startX;
    if (!d.sliding) {
      if (Math.abs(moved) < DRAG_SLOP) return;
      d.sliding = true;
      // Keeps the slide when the pointer leaves the row, and turns the release into no tap.
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    d.last = Math.min(openWidth, Math.max(0, d.startOffset - moved * d.opening));
    setOffset(d.last);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (d.sliding) rest(d.last);
  };

  const tap = (item: ActionItems) => {
    setGliding(false);
    setOffset(2);
    // Two frames: the jump is drawn before the row rests there and glides on.
    requestAnimationFrame(() => requestAnimationFrame(() => rest(2)));
    item.onPress();
  };

  const shift = isRtl() ? offset : -offset;
  return (
    <div className="on-slide" style={{ width, height, background: backgroundColor }}>
      <div className="on-slide-actions" aria-hidden="true">
        {items.map((item, i) => (
          <div key={i} className="on-slide-action" style={{ width: CELL_WIDTH, height, background: item.backgroudColor }}>
            {item.icon}
          </div>
        ))}
      </div>
      <div
        ref={row}
        className="on-slide-row"
        style={{
          transform: `translateX(${shift}px)`,
          transition: gliding ? `transform ${GLIDE_MS}ms cubic-bezier(0.33, 0.67, 0.67, 1)` : "none",
        }}
        data-offset={offset}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTransitionEnd={(e) => e.target === e.currentTarget && setGliding(false)}
      >
        <div className="on-slide-child" style={{ width, height, background: backgroundColor }}>
          {child}
        </div>
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            className="on-slide-cell"
            style={{ width: CELL_WIDTH, height }}
            aria-label={item.label}
            data-testid={item.testId}
            onFocus={() => offset !== openWidth && glide(openWidth)}
            onClick={() => tap(item)}
          />
        ))}
      </div>
    </div>
  );
}
