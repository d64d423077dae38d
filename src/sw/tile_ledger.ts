/**
 * What the worker knows of the map pictures it keeps: when each was fetched
 * and how many bytes it weighs, oldest first. It decides what goes: pictures
 * past the age limit, then the oldest while the kept ones are over the cap.
 */

export interface KeptTile {
  url: string;
  /** When it came from the network, in ms since the epoch. */
  storedAt: number;
  bytes: number;
}

export interface TileLimits {
  maxAgeMs: number;
  maxTiles: number;
  maxBytes: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** About a month of pictures, a few days' driving in one town. */
export const TILE_LIMITS: TileLimits = { maxAgeMs: 30 * DAY_MS, maxTiles: 3000, maxBytes: 60 * 1024 * 1024 };

export class TileLedger {
  /** By address, in the order they were stored: the first is the oldest. */
  private readonly tiles = new Map<string, KeptTile>();
  private total = 0;

  constructor(readonly limits: TileLimits = TILE_LIMITS) {}

  get count(): number {
    return this.tiles.size;
  }

  get bytes(): number {
    return this.total;
  }

  /** No room for one more without letting an older one go, with `coming` more on their way. */
  isFull(coming = 0): boolean {
    return this.tiles.size + coming >= this.limits.maxTiles || this.total >= this.limits.maxBytes;
  }

  /** Takes in what a store kept, in any order. */
  load(tiles: readonly KeptTile[]): void {
    for (const tile of [...tiles].sort((a, b) => a.storedAt - b.storedAt)) this.put(tile);
  }

  /** Kept, and young enough to be drawn without asking the network. */
  isFresh(url: string, now: number): boolean {
    const tile = this.tiles.get(url);
    return tile !== undefined && now - tile.storedAt < this.limits.maxAgeMs;
  }

  /** A picture just stored (again); gives the addresses that must go now: past the age limit, then the oldest over the cap. */
  add(tile: KeptTile, now: number): string[] {
    this.put(tile);
    const gone = this.expired(now);
    for (const [url, kept] of this.tiles) {
      if (this.tiles.size <= this.limits.maxTiles && this.total <= this.limits.maxBytes) break;
      // The one just stored stays even alone over the cap: it is the one on screen.
      if (kept === tile) continue;
      this.remove(url);
      gone.push(url);
    }
    return gone;
  }

  /** Lets the pictures past the age limit go, and gives their addresses. */
  expired(now: number): string[] {
    const gone: string[] = [];
    for (const [url, tile] of this.tiles) if (now - tile.storedAt >= this.limits.maxAgeMs) gone.push(url);
    for (const url of gone) this.remove(url);
    return gone;
  }

  /** Lets the oldest `share` (0 to 1) of the pictures go, to free the phone's storage; gives their addresses. */
  dropOldest(share: number): string[] {
    const gone = [...this.tiles.keys()].slice(0, Math.ceil(this.tiles.size * share));
    for (const url of gone) this.remove(url);
    return gone;
  }

  remove(url: string): void {
    const tile = this.tiles.get(url);
    if (tile === undefined) return;
    this.tiles.delete(url);
    this.total -= tile.bytes;
  }

  private put(tile: KeptTile): void {
    // Stored again: it moves to the young end.
    this.remove(tile.url);
    this.tiles.set(tile.url, tile);
    this.total += tile.bytes;
  }
}
