/// <reference lib="webworker" />
/**
 * The map part of the app's worker: the pictures of the configured tile
 * source are answered from what it keeps (tile_keeper.ts), and the page may
 * ask it to fetch the day's pictures ahead. The ledger of what is kept lives
 * in IndexedDB beside the pictures' cache.
 */
import { committed, done } from "../platform/idb_requests";
import { isTileMessage } from "../platform/tile_protocol";
import { tilePatternOf, tileUrlIn } from "../platform/tile_source";
import { CONFIG_CACHE } from "./sw_cache";
import { TileKeeper } from "./tile_keeper";
import type { LedgerStore } from "./tile_keeper";
import type { KeptTile } from "./tile_ledger";

declare const self: ServiceWorkerGlobalScope;

const TILE_CACHE = "map-tiles";
const LEDGER_DB = "map-tiles";
const LEDGER_STORE = "tiles";

let database: Promise<IDBDatabase> | undefined;

function ledgerDb(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const opening = indexedDB.open(LEDGER_DB, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(LEDGER_STORE, { keyPath: "url" });
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error("IndexedDB not opened"));
  });
  return database;
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | undefined): Promise<T | undefined> {
  const transaction = (await ledgerDb()).transaction(LEDGER_STORE, mode);
  const request = work(transaction.objectStore(LEDGER_STORE));
  const result = request ? await done(request) : undefined;
  await committed(transaction);
  return result;
}

const indexedLedger: LedgerStore = {
  all: async () => ((await inStore("readonly", (store) => store.getAll())) ?? []) as KeptTile[],
  put: async (tile) => {
    await inStore("readwrite", (store) => store.put(tile));
  },
  remove: async (urls) => {
    await inStore("readwrite", (store) => {
      for (const url of urls) store.delete(url);
      return undefined;
    });
  },
};

const keeper = new TileKeeper({
  cache: () => caches.open(TILE_CACHE),
  store: indexedLedger,
  fetchTile: (url) => fetch(url, { mode: "cors", credentials: "omit" }),
});

/** What the tile source's pictures look like; unset when it names none. */
let source: RegExp | undefined;
let sourceRead = false;
let sourceKnown: Promise<void> | undefined;

function takeSource(template: string): void {
  source = tilePatternOf(template);
  sourceRead = true;
}

/** The source of the platform settings the worker keeps for a start offline, else of the network. */
function readSource(): Promise<void> {
  sourceKnown ??= (async () => {
    try {
      const kept = await (await caches.open(CONFIG_CACHE)).match("/assets/cfg/platform.json");
      takeSource(tileUrlIn(await (kept ?? (await fetch("/assets/cfg/platform.json"))).json()));
    } catch {
      // Told by the page when the map opens.
    }
    sourceRead = true;
  })();
  return sourceKnown;
}

export function keepMapTiles(): void {
  void readSource();
  self.addEventListener("fetch", (event) => {
    const { request } = event;
    if (request.method !== "GET") return;
    if (source?.test(request.url)) {
      event.respondWith(keeper.answer(request.url, () => fetch(request)));
      return;
    }
    // Pictures asked before the source is read wait for it: right after a start the first tiles may be the ones a dead zone needs.
    if (!sourceRead && request.destination === "image") {
      event.respondWith(
        readSource().then(() => (source?.test(request.url) ? keeper.answer(request.url, () => fetch(request)) : fetch(request))),
      );
    }
  });
  self.addEventListener("activate", (event) => event.waitUntil(keeper.sweep().catch(() => undefined)));
  self.addEventListener("message", (event) => {
    const data: unknown = event.data;
    if (!isTileMessage(data)) return;
    takeSource(data.template);
    if (data.type !== "tiles.fetch-ahead") return;
    const port = event.ports[0];
    // Only the configured source's pictures: the page cannot make the worker fetch anything else.
    const urls = data.urls.filter((url) => source?.test(url));
    event.waitUntil(
      keeper.fetchAhead(urls, (progress) => port?.postMessage(progress)).then(
        (end) => port?.postMessage(end),
        () => port?.postMessage({ done: 0, total: urls.length, ended: "offline" }),
      ),
    );
  });
}
