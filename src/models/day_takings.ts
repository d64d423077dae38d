import type { Order } from "./order";
import { orderAmountsInCents } from "./order_amounts";

/** What a driver took in on one day: his deliveries, the cash and the delivery fees, in whole cents. */
export interface DayTotal {
  /** The day as the back end wrote it, "yyyy-MM-dd"; the empty text for an order without a date. */
  day: string;
  orders: number;
  cashCents: number;
  feeCents: number;
}

export type TakingsRow = { kind: "day"; total: DayTotal } | { kind: "order"; order: Order; index: number };

/** An order's day: the date of its last change as written, with no move into the phone's zone. */
export function dayOf(order: Order): string {
  const at = order.dateTime;
  return at === undefined || at.year === 0 ? "" : at.format("yyyy-MM-dd");
}

/**
 * A history grouped by day, newest day first, with each day's figures, built
 * as the orders stream in. An order that comes in the day order of the list
 * before it (the usual case: newest first) costs a few steps; only one whose
 * day lies out of line is put in its day's place further up.
 */
export class DayTakings {
  /** Day headings and orders, as they are shown. */
  readonly rows: TakingsRow[] = [];
  /** Counts the rows put anywhere but at the end: a list laid out by position must then measure afresh. */
  reordered = 0;
  private readonly days = new Map<string, DayTotal>();
  /** The oldest day so far, whose heading is the last one. */
  private last: DayTotal | undefined;
  private added = 0;

  add(order: Order): void {
    const day = dayOf(order);
    const cents = orderAmountsInCents(order);
    const row: TakingsRow = { kind: "order", order, index: this.added++ };
    let total = this.days.get(day);
    if (total === undefined) {
      total = { day, orders: 0, cashCents: 0, feeCents: 0 };
      this.days.set(day, total);
      if (this.last === undefined || earlier(day, this.last.day)) {
        this.rows.push({ kind: "day", total }, row);
        this.last = total;
      } else {
        this.insert(this.headingPlaceFor(day), { kind: "day", total }, row);
      }
    } else if (total === this.last) {
      this.rows.push(row);
    } else {
      this.insert(this.endOfDay(day), row);
    }
    total.orders += 1;
    total.cashCents += cents.total;
    total.feeCents += cents.deliveryFee;
  }

  clear(): void {
    this.rows.length = 0;
    this.days.clear();
    this.last = undefined;
    this.added = 0;
    this.reordered += 1;
  }

  private insert(at: number, ...rows: TakingsRow[]): void {
    this.rows.splice(at, 0, ...rows);
    this.reordered += 1;
  }

  /** Where the heading of a day not yet shown goes: before the first day older than it. */
  private headingPlaceFor(day: string): number {
    const at = this.rows.findIndex((r) => r.kind === "day" && earlier(r.total.day, day));
    return at === -1 ? this.rows.length : at;
  }

  /** Just after the last order of a day already shown. */
  private endOfDay(day: string): number {
    const start = this.rows.findIndex((r) => r.kind === "day" && r.total.day === day);
    const next = this.rows.findIndex((r, i) => i > start && r.kind === "day");
    return next === -1 ? this.rows.length : next;
  }
}

/** Days sort newest first; an order without a date goes after every dated one. */
function earlier(a: string, b: string): boolean {
  if (a === b) return false;
  if (a === "") return true;
  if (b === "") return false;
  return a < b;
}
