import { createContext, useContext, useLayoutEffect, useRef } from "react";
import type { ReactNode } from "react";

export interface Size {
  width: number;
  height: number;
}

/** Carries a child's new size up to the nearest `LayoutSizeChangeListener`. */
export class LayoutSizeChangeNotification {
  constructor(readonly newSize: Size) {}
}

type OnNotification = (notification: LayoutSizeChangeNotification) => void;

const NearestListener = createContext<OnNotification | undefined>(undefined);

/** Receives the size notifications of the notifiers below it. */
export function LayoutSizeChangeListener({ onNotification, children }: { onNotification: OnNotification; children: ReactNode }) {
  return <NearestListener.Provider value={onNotification}>{children}</NearestListener.Provider>;
}

/** Reports its child's size after the first layout and after every layout that changes it. */
export function LayoutSizeChangeNotifier({ children }: { children: ReactNode }) {
  const listener = useContext(NearestListener);
  const box = useRef<HTMLDivElement>(null);
  const seen = useRef<Size | undefined>(undefined);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const onLayoutChangedCallback = (size: Size) => listener?.(new LayoutSizeChangeNotification(size));
    const measure = () => {
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      if (seen.current?.width === size.width && seen.current.height === size.height) return;
      seen.current = size;
      onLayoutChangedCallback(size);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [listener]);

  return (
    <div ref={box} className="size-change-notifier">
      {children}
    </div>
  );
}
