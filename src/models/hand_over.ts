import { isObject } from "./reading_rules";

/** Where a hand-over left off: the newest order it took in, by the back end's time, and the ids at that time. */
export interface HandOverMark {
  upTo: number;
  ids: string[];
}

function markOf(json: unknown): HandOverMark | undefined {
  if (!isObject(json) || !Number.isFinite(json.upTo) || !Array.isArray(json.ids)) return undefined;
  const ids: unknown[] = json.ids;
  return ids.every((id) => typeof id === "string") ? { upTo: json.upTo as number, ids: ids as string[] } : undefined;
}

/** Cash a driver handed over, as this phone wrote it down. */
export class HandOver {
  constructor(
    /** When, by the phone's clock, in milliseconds. */
    readonly at: number,
    readonly cents: number,
    readonly orders: number,
    /** Undefined when nothing had been delivered yet. */
    readonly mark: HandOverMark | undefined,
  ) {}

  /** A hand-over as kept on the phone; anything else is no hand-over. */
  static fromJSON(json: unknown): HandOver | undefined {
    if (!isObject(json)) return undefined;
    const { at, cents, orders } = json;
    if (!Number.isFinite(at) || !Number.isSafeInteger(cents) || !Number.isSafeInteger(orders)) return undefined;
    return new HandOver(at as number, cents as number, orders as number, markOf(json.mark));
  }

  toMap(): Record<string, unknown> {
    return { at: this.at, cents: this.cents, orders: this.orders, mark: this.mark ?? null };
  }
}
