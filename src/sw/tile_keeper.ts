/**
 * The map pictures the worker keeps: those of the configured tile source
 * that the map drew, and those fetched ahead for the day's stops. A kept
 * picture is drawn without asking the network (cache first) while it is
 * young; an older one is asked again and still drawn when the network
 * fails. What goes when is the ledger's rule (tile_ledger.ts); a storage
 * that says it is full gets the oldest half of the pictures back.
 */
import type { FetchAheadProgress } from "../platform/tile_protocol";
import { TileLedger } from "./tile_ledger";
import type { KeptTile } from "./tile_ledger";

/** The part of a browser cache used here. */
export type TileCache = Pick<Cache, "match" | "put" | "delete">;

/** Where the ledger lives between two starts of the worker. */
export interface LedgerStore {
  all(): Promise<KeptTile[]>;
  put(tile: KeptTile): Promise<void>;
  remove(urls: readonly string[]): Promise<void>;
}

export interface TileKeeperParts {
  cache: () => Promise<TileCache>;
  store: LedgerStore;
  /** Asks the tile source; the picture must be readable (CORS), or it cannot be weighed and kept. */
  fetchTile: (url: string) => Promise<Response>;
  now?: () => number;
  ledger?: TileLedger;
}


/** Pictures fetched side by side when fetching ahead: the source is asked a few at a time, never in bulk. */
const FETCH_AHEAD_AT_ONCE = 2;

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException ? error.name === "QuotaExceededError" : (error as { name?: unknown } | null)?.name === "QuotaExceededError";
}

export class TileKeeper {
  private readonly ledger: TileLedger;
  private readonly now: () => number;
  private loaded: Promise<void> | undefined;

  constructor(private readonly parts: TileKeeperParts) {
    this.ledger = parts.ledger ?? new TileLedger();
    this.now = parts.now ?? Date.now;
  }

  private ready(): Promise<void> {
    this.loaded ??= this.parts.store.all().then(
      (tiles) => this.ledger.load(tiles),
      () => undefined,
    );
    return this.loaded;
  }

  /** Lets the pictures past the age limit go (at each start of the worker). */
  async sweep(): Promise<void> {
    await this.ready();
    await this.forget(await this.parts.cache(), this.ledger.expired(this.now()));
  }

  /** The answer to the map's request for `url`: kept and young, else the network, else kept and old. */
  async answer(url: string, asTheMapAsked: () => Promise<Response>): Promise<Response> {
    await this.ready();
    const cache = await this.parts.cache();
    const kept = await cache.match(url);
    if (kept && this.ledger.isFresh(url, this.now())) return kept;
    try {
      const fresh = await this.parts.fetchTile(url);
      if (!fresh.ok) return kept ?? fresh;
      return (await this.keep(cache, url, fresh)).response;
    } catch (error) {
      if (kept) return kept;
      // A source without CORS cannot be kept; the map still gets its picture as it asked for it.
      if (error instanceof TypeError) return asTheMapAsked();
      throw error;
    }
  }

  /** Fetches the pictures not kept yet, a few at a time, until all are in, the cap is reached or the network fails. */
  async fetchAhead(urls: readonly string[], progress: (p: FetchAheadProgress) => void): Promise<FetchAheadProgress> {
    await this.ready();
    const cache = await this.parts.cache();
    const total = urls.length;
    let done = 0;
    let ended: FetchAheadProgress["ended"];
    let next = 0;
    let coming = 0;
    const worker = async () => {
      while (ended === undefined && next < urls.length) {
        const url = urls[next++];
        if (!this.ledger.isFresh(url, this.now())) {
          // The day's pictures never push out those the driver has seen.
          if (this.ledger.isFull(coming)) {
            ended = "full";
            return;
          }
          coming++;
          let stored = false;
          try {
            const fresh = await this.parts.fetchTile(url);
            // A picture the source does not have counts as done: there is nothing more to fetch for it.
            stored = !fresh.ok || (await this.keep(cache, url, fresh)).kept;
            if (!stored) ended = "full";
          } catch {
            ended ??= "offline";
          } finally {
            coming--;
          }
          if (!stored) return;
        }
        done++;
        progress({ done, total });
      }
    };
    await Promise.all(Array.from({ length: FETCH_AHEAD_AT_ONCE }, worker));
    return { done, total, ended: ended ?? "done" };
  }

  /** Kept with its weight; what must go for it goes. Gives a response to draw, and whether the picture could be kept. */
  private async keep(cache: TileCache, url: string, fresh: Response): Promise<{ response: Response; kept: boolean }> {
    const body = await fresh.arrayBuffer();
    const copy = () => new Response(body, { status: fresh.status, statusText: fresh.statusText, headers: fresh.headers });
    const tile: KeptTile = { url, storedAt: this.now(), bytes: body.byteLength };
    try {
      await cache.put(url, copy());
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      // The phone's storage is full: the oldest half of the pictures make room for what the app needs more.
      await this.forget(cache, this.ledger.dropOldest(0.5));
      return { response: copy(), kept: false };
    }
    const gone = this.ledger.add(tile, tile.storedAt);
    await Promise.all([this.parts.store.put(tile), this.forget(cache, gone)]);
    return { response: copy(), kept: true };
  }

  private async forget(cache: TileCache, urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    await Promise.all(urls.map((url) => cache.delete(url)));
    await this.parts.store.remove(urls);
  }
}
