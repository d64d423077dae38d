import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runServerProcess } from "./server_process";
import { demoServer, PASSWORD } from "./test_helpers";

const dir = mkdtempSync(join(tmpdir(), "driver-db-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("a database file that cannot be used", () => {
  it("npm start on a read-only file names the file and what to do, and ends", async () => {
    const file = join(dir, "readonly.sqlite");
    await (await demoServer({ dbFile: file })).close();
    // Root writes anything, so the server runs as nobody there; elsewhere the file loses its write bit.
    const asRoot = process.getuid?.() === 0;
    chmodSync(dir, 0o755);
    chmodSync(file, 0o444);
    const { code, output } = await runServerProcess({ env: { DB_FILE: file, DEMO_PASSWORD: PASSWORD }, uid: asRoot ? 65534 : undefined });
    expect(code).toBe(1);
    expect(output).toContain(`Cannot use the database file ${file}`);
    expect(output).toContain("Let this user write the file and its folder, or name another file with DB_FILE=");
    expect(output).not.toMatch(/^\s+at /m);
  });

  it.each<[string, () => string, RegExp]>([
    ["a folder where the file should be", () => (mkdirSync(join(dir, "folder.sqlite")), join(dir, "folder.sqlite")), /Let this user write/],
    ["a file in the way of its folder", () => (writeFileSync(join(dir, "plain"), "x"), join(dir, "plain", "demo.sqlite")), /Let this user write/],
    ["a file that is not a database", () => (writeFileSync(join(dir, "notes.sqlite"), "shopping list\n".repeat(200)), join(dir, "notes.sqlite")), /move it away/],
  ])("start-up on %s names the file and what to do", async (_what, makeFile, todo) => {
    const file = makeFile();
    const started = demoServer({ dbFile: file });
    await expect(started).rejects.toThrow(`Cannot use the database file ${file}`);
    await expect(started).rejects.toThrow(todo);
  });
});
