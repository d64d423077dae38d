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
