/**
 * A one-line text that fades at its end only when its line cuts it: the ref
 * callback marks the element `data-cut` while its text is wider than its box
 * (the `.fade-line[data-cut]` rule draws the fade). One observer serves every
 * such text; it reports after layout, so reading the widths costs no layout of
 * its own, and again whenever the box changes size (a turned phone, a new text).
 */
let observer: ResizeObserver | undefined;

function markCut(entries: ResizeObserverEntry[]): void {
  // Read every width before writing a mark, so that no write forces a new layout; a
  // pixel over is the rounding of a text that just fits.
  const cut = entries.map(({ target }) => target.scrollWidth > target.clientWidth + 1);
  entries.forEach(({ target }, i) => target.toggleAttribute("data-cut", cut[i]));
}

export function fadeWhenCut(element: HTMLElement | null): (() => void) | undefined {
  if (!element || typeof ResizeObserver === "undefined") return undefined;
  observer ??= new ResizeObserver(markCut);
  const watcher = observer;
  watcher.observe(element);
  return () => watcher.unobserve(element);
}
