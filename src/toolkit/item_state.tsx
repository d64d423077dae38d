import { createContext, useContext, useMemo, useReducer, useState } from "react";
import type { ReactNode } from "react";

/** The item an element of a list draws now, and where the list keeps the states of its items. */
interface ItemScope {
  key: string;
  states: Map<string, unknown>;
}

const ItemScopeContext = createContext<ItemScope | undefined>(undefined);

/** Gives what it holds the item `itemKey` of a list whose item states are `states`. */
export function ItemScopeProvider({ itemKey, states, children }: { itemKey: string; states: Map<string, unknown>; children: ReactNode }) {
  const scope = useMemo(() => ({ key: itemKey, states }), [itemKey, states]);
  return <ItemScopeContext.Provider value={scope}>{children}</ItemScopeContext.Provider>;
}

/**
 * A state of the item an element draws, not of the element. A list hands its elements from item to item, so an
 * element's own `useState` would carry one item's state over to the next; this one is kept by the item's key
 * instead: it outlives the item scrolling away, follows it when items come or go above it, and starts as
 * `initial` for an item not seen before. Outside a list it is a plain state. `name` tells apart the states of
 * one item.
 */
export function useItemState<T>(name: string, initial: T): [T, (value: T) => void] {
  const scope = useContext(ItemScopeContext);
  const [own, setOwn] = useState(initial);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (scope === undefined) return [own, setOwn];
  const slot = `${scope.key}\n${name}`;
  const value = scope.states.has(slot) ? (scope.states.get(slot) as T) : initial;
  return [
    value,
    (next) => {
      scope.states.set(slot, next);
      redraw();
    },
  ];
}
