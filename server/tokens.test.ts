/*
 * Checks when a driver's API token stops being accepted: after lying idle, when newer sign-ins
 * push it out, and when the password is changed through the profile. Each case starts its own
 * server through `server`, which registers it for closing after the test, then signs in and judges
 * a token by whether the open-orders request answers 200. Idle time is not waited for but written
 * into the server's `api_tokens` table, so the sign-in has to come before `unusedFor`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_DRIVERS, type RunningServer, type ServerOptions } from "./app";
import { formatTimestamp } from "./schema";
import { appUrls, call, demoServer, PASSWORD, send, signIn, type Session } from "./test_helpers";

const servers: RunningServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the clean-up of the next test
  // does not close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(options: ServerOptions = {}): Promise<RunningServer> {
  const s = await demoServer(options);
  servers.push(s);
  return s;
}

const works = async (s: Session) => (await call(appUrls.openOrders(s))).status === 200;

/** Makes the session look as if it was last used `days` ago. */
function unusedFor(server: RunningServer, session: Session, days: number): void {
  // Fractions of a day count too: 30.001 days is 30 days and 86.4 seconds, just past the limit.
  const then = formatTimestamp(new Date(Date.now() - days * 24 * 3600_000));
  // The update goes by the driver's id, so it ages all of his tokens and not only the one of this
  // session.
  server.db.prepare("UPDATE api_tokens SET last_used_at = ? WHERE user_id = ?").run(then, session.id);
}

describe("tokens end", () => {
  it.each<[string, ServerOptions, number, boolean]>([
    ["unused for 29 days still works", {}, 29, true],
    ["unused for 30 days and a minute is refused", {}, 30.001, false],
    ["unused for 2 days with a 1-day setting is refused", { tokenIdleDays: 1 }, 2, false],
  ])("a token %s", async (_what, options, days, ok) => {
    const s = await server(options);
    const driver = await signIn(s);
    unusedFor(s, driver, days);
    expect(await works(driver)).toBe(ok);
    // A use renews it; a refused one stays refused.
    expect(await works(driver)).toBe(ok);
  });

  it("a driver holds 10 live tokens: the 11th sign-in ends the oldest, the other 10 keep working", async () => {
    const s = await server();
    const sessions: Session[] = [];
    // Signing in one after another fixes the order of age: `sessions[0]` is the oldest, and the
    // eleventh sign-in is the first to exceed the limit of 10.
    for (let i = 0; i < 11; i++) sessions.push(await signIn(s));
    const answer = await call(appUrls.openOrders(sessions[0]));
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
    for (const session of sessions.slice(1)) expect(await works(session)).toBe(true);
    // Another driver's sign-ins end none of his.
    const other = await signIn(s, DEMO_DRIVERS[1]);
    for (let i = 0; i < 3; i++) await signIn(s);
    expect(await works(other)).toBe(true);
  });

  it("keeps the number of tokens a setting names", async () => {
    const s = await server({ tokensPerDriver: 2 });
    const [first, second, third] = [await signIn(s), await signIn(s), await signIn(s)];
    expect([await works(first), await works(second), await works(third)]).toEqual([false, true, true]);
  });

  it("a password changed through the profile ends every other token of the driver, not the one that changed it", async () => {
    const s = await server();
    const phone = await signIn(s);
    const tablet = await signIn(s);
    const other = await signIn(s, DEMO_DRIVERS[1]);
    const answer = await send(appUrls.update(phone), "POST", { id: String(phone.id), password: "new-secret-7", current_password: PASSWORD });
    expect(answer.status).toBe(200);
    expect((answer.body.data as { api_token: string }).api_token).toBe(phone.token);
    expect([await works(phone), await works(tablet), await works(other)]).toEqual([true, false, true]);
    expect((await send(`${s.url}/api/login`, "POST", { email: DEMO_DRIVERS[0], password: PASSWORD })).status).toBe(401);
    await signIn(s, DEMO_DRIVERS[0], "new-secret-7");
    // A profile save that sends no password ends nothing.
    const laptop = await signIn(s, DEMO_DRIVERS[0], "new-secret-7");
    expect((await send(appUrls.update(phone), "POST", { id: String(phone.id), phone: "+34 600", password: null })).status).toBe(200);
    expect(await works(laptop)).toBe(true);
  });
});
