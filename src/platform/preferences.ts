import { keptStore, MemoryKeptStore } from "./kept_store";

/** The device's small key-value store of texts and flags. */
export interface PreferencesApi {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** Keeps values in a `Storage`-like map; flags are written as "true"/"false". */
class StoragePreferences implements PreferencesApi {
  constructor(private readonly storage: Pick<Storage, "getItem" | "setItem" | "removeItem">) {}

  async getString(key: string): Promise<string | undefined> {
    return this.storage.getItem(key) ?? undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const raw = this.storage.getItem(key);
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

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** An in-memory stand-in for Node tests. */
export function memoryStorage(): Pick<Storage, "getItem" | "setItem" | "removeItem"> & { clear(): void } {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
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
