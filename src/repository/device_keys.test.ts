/*
 * Runs a fresh back end for each test and signs drivers in through the app's own `login`, then
 * reads what was stored under `DEVICE_KEYS`. The first test is one long sequence: the keys kept at
 * the opening sign-ins must survive the sign-out, because the last sign-in depends on one of them
 * while the address is refused. The table test starts from unreadable stored values instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_DRIVERS, startServer } from "../../server/app";
import type { RunningServer } from "../../server/app";
import { User } from "../models/user";
import { GlobalConfiguration } from "../platform/config_store";
import { preferences, resetMemoryPreferences } from "../platform/preferences";
import { SESSION_KEY } from "../platform/session_key";
import { DEVICE_KEYS } from "./device_keys";
import { currentUser, login, logout } from "./user_repository";

const PASSWORD = "device-keys-1";
let backend: RunningServer;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  backend = await startServer({ demoPassword: PASSWORD });
  // The address is known only once the server has started, so the configuration follows it.
  GlobalConfiguration.loadFromMap({ api_base_url: `${backend.url}/api/`, base_url: `${backend.url}/` });
  resetMemoryPreferences();
  currentUser.value = new User();
});
afterEach(async () => {
  await backend.close();
  vi.restoreAllMocks();
});

const signIn = (email: string) => login(new User({ email, password: PASSWORD }));
/**
 * With nothing stored this gives null, on which `Object.keys` and `Object.values` throw, so a key
 * that was never kept fails the test.
 */
const keptKeys = async () => JSON.parse((await preferences.getString(DEVICE_KEYS)) ?? "null") as Record<string, string>;

/** A sign-in sent as another phone behind the same address would send it: without this phone's key. */
const loginWithoutKey = (email: string, password: string) =>
  fetch(`${backend.url}/api/login`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password }) });

describe("the device key of a driver's sign-in", () => {
  it("is kept per driver apart from the session, and sent at his next sign-in, which the guesses at his account from this address do not refuse", async () => {
    await signIn(DEMO_DRIVERS[0]);
    await signIn(DEMO_DRIVERS[1]);
    const first = await keptKeys();
    expect(Object.keys(first).sort()).toEqual([DEMO_DRIVERS[0], DEMO_DRIVERS[1]].map((e) => e.toLowerCase()).sort());
    // Polled, as the session may be written after `login` returns; the negative check below needs
    // the second driver's session in place.
    await vi.waitFor(async () => expect(await preferences.getString(SESSION_KEY)).toContain(DEMO_DRIVERS[1]));
    expect(await preferences.getString(SESSION_KEY)).not.toContain(first[DEMO_DRIVERS[1].toLowerCase()]);
    // A sign-out ends the session, not the phone's keys.
    await logout();
    expect(await keptKeys()).toEqual(first);
    // Someone on the same Wi-Fi guesses the first driver's password until the address is refused for him...
    for (let i = 0; i < 10; i++) expect((await loginWithoutKey(DEMO_DRIVERS[0], `guess-${i}`)).status).toBe(401);
    // Even the right password is refused after ten wrong ones, so the sign-in below can't succeed
    // on its password alone.
    expect((await loginWithoutKey(DEMO_DRIVERS[0], PASSWORD)).status).toBe(429);
    // ...yet his phone, sending its key, signs him in, and keeps the new key its answer hands it.
    const user = await signIn(DEMO_DRIVERS[0]);
    expect(user.apiToken).toEqual(expect.any(String));
    const next = await keptKeys();
    expect(next[DEMO_DRIVERS[0].toLowerCase()]).not.toBe(first[DEMO_DRIVERS[0].toLowerCase()]);
    // `keepDeviceKey` rewrites the whole map, so the other driver's entry must come through
    // unchanged.
    expect(next[DEMO_DRIVERS[1].toLowerCase()]).toBe(first[DEMO_DRIVERS[1].toLowerCase()]);
  });

  it.each([
    ["not JSON", "{device"],
    ["a list", '["a-key"]'],
    ["a key that is not text", '{"driver@demo.com": 5}'],
  ])("is kept when what was stored before is %s, and the sign-in goes on", async (_what, stored) => {
    await preferences.setString(DEVICE_KEYS, stored);
    expect((await signIn(DEMO_DRIVERS[0])).apiToken).toEqual(expect.any(String));
    // Exactly one value may remain: a list read as an object would leave "a-key" beside the new
    // key.
    expect(Object.values(await keptKeys())).toEqual([expect.stringMatching(/^\d+\.[\w-]+\.[\w-]+$/)]);
  });
});
