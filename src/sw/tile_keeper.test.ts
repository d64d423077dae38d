/*
 * Drives a TileKeeper against a local test server, with the cache and the ledger's store held in
 * memory. Each test calls the keeper, then compares what the server was asked, what the cache
 * holds and what the store holds, since the keeper must keep the last two in step. Cache, store
 * and clock are made anew before each test, and tests move the clock by hand, so a picture's age
 * is exact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer } from "../../test_support/test_server";
import type { TestServer } from "../../test_support/test_server";
import { TileKeeper } from "./tile_keeper";
import type { LedgerStore, TileCache } from "./tile_keeper";
import { TileLedger } from "./tile_ledger";
import type { KeptTile } from "./tile_ledger";

const DAY = 24 * 60 * 60 * 1000;

/** A cache in memory, as the browser's keeps responses by URL; `full` makes it refuse as a full storage does. */
class MemoryCache implements TileCache {
  readonly kept = new Map<string, Response>();
  full = false;
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    // A response body can be read only once, so a clone goes out and the stored one stays readable
    // for the next match.
    return this.kept.get(String(request))?.clone();
  }
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // The keeper recognises a full storage by this error name; another name would be rethrown and
    // no picture would be dropped.
    if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.kept.set(String(request), response);
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.kept.delete(String(request));
  }
}

class MemoryStore implements LedgerStore {
  readonly tiles = new Map<string, KeptTile>();
  async all(): Promise<KeptTile[]> {
    return [...this.tiles.values()];
  }
  async put(tile: KeptTile): Promise<void> {
    this.tiles.set(tile.url, tile);
  }
  async remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) this.tiles.delete(url);
  }
}

let server: TestServer;
let origin: string;
const tileUrl = (n: number) => `${origin}/tiles/15/${n}/1.png`;
/**
 * "/tiles/15/4/1.png" splits into "", "tiles", "15", "4", "1.png", so index 3 is the number given
 * to tileUrl.
 */
const tileRequests = () => server.requests.filter((r) => r.target.startsWith("/tiles/")).map((r) => Number(r.target.split("/")[3]));
/** Each picture says which it is, and weighs 10 bytes. */
const pictureOf = async (response: Response) => (await response.text()).trim();

let cache: MemoryCache;
let store: MemoryStore;
let clock: number;

/**
 * Each call builds a new keeper with an empty ledger over the current cache and store, so a second
 * call within a test acts as a restart of the worker.
 */
function keeper(limits = { maxAgeMs: 30 * DAY, maxTiles: 100, maxBytes: 1e9 }): TileKeeper {
  return new TileKeeper({
    cache: async () => cache,
    store,
    fetchTile: (url) => fetch(url, { mode: "cors", credentials: "omit" }),
    now: () => clock,
    ledger: new TileLedger(limits),
  });
}

/**
 * Its message shows that the keeper fell back to the map's own request, which it does when nothing
 * is kept and the fetch fails with a TypeError.
 */
const asTheMapAsked = () => Promise.reject(new Error("asked as the map did"));

beforeAll(async () => {
  // The padding makes each body 10 bytes whatever the number, the weight the ledger should record;
  // pictureOf trims it off again.
  server = await startTestServer((request) => ({ headers: { "content-type": "image/png" }, body: `tile ${request.target.split("/")[3]}`.padEnd(10) }));
  origin = new URL(server.base).origin;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Some tests close the server, so it is started again here. The origin is read only once, so the
  // URLs count on the address staying the same.
  await server.restart();
  server.requests.length = 0;
  cache = new MemoryCache();
  store = new MemoryStore();
  clock = 1000 * DAY;
});

describe("the map pictures the worker keeps", () => {
  it("asks the network once, then draws the kept picture; an older one than a month is asked again", async () => {
    const tiles = keeper();
    expect(await pictureOf(await tiles.answer(tileUrl(1), asTheMapAsked))).toBe("tile 1");
    expect(await pictureOf(await tiles.answer(tileUrl(1), asTheMapAsked))).toBe("tile 1");
    expect(tileRequests()).toEqual([1]);
    expect([...store.tiles.values()]).toEqual([{ url: tileUrl(1), storedAt: clock, bytes: 10 }]);
    // At 31 days the picture is past the 30-day limit, so the kept copy no longer spares the
    // request.
    clock += 31 * DAY;
    await tiles.answer(tileUrl(1), asTheMapAsked);
    expect(tileRequests()).toEqual([1, 1]);
  });

  it("in a dead zone draws what it has, even past the age limit, and fails for the rest", async () => {
    const tiles = keeper();
    await tiles.answer(tileUrl(1), asTheMapAsked);
    await server.close();
    clock += 40 * DAY;
    expect(await pictureOf(await tiles.answer(tileUrl(1), asTheMapAsked))).toBe("tile 1");
    await expect(tiles.answer(tileUrl(2), asTheMapAsked)).rejects.toThrow("asked as the map did");
  });

  it("over the cap lets the oldest go from the cache and the ledger, also across a restart of the worker", async () => {
    const limits = { maxAgeMs: 30 * DAY, maxTiles: 3, maxBytes: 1e9 };
    let tiles = keeper(limits);
    for (const n of [1, 2, 3, 4]) {
      // Distinct times give the pictures a definite age order, which the reloaded ledger sorts by.
      clock += 1000;
      await tiles.answer(tileUrl(n), asTheMapAsked);
    }
    expect([...cache.kept.keys()]).toEqual([2, 3, 4].map(tileUrl));
    // A new start of the worker reads its ledger back: the next to go is the oldest of those.
    tiles = keeper(limits);
    clock += 1000;
    await tiles.answer(tileUrl(5), asTheMapAsked);
    expect([...cache.kept.keys()].sort()).toEqual([3, 4, 5].map(tileUrl).sort());
    expect([...store.tiles.keys()].sort()).toEqual([3, 4, 5].map(tileUrl).sort());
  });

  it("a storage that says it is full gets the oldest half of the pictures back, and the picture is still drawn", async () => {
    const tiles = keeper();
    for (const n of [1, 2, 3, 4]) {
      clock += 1000;
      await tiles.answer(tileUrl(n), asTheMapAsked);
    }
    // The ledger holds four pictures, so dropping half removes 1 and 2. Picture 5 is drawn from
    // the bytes already read, but enters neither cache nor ledger.
    cache.full = true;
    expect(await pictureOf(await tiles.answer(tileUrl(5), asTheMapAsked))).toBe("tile 5");
    expect([...cache.kept.keys()]).toEqual([3, 4].map(tileUrl));
    expect([...store.tiles.keys()]).toEqual([3, 4].map(tileUrl));
  });
});

describe("fetching the day's pictures ahead", () => {
  it("fetches only what is not kept, telling each step", async () => {
    const tiles = keeper();
    await tiles.answer(tileUrl(2), asTheMapAsked);
    server.requests.length = 0;
    const steps: number[] = [];
    // Picture 2 is already fresh, so it counts as a step without a request. The count rises just
    // before each report, so the steps read 1, 2, 3 whichever fetch ends first.
    const end = await tiles.fetchAhead([1, 2, 3].map(tileUrl), (p) => steps.push(p.done));
    expect(end).toEqual({ done: 3, total: 3, ended: "done" });
    expect(steps).toEqual([1, 2, 3]);
    // Two fetches run side by side and may reach the server in either order, hence the sort.
    expect(tileRequests().sort()).toEqual([1, 3]);
  });

  it("stops at the cap without pushing out a picture the driver has seen", async () => {
    const tiles = keeper({ maxAgeMs: 30 * DAY, maxTiles: 3, maxBytes: 1e9 });
    await tiles.answer(tileUrl(100), asTheMapAsked);
    const end = await tiles.fetchAhead([1, 2, 3, 4, 5].map(tileUrl), () => undefined);
    expect(end.ended).toBe("full");
    // One picture is kept and the cap is 3, so two fetches may start: 1 + 0 and 1 + 1 are below 3.
    // After that, kept and coming together reach 3 and no other starts.
    expect(end.done).toBe(2);
    expect(cache.kept.has(tileUrl(100))).toBe(true);
    expect(cache.kept.size).toBe(3);
  });

  it("ends when the network goes", async () => {
    const tiles = keeper();
    await server.close();
    // A failed fetch ends its worker before the count rises, so done stays 0.
    expect(await tiles.fetchAhead([1, 2].map(tileUrl), () => undefined)).toEqual({ done: 0, total: 2, ended: "offline" });
  });
});
