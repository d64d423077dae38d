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


/**
 * How far above the bottom of the window the snack bar sits: above the highest
 * of what the screen on top keeps at the bottom (its bottom bar, a map's card).
 */
export const snackBarInset = new Observable<{ owner: object; px: number } | undefined>(undefined);
const insets = new Map<object, number>();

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

/** What the screen on top keeps at the bottom (a bottom bar, a card of buttons) tells how far up it reaches, so that no message covers it. */
export function setSnackBarInset(owner: object, px: number): void {
  insets.set(owner, px);
  publishInset();
}

export function clearSnackBarInset(owner: object): void {
  insets.delete(owner);
  publishInset();
}

function publishInset(): void {
  let top: { owner: object; px: number } | undefined;
  for (const [owner, px] of insets) if (top === undefined || px > top.px) top = { owner, px };
  const now = snackBarInset.value;
  if (now?.owner !== top?.owner || now?.px !== top?.px) snackBarInset.value = top;
}
