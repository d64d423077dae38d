import type { ReactNode } from "react";
import { Observable } from "./Observable";

export interface OpenDialog {
  id: number;
  build: (close: () => void) => ReactNode;
  barrierDismissible: boolean;
  close: () => void;
}

/** The dialogs open over the navigator, the newest last. */
export const openDialogs = new Observable<OpenDialog[]>([]);
let nextId = 1;

/** Opens a modal dialog; the promise settles when it closes by any means. */
export function showDialog(
  build: (close: () => void) => ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      openDialogs.value = openDialogs.value.filter((d) => d.id !== id);
      resolve();
    };
    openDialogs.value = [...openDialogs.value, { id, build, close, barrierDismissible: options.barrierDismissible ?? true }];
  });
}

/** Closes the newest dialog; false when none was open. */
export function closeTopDialog(): boolean {
  const top = openDialogs.value.at(-1);
  if (!top) return false;
  top.close();
  return true;
}
