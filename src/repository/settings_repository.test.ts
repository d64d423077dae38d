/*
 * Checks what `initSettings`, `getCurrentLocation` and `setCurrentLocation` return, what they
 * publish in `setting` and `myAddress`, and what they leave in `preferences`; these three results
 * can differ, so the tests look at them separately. Settings come from a test back end whose
 * `reply` each test sets, and positions from a `MemoryLocation` put in place of `geolocation.api`.
 * Hooks renew the two published values before each test and restore the mocks, the clock and the
 * location service after it. The `setCurrentLocation` tests run on a fake clock, so they move time
 * on by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Address } from "../models/address";
import { Setting } from "../models/setting";
import { GlobalConfiguration } from "../platform/config_store";
import { geolocation, LocationError } from "../platform/location";
import type { LocationApi, Position } from "../platform/location";
import { preferences } from "../platform/preferences";
import { forgetPosition, getCurrentLocation, initSettings, myAddress, setCurrentLocation, setting } from "./settings_repository";
import { MemoryLocation } from "../../test_support/memory_location";
import { signedOutTestBackend } from "../../test_support/test_backend";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";

/**
 * The tax and the currency flag are strings, as the back end sends them. The parsed setting holds
 * the number 10 for "10", while the cached copy keeps the string.
 */
const DATA = { app_name: "Delivery", main_color: "#ea5c44", mobile_language: "fr", default_tax: "10", currency_right: "1" };
const backend = signedOutTestBackend();
let log: { mock: { calls: unknown[][] } };
/**
 * Kept from before any test swaps the service, so that `afterEach` can put it back;
 * `vi.restoreAllMocks` does not undo a plain assignment.
 */
const deviceLocation = geolocation.api;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  setting.value = new Setting();
  myAddress.value = new Address();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  geolocation.api = deviceLocation;
});

/**
 * Joins the arguments of each `console.log` call with blanks, so a test can match a whole line
 * however it was split into arguments.
 */
const logged = () => log.mock.calls.map((call) => call.join(" "));

describe("initSettings", () => {
  // `isSun` set to true gives the sun look; set to false it leaves the decision to `isDark`, as
  // the last row shows: `isDark` true with `isSun` false is still dark.
  it.each([
    ["no stored choices: the back end's language, light", {}, "fr", "light"],
    ["a stored language wins, and the dark look is applied", { language: "ar", isDark: true }, "ar", "dark"],
    ["the light look when isDark is false", { isDark: false }, "fr", "light"],
    ["the sun look when isSun is true", { isDark: false, isSun: true }, "fr", "sun"],
    ["the dark look when isSun is false", { isDark: true, isSun: false }, "fr", "dark"],
  ])("on a JSON answer replaces the setting and caches it: %s", async (_name, stored: { language?: string; isDark?: boolean; isSun?: boolean }, language, brightness) => {
    // Choices absent from a row are not written at all, since a key that was never stored is a
    // different case from a stored false.
    if (stored.language !== undefined) await preferences.setString("language", stored.language);
    if (stored.isDark !== undefined) await preferences.setBool("isDark", stored.isDark);
    if (stored.isSun !== undefined) await preferences.setBool("isSun", stored.isSun);
    backend.server.reply = () => jsonReply({ success: true, data: DATA });
    const before = setting.value;

    const result = await initSettings();

    // No content type on a GET: a back end on another origin answers it without a preflight.
    expect(backend.server.requests.map((r) => [r.method, r.target, r.headers["content-type"]])).toEqual([
      ["GET", "/api/settings", undefined],
    ]);
    // On success the caller gets the very object that was published, and it is a new one: the old
    // setting is replaced, not filled in.
    expect(result).toBe(setting.value);
    expect(setting.value).not.toBe(before);
    expect(result.appName).toBe("Delivery");
    expect(result.defaultTax).toBe(10);
    expect(result.mobileLanguage.value.languageCode).toBe(language);
    expect(result.brightness.value).toBe(brightness);
    // The cache holds the back end's `data` unchanged, so it still says "fr" in the row where the
    // driver's "ar" won. The "null" fallback makes an absent copy fail the comparison instead of
    // breaking `JSON.parse`.
    expect(JSON.parse((await preferences.getString("settings")) ?? "null")).toEqual(DATA);
  });

  // The first row has status 200 and sound JSON, yet the character set after "application/json" is
  // enough for the answer not to be taken as settings.
  it.each<[string, Reply, string]>([
    [
      "a content type with a character set",
      jsonReply({ data: DATA }, 200, "application/json; charset=utf-8"),
      JSON.stringify({ data: DATA }),
    ],
    [
      "an HTML answer",
      { status: 200, headers: { "content-type": "text/html" }, body: "<html>maintenance</html>" },
      "<html>maintenance</html>",
    ],
    ["another status with a JSON body", jsonReply({ message: "Server Error" }, 500), '{"message":"Server Error"}'],
  ])("on %s logs the body and keeps the setting", async (_name, reply, body) => {
    backend.server.reply = () => reply;
    const before = setting.value;
    // When the back end has answered, though not usably, the caller gets the current setting
    // itself. Without a connection it gets a new, empty one instead, as a later test shows.
    expect(await initSettings()).toBe(before);
    expect(setting.value).toBe(before);
    // The body stands between "| [" and "] " in the log line. `toContainEqual` is needed because
    // `toContain` compares by identity and would not apply the `stringContaining` matcher.
    expect(logged()).toContainEqual(expect.stringContaining(`| [${body}] `));
    expect(await preferences.getString("settings")).toBeUndefined();
  });

  it("on a JSON answer without data keeps the setting and caches nothing", async () => {
    backend.server.reply = () => jsonReply({ success: true });
    const before = setting.value;
    expect(await initSettings()).toBe(before);
    expect(await preferences.getString("settings")).toBeUndefined();
  });

  // No copy is stored here, so there is nothing to fall back on. The result equals
  // `Setting.fromJSON({})` and is not published, so a caller that uses the return value sees
  // something other than `setting.value`.
  it("without a connection logs the URL and gives settings made from nothing, the setting unchanged", async () => {
    const base = await refusedBase();
    GlobalConfiguration.loadFromMap({ api_base_url: base });
    const before = setting.value;
    const result = await initSettings();
    expect(setting.value).toBe(before);
    expect(result).not.toBe(before);
    expect(result.toMap()).toEqual(Setting.fromJSON({}).toMap());
    // The log line holds the URL in the place where a bad answer's body would stand. It is the
    // base with "settings" directly after it, with no separator added.
    expect(logged()).toContainEqual(expect.stringContaining(`| [${base}settings] `));
  });
});

describe("getCurrentLocation", () => {
  it("gives the stored position and publishes it", async () => {
    // The empty address is deliberate test data: it must come back as "" and not turn into
    // "Unknown", which marks a place with no stored position.
    const stored = new Address({ id: "", address: "", latitude: 30.05, longitude: 31.24 });
    await preferences.setString("my_address", JSON.stringify(stored.toMap()));
    const result = await getCurrentLocation();
    expect(result).toBe(myAddress.value);
    expect([result.latitude, result.longitude, result.address]).toEqual([30.05, 31.24, ""]);
  });

  it("without a stored position publishes the unknown place, coordinates unset", async () => {
    const result = await getCurrentLocation();
    // Both the returned and the published address must be the unknown place, but they are two
    // objects here, whereas a stored position is returned as the published object itself. A change
    // made to the result therefore does not reach `myAddress` in this case.
    for (const address of [result, myAddress.value]) {
      expect(address.address).toBe("Unknown");
      expect(address.latitude).toBeUndefined();
      expect(address.longitude).toBeUndefined();
    }
    expect(result).not.toBe(myAddress.value);
  });
});

/**
 * Gives undefined when nothing is stored, so a test can tell "never stored" from a stored position
 * whose fields are null.
 */
const storedPosition = async () => {
  const text = await preferences.getString("my_address");
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};

describe("setCurrentLocation", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, and the outer `afterEach` brings the real clock back.
    // With it the 10 s limit passes without any real waiting.
    vi.useFakeTimers();
  });

  it("gives the position the service reports, and stores it", async () => {
    geolocation.api = new MemoryLocation(async () => ({ latitude: 30.05, longitude: 31.24 }));
    const result = await setCurrentLocation();
    expect([result.address, result.latitude, result.longitude]).toEqual(["", 30.05, 31.24]);
    expect(await storedPosition()).toEqual(result.toMap());
    // `setCurrentLocation` returns and stores the position but does not publish it: `myAddress` is
    // still the blank address from the hook. Publishing is what `getCurrentLocation` does when it
    // reads the stored one.
    expect(myAddress.value.address).toBeUndefined();
  });

  // Spelled out with its null fields because the stored map is compared whole: a write that
  // changed or dropped one field would show.
  const KNOWN = { id: null, description: null, address: "", latitude: 40.4168, longitude: -3.7038, is_default: null, user_id: null };
  // Two ways to end up without coordinates: silence up to the limit gives "Unknown", while an
  // answer with no coordinates keeps the empty address and needs no waiting. In both, the stored
  // 40.4168 and -3.7038 must survive, as they are better than nothing at the next start.
  it.each<[string, () => Promise<Position>, number, Record<string, unknown>]>([
    ["after 10 s of silence", () => new Promise<Position>(() => {}), 10_000, { address: "Unknown", latitude: undefined }],
    ["for a fix without coordinates", async () => ({}), 0, { address: "", latitude: undefined }],
  ])("%s gives a position without coordinates, and keeps the last known one stored", async (_name, next, wait, given) => {
    await preferences.setString("my_address", JSON.stringify(KNOWN));
    geolocation.api = new MemoryLocation(next);
    let result: Address | undefined;
    // Not awaited, because the silent case settles only when the fake clock moves, which happens
    // on the next line; awaiting here would hang. `advanceTimersByTimeAsync` also lets pending
    // promises run, so a wait of 0 is enough for the second row.
    void setCurrentLocation().then((a) => (result = a));
    await vi.advanceTimersByTimeAsync(wait);
    expect(result).toMatchObject(given);
    expect(await storedPosition()).toEqual(KNOWN);
  });

  // Both failures end in a normal result, not a rejection. In the second row a position of 1.5 and
  // 2.5 would be available, so "Unknown" shows that it is not used once switching on the service
  // has failed.
  it.each<[string, LocationApi]>([
    ["the permission is refused", new MemoryLocation(() => Promise.reject(new LocationError("PERMISSION_DENIED")))],
    [
      "the service cannot be switched on",
      new MemoryLocation(
        async () => ({ latitude: 1.5, longitude: 2.5 }),
        () => Promise.reject(new Error("no service")),
      ),
    ],
  ])("gives the unknown position and stores nothing when %s", async (_name, api) => {
    geolocation.api = api;
    const result = await setCurrentLocation();
    expect(result.address).toBe("Unknown");
    expect(await storedPosition()).toBeUndefined();
  });

  // The position is due at 12 s and the driver signs out at 1 s. The clock then runs to 13 s, past
  // the arrival, so an empty store means the late position was dropped and not merely still on its
  // way. Without the call to `forgetPosition` it would be stored, as the next test shows.
  it("keeps nothing of a position that comes once the driver has signed out", async () => {
    geolocation.api = new MemoryLocation(
      () => new Promise<Position>((resolve) => setTimeout(() => resolve({ latitude: 30.05, longitude: 31.24 }), 12_000)),
    );
    void setCurrentLocation();
    await vi.advanceTimersByTimeAsync(1_000);
    await forgetPosition();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await storedPosition()).toBeUndefined();
    expect(myAddress.value.latitude).toBeUndefined();
  });

  // The limit and the arrival are separate moments: at 10 s the caller gets "Unknown" and nothing
  // is stored; at 10 + 2 = 12 s the position arrives and is stored for the next read. The address
  // already handed out stays as it was, so a caller never sees it change later.
  it("keeps a position that comes after the limit for next time, without changing the result", async () => {
    geolocation.api = new MemoryLocation(
      () => new Promise<Position>((resolve) => setTimeout(() => resolve({ latitude: 30.05, longitude: 31.24 }), 12_000)),
    );
    let result: Address | undefined;
    void setCurrentLocation().then((a) => (result = a));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(result?.address).toBe("Unknown");
    expect(await storedPosition()).toBeUndefined();

    await vi.advanceTimersByTimeAsync(2_000);
    expect(result?.address).toBe("Unknown");
    expect(await storedPosition()).toMatchObject({ address: "", latitude: 30.05, longitude: 31.24 });
  });
});
