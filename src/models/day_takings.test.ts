import { describe, expect, it } from "vitest";
import { Order } from "./order";
import { orderJson, productOrderJson } from "../../test_support/order_fixtures";
import { DayTakings, dayOf } from "./day_takings";

/** An order of one line worth `price`, with no tax, delivered at `at` as the back end writes it. */
function delivered(id: number, at: string, price: number, fee = 0): Order {
  return Order.fromJSON(
    orderJson({ id, updated_at: at, tax: 0, delivery_fee: fee, product_orders: [productOrderJson({ price, quantity: 1 })] }),
  );
}

/** The rows as text: "day 2024-03-05 2 30 10" for a heading (orders, cash, fees), "#12" for an order. */
function shown(takings: DayTakings): string[] {
  return takings.rows.map((r) =>
    r.kind === "day" ? `day ${r.total.day} ${r.total.orders} ${r.total.cashCents} ${r.total.feeCents}` : `#${r.order.id}`,
  );
}

/** The rows' order only: "day 2024-03-05" for a heading, "#12" for an order. */
function layout(takings: DayTakings): string[] {
  return takings.rows.map((r) => (r.kind === "day" ? `day ${r.total.day}` : `#${r.order.id}`));
}

describe("DayTakings", () => {
  it("groups a newest-first history by the day as written, adding whole cents without drift", () => {
    const takings = new DayTakings();
    // 0.1 + 0.2 in doubles is 0.30000000000000004; in cents it is 30.
    takings.add(delivered(5, "2024-03-06 23:59:59", 0.1, 0.1));
    takings.add(delivered(4, "2024-03-06T00:00:00Z", 0.2, 0.2));
    // Written with an offset: its day is the UTC day it reads as, not the phone's.
    takings.add(delivered(3, "2024-03-06T01:30:00+02:00", 1.005));
    takings.add(delivered(2, "2024-03-01 12:00:00", 19.99, 2.5));
    expect(shown(takings)).toEqual([
      "day 2024-03-06 2 60 30", "#5", "#4",
      "day 2024-03-05 1 101 0", "#3",
      "day 2024-03-01 1 2249 250", "#2",
    ]);
    expect(takings.reordered).toBe(0);
  });

  it.each([
    ["an older order delivered on a day already shown", ["2024-03-06", "2024-03-05", "2024-03-06"], ["day 2024-03-06", "#1", "#3", "day 2024-03-05", "#2"]],
    ["a day newer than those shown", ["2024-03-05", "2024-03-04", "2024-03-06"], ["day 2024-03-06", "#3", "day 2024-03-05", "#1", "day 2024-03-04", "#2"]],
    ["a day between two shown", ["2024-03-06", "2024-03-04", "2024-03-05"], ["day 2024-03-06", "#1", "day 2024-03-05", "#3", "day 2024-03-04", "#2"]],
    ["an order without a date, then a dated one", ["0000-01-01", "2024-03-05"], ["day 2024-03-05", "#2", "day ", "#1"]],
  ])("%s goes under its own day's heading, each day once", (_what, days, expected) => {
    const takings = new DayTakings();
    days.forEach((day, i) => takings.add(delivered(i + 1, `${day} 10:00:00`, 1)));
    expect(layout(takings)).toEqual(expected);
    expect(takings.reordered).toBeGreaterThan(0);
    // The figures of every heading are those of the orders under it.
    const under = new Map<string, number>();
    let day = "";
    for (const r of takings.rows) {
      if (r.kind === "day") day = r.total.day;
      else under.set(day, (under.get(day) ?? 0) + 100);
    }
    for (const r of takings.rows) if (r.kind === "day") expect(r.total.cashCents).toBe(under.get(r.total.day));
  });

  it("an order whose date could not be read has no day; clear starts afresh", () => {
    const broken = Order.fromJSON(orderJson({ tax: "10.00" }));
    expect(dayOf(broken)).toBe("");
    const takings = new DayTakings();
    takings.add(broken);
    expect(shown(takings)).toEqual(["day  1 0 0", "#"]);
    const before = takings.reordered;
    takings.clear();
    expect([takings.rows, takings.reordered]).toEqual([[], before + 1]);
    // The days' figures and the orders' places start afresh too: the same order counts once, first.
    takings.add(broken);
    expect(shown(takings)).toEqual(["day  1 0 0", "#"]);
    expect(takings.rows[1]).toMatchObject({ kind: "order", index: 0 });
  });
});
