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
  // The animation is made once, from the height given when the placeholder is first shown.
  const [from] = useState(height);
  const [value, setValue] = useState(from);
  const frame = useRef<number | undefined>(undefined);

  useEffect(() => {
    const timer = setTimeout(() => {
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / COLLAPSE_MS);
        const eased = 1 - (1 - t) * (1 - t) * (1 - t);
        setValue(from * (1 - eased));
        if (t < 1) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    }, COLLAPSE_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [from]);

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
