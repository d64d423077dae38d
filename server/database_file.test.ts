/*
 * Checks how a server start treats its database file: one it cannot use is refused with advice, a
 * usable one syncs each commit, and one that a running server holds is refused with its data kept.
 * Where exit codes, printed output or a second process matter, the server runs as a process of its
 * own; the other tests start it inside the test process. The files share one temporary folder, so
 * each test uses its own names.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runServerProcess, startServerProcess } from "./server_process";
import { appUrls, call, demoServer, PASSWORD, rows, send, signIn } from "./test_helpers";

const dir = mkdtempSync(join(tmpdir(), "driver-db-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Whether another user can reach a folder: every folder on its path lets others pass. */
function othersReach(folder: string): boolean {
  // Climbs until dirname gives back its own argument, which happens at the root. One folder
  // without the execute bit for others is enough for false: with /root at 0o700, /root/app is out
  // of reach whatever its own mode.
  for (let at = folder; ; at = dirname(at)) {
    if ((statSync(at).mode & 0o001) === 0) return false;
    if (dirname(at) === at) return true;
  }
}

// Root writes anything, so there the server runs as nobody, who must be able to reach the project.
const asRoot = process.getuid?.() === 0;

describe("a database file that cannot be used", () => {
  it.skipIf(asRoot && !othersReach(process.cwd()))("npm start on a read-only file names the file and what to do, and ends", async () => {
    const file = join(dir, "readonly.sqlite");
    // Started and closed once, so that a complete database exists and the refusal below comes from
    // permissions, not from content.
    await (await demoServer({ dbFile: file })).close();
    // mkdtemp makes the folder for its owner alone, and uid 65534 has to pass through it. That
    // user is then refused at the folder, which it cannot write; without root, the refusal comes
    // at the file. Both give EACCES and so the same advice.
    chmodSync(dir, 0o755);
    chmodSync(file, 0o444);
    const { code, output } = await runServerProcess({ env: { DB_FILE: file, DEMO_PASSWORD: PASSWORD }, uid: asRoot ? 65534 : undefined });
    expect(code).toBe(1);
    expect(output).toContain(`Cannot use the database file ${file}`);
    expect(output).toContain("Let this user write the file and its folder, or name another file with DB_FILE=");
    expect(output).not.toMatch(/^\s+at /m);
  });

  // The three fail at different steps: the folder when SQLite opens it, the plain file already at
  // mkdirSync, the text file when setting the journal mode first reads it.
  it.each<[string, () => string, RegExp]>([
    ["a folder where the file should be", () => (mkdirSync(join(dir, "folder.sqlite")), join(dir, "folder.sqlite")), /Let this user write/],
    ["a file in the way of its folder", () => (writeFileSync(join(dir, "plain"), "x"), join(dir, "plain", "demo.sqlite")), /Let this user write/],
    ["a file that is not a database", () => (writeFileSync(join(dir, "notes.sqlite"), "shopping list\n".repeat(200)), join(dir, "notes.sqlite")), /move it away/],
  ])("start-up on %s names the file and what to do", async (_what, makeFile, todo) => {
    const file = makeFile();
    const started = demoServer({ dbFile: file });
    // Both checks await the same promise: the server starts once, and its one error must carry the
    // path and the advice.
    await expect(started).rejects.toThrow(`Cannot use the database file ${file}`);
    await expect(started).rejects.toThrow(todo);
  });
});

describe("a power cut", () => {
  it("finds every acknowledged write on the disk: each commit is synced (synchronous FULL), on a kept file's later starts too", async () => {
    const file = join(dir, "synced.sqlite");
    // The second pass opens the file the first one made. WAL mode is stored in the file, but
    // synchronous belongs to the connection, so it has to be set at each start.
    for (let start = 0; start < 2; start++) {
      const server = await demoServer({ dbFile: file });
      try {
        // 2 is FULL; SQLite's default for a WAL file, NORMAL (1), leaves the last commits to the system's cache.
        expect(server.db.pragma("synchronous", { simple: true })).toBe(2);
        expect(server.db.pragma("journal_mode", { simple: true })).toBe("wal");
      } finally {
        // Awaited, since the next pass would find the file still locked.
        await server.close();
      }
    }
  });
});

describe("one server per database file", () => {
  let runs = 0;
  // A second `npm start -- --reset` while one runs: on the same file, on the same port, or both.
  it.each<[string, (first: { port: number; file: string }) => Record<string, string>, (first: { port: number; file: string }) => string]>([
    ["the same file", ({ file }) => ({ DB_FILE: file }), ({ file }) => `The database file ${file} is in use by another server`],
    ["the same port", ({ port }) => ({ PORT: String(port), DB_FILE: join(dir, "untouched", "demo.sqlite") }), ({ port }) => `Port ${port} is in use by another server`],
    ["the same port and file", ({ port, file }) => ({ PORT: String(port), DB_FILE: file }), ({ port }) => `Port ${port} is in use by another server`],
  ])("a second start on %s refuses, saying which, and the running server keeps its sessions and deliveries", async (_what, secondEnv, message) => {
    const file = join(dir, `running-${++runs}.sqlite`);
    const first = await startServerProcess({ env: { DB_FILE: file, DEMO_PASSWORD: PASSWORD } });
    try {
      const driver = await signIn(first);
      const [order] = rows(await call(appUrls.openOrders(driver)));
      // A change made before the second start: the checks at the end would miss it if the reset
      // had gone through.
      expect((await send(appUrls.delivered(driver, String(order.id)), "PUT", { id: String(order.id), order_status_id: 5 })).status).toBe(200);

      const second = await runServerProcess({ env: { DEMO_PASSWORD: PASSWORD, ...secondEnv({ port: first.port, file }) }, args: ["--reset"] });
      expect(second.code).toBe(1);
      expect(second.output).toContain(message({ port: first.port, file }));
      expect(second.output).toContain("Nothing was changed.");
      expect(second.output).not.toMatch(/EADDRINUSE|^\s+at /m);
      // Matters for the port row, whose file lies in a folder that openDatabase would create:
      // still absent, it shows that the port was refused before the file was touched.
      expect(existsSync(join(dir, "untouched"))).toBe(false);

      const kept = await call(appUrls.order(driver, String(order.id)));
      expect(kept.status).toBe(200);
      expect((kept.body.data as { order_status_id: number }).order_status_id).toBe(5);
    } finally {
      await first.stop();
    }
  }, 30_000);

  it("two servers in one process on one file: the second is refused before it seeds", async () => {
    const file = join(dir, "in-process.sqlite");
    const first = await demoServer({ dbFile: file });
    try {
      const driver = await signIn(first);
      // The lock belongs to a connection, not to a process, so it also holds here.
      await expect(demoServer({ dbFile: file, reset: true })).rejects.toThrow(`The database file ${file} is in use by another server`);
      expect((await call(appUrls.openOrders(driver))).status).toBe(200);
    } finally {
      await first.close();
    }
    // Closed, the file is free again.
    await (await demoServer({ dbFile: file })).close();
  });
});
