/**
 * What the browser does with the app's stored data. Safari may drop a site's
 * storage after seven days without a visit unless the app is on the home
 * screen; every browser may drop it under pressure unless asked to keep it.
 */
export interface StorageKeepingApi {
  /** Asks the browser to keep the app's storage; true when it is kept. */
  persist(): Promise<boolean>;
  /** Whether the app runs from the home screen (installed), not in a browser tab. */
  installed(): boolean;
  /** Whether the phone is an iPhone or iPad, where every browser is Safari's engine. */
  onIOS(): boolean;
}

/** The browser's own; without a storage manager nothing is asked. */
export const storageKeeping = {
  async persist() {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (storage?.persist === undefined) return false;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  },
  installed() {
    if (typeof window === "undefined") return false;
    return (navigator as Navigator & { standalone?: boolean }).standalone === true || window.matchMedia("(display-mode: standalone)").matches;
  },
  onIOS() {
    if (typeof navigator === "undefined") return false;
    // iPadOS names itself a Mac; a Mac has no touch screen.
    return /iPhone|iPad|iPod/.test(navigator.userAgent) || (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1);
  },
} satisfies StorageKeepingApi;
