import { useEffect, useRef } from "react";
import type { MouseEvent, PointerEvent as ReactPointerEvent } from "react";

/** How long a finger rests before a press counts as long, and how far it may wander meanwhile. */
const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

interface Press {
  x: number;
  y: number;
  long: boolean;
}

const wandered = (e: { clientX: number; clientY: number }, from: Press) => Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX;

/**
 * Handlers that call `onLongPress` when a finger rests on the element, and
 * tell a click that ends such a press, or a slide, from a tap. The phone's
 * own long-press menu (contextmenu) opens the same thing instead.
 */
export function useLongPress(onLongPress: () => void) {
  // The press now ending: where it began, and whether it already counted as long.
  const press = useRef<Press | undefined>(undefined);
  // Ends the wait for the press to grow long.
  const stop = useRef<() => void>(() => undefined);
  useEffect(() => () => stop.current(), []);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      stop.current();
      const started: Press = { x: e.clientX, y: e.clientY, long: false };
      press.current = started;
      const timer = setTimeout(() => {
        stop.current();
        started.long = true;
        onLongPress();
      }, LONG_PRESS_MS);
      // Followed on the window: a row that slides takes the pointer, and its moves and release no longer come here.
      const follow = (event: PointerEvent) => {
        if (event.pointerId === e.pointerId && (event.type !== "pointermove" || wandered(event, started))) stop.current();
      };
      const types = ["pointermove", "pointerup", "pointercancel"] as const;
      for (const type of types) window.addEventListener(type, follow, true);
      stop.current = () => {
        clearTimeout(timer);
        for (const type of types) window.removeEventListener(type, follow, true);
        stop.current = () => undefined;
      };
    },
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (press.current?.long === true) return;
      stop.current();
      if (press.current) press.current.long = true;
      onLongPress();
    },
    /** Whether `click` ends a long press or a slide, not a tap (a click from the keyboard is always a tap). */
    notATap: (click: MouseEvent) => {
      const ended = press.current;
      press.current = undefined;
      return ended !== undefined && click.detail > 0 && (ended.long || wandered(click, ended));
    },
  };
}
