/*
 * Checks which delivered orders CashInHand counts and what they add up to. Orders enter through
 * add or restart; markNow returns the newest moment counted with the ids at that moment, and
 * restart takes such a mark to leave out what was already handed over. Without a mark, an optional
 * day start bounds the count instead.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";
import { Order } from "./order";
import { ProductOrder } from "./product_order";
import { CashInHand } from "./cash_in_hand";

/** A delivered order of `amount` (one line, no fee, no tax) last changed at `at` as the back end wrote it. */
const order = (id: string, at: string, amount: number) =>
  new Order({ id, dateTime: DateTime.parse(at), tax: 0, deliveryFee: 0, productOrders: [new ProductOrder({ price: amount, quantity: 1 })] });

/**
 * Newest first. Orders 9 and 8 share the newest second, so a mark needs both ids, and 0.1 with 0.2
 * would show a sum kept in fractions instead of cents.
 */
const shift = [
  order("9", "2024-03-05 18:00:00", 12.5),
  order("8", "2024-03-05 18:00:00", 0.1),
  order("7", "2024-03-05 09:30:00", 0.2),
  order("3", "2024-03-01 12:00:00", 30),
];

function counted(cash: CashInHand) {
  return { orders: cash.orders, cents: cash.cents };
}

describe("CashInHand", () => {
  it("before any hand-over holds every delivered order, in whole cents", () => {
    const cash = new CashInHand();
    for (const o of shift) cash.add(o);
    expect(counted(cash)).toEqual({ orders: 4, cents: 1250 + 10 + 20 + 3000 });
  });

  it("after a hand-over holds only what came after it, whatever order the list brings them in", () => {
    const cash = new CashInHand();
    for (const o of shift) cash.add(o);
    const mark = cash.markNow();
    // The moment is a sorting number of the class's own, not an epoch time, so only its type is
    // checked.
    expect(mark).toEqual({ upTo: expect.any(Number), ids: ["9", "8"] });
    const later = [order("10", "2024-03-05 18:00:01", 7.25), order("11", "2024-03-06 08:00:00", 1)];
    // Order 10 is one second past the mark and 11 a day later: 725 + 100 = 825. Orders 9 and 8 tie
    // with the mark but are named in it.
    cash.restart(mark, [...later, ...shift]);
    expect(counted(cash)).toEqual({ orders: 2, cents: 825 });
    // Listed again, oldest first: the same.
    cash.restart(mark, [...shift, ...later].reverse());
    expect(counted(cash)).toEqual({ orders: 2, cents: 825 });
  });

  it("an order at the very moment of the last one handed over counts when it was not among them", () => {
    const cash = new CashInHand();
    cash.add(shift[0]);
    const mark = cash.markNow();
    // Order 8 ties with the mark without being named in it, so its 10 cents count; 7 is earlier
    // and stays out.
    cash.restart(mark, [shift[0], shift[1], shift[2]]);
    expect(counted(cash)).toEqual({ orders: 1, cents: 10 });
  });

  it("a hand-over with nothing new keeps the last mark; one before any delivery has none", () => {
    const cash = new CashInHand();
    expect(cash.markNow()).toBeUndefined();
    for (const o of shift) cash.add(o);
    const mark = cash.markNow();
    cash.restart(mark, shift);
    // The restart counted nothing, so there is no newest order and markNow falls back to the mark
    // it was given.
    expect(cash.markNow()).toEqual(mark);
  });

  it("a refresh starts the count again from the same hand-over", () => {
    const cash = new CashInHand();
    // A mark at 0 lies below any of these dated orders, so order 3 still counts and becomes the
    // next mark.
    cash.restart({ upTo: 0, ids: [] }, []);
    cash.add(shift[3]);
    cash.restart(cash.markNow(), []);
    // Clearing keeps the mark, so order 3 is skipped when the list comes in again: 1250 + 10 + 20
    // = 1280.
    cash.clear();
    for (const o of shift) cash.add(o);
    expect(counted(cash)).toEqual({ orders: 3, cents: 1280 });
  });

  it("an order without a date sorts before every dated one", () => {
    const cash = new CashInHand();
    cash.add(shift[3]);
    cash.restart(cash.markNow(), [new Order({ id: "1", productOrders: [] }), Order.fromJSON({})]);
    expect(counted(cash)).toEqual({ orders: 0, cents: 0 });
  });
});

describe("CashInHand from the start of the phone's day", () => {
  // Midnight of 5 March 2024 on the phone's clock; the orders' times have no zone, so they are the phone's too.
  const midnight = new Date(2024, 2, 5).getTime();

  it("before any hand-over counts only the orders of the day, and names each with its amount", () => {
    const cash = new CashInHand(midnight);
    // Orders 3 and 6 fall before midnight, 6 by a single second.
    for (const o of [...shift, order("6", "2024-03-04 23:59:59", 5)]) cash.add(o);
    expect(counted(cash)).toEqual({ orders: 3, cents: 1250 + 10 + 20 });
    expect(cash.lines).toEqual([
      { id: "9", cents: 1250 },
      { id: "8", cents: 10 },
      { id: "7", cents: 20 },
    ]);
    expect(cash.sinceHandOver).toBe(false);
  });

  it("after a hand-over counts from it, whatever the day", () => {
    const cash = new CashInHand(midnight);
    // A fresh count has no mark, so upTo is 0 here. The February order counts although it precedes
    // the day start, which applies only while no mark is set.
    cash.restart({ upTo: new CashInHand().markNow()?.upTo ?? 0, ids: [] }, [order("1", "2024-02-01 10:00:00", 4)]);
    expect(counted(cash)).toEqual({ orders: 1, cents: 400 });
    expect(cash.sinceHandOver).toBe(true);
    cash.clear();
    expect([cash.lines, cash.cents]).toEqual([[], 0]);
  });

  it("an order written with a zone is placed by its moment", () => {
    const cash = new CashInHand(Date.UTC(2024, 2, 5, 12));
    // 13:00 at +02:00 is 11:00 UTC, an hour before the start, though its written hour is later.
    // Order 2 falls exactly on the start and counts.
    cash.add(order("1", "2024-03-05T13:00:00+02:00", 1));
    cash.add(order("2", "2024-03-05T12:00:00Z", 2));
    expect(cash.lines.map((l) => l.id)).toEqual(["2"]);
  });
});
