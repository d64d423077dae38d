/*
 * Runs the server as a child process with the small LIMITS, passed as JSON in CONNECTION_LIMITS,
 * and holds connections open to see them cut off. The slow-client tests share that one process and
 * its collected output, so each connects from a loopback address of its own to keep shares and log
 * lines apart. The last group calls the settings parser directly.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseConnectionLimits } from "./connection_limits";
import { startServerProcess, type ServerProcess } from "./server_process";
import { PASSWORD, postHead, slowClient } from "./test_helpers";

// Short times and a small share, so that the test sees them end; `npm start` has seconds and hundreds.
const LIMITS = { perAddress: 20, headersSeconds: 1, requestSeconds: 2 };
// Node looks for requests past their time once a second.
const CHECK_MS = 1000;

const dir = mkdtempSync(join(tmpdir(), "driver-slow-"));
let server: ServerProcess;
beforeAll(async () => {
  server = await startServerProcess({ env: { DB_FILE: join(dir, "demo.sqlite"), DEMO_PASSWORD: PASSWORD, CONNECTION_LIMITS: JSON.stringify(LIMITS) } });
});
afterAll(async () => {
  // Waits for the process to exit, so the database is no longer in use when its directory goes.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The file descriptors the server process holds now (Linux). */
const descriptors = () => readdirSync(`/proc/${server.child.pid}/fd`).length;

/** The settings read from another address: its status and time. */
function settingsFrom(localAddress: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // `agent: false` opens a fresh connection for each call, so the time includes being accepted.
    const req = request(`${server.url}/api/settings`, { localAddress, agent: false }, (res) => {
      // Unread data would keep "end" from coming, and the promise would never settle.
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on("error", reject);
    req.end();
  });
}

const linesAbout = (address: string) => server.output().split("\n").filter((line) => line.includes(`${address}:`));

describe("clients that would hold the server", () => {
  it("200 bodies sent a byte at a time from one address hold 20 connections for 2 s; the server answers others meanwhile and writes one line", async () => {
    const before = descriptors();
    const attacker = "127.0.0.7";
    // Of the 1000 bytes announced, one comes with the head and one more every 200 ms: about 200 s
    // to finish, far past the 2 s allowed.
    const clients = Array.from({ length: 200 }, () => slowClient(server.url, attacker, postHead(server.url, 1000), " ", 200));
    // Time for the surplus to be closed, yet well before the held ones reach their 2 s.
    await new Promise((resolve) => setTimeout(resolve, 500));

    // Past its share, each connection was closed as it came; the share holds few descriptors.
    expect(descriptors() - before).toBeLessThanOrEqual(LIMITS.perAddress + 5);
    const other = await settingsFrom("127.0.0.8");
    expect(other.status).toBe(200);

    const ends = await Promise.all(clients.map((c) => c.ended));
    // A connection past the share closes without a byte, so an empty answer marks it: 180 of the
    // 200.
    const answered = ends.filter((e) => e.answer !== "");
    expect(answered).toHaveLength(LIMITS.perAddress);
    for (const end of answered) {
      expect(end.answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(end.answer).toContain('"success":false');
      // 2000 + 1000 + 1500 = 4500 ms at most.
      expect(end.ms).toBeLessThan(LIMITS.requestSeconds * 1000 + CHECK_MS + 1500);
    }
    // Not one line a request: one for the address in its minute.
    expect(linesAbout(attacker)).toHaveLength(1);
    expect(descriptors()).toBeLessThanOrEqual(before + 2);
  }, 20_000);

  it.each([
    ["a head sent a line at a time", "GET /api/settings HTTP/1.1\r\nHost: 127.0.0.1\r\n", "X-Drip: 1\r\n"],
    ["a connection that sends nothing", "", ""],
  ])("ends %s within its seconds", async (_what, head, drip) => {
    // Neither case sends the blank line that ends a head; an empty drip puts nothing on the wire.
    const client = slowClient(server.url, "127.0.0.9", head, drip, 200);
    const end = await client.ended;
    client.stop();
    expect(end.ms).toBeLessThan(LIMITS.headersSeconds * 1000 + CHECK_MS + 1500);
  }, 20_000);
});

describe("the CONNECTION_LIMITS setting of npm start", () => {
  it("takes a JSON object of the limits to change, and names what it does not know", () => {
    expect(parseConnectionLimits('{"perAddress": 1000, "requestSeconds": 5}')).toEqual({ perAddress: 1000, requestSeconds: 5 });
    expect(() => parseConnectionLimits('{"bodySeconds": 5}')).toThrow(/CONNECTION_LIMITS: no limit is called bodySeconds \(perAddress, headersSeconds, requestSeconds\)/);
    // 256 is valid JSON, but a number.
    expect(() => parseConnectionLimits("256")).toThrow(/CONNECTION_LIMITS must be a JSON object/);
  });
});
