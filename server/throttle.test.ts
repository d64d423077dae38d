/*
 * Runs a real server per test and drives it over HTTP to check when sign-ins, registrations and
 * reset requests are refused with 429, and for how long. The tests send requests through `login`,
 * `loginFrom` or `send`, count the answers by status and pass refusals to `expectRefusedForNow`.
 * Limits are lowered where the default would need too many requests or too long a wait. Order
 * matters within a test, since each request changes the counts the next one meets. The last group
 * calls the parser of the limits setting directly, without a server.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_DRIVERS, type RateLimits, type RunningServer } from "./app";
import { demoServer, PASSWORD, send, sendFrom, type Answer } from "./test_helpers";
import { parseRateLimits } from "./throttle";

const servers: RunningServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(limits?: Partial<RateLimits>): Promise<RunningServer> {
  const s = await demoServer({ limits });
  // Registered before the test gets it, so a failing expectation still leaves the server to be
  // closed.
  servers.push(s);
  return s;
}

/**
 * Goes through fetch with no chosen source address, so a test's calls share one address count;
 * `loginFrom` below is for telling addresses apart.
 */
const login = (s: RunningServer, email: string, password: string) => send(`${s.url}/api/login`, "POST", { email, password });

function expectRefusedForNow(answer: Answer, windowSeconds: number): void {
  expect(answer.status).toBe(429);
  expect(answer.headers.get("content-type")).toBe("application/json");
  expect(answer.body).toMatchObject({ success: false, message: expect.stringMatching(/try again/i) });
  expect(answer.body.data).toBeUndefined();
  // A missing header gives `Number(null)`, which is 0, so the next check fails for it too.
  const retry = Number(answer.headers.get("retry-after"));
  expect(retry).toBeGreaterThan(0);
  // The wait is what is left of the window, rounded up to whole seconds, so 15 minutes can give at
  // most 900.
  expect(retry).toBeLessThanOrEqual(windowSeconds);
}

describe("limits on guessing passwords", () => {
  it("refuses the 11th sign-in of an account after 10 wrong passwords, even with the right one; other accounts still sign in", async () => {
    const s = await server();
    for (let i = 0; i < 10; i++) expect((await login(s, DEMO_DRIVERS[0], `wrong-${i}`)).status).toBe(401);
    // The places are reserved before the password is checked, so a full count refuses the right
    // password as well.
    expectRefusedForNow(await login(s, DEMO_DRIVERS[0], PASSWORD), 15 * 60);
    // The count is by account whatever the letters' case, and does not lock the other drivers out.
    expect((await login(s, DEMO_DRIVERS[0].toUpperCase(), PASSWORD)).status).toBe(429);
    // Same address, other account: the address holds 10 failures of its default 100, and this pair
    // has none.
    expect((await login(s, DEMO_DRIVERS[1], PASSWORD)).status).toBe(200);
  });

  it("counts a burst of guesses sent at once, not only the ones already answered", async () => {
    const s = await server();
    // Ten guesses hold the ten places and the other 15 wait. Each failure turns a pending place
    // into a counted one, so the sum stays at 10 and no waiter gets in; at the tenth failure the
    // waiters are refused.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => login(s, DEMO_DRIVERS[0], `guess-${i}`)));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(15);
  });

  it("lets the account in again once the window has passed, and a right password clears the wrong ones", async () => {
    // 0.02 minutes is 1200 ms, so the 1300 ms pause below outlasts the window.
    const s = await server({ windowMinutes: 0.02, failedSignInsPerAccountAndAddress: 3 });
    for (let i = 0; i < 3; i++) await login(s, DEMO_DRIVERS[0], "wrong-one");
    expect((await login(s, DEMO_DRIVERS[0], PASSWORD)).status).toBe(429);
    await new Promise((resolve) => setTimeout(resolve, 1300));
    for (let i = 0; i < 2; i++) expect((await login(s, DEMO_DRIVERS[0], "wrong-one")).status).toBe(401);
    expect((await login(s, DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
    // Without the clearing, the two earlier failures would still count and the second of these
    // three would get 429.
    for (let i = 0; i < 3; i++) expect((await login(s, DEMO_DRIVERS[0], "wrong-one")).status).toBe(401);
  });
});

describe("guessing without locking the driver out", () => {
  const loginFrom = (s: RunningServer, address: string, email: string, password: string) =>
    sendFrom(address, `${s.url}/api/login`, "POST", { email, password });
  // The extra 50 ms keeps the next try from arriving just before the wait is over.
  const wait = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 50));

  it("signs in 20 parallel sign-ins with the right password, all of them", async () => {
    const s = await server();
    // Twice the pair's limit of 10: the tries beyond it wait for a place, and a success frees
    // places instead of using them up.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(s, DEMO_DRIVERS[0], PASSWORD)));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
  });

  it("signs in 101 sign-ins with the right password from one address, as a depot's drivers behind one Wi-Fi", async () => {
    const s = await server();
    // Four rounds of 20 and one of 21 make 101, one more than the default of 100 failures per
    // address, so counting successes would show here.
    for (let round = 0; round < 5; round++) {
      const answers = await Promise.all(Array.from({ length: round === 4 ? 21 : 20 }, (_, i) => login(s, DEMO_DRIVERS[i % 2], PASSWORD)));
      expect(answers.map((a) => a.status)).toEqual(Array(answers.length).fill(200));
    }
  });

  it("refuses the account only at the address that guessed: the right password from another address signs in", async () => {
    const s = await server();
    for (let i = 0; i < 10; i++) expect((await loginFrom(s, "127.0.0.2", DEMO_DRIVERS[0], `wrong-${i}`)).status).toBe(401);
    expectRefusedForNow(await loginFrom(s, "127.0.0.2", DEMO_DRIVERS[0], PASSWORD), 15 * 60);
    // Ten failures are below the 20 after which the account slows unknown addresses, so this one
    // passes without a wait.
    expect((await loginFrom(s, "127.0.0.3", DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
  });

  it("slows guesses at one account from many addresses by a growing wait; the driver still signs in", async () => {
    const s = await server({ failedSignInsBeforeDelay: 3, longestSignInDelaySeconds: 2 });
    // The driver's phone has signed in from its address before.
    expect((await loginFrom(s, "127.0.0.9", DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
    let address = 20;
    // A new address for each guess keeps the address and pair counts low, leaving only the
    // account's delay to act.
    const guess = () => loginFrom(s, `127.0.0.${address++}`, DEMO_DRIVERS[0], "a-guess");
    // The third failure reaches the limit of 3 and sets the first wait, 1000 * 2^0 ms.
    for (let i = 0; i < 3; i++) expect((await guess()).status).toBe(401);
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      const slowed = await guess();
      expect(slowed.status).toBe(429);
      waits.push(Number(slowed.headers.get("retry-after")));
      // Meanwhile the driver's own phone gets in at once.
      expect((await loginFrom(s, "127.0.0.9", DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
      // The driver's success leaves the account's failures and next allowed time alone, so the
      // guesser still has to wait.
      await wait(waits[i]);
      expect((await guess()).status).toBe(401);
    }
    // 1 s, then twice as long, up to the longest wait.
    expect(waits).toEqual([1, 2, 2]);
    // From an address it never used, the driver waits his turn too, and then signs in.
    const turn = await loginFrom(s, "127.0.0.99", DEMO_DRIVERS[0], PASSWORD);
    // The sixth failure set another 2 s wait, and it holds for the right password from an unknown
    // address.
    expect(turn.status).toBe(429);
    await wait(Number(turn.headers.get("retry-after")));
    expect((await loginFrom(s, "127.0.0.99", DEMO_DRIVERS[0], PASSWORD)).status).toBe(200);
  });
});

describe("limits on flooding from one address or at one account", () => {
  const fresh = (i: number) => `flood-${i}@demo.com`;
  // Each row lowers one limit to 4; the other defaults stay above the five requests sent. Rows
  // that use `fresh` change the account each time, so only the address count can fill.
  it.each<[string, Partial<RateLimits>, (s: RunningServer, i: number) => Promise<Answer>]>([
    ["wrong sign-ins from one address, over many accounts", { failedSignInsPerAddress: 4 }, (s, i) => login(s, fresh(i), PASSWORD)],
    ["registrations from one address", { registrationsPerAddress: 4 },
      (s, i) => send(`${s.url}/api/register`, "POST", { name: "Flood", email: fresh(i), password: "secret-6" })],
    ["registrations of one e-mail", { registrationsPerAccount: 4 },
      (s) => send(`${s.url}/api/register`, "POST", { name: "Flood", email: DEMO_DRIVERS[1], password: "secret-6" })],
    ["reset requests from one address", { resetsPerAddress: 4 }, (s, i) => send(`${s.url}/api/send_reset_link_email`, "POST", { email: fresh(i) })],
    ["reset requests for one known e-mail", { resetsPerAccount: 4 }, (s) => send(`${s.url}/api/send_reset_link_email`, "POST", { email: DEMO_DRIVERS[0] })],
    ["reset requests for one unknown e-mail", { resetsPerAccount: 4 }, (s) => send(`${s.url}/api/send_reset_link_email`, "POST", { email: "nobody@demo.com" })],
  ])("refuses %s past the limit with 429 and Retry-After", async (_what, limits, request) => {
    const s = await server({ windowMinutes: 5, ...limits });
    // Only 429 is ruled out, because the rows get different answers below the limit.
    for (let i = 0; i < 4; i++) expect((await request(s, i)).status).not.toBe(429);
    expectRefusedForNow(await request(s, 4), 5 * 60);
  });

  it("by default lets 3 reset requests through for one e-mail and refuses the 4th", async () => {
    const s = await server();
    const reset = () => send(`${s.url}/api/send_reset_link_email`, "POST", { email: DEMO_DRIVERS[0] });
    for (let i = 0; i < 3; i++) expect((await reset()).status).toBe(200);
    expectRefusedForNow(await reset(), 15 * 60);
  });
});

describe("password hashing", () => {
  it("keeps answering other drivers while 20 drivers register at once", async () => {
    // The default of 10 per address would refuse half of the twenty.
    const s = await server({ registrationsPerAddress: 100 });
    const started = performance.now();
    // Not awaited here, so the registrations are still running while the read is timed.
    const registering = Promise.all(
      Array.from({ length: 20 }, (_, i) => send(`${s.url}/api/register`, "POST", { name: "New", email: `new-${i}@demo.com`, password: "secret-6" })),
    );
    // Once the registrations have reached the server, another driver's read.
    await new Promise((resolve) => setTimeout(resolve, 30));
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
    // Only the named limits come back; the defaults are not filled in.
    expect(parseRateLimits('{"failedSignInsPerAddress": 1000, "windowMinutes": 0.5}')).toEqual({ failedSignInsPerAddress: 1000, windowMinutes: 0.5 });
  });

  it.each([
    ["not JSON", "failedSignInsPerAddress=1000", /JSON object/],
    ["a list", "[1000]", /JSON object/],
    ["an unknown limit", '{"signinsPerAddress": 1000}', /no limit is called signinsPerAddress/],
    ["a limit of 0", '{"resetsPerAccount": 0}', /resetsPerAccount must be a number above 0/],
    ["a limit as text", '{"resetsPerAccount": "5"}', /resetsPerAccount must be a number above 0/],
  ])("refuses %s, saying what it wants", (_what, text, message) => {
    // Text that is not JSON ends in the same message as a list, not in the parser's own syntax
    // error.
    expect(() => parseRateLimits(text)).toThrow(message);
  });
});
