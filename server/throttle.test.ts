/*
 * Starts demo servers, sends them sign-ins, registrations and reset requests, and checks which are
 * let through and which get a 429 with a wait. Requests carry different loopback addresses, so one
 * machine plays the driver, his phone and the strangers at once. Tests that need time to pass give
 * the server a clock they move by hand; the others run on real time. Order matters within a test,
 * since each request changes the counts the next one is judged by. Two groups work without
 * requests: one calls the store of known addresses directly on a server's database, the other
 * parses the limits setting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_DRIVERS, type RateLimits, type RunningServer, type ServerOptions } from "./app";
import { demoServer, PASSWORD, send, sendFrom, type Answer } from "./test_helpers";
import { storedSignInAddresses } from "./sign_in_addresses";
import { parseRateLimits } from "./throttle";

/**
 * Servers opened by the running test through `server`. The hook below closes them even when an
 * expectation throws halfway.
 */
const servers: RunningServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after the next test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * `limits` is a parameter of its own and is left out of the `options` type, because the spread
 * below comes last and would otherwise replace it.
 */
async function server(limits?: Partial<RateLimits>, options: Omit<ServerOptions, "limits"> = {}): Promise<RunningServer> {
  const s = await demoServer({ limits, ...options });
  servers.push(s);
  return s;
}

/** A clock the test moves by hand. */
function handClock() {
  // Both functions close over this one variable, so a server given `clock` sees each `pass` at
  // once. `pass` takes seconds and the clock gives milliseconds: `pass(2)` adds 2000.
  let now = Date.parse("2027-01-04T12:00:00Z");
  return { clock: () => now, pass: (seconds: number) => void (now += seconds * 1000) };
}

/**
 * Names no source address, so sign-ins made with it all count against the same one. Tests that
 * tell addresses apart use `loginFrom` or `loginWith`.
 */
const login = (s: RunningServer, email: string, password: string) => send(`${s.url}/api/login`, "POST", { email, password });

/**
 * Checks the whole refusal, not just its status: a JSON message asking to try again, no `data`,
 * and a wait that fits in the window. Pass the window in seconds, as `15 * 60` for the default
 * one.
 */
function expectRefusedForNow(answer: Answer, windowSeconds: number): void {
  expect(answer.status).toBe(429);
  expect(answer.headers.get("content-type")).toBe("application/json");
  expect(answer.body).toMatchObject({ success: false, message: expect.stringMatching(/try again/i) });
  expect(answer.body.data).toBeUndefined();
  // A missing header becomes 0 and a header that is no number becomes NaN; both fail the check
  // that follows.
  const retry = Number(answer.headers.get("retry-after"));
  expect(retry).toBeGreaterThan(0);
  expect(retry).toBeLessThanOrEqual(windowSeconds);
}

describe("limits on guessing passwords", () => {
  it("refuses the 11th sign-in of an account after 10 wrong passwords, even with the right one; other accounts still sign in", async () => {
    const s = await server();
    // Each wrong try must still get a 401, which fixes the default at exactly 10: a lower limit
    // would fail inside this loop, a higher one on the next line.
    for (let i = 0; i < 10; i++) expect((await login(s, DEMO_DRIVERS[0], `wrong-${i}`)).status).toBe(401);
    expectRefusedForNow(await login(s, DEMO_DRIVERS[0], PASSWORD), 15 * 60);
    // The count is by account whatever the letters' case, and does not lock the other drivers out.
    expect((await login(s, DEMO_DRIVERS[0].toUpperCase(), PASSWORD)).status).toBe(429);
    expect((await login(s, DEMO_DRIVERS[1], PASSWORD)).status).toBe(200);
  });

  it("counts a burst of guesses sent at once, not only the ones already answered", async () => {
    const s = await server();
    // All 25 are sent before any answer is awaited. If a try were counted only once its password
    // had been found wrong, more than 10 could slip in while the count was still low. Exactly 10
    // judged and 15 refused shows that tries under way count too.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => login(s, DEMO_DRIVERS[0], `guess-${i}`)));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(15);
  });

  it("lets the account in again once the window has passed, and a right password clears the wrong ones", async () => {
    // 0.02 minutes is 1.2 seconds. This test runs on real time, so the 1300 ms pause below
    // outlasts the window by a tenth of a second.
    const s = await server({ windowMinutes: 0.02, failedSignInsPerAccountAndAddress: 3 });
    for (let i = 0; i < 3; i++) await login(s, DEMO_DRIVERS[0], "wrong-one");
    expect((await login(s, DEMO_DRIVERS[0], PASSWORD)).status).toBe(429);
    await new Promise((resolve) => setTimeout(resolve, 1300));
    // Two wrong ones stay one below the limit of 3, so the right password after them is still
    // judged.
    for (let i = 0; i < 2; i++) expect((await login(s, DEMO_DRIVERS[0], "wrong-one")).status).toBe(401);
    expect((await login(s, DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
    // Shows that the right password cleared the count. Had the two earlier wrong ones stayed, the
    // first try here would be the third and the second would get a 429.
    for (let i = 0; i < 3; i++) expect((await login(s, DEMO_DRIVERS[0], "wrong-one")).status).toBe(401);
  });
});

describe("guessing without locking the driver out", () => {
  const loginFrom = (s: RunningServer, address: string, email: string, password: string) =>
    sendFrom(address, `${s.url}/api/login`, "POST", { email, password });

  it("signs in 20 parallel sign-ins with the right password, all of them", async () => {
    const s = await server();
    // Twenty is twice the number of wrong tries allowed, so right passwords still being checked
    // must not use up the limit as wrong ones do in the burst test above.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(s, DEMO_DRIVERS[0], PASSWORD)));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
  });

  it("signs in 101 sign-ins with the right password from one address, as a depot's drivers behind one Wi-Fi", async () => {
    const s = await server();
    // Four rounds of 20 and a last one of 21 make 101. `i % 2` shares them between two accounts,
    // so both the address and each account take far more sign-ins than the wrong tries they are
    // allowed.
    for (let round = 0; round < 5; round++) {
      const answers = await Promise.all(Array.from({ length: round === 4 ? 21 : 20 }, (_, i) => login(s, DEMO_DRIVERS[i % 2], PASSWORD)));
      expect(answers.map((a) => a.status)).toEqual(Array(answers.length).fill(200));
    }
  });

  it("refuses the account only at the address that guessed: the right password from another address signs in", async () => {
    const s = await server();
    for (let i = 0; i < 10; i++) expect((await loginFrom(s, "127.0.0.2", DEMO_DRIVERS[0], `wrong-${i}`)).status).toBe(401);
    expectRefusedForNow(await loginFrom(s, "127.0.0.2", DEMO_DRIVERS[0], PASSWORD), 15 * 60);
    expect((await loginFrom(s, "127.0.0.3", DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
  });

  it("slows guesses at one account from many addresses by a growing wait; the driver still signs in", async () => {
    const time = handClock();
    const s = await server({ failedSignInsBeforeDelay: 3, longestSignInDelaySeconds: 2 }, { clock: time.clock });
    // The driver's phone has signed in from its address before.
    expect((await loginFrom(s, "127.0.0.9", DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
    // Three addresses with one failure each: no single address stands out, but together they reach
    // `failedSignInsBeforeDelay` for the account.
    for (let i = 0; i < 3; i++) expect((await loginFrom(s, `127.0.0.${20 + i}`, DEMO_DRIVERS[0], "a-guess")).status).toBe(401);
    // A new address has one try of its own once it has waited (see below); past it, its tries take turns with the others'.
    const guesser = "127.0.0.30";
    expect((await loginFrom(s, guesser, DEMO_DRIVERS[0], "a-guess")).status).toBe(429);
    // One second is enough for the first try of a new address. The longer waits measured below
    // begin after that try has failed.
    time.pass(1);
    expect((await loginFrom(s, guesser, DEMO_DRIVERS[0], "a-guess")).status).toBe(401);
    const waits: number[] = [];
    // Each round asks too early, reads the wait, lets exactly that much time pass and is judged
    // again. The 401 at the end shows that the announced wait is enough, and that asking too early
    // did not lengthen it.
    for (let i = 0; i < 3; i++) {
      const slowed = await loginFrom(s, guesser, DEMO_DRIVERS[0], "a-guess");
      expect(slowed.status).toBe(429);
      waits.push(Number(slowed.headers.get("retry-after")));
      // Meanwhile the driver's own phone gets in at once.
      expect((await loginFrom(s, "127.0.0.9", DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
      time.pass(waits[i]);
      expect((await loginFrom(s, guesser, DEMO_DRIVERS[0], "a-guess")).status).toBe(401);
    }
    // Twice as long after each wrong one, up to the longest wait.
    expect(waits).toEqual([2, 2, 2]);
    // From an address it never used, the driver waits his turn too, and then signs in.
    const turn = await loginFrom(s, "127.0.0.99", DEMO_DRIVERS[0], PASSWORD);
    // The right password gets no preference from an unknown address. The refusal still carries a
    // wait, and keeping to it is all the driver has to do.
    expect(turn.status).toBe(429);
    time.pass(Number(turn.headers.get("retry-after")));
    expect((await loginFrom(s, "127.0.0.99", DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
  });

  it("lets the driver's new phone in within the longest wait while 30 new addresses guess, each given one try", async () => {
    const time = handClock();
    const s = await server({ failedSignInsBeforeDelay: 3, longestSignInDelaySeconds: 60 }, { clock: time.clock });
    // These three set off the waiting. Their addresses end in 200 to 202, outside the strangers' 1
    // to 30, so each stranger still has its own first try ahead.
    for (let i = 0; i < 3; i++) expect((await loginFrom(s, `127.0.1.${200 + i}`, DEMO_DRIVERS[0], "a-guess")).status).toBe(401);
    // Each of the stranger's addresses tries again the moment it is told it may, and before the driver.
    const strangers = Array.from({ length: 30 }, (_, i) => ({ address: `127.0.1.${i + 1}`, at: time.clock() }));
    const tryAt = (address: string, password: string) => loginFrom(s, address, DEMO_DRIVERS[0], password);
    // Counts the strangers' guesses that were really judged, that is, answered with 401. The three
    // opening guesses are not in it.
    let checked = 0;
    const phone = { address: "127.0.0.77", at: time.clock() };
    const asked = time.clock();
    let driverIn: number | undefined;
    // One step is one second of the hand clock. The bound of 200 lies well beyond the 60 seconds
    // allowed, so a driver kept out too long ends in a failed expectation and not in an endless
    // loop.
    for (let step = 0; step < 200 && driverIn === undefined; step++) {
      // The strangers go before the phone in every step, so a turn that comes free is offered to
      // them first. This is the worst order for the driver.
      for (const stranger of strangers) {
        if (stranger.at > time.clock()) continue;
        const answer = await tryAt(stranger.address, `guess-${step}`);
        if (answer.status === 401) checked++;
        // An answer without the header counts as no wait: that address tries again in the next
        // step, one second later.
        stranger.at = time.clock() + Number(answer.headers.get("retry-after") ?? 0) * 1000;
      }
      if (phone.at <= time.clock()) {
        const answer = await tryAt(phone.address, PASSWORD);
        if (answer.status === 200) driverIn = time.clock();
        else phone.at = time.clock() + Number(answer.headers.get("retry-after")) * 1000;
      }
      time.pass(1);
    }
    // Checked first, because the subtraction below would give NaN if the driver had not got in
    // within the 200 steps.
    expect(driverIn).toBeDefined();
    expect(((driverIn as number) - asked) / 1000).toBeLessThanOrEqual(60);
    // One try each, and the turns of the ones that had theirs: at most a few in that minute.
    expect(checked).toBeGreaterThanOrEqual(30);
    expect(checked).toBeLessThanOrEqual(30 + 6);
  }, 30_000);

  it("knows the driver's addresses after a restart: his phone signs in at once during an attack", async () => {
    const dir = mkdtempSync(join(tmpdir(), "driver-known-"));
    try {
      const dbFile = join(dir, "demo.sqlite");
      const limits = { failedSignInsBeforeDelay: 3 };
      // Opened without `server`, since the test closes it by hand: the second server must start on
      // the same database file after the first has let go of it.
      const first = await demoServer({ dbFile, limits });
      expect((await loginFrom(first, "127.0.0.9", DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
      await first.close();
      const s = await server(limits, { dbFile });
      for (let i = 0; i < 4; i++) await loginFrom(s, `127.0.0.${20 + i}`, DEMO_DRIVERS[0], "a-guess");
      expect((await loginFrom(s, "127.0.0.9", DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
      // The counterpart to the line above: an address not used before is held back, so the attack
      // is in force and the phone got in because its address was read from the file.
      expect((await loginFrom(s, "127.0.0.10", DEMO_DRIVERS[0], PASSWORD)).status).toBe(429);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses at a shared address the accounts that failed there, not the driver who signs in from it and never failed there", async () => {
    const s = await server({ failedSignInsPerAddress: 4 });
    const shop = "127.0.0.50";
    expect((await loginFrom(s, shop, DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
    expect((await loginFrom(s, shop, DEMO_DRIVERS[1], "a-guess")).status).toBe(401);
    // One failure of the second driver and these three make 4, the limit set for the address. The
    // first driver has none among them.
    for (let i = 0; i < 3; i++) expect((await loginFrom(s, shop, `nobody-${i}@demo.com`, "a-guess")).status).toBe(401);
    // The address is past its wrong tries: an account that failed there, and one never seen there, are refused.
    expectRefusedForNow(await loginFrom(s, shop, DEMO_DRIVERS[1], PASSWORD), 15 * 60);
    expectRefusedForNow(await loginFrom(s, shop, "someone-new@demo.com", "a-guess"), 15 * 60);
    // The driver who signs in there gets in; his own wrong one is refused as a wrong one, and then he is counted like anyone.
    expect((await loginFrom(s, shop, DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
    // Being known at the address gives the driver one judged mistake. From then on he is an
    // account that failed there, so even his right password is refused on the next line.
    expect((await loginFrom(s, shop, DEMO_DRIVERS[0], "mistyped")).status).toBe(401);
    expectRefusedForNow(await loginFrom(s, shop, DEMO_DRIVERS[0], PASSWORD), 15 * 60);
  });
});

describe("a phone's device key", () => {
  const shop = "127.0.0.50";
  // `deviceKey` is `unknown` so that a test can send something other than text. When it is
  // undefined the member is left out of the body altogether.
  const loginWith = (s: RunningServer, address: string, email: string, password: string, deviceKey?: unknown) =>
    sendFrom(address, `${s.url}/api/login`, "POST", { email, password, ...(deviceKey === undefined ? {} : { device_key: deviceKey }) });

  /** Signs the driver in from `address` and gives back the key its answer hands the phone. */
  async function keyOf(s: RunningServer, address: string, email: string = DEMO_DRIVERS[0]): Promise<string> {
    const answer = await loginWith(s, address, email, PASSWORD);
    expect(answer.status).toBe(200);
    const key = (answer.body.data as Record<string, unknown>).device_key;
    expect(key).toEqual(expect.any(String));
    return key as string;
  }

  it("signs the driver in at a shop where his account was guessed, and locks out a key that sends its own wrong passwords", async () => {
    const time = handClock();
    const s = await server({}, { clock: time.clock });
    const key = await keyOf(s, shop);
    // Sent without a key, so these fill the count for the account at the shop and leave the key's
    // own count at zero.
    for (let i = 0; i < 10; i++) expect((await loginWith(s, shop, DEMO_DRIVERS[0], `guess-${i}`)).status).toBe(401);
    expectRefusedForNow(await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD), 15 * 60);
    // His phone is judged by its own tries: in at once, and again with the key the answer handed it.
    const signedIn = await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD, key);
    expect(signedIn.status).toBe(200);
    const next = (signedIn.body.data as Record<string, unknown>).device_key as string;
    expect(next).not.toBe(key);
    expect((await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD, next)).status).toBe(200);
    // A right password clears the key's wrong ones; 10 in a row lock the key out, the right password too...
    for (let i = 0; i < 9; i++) expect((await loginWith(s, shop, DEMO_DRIVERS[0], "mistyped", key)).status).toBe(401);
    // Nine wrong ones leave the key one short of its limit. Without the clearing done here, the
    // second try of the next loop would be the eleventh and get a 429.
    expect((await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD, key)).status).toBe(200);
    for (let i = 0; i < 10; i++) expect((await loginWith(s, shop, DEMO_DRIVERS[0], "mistyped", key)).status).toBe(401);
    expectRefusedForNow(await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD, key), 15 * 60);
    // ...not the phone's other key, and only for the window.
    expect((await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD, next)).status).toBe(200);
    // Exactly the window's length, not a second more: the key must be let in again at the moment
    // the window ends.
    time.pass(15 * 60);
    expect((await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD, key)).status).toBe(200);
  });

  it("signs the driver in with his key at a shared address past its wrong passwords, and from a new address while his account is guessed", async () => {
    const time = handClock();
    const s = await server({ failedSignInsPerAddress: 4, failedSignInsBeforeDelay: 3 }, { clock: time.clock });
    const key = await keyOf(s, "127.0.0.9");
    for (let i = 0; i < 4; i++) expect((await loginWith(s, shop, `nobody-${i}@demo.com`, "a-guess")).status).toBe(401);
    for (let i = 0; i < 3; i++) expect((await loginWith(s, `127.0.0.${20 + i}`, DEMO_DRIVERS[0], "a-guess")).status).toBe(401);
    // He never signed in at the shop, nor from 127.0.0.99: without the key both refuse him.
    expectRefusedForNow(await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD), 15 * 60);
    expect((await loginWith(s, "127.0.0.99", DEMO_DRIVERS[0], PASSWORD)).status).toBe(429);
    expect((await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD, key)).status).toBe(200);
    expect((await loginWith(s, "127.0.0.99", DEMO_DRIVERS[0], PASSWORD, key)).status).toBe(200);
    // The shop stays shut to the others.
    expect((await loginWith(s, shop, DEMO_DRIVERS[1], PASSWORD)).status).toBe(429);
  });

  // Gives a text of the same length that surely differs: a leading "A" becomes "B", anything else
  // becomes "A".
  const flipFirst = (text: string) => (text[0] === "A" ? "B" : "A") + text.slice(1);
  // Each row builds its forged key from three real ones, which exist only once the test has signed
  // in. The row that swaps the id joins the part before the first dot to the rest of another key:
  // `a.b` and `c.d` give `a.d`.
  it.each<[string, (own: string, others: string, otherDatabase: string) => unknown]>([
    ["its signature changed", (own) => own.replace(/[^.]+$/, flipFirst)],
    ["its signature left off", (own) => own.slice(0, own.lastIndexOf("."))],
    ["another account's key", (_own, others) => others],
    ["another account's key given this account's id", (own, others) => own.split(".")[0] + others.slice(others.indexOf("."))],
    ["this account's key from another database", (_own, _others, otherDatabase) => otherDatabase],
    ["a key that is not text", () => ({ key: "x" })],
  ])("judges a sign-in with %s as one without a key", async (_what, forged) => {
    const s = await server();
    const own = await keyOf(s, "127.0.0.9");
    const others = await keyOf(s, "127.0.0.9", DEMO_DRIVERS[1]);
    const otherDatabase = await keyOf(await server(), "127.0.0.9");
    for (let i = 0; i < 10; i++) expect((await loginWith(s, shop, DEMO_DRIVERS[0], `guess-${i}`)).status).toBe(401);
    expectRefusedForNow(await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD, forged(own, others, otherDatabase)), 15 * 60);
    // The real key still works after the forged one was refused, so the refusal came from the
    // forgery and not from a shop shut to every key.
    expect((await loginWith(s, shop, DEMO_DRIVERS[0], PASSWORD, own)).status).toBe(200);
  });
});

describe("the addresses an account signed in from", () => {
  it("keeps its latest 20 for 30 days, by its e-mail in any letters' case, apart from other accounts", async () => {
    const time = handClock();
    const s = await server();
    // Works on the server's own database but with the hand clock, so thirty days can pass without
    // waiting.
    const known = storedSignInAddresses(s.db, time.clock);
    const account = DEMO_DRIVERS[0].toLowerCase();
    for (let i = 0; i < 21; i++) {
      known.remember(account, `10.0.0.${i}`);
      time.pass(1);
    }
    expect(known.isKnown(account, "10.0.0.0")).toBe(false);
    expect(known.isKnown(account, "10.0.0.1")).toBe(true);
    expect(known.isKnown(account, "10.0.0.20")).toBe(true);
    expect(known.isKnown(account.toUpperCase(), "10.0.0.20")).toBe(true);
    expect(known.isKnown(DEMO_DRIVERS[1], "10.0.0.20")).toBe(false);
    // Signing in again from an old one makes it the latest.
    known.remember(account, "10.0.0.1");
    known.remember(account, "10.0.0.21");
    expect(known.isKnown(account, "10.0.0.1")).toBe(true);
    expect(known.isKnown(account, "10.0.0.2")).toBe(false);
    // Stops 30 seconds short of the thirty days. The 60 seconds passed next lead to 30 seconds
    // beyond, so the two checks stand on either side of the end.
    time.pass(30 * 24 * 3600 - 30);
    expect(known.isKnown(account, "10.0.0.21")).toBe(true);
    time.pass(60);
    expect(known.isKnown(account, "10.0.0.21")).toBe(false);
  });
});

describe("limits on flooding from one address or at one account", () => {
  // A new e-mail for each try keeps every account's count at one, so a refusal must come from the
  // address's count.
  const fresh = (i: number) => `flood-${i}@demo.com`;
  // Each row lowers one limit to 4 and varies with `i` whatever that limit must not depend on. The
  // last row changes the address each time, so the e-mail's total is what fills up.
  it.each<[string, Partial<RateLimits>, (s: RunningServer, i: number) => Promise<Answer>]>([
    ["wrong sign-ins from one address, over many accounts", { failedSignInsPerAddress: 4 }, (s, i) => login(s, fresh(i), PASSWORD)],
    ["registrations from one address", { registrationsPerAddress: 4 },
      (s, i) => send(`${s.url}/api/register`, "POST", { name: "Flood", email: fresh(i), password: "secret-6" })],
    ["registrations of one e-mail", { registrationsPerAccount: 4 },
      (s) => send(`${s.url}/api/register`, "POST", { name: "Flood", email: DEMO_DRIVERS[1], password: "secret-6" })],
    ["reset requests from one address", { resetsPerAddress: 4 }, (s, i) => send(`${s.url}/api/send_reset_link_email`, "POST", { email: fresh(i) })],
    ["reset requests for one known e-mail from one address", { resetsPerAccountAndAddress: 4 },
      (s) => send(`${s.url}/api/send_reset_link_email`, "POST", { email: DEMO_DRIVERS[0] })],
    ["reset requests for one unknown e-mail from one address", { resetsPerAccountAndAddress: 4 },
      (s) => send(`${s.url}/api/send_reset_link_email`, "POST", { email: "nobody@demo.com" })],
    ["reset requests for one e-mail from many addresses", { resetsPerAccount: 4 },
      (s, i) => sendFrom(`127.0.0.${100 + i}`, `${s.url}/api/send_reset_link_email`, "POST", { email: DEMO_DRIVERS[0] })],
  ])("refuses %s past the limit with 429 and Retry-After", async (_what, limits, request) => {
    const s = await server({ windowMinutes: 5, ...limits });
    // Asks just for something other than 429, because the rows answer differently when let
    // through: a wrong sign-in, for one, gets a 401.
    for (let i = 0; i < 4; i++) expect((await request(s, i)).status).not.toBe(429);
    expectRefusedForNow(await request(s, 4), 5 * 60);
  });

  it("by default lets 3 reset requests through for one e-mail and refuses the 4th", async () => {
    const s = await server();
    const reset = () => send(`${s.url}/api/send_reset_link_email`, "POST", { email: DEMO_DRIVERS[0] });
    for (let i = 0; i < 3; i++) expect((await reset()).status).toBe(200);
    expectRefusedForNow(await reset(), 15 * 60);
  });

  it("keeps the driver's reset links from a stranger: from another address, and from the phone he signs in from", async () => {
    const s = await server();
    const reset = (address: string) => sendFrom(address, `${s.url}/api/send_reset_link_email`, "POST", { email: DEMO_DRIVERS[0] });
    expect((await sendFrom("127.0.0.9", `${s.url}/api/login`, "POST", { email: DEMO_DRIVERS[0], password: PASSWORD })).status).toBe(200);
    // One stranger uses up his own share...
    for (let i = 0; i < 3; i++) expect((await reset("127.0.0.60")).status).toBe(200);
    expect((await reset("127.0.0.60")).status).toBe(429);
    // ...not the driver's on a new phone.
    expect((await reset("127.0.0.61")).status).toBe(200);
    // Strangers on many addresses use up what the new addresses have together...
    for (let i = 0; i < 6; i++) expect((await reset(`127.0.0.${70 + i}`)).status).toBe(200);
    // This address has asked for nothing yet. It is refused because the new addresses have had 3 +
    // 1 + 6 = 10 links between them.
    expect((await reset("127.0.0.90")).status).toBe(429);
    // ...not what his phone has.
    for (let i = 0; i < 3; i++) expect((await reset("127.0.0.9")).status).toBe(200);
    // Thirteen links, one for each request let through. The two refused ones sent no mail.
    expect(s.mailbox.filter((m) => m.to === DEMO_DRIVERS[0])).toHaveLength(3 + 1 + 6 + 3);
  });
});

describe("password hashing", () => {
  it("keeps answering other drivers while 20 drivers register at once", async () => {
    // Raised so that the twenty registrations from one address are all hashed; a refused one would
    // take away from the load being measured.
    const s = await server({ registrationsPerAddress: 100 });
    const started = performance.now();
    const registering = Promise.all(
      Array.from({ length: 20 }, (_, i) => send(`${s.url}/api/register`, "POST", { name: "New", email: `new-${i}@demo.com`, password: "secret-6" })),
    );
    // Once the registrations have reached the server, another driver's read.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The clock for the read starts after the pause, so `settingsMs` holds the read alone, while
    // `registeringMs` spans the whole run.
    const start = performance.now();
    expect((await fetch(`${s.url}/api/settings`)).status).toBe(200);
    const settingsMs = performance.now() - start;
    expect((await registering).map((a) => a.status)).toEqual(Array(20).fill(200));
    const registeringMs = performance.now() - started;
    // Hashed on the event loop, the twenty hashes held the read nearly to their end (about a second here).
    // Measured against them, not in milliseconds: a busy machine slows both alike.
    expect(settingsMs).toBeLessThan(registeringMs / 3);
  });
});

describe("the RATE_LIMITS setting of npm start", () => {
  it("takes a JSON object of the limits to change", () => {
    // The result holds just the limits named in the text, with no defaults filled in, and a
    // fraction such as 0.5 is accepted.
    expect(parseRateLimits('{"failedSignInsPerAddress": 1000, "windowMinutes": 0.5}')).toEqual({ failedSignInsPerAddress: 1000, windowMinutes: 0.5 });
  });

  // A list is valid JSON and still refused, and the text "5" is not turned into a number. The
  // patterns ask for the limit's name, so that a mistake in the setting can be found from the
  // message.
  it.each([
    ["not JSON", "failedSignInsPerAddress=1000", /JSON object/],
    ["a list", "[1000]", /JSON object/],
    ["an unknown limit", '{"signinsPerAddress": 1000}', /no limit is called signinsPerAddress/],
    ["a limit of 0", '{"resetsPerAccount": 0}', /resetsPerAccount must be a number above 0/],
    ["a limit as text", '{"resetsPerAccount": "5"}', /resetsPerAccount must be a number above 0/],
  ])("refuses %s, saying what it wants", (_what, text, message) => {
    expect(() => parseRateLimits(text)).toThrow(message);
  });
});
