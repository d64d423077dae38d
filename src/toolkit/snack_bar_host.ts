import { Observable } from "./Observable";
import type { SnackBarOptions } from "./ScaffoldKey";

export interface ShownSnackBar extends SnackBarOptions {
  id: number;
  text: string;
  /** The frame that said it; none for a message meant to outlive its screen. */
  owner?: object;
}

/**
 * The one snack bar of the app, shown above the routes. Messages queue as a
 * phone toolkit's do: each is shown for its time, then the next. A message
 * goes with the frame that said it (see `dropSnackBarsOf`); one without a
 * frame (the welcome after signing in) stays readable on the next screen.
 */
export const shownSnackBar = new Observable<ShownSnackBar | undefined>(undefined);


/** How far above the bottom of the window the snack bar sits: the bottom bar of the screen on top, if any. */
export const snackBarInset = new Observable<{ owner: object; px: number } | undefined>(undefined);

let nextId = 1;
let waiting: ShownSnackBar[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function showNext(): void {
  clearTimeout(timer);
  const next = waiting.shift();
  shownSnackBar.value = next;
  if (next) timer = setTimeout(() => hideSnackBar(next.id), next.duration ?? 4000);
}

export function showSnackBar(text: string, options: SnackBarOptions = {}, owner?: object): void {
  // The same words from the same frame right after each other are said once.
  const last = waiting.at(-1) ?? shownSnackBar.value;
  if (last && last.text === text && last.owner === owner && !last.action && !options.action) return;
  waiting.push({ ...options, text, owner, id: nextId++ });
  if (shownSnackBar.value === undefined) showNext();
}

/** Ends the message on show (its time is up, or its action was pressed); the next one comes. */
export function hideSnackBar(id: number): void {
  if (shownSnackBar.value?.id === id) showNext();
}

/** A frame that is covered or gone takes its messages with it, the one on show and those waiting. */
export function dropSnackBarsOf(owner: object): void {
  waiting = waiting.filter((s) => s.owner !== owner);
  if (shownSnackBar.value?.owner === owner) showNext();
}

/** Takes every message away. */
export function clearSnackBars(): void {
  waiting = [];
  showNext();
}

/** The frame on top with a bottom bar tells how tall it is, so that no message covers it. */
export function setSnackBarInset(owner: object, px: number): void {
  const now = snackBarInset.value;
  if (now?.owner !== owner || now.px !== px) snackBarInset.value = { owner, px };
}

export function clearSnackBarInset(owner: object): void {
  if (snackBarInset.value?.owner === owner) snackBarInset.value = undefined;
}
