import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { prepareDatabase } from "./seed";

async function seededAt(
  now: string,
  table: "orders" | "notifications" = "orders",
): Promise<Array<{ id: number; created_at: string; updated_at: string }>> {
  const db = new Database(":memory:");
  try {
    await prepareDatabase(db, { reset: true, demoPassword: "pw", directionsKey: "k", now: new Date(now) });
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
    expect(notifications.every((n) => n.created_at < start && n.updated_at < start)).toBe(true);
    const times = notifications.map((n) => n.created_at);
    expect(times).toEqual([...times].sort());
  });

  it("is the same for the same start", async () => {
    expect(await seededAt("2026-12-20T10:00:00Z")).toEqual(await seededAt("2026-12-20T10:00:00Z"));
  });
});
