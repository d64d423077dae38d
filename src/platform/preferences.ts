import { keptStore, MemoryKeptStore } from "./kept_store";

/** The device's small key-value store of texts and flags. */
export interface PreferencesApi {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** The keys that begin with `prefix`: records kept one per driver. */
  keysStartingWith(prefix: string): Promise<string[]>;
  remove(key: string): Promise<void>;
}

type KeyedStorage = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/** Keeps values in a `Storage`-like map; flags are written as "true"/"false". */
class StoragePreferences implements PreferencesApi {
  constructor(private readonly storage: KeyedStorage) {}

  async getString(key: string): Promise<string | undefined> {
    // `getItem` gives null for a missing key, turned into undefined here; `??` leaves a stored
    // empty text as it is, so a caller can tell "" from nothing stored.
    return this.storage.getItem(key) ?? undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const raw = this.storage.getItem(key);
    // A missing key must stay apart from a stored false, so it leaves before the comparison; past
    // this line, any text but "true", such as "1", reads as false.
    if (raw === null) return undefined;
    return raw === "true";
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, value ? "true" : "false");
  }

  async containsKey(key: string): Promise<boolean> {
    return this.storage.getItem(key) !== null;
  }

  async keysStartingWith(prefix: string): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** An in-memory stand-in for Node tests. */
export function memoryStorage(): KeyedStorage & { clear(): void } {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
  };
}

const backing = typeof localStorage === "undefined" ? memoryStorage() : localStorage;

export const preferences: PreferencesApi = new StoragePreferences(backing) satisfies PreferencesApi;

/** Clears the in-memory stores between Node tests (the kept store's too); a no-op worry in the browser. */
export function resetMemoryPreferences(): void {
  if (keptStore instanceof MemoryKeptStore) keptStore.clear();
  if ("clear" in backing && backing !== (globalThis as { localStorage?: Storage }).localStorage) {
    (backing as { clear(): void }).clear();
  }
}
