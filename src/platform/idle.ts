/**
 * Runs `task` at the browser's next moment with nothing else to do, or after
 * `timeoutMs` at the latest; returns what cancels it. Where the browser has
 * no idle callbacks, the task comes after the tasks already waiting.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
