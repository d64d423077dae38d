import { useEffect, useLayoutEffect, useReducer, useState } from "react";
import type { Controller } from "./Controller";
import type { Observable } from "./Observable";

/** Makes the screen's controller once per screen instance and redraws on its `setState`. */
export function useController<C extends Controller>(make: () => C): C {
  const [controller] = useState(make);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Bound before the first paint: a load answered while the first frame is made (the start-up's early answers) is in that frame.
  useLayoutEffect(() => {
    controller.bind(redraw);
    return () => controller.unbind();
  }, [controller]);
  return controller;
}

/** Redraws whenever the observable-like source notifies. */
export function useListenable(source: { addListener(fn: () => void): void; removeListener(fn: () => void): void }): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    source.addListener(redraw);
    return () => source.removeListener(redraw);
  }, [source]);
}

/**
 * The value of an observable, redrawn whenever it changes, also when it
 * changed between the draw and the moment the listener is added (effects run
 * after the frame is painted).
 */
export function useObservable<T>(source: Observable<T>): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = source.value;
  useEffect(() => {
    source.addListener(redraw);
    if (source.value !== drawn) redraw();
    return () => source.removeListener(redraw);
  }, [source, drawn]);
  return drawn;
}
