import type { S } from "../generated/i18n";
import type { HandOver } from "../models/hand_over";
import { phoneTime } from "./phone_time";

/** One line of a hand-over slip: a label and its value (an order's number and amount, a sum...). */
export interface SlipRow {
  label: string;
  value: string;
  kind: "head" | "order" | "sum" | "difference";
}

/**
 * What a hand-over slip says, line by line: the driver, the time, each order
 * with its number and amount (by number), their sum, the cash counted and the difference
 * (over or short). `price` writes an amount in cents in the settings' currency.
 */
export function slipRows(handOver: HandOver, s: S, price: (cents: number) => string): SlipRow[] {
  const rows: SlipRow[] = [
    { label: s.driver, value: handOver.driverName ?? "", kind: "head" },
    { label: s.hand_over_time, value: phoneTime(handOver.at, "yyyy-MM-dd HH:mm"), kind: "head" },
  ];
  // By number, as the dispatcher's list has them, whatever order the history brought them in.
  const lines = [...(handOver.lines ?? [])].sort((x, y) => x.id.localeCompare(y.id, undefined, { numeric: true }));
  for (const line of lines) rows.push({ label: `${s.order_id}#${line.id}`, value: price(line.cents), kind: "order" });
  rows.push({ label: s.orders_delivered, value: String(handOver.orders), kind: "sum" });
  rows.push({ label: s.total, value: price(handOver.cents), kind: "sum" });
  const difference = handOver.differenceCents;
  if (handOver.countedCents !== undefined && difference !== undefined) {
    rows.push({ label: s.cash_counted, value: price(handOver.countedCents), kind: "sum" });
    const label = difference > 0 ? s.over_by : difference < 0 ? s.short_by : s.difference;
    rows.push({ label, value: price(Math.abs(difference)), kind: "difference" });
  }
  return rows;
}

/** The slip as plain text, for the phone's share sheet: the title, then a line per row. */
export function slipText(title: string, rows: readonly SlipRow[]): string {
  return [title, ...rows.map((row) => `${row.label}: ${row.value}`)].join("\n");
}
