/**
 * The arithmetic of a list that draws only the items near the screen: where
 * each item starts, and which items a stretch of the list shows.
 */

/** The top of each item, and after them the whole height: `offsets[count]`. */
export function itemOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i);
  return offsets;
}

/** The index of the item that holds the point `y` (the last one below the end, 0 above the start). */
export function itemAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  if (count <= 0) return 0;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The items that meet the stretch from `top` to `bottom`: indexes `start` up to, not including, `end`. */
export function itemsBetween(offsets: Float64Array, top: number, bottom: number): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0 || bottom <= 0 || top >= offsets[count] || bottom <= top) return { start: 0, end: 0 };
  return { start: itemAt(offsets, top), end: Math.min(count, itemAt(offsets, bottom - 1e-6) + 1) };
}

/**
 * The items to draw for the view from `top`, `height` long: those within `margin` of it. `atEnds`: the margin a
 * list's end leaves no room for on one side is taken on the other, so that as many items are drawn near an end as
 * anywhere, and a list scrolled from its top hands the items that leave it to the items that come from its first step on.
 */
export function drawnStretch(offsets: Float64Array, top: number, height: number, margin: number, atEnds: boolean): { start: number; end: number } {
  const total = offsets[offsets.length - 1];
  let from = top - margin;
  let to = top + height + margin;
  if (!atEnds) return itemsBetween(offsets, from, to);
  if (from < 0) {
    to -= from;
    from = 0;
  }
  if (to > total) {
    from = Math.max(0, from - (to - total));
    to = total;
  }
  return itemsBetween(offsets, from, to);
}
