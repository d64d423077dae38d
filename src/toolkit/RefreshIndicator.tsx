/*
 * Turns a downward drag into a spinner height and, past a threshold, into a reload. `begin` notes
 * where the drag started, `move` turns the distance into `pull`, and `end` forgets the start and
 * decides whether to reload. Touch and mouse events feed the same three steps, and an undefined
 * `start` makes `move` and `end` do nothing.
 */
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { CircularProgressIndicator } from "./progress";
import { ScrollAreaContext } from "./scroll_area";

const TRIGGER = 70;

interface RefreshIndicatorProps {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  strokeWidth?: number;
  testId?: string;
}

/**
 * A scrolling area that reloads when pulled down from its top, by finger
 * or by mouse; the spinner shows until `onRefresh` settles. What it holds
 * finds it through `ScrollAreaContext`.
 */
export function RefreshIndicator({ onRefresh, children, strokeWidth = 3, testId }: RefreshIndicatorProps) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // No pull starts during a reload or away from the top, where the drag is plain scrolling.
    start.current = (area.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : undefined;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    // An upward drag gives 0; 100 pixels give 60, and from 200 on the height stays at 120.
    setPull(Math.max(0, Math.min(120, (y - start.current) * 0.6)));
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    // `pull` is already damped, so the limit is too: 70 pixels of drag make 42.
    if (pull >= TRIGGER * 0.6) {
      setRefreshing(true);
      // `onRefresh` may return nothing; the wrapping gives `finally` a promise either way.
      Promise.resolve(onRefresh()).finally(() => setRefreshing(false));
    }
    setPull(0);
  };

  return (
    <div
      ref={area}
      className="refresh-area"
      data-testid={testId}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => e.buttons === 1 && move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {(pull > 0 || refreshing) && (
        <div className="refresh-spinner" style={{ height: refreshing ? 48 : pull }}>
          <CircularProgressIndicator size={28} strokeWidth={strokeWidth} />
        </div>
      )}
      <ScrollAreaContext.Provider value={area}>{children}</ScrollAreaContext.Provider>
    </div>
  );
}
