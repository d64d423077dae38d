import { useEffect, useRef, useState } from "react";
import { CircularProgressIndicator } from "../toolkit/progress";

const COLLAPSE_AFTER_MS = 10_000;
const COLLAPSE_MS = 300;

/**
 * The loading placeholder: a spinner in a box of `height`, drawn at an
 * opacity of height / 100 (at most 1). After 10 seconds it shrinks to
 * nothing in 300 ms and stays, invisible.
 */
export function CircularLoadingWidget({ height }: { height: number }) {
  const [value, setValue] = useState(height);
  const frame = useRef<number | undefined>(undefined);

  useEffect(() => {
    const timer = setTimeout(() => {
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / COLLAPSE_MS);
        const eased = 1 - (1 - t) * (1 - t) * (1 - t);
        setValue(height * (1 - eased));
        if (t < 1) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    }, COLLAPSE_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [height]);

  return (
    <div
      className="circular-loading"
      data-testid="circular-loading"
      style={{ height: value, opacity: Math.min(1, value / 100), display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}
    >
      {value > 0 && <CircularProgressIndicator />}
    </div>
  );
}
