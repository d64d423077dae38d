/**
 * The demo back end under load, as its own process (so that the load tool
 * does not share its event loop): requests per second and p99 latency of the
 * settings read alone, the open-orders listing as the app asks for it
 * (gzip accepted, as a browser does, and without), sign-in with the right password, and a
 * flood of registrations with the settings read running beside it, which
 * shows whether hashing passwords holds up other drivers' requests. The
 * limits on sign-in and registration are lifted for the run: with them,
 * one address would be refused after a few dozen requests.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import type { Options, Result } from "autocannon";
import { seedOrders, startServer } from "../server/app";
import { startServerProcess } from "../server/server_process";
import { appUrls, signIn } from "../server/test_helpers";
import { DEMO_PASSWORD, DRIVER_EMAIL, machineLoad } from "./app_under_test";

const SECONDS = 8;
const OPEN_ORDERS = 30;
const UNLIMITED = JSON.stringify({ failedSignInsPerAddress: 1e9, failedSignInsPerAccountAndAddress: 1e9, registrationsPerAddress: 1e9, registrationsPerAccount: 1e9 });

function run(options: Options): Promise<Result> {
  return autocannon({ duration: SECONDS, connections: 10, ...options });
}

function line(name: string, r: Result): string {
  const refused = r.non2xx + r.errors + r.timeouts;
  return `${name.padEnd(40)} ${Math.round(r.requests.average).toLocaleString("en").padStart(7)} req/s, p99 ${String(r.latency.p99).padStart(4)} ms` +
    (refused > 0 ? `  (${refused} not 2xx or failed)` : "");
}

export default async function load(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "driver-load-"));
  const dbFile = join(dir, "demo.sqlite");
  const setup = await startServer({ dbFile, reset: true, demoPassword: DEMO_PASSWORD });
  seedOrders(setup.db, { driverEmail: DRIVER_EMAIL, count: OPEN_ORDERS, delivered: false });
  await setup.close();
  const server = await startServerProcess({ env: { DB_FILE: dbFile, DEMO_PASSWORD, RATE_LIMITS: UNLIMITED } });
  try {
    const driver = await signIn(server, DRIVER_EMAIL, DEMO_PASSWORD);
    const settings = { url: `${server.url}/api/settings` };
    const listing = new URL(appUrls.openOrders(driver));
    const kb = ((await fetch(listing).then((r) => r.text())).length / 1024).toFixed(0);
    console.log(`${SECONDS} s a run, 10 connections unless said; ${machineLoad()}`);
    console.log(line("settings read", await run(settings)));
    for (const encoding of ["gzip", "identity"]) {
      console.log(line(`open-orders listing (${kb} KB, ${encoding})`, await run({
        url: listing.origin,
        requests: [{ method: "GET", path: listing.pathname + listing.search, headers: { "accept-encoding": encoding } }],
      })));
    }
    const json = { "content-type": "application/json" };
    const signIns = await run({
      url: `${server.url}/api/login`, method: "POST", headers: json, body: JSON.stringify({ email: DRIVER_EMAIL, password: DEMO_PASSWORD }),
    });
    console.log(line("sign-in", signIns));
    let n = 0;
    const [flood, beside] = await Promise.all([
      run({
        url: server.url,
        connections: 20,
        requests: [{
          method: "POST", path: "/api/register", headers: json,
          setupRequest: (req) => ({ ...req, body: JSON.stringify({ name: "Load Test", email: `load-${n++}@bench.test`, password: "secret-6" }) }),
        }],
      }),
      run({ ...settings, connections: 2 }),
    ]);
    console.log(line("register flood (20 connections)", flood));
    console.log(line("  settings read meanwhile (2 conn.)", beside));
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
