/**
 * The demo back end under load, as its own process (so that the load tool
 * does not share its event loop): requests per second and p99 latency of the
 * settings read alone, the open-orders listing as the app asks for it
 * (gzip accepted, as a browser does, and without), sign-in with the right password, delivery
 * confirmations (a database write each), and a
 * flood of registrations with the settings read running beside it, which
 * shows whether hashing passwords holds up other drivers' requests. The
 * limits on sign-in and registration are lifted for those runs: with them,
 * one address would be refused after a few dozen requests.
 *
 * Then, each against its budget: ten 5,000-order histories read side by side
 * (the settings read's p99 meanwhile, each history's first byte, the server
 * process's peak memory); the guesses a stranger gets at one account in an
 * hour under the default limits (worked out on the throttle with a clock of
 * its own); a live attack from many addresses while the driver signs in; and slow clients from one
 * address (a slowloris and a slow body) while another client reads the settings.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import type { Options, Result } from "autocannon";
import { DEFAULT_CONNECTION_LIMITS, DEFAULT_RATE_LIMITS, seedOrders, startServer } from "../server/app";
import { HttpError } from "../server/http_util";
import { startServerProcess, type ServerProcess } from "../server/server_process";
import { appUrls, postHead, sendFrom, signIn, slowClient } from "../server/test_helpers";
import { Throttle } from "../server/throttle";
import { DEMO_PASSWORD, DRIVER_EMAIL, machineLoad, verdict } from "./app_under_test";

const SECONDS = 8;
const OPEN_ORDERS = 30;
const HISTORY = 5000;
const PARALLEL_HISTORIES = 10;
const UNLIMITED = JSON.stringify({ failedSignInsPerAddress: 1e9, failedSignInsPerAccountAndAddress: 1e9, registrationsPerAddress: 1e9, registrationsPerAccount: 1e9 });

function run(options: Options): Promise<Result> {
  return autocannon({ duration: SECONDS, connections: 10, ...options });
}

function line(name: string, r: Result): string {
  const refused = r.non2xx + r.errors + r.timeouts;
  return `${name.padEnd(40)} ${Math.round(r.requests.average).toLocaleString("en").padStart(7)} req/s, p99 ${String(r.latency.p99).padStart(4)} ms` +
    (refused > 0 ? `  (${refused} not 2xx or failed)` : "");
}

/** A database file with the seed and `count` more orders of the driver, open or delivered. */
async function databaseWith(dir: string, name: string, count: number, delivered: boolean): Promise<string> {
  const dbFile = join(dir, name);
  const setup = await startServer({ dbFile, reset: true, demoPassword: DEMO_PASSWORD });
  seedOrders(setup.db, { driverEmail: DRIVER_EMAIL, count, delivered });
  await setup.close();
  return dbFile;
}

async function throughput(dbFile: string): Promise<void> {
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
    // Each confirmation is a write that must reach the disk before its answer (the database's synchronous mode).
    // Before the sign-ins: past ten of them, the driver's first token ends.
    const order = ((await fetch(listing).then((r) => r.json())) as { data: Array<{ id: number }> }).data[0].id;
    const confirmations = await run({
      url: `${server.url}/api/orders/${order}?api_token=${driver.token}`, method: "PUT", headers: json, body: JSON.stringify({ order_status_id: 5 }),
    });
    console.log(line("delivery confirmation (a write each)", confirmations));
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
  }
}

/** Reads a history as the app does (gzip), to its end; gives when its first byte came, in ms. */
function readHistory(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { "accept-encoding": "gzip" } }, (res) => {
      let first: number | undefined;
      res.on("data", () => (first ??= performance.now() - started));
      res.on("end", () => resolve(first ?? NaN));
    });
    req.on("error", reject);
    req.end();
  });
}

/** The server process's peak resident memory so far, in MiB (Linux). */
function peakMemoryMiB(server: ServerProcess): number {
  return Number(/^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${server.child.pid}/status`, "utf8"))?.[1]) / 1024;
}

function budgetLine(name: string, value: number, budget: number, unit: string): string {
  return `${name.padEnd(44)} ${value.toFixed(0).padStart(5)} ${unit.padEnd(4)} (budget ≤ ${budget} ${unit}) ${verdict(value, budget)}`;
}

async function longHistories(dbFile: string): Promise<void> {
  const server = await startServerProcess({ env: { DB_FILE: dbFile, DEMO_PASSWORD } });
  try {
    const driver = await signIn(server, DRIVER_EMAIL, DEMO_PASSWORD);
    const url = appUrls.history(driver);
    const size = (await fetch(url).then((r) => r.text())).length / 1e6;
    const firstBytes: number[] = [];
    let reading = true;
    const reader = async () => {
      while (reading) firstBytes.push(await readHistory(url));
    };
    const readers = Array.from({ length: PARALLEL_HISTORIES }, reader);
    const settings = await run({ url: `${server.url}/api/settings`, connections: 2 });
    reading = false;
    await Promise.all(readers);
    console.log(`\n${PARALLEL_HISTORIES} histories of ${HISTORY.toLocaleString("en")} orders (${size.toFixed(1)} MB each) read side by side for ${SECONDS} s, ` +
      `gzip, ${firstBytes.length} reads; ${machineLoad()}`);
    console.log(budgetLine("settings read meanwhile (2 conn.), p99", settings.latency.p99, 50, "ms") +
      `  ${Math.round(settings.requests.average).toLocaleString("en")} req/s`);
    console.log(budgetLine("each history's first byte, the slowest", Math.max(...firstBytes), 50, "ms"));
    console.log(budgetLine("server process's memory, peak (VmHWM)", peakMemoryMiB(server), 200, "MiB"));
  } finally {
    await server.stop();
  }
}

/**
 * The guesses at one account a stranger gets in an hour under the default limits, trying again the moment
 * he is let: on a throttle with a clock of its own, each check taking 50 ms. Each of his `streams` takes
 * its addresses from its own list: told to wait, it comes back from the same address; after a guess it
 * moves on to its next one.
 */
async function guessesPerHour(...streams: Array<(i: number) => string>): Promise<number> {
  let now = 0;
  // The stranger never signs in: no address of his is ever known.
  const throttle = new Throttle(DEFAULT_RATE_LIMITS, { isKnown: () => false, remember: () => undefined }, () => now);
  let guesses = 0;
  const state = streams.map((addressOf) => ({ addressOf, i: 0, at: 0 }));
  for (;;) {
    const next = state.reduce((a, b) => (b.at < a.at ? b : a));
    if (next.at >= 3600_000) return guesses;
    now = next.at;
    try {
      const attempt = await throttle.trySignIn(next.addressOf(next.i), DRIVER_EMAIL);
      attempt.failed();
      guesses++;
      next.i++;
      next.at = now + 50;
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      next.at = now + Number(e.headers["Retry-After"]) * 1000;
    }
  }
}

/**
 * A stranger guesses at the driver's account from 200 addresses while the driver signs in from his phone's,
 * every half second, and from a new phone (an address his account has never signed in from), trying again
 * when he is told to: the attack lasts until the new phone is in (90 s at most).
 */
async function attack(dbFile: string): Promise<void> {
  const server = await startServerProcess({ env: { DB_FILE: dbFile, DEMO_PASSWORD } });
  try {
    const login = `${server.url}/api/login`;
    const phone = "127.0.0.1";
    // The phone has signed in before: its address is one the account knows.
    await signIn(server, DRIVER_EMAIL, DEMO_PASSWORD);
    const parallel = await Promise.all(Array.from({ length: 20 }, () => sendFrom(phone, login, "POST", { email: DRIVER_EMAIL, password: DEMO_PASSWORD })));
    const counts = { checked: 0, slowed: 0 };
    let attacking = true;
    let next = 0;
    const stranger = async () => {
      while (attacking) {
        const address = `127.0.1.${(next++ % 200) + 1}`;
        const answer = await sendFrom(address, login, "POST", { email: DRIVER_EMAIL, password: `guess-${next}` });
        if (answer.status === 401) counts.checked++;
        else if (answer.status === 429) counts.slowed++;
      }
    };
    const strangers = Array.from({ length: 10 }, stranger);
    const started = performance.now();
    let newPhoneIn: number | undefined;
    const newPhone = (async () => {
      // Once the attack has passed the guesses an account takes before it slows new addresses down.
      while (counts.checked < DEFAULT_RATE_LIMITS.failedSignInsBeforeDelay) await new Promise((resolve) => setTimeout(resolve, 50));
      const asked = performance.now();
      while (performance.now() - started < 90_000) {
        const answer = await sendFrom("127.0.0.77", login, "POST", { email: DRIVER_EMAIL, password: DEMO_PASSWORD });
        if (answer.status === 200) return void (newPhoneIn = (performance.now() - asked) / 1000);
        await new Promise((resolve) => setTimeout(resolve, Number(answer.headers.get("retry-after") ?? 1) * 1000));
      }
    })();
    const driverMs: number[] = [];
    let driverIn = 0;
    while (performance.now() - started < SECONDS * 1000 || (newPhoneIn === undefined && performance.now() - started < 90_000)) {
      const start = performance.now();
      const answer = await sendFrom(phone, login, "POST", { email: DRIVER_EMAIL, password: DEMO_PASSWORD });
      driverMs.push(performance.now() - start);
      if (answer.status === 200) driverIn++;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    attacking = false;
    await Promise.all([...strangers, newPhone]);
    const lasted = ((performance.now() - started) / 1000).toFixed(0);
    console.log(`\nGuessing under the default limits; ${machineLoad()}`);
    console.log(`  20 parallel sign-ins with the right password: ${parallel.filter((a) => a.status === 200).length} of 20 signed in (budget: all)`);
    const newAddress = (i: number) => `198.18.${(i >> 8) & 255}.${i & 255}`;
    // One address that has had its own try, and guesses on in turn with the others.
    const oldAddress = () => newAddress(0);
    console.log(`  guesses a stranger gets at one account in an hour: from one address ${await guessesPerHour(() => "203.0.113.7")}, ` +
      `from a new address each time ${await guessesPerHour(newAddress)}, ` +
      `from a new address each time and, side by side, from one that has had its own try ${await guessesPerHour(newAddress, oldAddress)}`);
    console.log(`  live, ${lasted} s from 200 addresses, 10 at a time: ${counts.checked} guesses checked, ${counts.slowed} told to wait; ` +
      `meanwhile the driver signed in ${driverIn} of ${driverMs.length} times from his phone (budget: all), slowest ${Math.max(...driverMs).toFixed(0)} ms`);
    console.log(newPhoneIn === undefined
      ? "  the driver's new phone did not get in within 90 s (budget ≤ 60 s) OVER"
      // The longest wait, and the moment his phone takes to try again after it.
      : budgetLine("  the driver's new phone signed in after", newPhoneIn, DEFAULT_RATE_LIMITS.longestSignInDelaySeconds + 2, "s"));
  } finally {
    await server.stop();
  }
}

/** The file descriptors a process holds now (Linux). */
function descriptors(server: ServerProcess): number {
  return readdirSync(`/proc/${server.child.pid}/fd`).length;
}

const ATTACK_CONNECTIONS = 2000;
const DRIP_MS = 5000;

/**
 * One address opens 2,000 connections and sends each request's head (slowloris) or body (slow body) a
 * byte every 5 s, as long as the server lets it; meanwhile another client reads the settings. Under the
 * default limits: the address's share of connections, and the seconds a head or a whole request may take.
 */
async function slowClients(dbFile: string): Promise<void> {
  const server = await startServerProcess({ env: { DB_FILE: dbFile, DEMO_PASSWORD } });
  try {
    const { perAddress, headersSeconds, requestSeconds } = DEFAULT_CONNECTION_LIMITS;
    console.log(`\nSlow clients from one address, ${ATTACK_CONNECTIONS.toLocaleString("en")} connections, a byte every ${DRIP_MS / 1000} s, ` +
      `under the default limits (${perAddress} connections an address, ${headersSeconds} s for a head, ${requestSeconds} s for a request); ${machineLoad()}`);
    const attacks: Array<[string, string, string]> = [
      ["slowloris (the head)", `GET /api/settings HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n`, "X"],
      ["slow body", postHead(server.url, 1000), " "],
    ];
    for (const [name, head, drip] of attacks) {
      const before = descriptors(server);
      let most = before;
      const sampler = setInterval(() => (most = Math.max(most, descriptors(server))), 100);
      const clients = Array.from({ length: ATTACK_CONNECTIONS }, () => slowClient(server.url, "127.0.2.1", head, drip, DRIP_MS));
      const ends = Promise.all(clients.map((c) => c.ended));
      const settings = await run({ url: `${server.url}/api/settings`, connections: 2 });
      const held = (await ends).filter((e) => e.answer !== "");
      clearInterval(sampler);
      const lasted = Math.max(...held.map((e) => e.ms)) / 1000;
      console.log(`  ${name}: ${held.length} connections held, the others closed as they came; the last held one ended after ${lasted.toFixed(1)} s`);
      console.log(budgetLine("    settings read of another client meanwhile, p99", settings.latency.p99, 50, "ms") +
        `  ${Math.round(settings.requests.average).toLocaleString("en")} req/s${settings.non2xx + settings.errors > 0 ? `, ${settings.non2xx + settings.errors} failed` : ""}`);
      console.log(budgetLine("    server's file descriptors, most held", most, before + perAddress + 16, "fds") + `  (${before} before)`);
    }
    const lines = server.output().split("\n").filter((l) => l.startsWith("127.0.2.1:")).length;
    console.log(`  the server wrote ${lines} line${lines === 1 ? "" : "s"} about the address's broken requests (one a minute at most)`);
  } finally {
    await server.stop();
  }
}

export default async function load(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "driver-load-"));
  try {
    await throughput(await databaseWith(dir, "open.sqlite", OPEN_ORDERS, false));
    await longHistories(await databaseWith(dir, "history.sqlite", HISTORY, true));
    await attack(await databaseWith(dir, "attack.sqlite", 0, false));
    await slowClients(await databaseWith(dir, "slow.sqlite", 0, false));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
