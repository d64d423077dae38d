import type { Order } from "./order";
import type { HandOverMark } from "./hand_over";
import { orderTotalCents } from "./order_amounts";

/**
 * An order's last change as the back end wrote it, as a number that sorts
 * like the text: the back end's own clock, never compared with the phone's.
 */
function writtenMoment(order: Order): number {
  const at = order.dateTime;
  if (at === undefined) return -1;
  const minutes = (((at.year * 12 + at.month) * 31 + at.day) * 24 + at.hour) * 60 + at.minute;
  return (minutes * 60 + at.second) * 1000 + at.millisecond;
}

/** One order a hand-over takes in: its number and its amount, no more (a slip names no customer). */
export interface CashLine {
  id: string;
  cents: number;
}

/**
 * The cash a driver holds: the totals of the delivered orders that came after
 * his last hand-over, in whole cents, summed as the orders stream in. A
 * hand-over took in every order up to the newest it counted; an order is new
 * when it changed after that, or at that very moment without being counted.
 * Before any hand-over, the count starts at `dayStart` (the phone's midnight),
 * or takes every order when there is none.
 */
export class CashInHand {
  cents = 0;
  /** The orders counted, in the order they came. */
  lines: CashLine[] = [];
  private mark: HandOverMark | undefined;
  /** The newest of the orders counted, and the ids counted at that moment. */
  private newest: HandOverMark | undefined;

  constructor(readonly dayStart?: number) {}

  add(order: Order): void {
    const moment = writtenMoment(order);
    const id = order.id ?? "";
    if (this.mark !== undefined && (moment < this.mark.upTo || (moment === this.mark.upTo && this.mark.ids.includes(id)))) return;
    if (this.mark === undefined && this.dayStart !== undefined && (order.dateTime?.toEpochMs() ?? -Infinity) < this.dayStart) return;
    const cents = orderTotalCents(order);
    this.cents += cents;
    this.lines.push({ id, cents });
    if (this.newest === undefined || moment > this.newest.upTo) this.newest = { upTo: moment, ids: [id] };
    else if (moment === this.newest.upTo) this.newest.ids.push(id);
  }

  /** How many orders are counted. */
  get orders(): number {
    return this.lines.length;
  }

  /** What a hand-over now takes in: everything counted so far, and what the last one took in. */
  markNow(): HandOverMark | undefined {
    return this.newest ?? this.mark;
  }

  /** Whether a hand-over is the start: false before any, when the day's start (or nothing) is. */
  get sinceHandOver(): boolean {
    return this.mark !== undefined;
  }

  /** Counts `orders` afresh from a hand-over's mark (none: every delivered order). */
  restart(mark: HandOverMark | undefined, orders: readonly Order[]): void {
    this.mark = mark;
    this.clear();
    for (const order of orders) this.add(order);
  }

  /** Before a list is loaded again; the mark stays. */
  clear(): void {
    this.cents = 0;
    this.lines = [];
    this.newest = undefined;
  }
}
