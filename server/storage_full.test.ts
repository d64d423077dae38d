import { execFileSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_DRIVERS, seedOrders } from "./app";
import { tokenDigest } from "./password";
import { formatTimestamp } from "./schema";
import { startServerProcess, type ServerProcess } from "./server_process";
import { appUrls, call, demoServer, PASSWORD, rows, send, signIn, type Session } from "./test_helpers";

const dir = mkdtempSync(join(tmpdir(), "driver-full-"));

/** A small file system of its own for the database, so that the disk can really fill up (only root may mount one). */
function mountSmallDisk(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=6m", "tmpfs", dir], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}
const mounted = mountSmallDisk();

let running: ServerProcess | undefined;
afterAll(async () => {
  await running?.stop();
  if (mounted) execFileSync("umount", [dir]);
  rmSync(dir, { recursive: true, force: true });
});

/** Writes a file until the disk refuses: every byte the database could still take is gone. */
function fillDisk(path: string): void {
  const fd = openSync(path, "w");
  try {
    for (const size of [256 * 1024, 4096, 1]) {
      const chunk = Buffer.alloc(size, 1);
      for (;;) {
        try {
          writeSync(fd, chunk);
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== "ENOSPC") throw e;
          break;
        }
      }
    }
  } finally {
    closeSync(fd);
  }
}

const confirm = (session: Session, id: number) =>
  send(appUrls.delivered(session, id), "PUT", { id: String(id), order_status_id: 5 });

describe.skipIf(!mounted)("a full disk", () => {
  it("reads go on, writes answer a JSON 507, and once there is room again nothing acknowledged is lost", async () => {
    const file = join(dir, "demo.sqlite");
    const filler = join(dir, "filler");
    const setup = await demoServer({ dbFile: file });
    seedOrders(setup.db, { driverEmail: DEMO_DRIVERS[0], count: 20, delivered: false });
    const driver = await signIn(setup);
    // Another session of his, last used two minutes ago: its next read writes its use.
    const idle = await signIn(setup);
    setup.db.prepare("UPDATE api_tokens SET last_used_at = ? WHERE digest = ?").run(formatTimestamp(new Date(Date.now() - 120_000)), tokenDigest(idle.token));
    await setup.close();

    running = await startServerProcess({ env: { DB_FILE: file, DEMO_PASSWORD: PASSWORD } });
    const on = (s: ServerProcess, session = driver): Session => ({ ...session, base: `${s.url}/api/` });
    const open = rows(await call(appUrls.openOrders(on(running)))).map((o) => Number(o.id));
    expect((await confirm(on(running), open[0])).status).toBe(200);

    fillDisk(filler);
    for (let i = 0; i < 3; i++) {
      const read = await call(appUrls.openOrders(on(running, idle)));
      expect(read.status).toBe(200);
      expect(rows(read).map((o) => Number(o.id))).toEqual(open.slice(1));
    }
    // The reads did try to write the token's use, and went on without it.
    expect(running.output()).toContain("A session's last use could not be written");
    expect((await call(`${running.url}/api/settings`)).status).toBe(200);
    for (const id of open.slice(1, 3)) {
      const refused = await confirm(on(running), id);
      expect(refused.status).toBe(507);
      expect(refused.headers.get("content-type")).toBe("application/json");
      expect(refused.body).toEqual({ success: false, message: "The server's storage is full" });
    }

    rmSync(filler);
    expect((await confirm(on(running), open[3])).status).toBe(200);
    await running.kill9();
    running = await startServerProcess({ env: { DB_FILE: file, DEMO_PASSWORD: PASSWORD } });
    const after = rows(await call(appUrls.openOrders(on(running)))).map((o) => Number(o.id));
    // The acknowledged two are delivered; the two refused are open as they were.
    expect(after).toEqual(open.filter((id) => id !== open[0] && id !== open[3]));
  }, 60_000);
});
