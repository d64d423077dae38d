/**
 * Runs `task` once the next frame has been drawn and the browser has nothing
 * else to do, or `timeoutMs` after that frame at the latest; returns what
 * cancels it. A page off screen draws no frame, so it runs nothing until it
 * is shown. Where the browser has no frames or no idle callbacks, the task
 * comes after the tasks already waiting (after the frame, where there are frames).
 */
export function whenDrawnAndIdle(task: () => void, timeoutMs = 1000): () => void {
  // What cancels the step waited for now: the frame, then the idle moment.
  let cancel: () => void;
  const afterFrame = () => {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(task, 0);
      cancel = () => clearTimeout(id);
    }
  };
  if (typeof requestAnimationFrame === "function") {
    // Asked for in the frame itself: the idle moment that follows comes after it is drawn.
    const frame = requestAnimationFrame(afterFrame);
    cancel = () => cancelAnimationFrame(frame);
  } else {
    afterFrame();
  }
  return () => cancel();
}
