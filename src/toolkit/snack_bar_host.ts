import { Observable } from "./Observable";
import type { SnackBarOptions } from "./ScaffoldKey";

export interface ShownSnackBar extends SnackBarOptions {
  id: number;
  text: string;
}

/**
 * The one snack bar of the app. It is shown above the routes, so a message
 * given just before a screen is replaced (the welcome after signing in)
 * stays readable on the next screen.
 */
export const shownSnackBar = new Observable<ShownSnackBar | undefined>(undefined);

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  const shown = { ...options, text, id: nextId++ };
  shownSnackBar.value = shown;
  clearTimeout(timer);
  timer = setTimeout(() => hideSnackBar(shown.id), options.duration ?? 4000);
}

export function hideSnackBar(id: number): void {
  if (shownSnackBar.value?.id === id) shownSnackBar.value = undefined;
}
