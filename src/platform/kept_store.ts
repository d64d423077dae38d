/**
 * The device's store of what the app keeps for a dead zone: the last whole
 * answers and the waiting deliveries. In the browser it is IndexedDB, whose
 * room is a share of the disk, not localStorage's few megabytes: a long
 * history's answer is kept whole. Values are stored as they are (structured
 * clones), not as text.
 */
import { committed, done } from "./idb_requests";

export interface KeptStoreApi {
  /** The value kept under `key`, or undefined. */
  get(key: string): Promise<unknown>;
  /** Keeps `value` under `key`; fails when the browser refuses it (no room, storage off). */
  set(key: string, value: unknown): Promise<void>;
  remove(...keys: string[]): Promise<void>;
}

const DATABASE = "driver-app";
const STORE = "kept";

class IndexedDbStore implements KeptStoreApi {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab's newer build asks to upgrade: this one lets go, and opens again at its next use.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error("IndexedDB cannot be opened"));
      request.onblocked = () => reject(new Error("IndexedDB is held by an older tab of the app"));
    }).catch((error: unknown) => {
      // A later use tries again (a private window may refuse only for a while).
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  async get(key: string): Promise<unknown> {
    const db = await this.open();
    return done(db.transaction(STORE, "readonly").objectStore(STORE).get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, "readwrite");
    transaction.objectStore(STORE).put(value, key);
    await committed(transaction);
  }

  async remove(...keys: string[]): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, "readwrite");
    for (const key of keys) transaction.objectStore(STORE).delete(key);
    await committed(transaction);
  }
}

/** An in-memory stand-in for Node tests; values are cloned in and out, as IndexedDB does. */
export class MemoryKeptStore implements KeptStoreApi {
  private readonly values = new Map<string, unknown>();
  /** When set, every write fails with it (a full disk). */
  failWrites: Error | undefined;
  /** When set, every write waits for it (a slow disk). */
  holdWrites: Promise<void> | undefined;

  async get(key: string): Promise<unknown> {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.holdWrites;
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, structuredClone(value));
  }

  async remove(...keys: string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
    this.failWrites = undefined;
    this.holdWrites = undefined;
  }
}

export const keptStore: KeptStoreApi =
  typeof indexedDB === "undefined" ? new MemoryKeptStore() : (new IndexedDbStore(indexedDB) satisfies KeptStoreApi);
