/**
 * What a list that hands its elements from item to item keeps of them: each
 * item's key, the element (slot) of each drawn item, and the order of the
 * elements in the page.
 */

/** The keys of a list's items, read through the list's `itemKey` function. */
export interface ItemKeys {
  keys: string[];
}

/**
 * The keys of `count` items, read from the items at every call: an array changed in place (a sort) keeps its
 * `itemKey` function, and its keys must still follow its items. Keys are the list's names for its items, so they
 * must be unique: a key given a second time names another item (`"a"`, then `"a\n2"`). Gives `previous` itself
 * when every key is the same, so that what is laid out by key need not be read again.
 */
export function readKeys(previous: ItemKeys | undefined, itemKey: (index: number) => string, count: number): ItemKeys {
  const seen = new Map<string, number>();
  const keys: string[] = [];
  for (let i = 0; i < count; i++) {
    const key = itemKey(i);
    const times = (seen.get(key) ?? 0) + 1;
    seen.set(key, times);
    keys.push(times === 1 ? key : `${key}\n${times}`);
  }
  const same = previous !== undefined && previous.keys.length === count && previous.keys.every((key, i) => key === keys[i]);
  return same ? previous : { keys };
}

/** The elements a list draws its items in, each named by a slot: the slot of each drawn item, by its key. */
export interface ElementPool {
  byKey: Map<string, string>;
  /** The slots as they stand in the page, first to last. */
  order: string[];
  /** How many slots have been made: the next one's number. */
  made: number;
}

export function emptyPool(): ElementPool {
  return { byKey: new Map(), order: [], made: 0 };
}

/**
 * The slot of each item of `range`. An item already drawn keeps its slot; an item that comes into the range takes
 * a slot of its kind left by an item that went out of it, or else a new one. The `focused` slot is never handed
 * on, so that a key pressed after a scroll never acts on another item than the one focused.
 */
export function handOut(
  pool: ElementPool,
  range: { start: number; end: number },
  keys: readonly string[],
  itemKind: (index: number) => string,
  focused: string | undefined,
): string[] {
  const kept = new Map<string, string>();
  for (let i = range.start; i < range.end; i++) {
    const slot = pool.byKey.get(keys[i]);
    if (slot !== undefined) kept.set(keys[i], slot);
  }
  const spare = new Map<string, string[]>();
  for (const [key, slot] of pool.byKey) {
    if (kept.has(key) || slot === focused) continue;
    const kind = slot.slice(0, slot.lastIndexOf("#"));
    const free = spare.get(kind);
    if (free) free.push(slot);
    else spare.set(kind, [slot]);
  }
  const slots: string[] = [];
  for (let i = range.start; i < range.end; i++) {
    const known = kept.get(keys[i]);
    if (known !== undefined) {
      slots.push(known);
      continue;
    }
    const kind = itemKind(i);
    const slot = spare.get(kind)?.pop() ?? `${kind}#${pool.made++}`;
    kept.set(keys[i], slot);
    slots.push(slot);
  }
  pool.byKey = kept;
  return slots;
}

/**
 * The order to put the `slots` of the drawn items in (given in the items' order). At rest, the items' own order,
 * which is what a screen reader and the tab key follow. While the list scrolls, the order the elements already
 * have, with new ones after them: moving an element costs its whole style and layout again, a text changed in it
 * only that text's.
 */
export function pageOrder(previous: readonly string[], slots: string[], scrolling: boolean): string[] {
  if (!scrolling) return slots;
  const drawn = new Set(slots);
  const kept = previous.filter((slot) => drawn.has(slot));
  const placed = new Set(kept);
  return kept.concat(slots.filter((slot) => !placed.has(slot)));
}
