/*
 * Seeds in-memory databases and checks what the demo data promises: times that do not pass the
 * start, ids that follow time, equal results for equal starts, and stores near their customers.
 * Time stamps are compared as text, which works because they have a fixed width. Each case opens
 * and closes its own database, so none depends on another.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { prepareDatabase } from "./seed";

/**
 * Passing now makes the result independent of the clock on the machine that runs the test.
 */
async function seededAt(
  now: string,
  table: "orders" | "notifications" = "orders",
): Promise<Array<{ id: number; created_at: string; updated_at: string }>> {
  const db = new Database(":memory:");
  try {
    await prepareDatabase(db, { reset: true, demoPassword: "pw", directionsKey: "k", now: new Date(now) });
    // A table name cannot be a bound parameter, so it goes into the text; the type of table limits
    // it to two names.
    return db.prepare(`SELECT id, created_at, updated_at FROM ${table} ORDER BY id`).all() as Array<{
      id: number;
      created_at: string;
      updated_at: string;
    }>;
  } finally {
    db.close();
  }
}

describe("the demo seed's days", () => {
  // Each row gives a label, the start, that day's midnight and the start in stored form. The first
  // is the tightest: at least three orders must fit between 00:00:00 and 00:00:40.
  it.each([
    ["just after midnight", "2026-12-20T00:00:40Z", "2026-12-20 00:00:00", "2026-12-20 00:00:40"],
    ["late in the evening", "2026-12-20T23:30:00Z", "2026-12-20 00:00:00", "2026-12-20 23:30:00"],
    ["on the first of the year", "2027-01-01T08:00:00Z", "2027-01-01 00:00:00", "2027-01-01 08:00:00"],
  ])("seeded %s: today's orders lie between midnight and the start, older ones on earlier days", async (_when, now, midnight, start) => {
    const orders = await seededAt(now);
    const today = orders.filter((o) => o.updated_at >= midnight);
    expect(today.length).toBeGreaterThan(2);
    expect(orders.every((o) => o.updated_at <= start)).toBe(true);
    expect(orders.some((o) => o.updated_at < midnight)).toBe(true);
    // Ids grow with time, as the listings sort by id.
    const times = orders.map((o) => o.updated_at);
    // The rows come sorted by id, so equality with the sorted copy means the time never falls as
    // ids grow. Equal times are allowed.
    expect(times).toEqual([...times].sort());
    expect(orders.every((o) => o.created_at <= o.updated_at)).toBe(true);
  });

  it.each([
    ["early in December", "2026-12-02T10:00:00Z", "2026-12-02 10:00:00"],
    ["on the 20th", "2026-12-20T10:00:00Z", "2026-12-20 10:00:00"],
    ["in the new year", "2027-01-01T08:00:00Z", "2027-01-01 08:00:00"],
  ])("seeded %s: no notification is sent or read after the start, and they keep their order", async (_when, now, start) => {
    const notifications = await seededAt(now, "notifications");
    expect(notifications.length).toBeGreaterThan(10);
    // Stricter than for orders: an order may carry the very second of the start, a notification
    // may not.
    expect(notifications.every((n) => n.created_at < start && n.updated_at < start)).toBe(true);
    const times = notifications.map((n) => n.created_at);
    expect(times).toEqual([...times].sort());
  });

  it("is the same for the same start", async () => {
    expect(await seededAt("2026-12-20T10:00:00Z")).toEqual(await seededAt("2026-12-20T10:00:00Z"));
  });
});

describe("the demo seed's stores", () => {
  it("the demo driver has open orders with lines from two stores; every store of an open order has a phone and stands within 3 km of its customers", async () => {
    const db = new Database(":memory:");
    try {
      await prepareDatabase(db, { reset: true, demoPassword: "pw", directionsKey: "k" });
      // Gives one row per order line, so an order and its store can repeat. The LEFT JOIN keeps
      // orders without an address, and a status other than 5 is what counts as open here.
      const rows = db
        .prepare(
          `SELECT o.id AS order_id, m.id AS store, m.phone, m.mobile, m.latitude AS slat, m.longitude AS slng, a.latitude AS alat, a.longitude AS alng
           FROM orders o JOIN users u ON u.id = o.driver_id JOIN product_orders l ON l.order_id = o.id
           JOIN products p ON p.id = l.product_id JOIN markets m ON m.id = p.market_id
           LEFT JOIN delivery_addresses a ON a.id = o.delivery_address_id
           WHERE u.email = 'driver@demo.com' AND o.order_status_id <> 5`,
        )
        .all() as Array<{ order_id: number; store: number; phone: string; mobile: string; slat: string; slng: string; alat: number | null; alng: number | null }>;
      // Sets remove the repeats: lines from stores 1, 1 and 2 make a set of size 2, so the order
      // counts as having two stores.
      const storesOf = new Map<number, Set<number>>();
      for (const r of rows) storesOf.set(r.order_id, (storesOf.get(r.order_id) ?? new Set()).add(r.store));
      expect([...storesOf.values()].filter((s) => s.size === 2).length).toBeGreaterThanOrEqual(2);
      // Store coordinates are text and need Number first. A gap of 0.01 degrees both ways is 1.11
      // km by 0.85 km, about 1.4 km in all, and passes; rows without coordinates skip the distance
      // check.
      for (const r of rows) {
        expect(r.phone.replace(/\D/g, "")).toMatch(/^\d{9,}$/);
        // About 111 km a degree of latitude, 85 of longitude here.
        if (r.alat !== null && r.alng !== null) expect(Math.hypot((Number(r.slat) - r.alat) * 111, (Number(r.slng) - r.alng) * 85)).toBeLessThan(3);
      }
    } finally {
      db.close();
    }
  });
});
