import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_DRIVERS, seedOrders } from "./app";
import { startServerProcess, type ServerProcess } from "./server_process";
import { appUrls, call, demoServer, PASSWORD, rows, signIn, type Session } from "./test_helpers";

const dir = mkdtempSync(join(tmpdir(), "driver-fault-"));
const file = join(dir, "demo.sqlite");
let running: ServerProcess | undefined;
afterAll(async () => {
  await running?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const start = async () => (running = await startServerProcess({ env: { DB_FILE: file, DEMO_PASSWORD: PASSWORD } }));
const onServer = (session: Session, server: ServerProcess): Session => ({ ...session, base: `${server.url}/api/` });

/**
 * Confirms the orders, `parallel` at a time, and kills the server with SIGKILL once `killAfter` are
 * acknowledged. Gives the acknowledged ids and how many requests the kill cut off.
 */
async function burstUntilKilled(server: ServerProcess, session: Session, ids: number[], killAfter: number): Promise<{ acked: number[]; cut: number }> {
  const queue = [...ids];
  const acked: number[] = [];
  let cut = 0;
  let killing: Promise<void> | undefined;
  const confirmNext = async (): Promise<void> => {
    while (queue.length > 0 && !killing) {
      const id = queue.shift() as number;
      try {
        const res = await fetch(appUrls.delivered(session, id), {
          method: "PUT",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ id: String(id), order_status_id: 5 }),
        });
        const body = (await res.json()) as { success: boolean };
        // Acknowledged: the whole answer arrived and says so.
        if (res.status === 200 && body.success) acked.push(id);
      } catch {
        cut++;
      }
      if (acked.length >= killAfter) killing ??= server.kill9();
    }
  };
  await Promise.all(Array.from({ length: 16 }, confirmNext));
  await killing;
  return { acked, cut };
}

describe("a crash during a burst of delivery confirmations", () => {
  it("kill -9 three times mid-burst: each restart on the same file finds it intact and every acknowledged delivery kept", async () => {
    const setup = await demoServer({ dbFile: file });
    seedOrders(setup.db, { driverEmail: DEMO_DRIVERS[0], count: 600, delivered: false });
    await setup.close();

    let server = await start();
    const driver = await signIn(server);
    const open = rows(await call(appUrls.openOrders(onServer(driver, server)))).map((o) => Number(o.id));
    expect(open.length).toBeGreaterThanOrEqual(600);

    const acknowledged: number[] = [];
    let cutOff = 0;
    for (let round = 0; round < 3; round++) {
      const { acked, cut } = await burstUntilKilled(server, onServer(driver, server), open.slice(round * 200, round * 200 + 200), 60);
      expect(server.child.signalCode).toBe("SIGKILL");
      acknowledged.push(...acked);
      cutOff += cut;
      // What the crash left on disk, before anything opens it again.
      const check = new BetterSqlite3(file, { readonly: true });
      try {
        expect(check.pragma("integrity_check", { simple: true })).toBe("ok");
        expect(check.pragma("foreign_key_check")).toEqual([]);
      } finally {
        check.close();
      }
      server = await start();
    }
    // The kills fell inside the bursts: requests were in flight each time.
    expect(cutOff).toBeGreaterThan(0);

    // The session survived too: the same token reads the history after the restarts.
    const history = await call(appUrls.history(onServer(driver, server)));
    expect(history.status).toBe(200);
    const delivered = new Set(rows(history).map((o) => Number(o.id)));
    expect(acknowledged.length).toBeGreaterThanOrEqual(180);
    expect(acknowledged.filter((id) => !delivered.has(id))).toEqual([]);
    // Four starts of a process of its own: slow on a busy machine.
  }, 120_000);
});
