import type { CashLine } from "./cash_in_hand";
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

function linesOf(json: unknown): CashLine[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const lines = json.filter((l: unknown): l is CashLine => isObject(l) && typeof l.id === "string" && Number.isSafeInteger(l.cents));
  return lines.length === json.length ? lines.map(({ id, cents }) => ({ id, cents })) : undefined;
}

/**
 * Cash a driver handed over, as this phone wrote it down: the app's figure
 * and, since drivers count it at the hand-over, what he counted and the
 * orders it stands for (their number and amount: it names no customer).
 */
export class HandOver {
  constructor(
    /** When, by the phone's clock, in milliseconds. */
    readonly at: number,
    readonly cents: number,
    readonly orders: number,
    /** Undefined when nothing had been delivered yet. */
    readonly mark: HandOverMark | undefined,
    /** The cash the driver counted; unset in a hand-over written before it was asked. */
    readonly countedCents?: number,
    readonly lines?: readonly CashLine[],
    readonly driverName?: string,
  ) {}

  /** Counted less the app's figure: over when above 0, short when below; unset without a count. */
  get differenceCents(): number | undefined {
    return this.countedCents === undefined ? undefined : this.countedCents - this.cents;
  }

  /** A hand-over as kept on the phone; anything else is no hand-over. */
  static fromJSON(json: unknown): HandOver | undefined {
    if (!isObject(json)) return undefined;
    const { at, cents, orders } = json;
    if (!Number.isFinite(at) || !Number.isSafeInteger(cents) || !Number.isSafeInteger(orders)) return undefined;
    const counted = Number.isSafeInteger(json.counted) ? (json.counted as number) : undefined;
    const driverName = typeof json.driver_name === "string" ? json.driver_name : undefined;
    return new HandOver(at as number, cents as number, orders as number, markOf(json.mark), counted, linesOf(json.lines), driverName);
  }

  toMap(): Record<string, unknown> {
    return {
      at: this.at,
      cents: this.cents,
      orders: this.orders,
      mark: this.mark ?? null,
      counted: this.countedCents ?? null,
      lines: this.lines ?? null,
      driver_name: this.driverName ?? null,
    };
  }
}
