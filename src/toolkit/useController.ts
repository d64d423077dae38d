import { useEffect, useReducer, useState } from "react";
import type { Controller } from "./Controller";

/** Makes the screen's controller once per screen instance and redraws on its `setState`. */
export function useController<C extends Controller>(make: () => C): C {
  const [controller] = useState(make);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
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
