/*
 * Checks order listings that are long enough to be sent in several batches, first for their
 * content, then for timing and memory. `timedGet` fetches a compressed answer and notes when its
 * first and last bytes came. The first suite compares the text received with an expectation worked
 * out from the orders table, and its cases share one server because they only read. The
 * long-history tests each seed thousands of orders, so each starts a server of its own.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createGunzip } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_DRIVERS, seedOrders, type RunningServer } from "./app";
import { startServerProcess } from "./server_process";
import { appUrls, call, demoServer, PASSWORD, rows, signIn, type Session } from "./test_helpers";

/**
 * Orders added for a long history. The demo data has delivered orders of its own, so the tests ask
 * for at least this many, not exactly this many.
 */
const LONG = 5000;

interface Timed {
  /**
   * Both times count from just before the request is made, so they include connecting and, where
   * one is given, the `holdMs` wait.
   */
  firstByteMs: number;
  totalMs: number;
  text: string;
}

/** A gzip-accepting GET as a browser sends it, timed to its first and last byte; `holdMs` leaves the answer unread that long first. */
function timedGet(url: string, holdMs = 0): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { "accept-encoding": "gzip" } }, (res) => {
      let firstByteMs: number | undefined;
      const chunks: Buffer[] = [];
      const gunzip = createGunzip();
      res.once("data", () => (firstByteMs = performance.now() - started));
      // Adding a "data" listener sets the response flowing. Without this pause, chunks could pass
      // before `pipe` is attached, and the gzip stream would lack its start.
      res.pause();
      // Until the pipe is attached nothing reads the response, so its buffers fill and the server
      // meets a reader that takes no more.
      setTimeout(() => res.pipe(gunzip), holdMs);
      gunzip.on("data", (c: Buffer) => chunks.push(c));
      // A missing first byte becomes NaN, which fails a less-than check instead of passing as a
      // very fast answer.
      gunzip.on("end", () => resolve({ firstByteMs: firstByteMs ?? NaN, totalMs: performance.now() - started, text: Buffer.concat(chunks).toString("utf8") }));
      // An answer that is not gzip ends here too, so each test using this helper also proves that
      // the listing was compressed.
      gunzip.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

describe("a listing read in batches", () => {
  let server: RunningServer;
  let driver: Session;
  beforeAll(async () => {
    server = await demoServer();
    seedOrders(server.db, { driverEmail: DEMO_DRIVERS[0], count: 130, delivered: false });
    seedOrders(server.db, { driverEmail: DEMO_DRIVERS[0], count: 70, delivered: true });
    driver = await signIn(server);
  });
  afterAll(() => server.close());

  interface Row { id: number; order_status_id: number; created_at: string; updated_at: string }
  // Ties fall back to the rising id, and `reverse()` turns the ties round as well: ids 7 and 9
  // with equal status sort as 7, 9 and reversed as 9, 7. The descending cases therefore expect
  // ties by falling id.
  const sortKey = (key: keyof Row) => (a: Row, b: Row) => (a[key] < b[key] ? -1 : a[key] > b[key] ? 1 : a.id - b.id);

  // The first batch is 10 orders, the next ones 20: limits and orders that end on, before and after their seams.
  const delivered = (o: Row) => o.order_status_id === 5;
  const open = (o: Row) => o.order_status_id !== 5;
  // Each case gives a name, the operator for status 5, further query text and a function that
  // works out the expected rows. Limit 30 is 10 + 20 and ends on a seam, 31 needs one order of a
  // third batch, and 115 is 10 + 5 × 20 + 5, ending inside a batch.
  it.each<[string, "=" | "<>", string, (all: Row[]) => Row[]]>([
    ["the history", "=", "&orderBy=id&sortedBy=desc", (all) => all.filter(delivered).sort(sortKey("id")).reverse()],
    ["30 open orders (two whole batches)", "<>", "&orderBy=id&sortedBy=desc&limit=30", (all) => all.filter(open).sort(sortKey("id")).reverse().slice(0, 30)],
    ["31 open orders", "<>", "&orderBy=id&sortedBy=desc&limit=31", (all) => all.filter(open).sort(sortKey("id")).reverse().slice(0, 31)],
    ["open orders by status, ties by id", "<>", "&orderBy=order_status_id&sortedBy=asc", (all) => all.filter(open).sort(sortKey("order_status_id"))],
    ["open orders by status, descending", "<>", "&orderBy=order_status_id&sortedBy=desc&limit=115", (all) => all.filter(open).sort(sortKey("order_status_id")).reverse().slice(0, 115)],
    ["the history by creation, oldest first", "=", "&orderBy=created_at", (all) => all.filter(delivered).sort(sortKey("created_at"))],
  ])("gives %s whole, once each, in order, as the text JSON.stringify makes", async (_what, status, extra, expected) => {
    // Read straight from the table and sorted in the test, so the expectation does not depend on
    // the server's own sorting or batching.
    const all = server.db.prepare("SELECT id, order_status_id, created_at, updated_at FROM orders WHERE driver_id = ?").all(driver.id) as Row[];
    const answer = await timedGet(`${driver.base}orders?api_token=${driver.token}&with=driver;productOrders;productOrders.product;orderStatus;deliveryAddress` +
      `&search=driver.id:${driver.id};order_status_id:5&searchFields=driver.id:=;order_status_id:${status}&searchJoin=and${extra}`);
    const parsed = JSON.parse(answer.text) as { data: Row[] };
    // Comparing the whole id lists catches an order that is lost, doubled or misplaced at a seam.
    expect(parsed.data.map((o) => o.id)).toEqual(expected(all).map((o) => o.id));
    // Byte for byte what one JSON.stringify of the whole answer gives: the envelope, its order, no blank.
    expect(answer.text).toBe(JSON.stringify(parsed));
    // Parsing and writing again keeps whatever member order arrived, so the comparison above
    // cannot notice a changed envelope. These two checks fix its start and end.
    expect(answer.text.startsWith('{"success":true,"data":[{"id":')).toBe(true);
    expect(answer.text.endsWith('}],"message":"Orders retrieved successfully"}')).toBe(true);
  });
});

describe("long histories", () => {
  const dir = mkdtempSync(join(tmpdir(), "driver-long-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("the first byte of a 5,000-order history comes long before its last, and a settings read is not held up meanwhile", async () => {
    const server = await demoServer();
    try {
      seedOrders(server.db, { driverEmail: DEMO_DRIVERS[0], count: LONG, delivered: true });
      const driver = await signIn(server);
      const histories = Promise.all(Array.from({ length: 3 }, () => timedGet(appUrls.history(driver))));
      // Every time is kept because the slowest read counts: if the fastest history took 2,000 ms,
      // no settings read may reach 400 ms.
      const settingsMs: number[] = [];
      let done = false;
      void histories.finally(() => (done = true));
      // Each read is awaited before the next, which lets the histories go on in between. The flag
      // is set on failure too, so the loop ends and the later `await` reports the error.
      while (!done) {
        const start = performance.now();
        await call(`${server.url}/api/settings`);
        settingsMs.push(performance.now() - start);
      }
      const timed = await histories;
      for (const t of timed) {
        expect((JSON.parse(t.text) as { data: unknown[] }).data.length).toBeGreaterThanOrEqual(LONG);
        // Built whole first, the first byte came about half way through.
        expect(t.firstByteMs).toBeLessThan(t.totalMs / 10);
      }
      // Measured against the histories, not in milliseconds: a busy machine slows both alike.
      expect(Math.max(...settingsMs)).toBeLessThan(Math.min(...timed.map((t) => t.totalMs)) / 5);
    } finally {
      await server.close();
    }
  }, 60_000);

  it("8 histories of 5,000 orders whose readers hold back keep the server's memory small", async () => {
    const file = join(dir, "demo.sqlite");
    const setup = await demoServer({ dbFile: file });
    seedOrders(setup.db, { driverEmail: DEMO_DRIVERS[0], count: LONG, delivered: true });
    // The seeding server is closed before the other process opens the same database file.
    await setup.close();
    // A process of its own, so its memory figures leave out the answers this test collects.
    const running = await startServerProcess({ env: { DB_FILE: file, DEMO_PASSWORD: PASSWORD } });
    try {
      const driver = { ...(await signIn(running)), base: `${running.url}/api/` };
      // Reads one field of Linux's process status and turns kB into MiB: 81920 kB gives 80. A
      // field that is not found gives NaN, which fails the comparison below.
      const memory = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(readFileSync(`/proc/${running.child.pid}/status`, "utf8"))?.[1]) / 1024;
      // A short listing first, so that what the first listing loads counts towards the starting
      // figure.
      expect(rows(await call(appUrls.recent(driver)))).toHaveLength(4);
      const before = memory("VmRSS");
      // All eight answers stay unread for the first second, so they are pending at the same time.
      // VmHWM is the peak since the process started, so memory already given back by the time of
      // the check still counts.
      const timed = await Promise.all(Array.from({ length: 8 }, () => timedGet(appUrls.history(driver), 1000)));
      expect(timed.every((t) => (JSON.parse(t.text) as { data: unknown[] }).data.length >= LONG)).toBe(true);
      // Each answer held whole was about 25 MB of text and many times that in objects: 600 MiB and more.
      expect(memory("VmHWM") - before).toBeLessThan(100);
    } finally {
      await running.stop();
    }
  }, 60_000);
});
