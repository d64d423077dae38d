import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runServerProcess } from "./server_process";
import { demoServer, PASSWORD } from "./test_helpers";

const dir = mkdtempSync(join(tmpdir(), "driver-db-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Whether another user can reach a folder: every folder on its path lets others pass. */
function othersReach(folder: string): boolean {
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
    await (await demoServer({ dbFile: file })).close();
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
