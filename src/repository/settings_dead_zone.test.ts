/*
 * Runs `initSettings` against back ends that refuse the connection, answer with something other
 * than the settings, or take the request and stay silent. What follows depends on whether
 * `preferences` holds a copy under "settings": with one, the app starts from it; without one,
 * `setting.value` stays the object it was. `setting`, `preferences` and `GlobalConfiguration` are
 * shared by the whole module, so a hook resets them before each test, and the base URL starts out
 * as one that refuses connections. A test that needs a server sets its own base URL before it
 * calls `initSettings`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Setting } from "../models/setting";
import { GlobalConfiguration } from "../platform/config_store";
import { preferences, resetMemoryPreferences } from "../platform/preferences";
import { initSettings, setting, settingsWaits } from "./settings_repository";
import { jsonReply, neverAnswered, refusedBase, startTestServer } from "../../test_support/test_server";
import type { Reply, TestServer } from "../../test_support/test_server";

/**
 * The object inside `data`, which is also the shape of the stored copy. Its "fr" differs from the
 * "ar" some tests store as the driver's choice, so the resulting language shows which of the two
 * won.
 */
const DATA = { app_name: "Delivery", main_color: "#ea5c44", mobile_language: "fr", default_currency: "€", currency_right: "1" };
let server: TestServer;
let deadZone: string;

beforeAll(async () => {
  server = await startTestServer(() => jsonReply({ success: true, data: DATA }));
  deadZone = await refusedBase();
});
afterAll(() => server.close());
// Every test begins with empty preferences, a blank setting and an unreachable back end; a copy
// left by an earlier test would turn a "without a copy" case into its opposite.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  resetMemoryPreferences();
  setting.value = new Setting();
  GlobalConfiguration.loadFromMap({ api_base_url: deadZone });
});

/** What the splash screen waits for before it lets the driver on. */
const startsTheApp = (s: Setting) => s.appName !== undefined && s.appName !== "" && s.mainColor !== undefined;

describe("starting without a connection", () => {
  it("starts from the copy of the last good settings, as the fetch left it", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: server.base });
    const online = await initSettings();
    // Blanks the setting but leaves the preferences, as a restart would, so whatever the second
    // call finds can come from the stored copy alone.
    setting.value = new Setting();
    GlobalConfiguration.loadFromMap({ api_base_url: deadZone });
    let notified = 0;
    // Added after the blank setting is in place, so the count covers the second call only: the
    // copy must be published in one step, not as a half-filled setting first.
    setting.addListener(() => notified++);
    const offline = await initSettings();
    expect(notified).toBe(1);
    expect(setting.value).toBe(offline);
    expect(offline.toMap()).toEqual(online.toMap());
    expect(offline.mainColor).toBe("#ea5c44");
    expect(startsTheApp(setting.value)).toBe(true);
  });

  it.each([
    ["no choices stored: the copy's language, light", {}, "fr", "light"],
    ["the driver's language and dark look", { language: "ar", isDark: true }, "ar", "dark"],
  ] as const)("applies %s", async (_, choices: { language?: string; isDark?: boolean }, language, brightness) => {
    // Written straight to the preferences, without the `data` wrapper, so the case needs no
    // earlier fetch. The language and the dark look have keys of their own and are laid over the
    // copy: "fr" in the copy with a stored "ar" gives "ar".
    await preferences.setString("settings", JSON.stringify(DATA));
    if (choices.language !== undefined) await preferences.setString("language", choices.language);
    if (choices.isDark !== undefined) await preferences.setBool("isDark", choices.isDark);
    await initSettings();
    expect(setting.value.mobileLanguage.value.languageCode).toBe(language);
    expect(setting.value.brightness.value).toBe(brightness);
  });

  it.each([
    ["no copy", undefined],
    ["a copy that is not JSON", "{app_name:"],
  ])("with %s keeps the setting and gives settings made from nothing", async (_, copy) => {
    if (copy !== undefined) await preferences.setString("settings", copy);
    const before = setting.value;
    const result = await initSettings();
    // Identity matters here: the caller gets a new, empty `Setting`, while the shared one is not
    // replaced, so `startsTheApp` stays false and the splash screen does not go on with blank
    // settings.
    expect(setting.value).toBe(before);
    expect(result.toMap()).toEqual(Setting.fromJSON({}).toMap());
    expect(startsTheApp(setting.value)).toBe(false);
  });
});

describe("starting on an answer that is not the settings", () => {
  // With status 200 the status gives nothing away; the HTML content type and the body are what set
  // this page apart from the settings.
  const errorPage = (status: number): Reply => ({ status, headers: { "content-type": "text/html" }, body: `<h1>${status} Bad Gateway</h1>` });
  // Each row fails at a different point: the status, the content type, a missing `data`, a `data`
  // that is a list, or text that ends before its JSON does. Both tables below use the rows, once
  // with a stored copy and once without.
  const ANSWERS: Array<[string, Reply]> = [
    ["a gateway's error page", errorPage(502)],
    ["a portal's page with status 200", errorPage(200)],
    ["a JSON error", jsonReply({ success: false, message: "Server Error" }, 500)],
    ["JSON without data", jsonReply({ success: true })],
    ["data that is not an object", jsonReply({ success: true, data: ["Delivery"] })],
    ["a body cut short", { status: 200, headers: { "content-type": "application/json" }, body: '{"data":{"app_name":' }],
  ];

  it.each(ANSWERS)("starts from the copy on %s, and keeps the copy as it was", async (_, reply) => {
    await preferences.setString("settings", JSON.stringify(DATA));
    await preferences.setString("language", "ar");
    const refusing = await startTestServer(() => reply);
    try {
      GlobalConfiguration.loadFromMap({ api_base_url: refusing.base });
      const result = await initSettings();
      expect(setting.value).toBe(result);
      expect([result.appName, result.mainColor, result.mobileLanguage.value.languageCode]).toEqual(["Delivery", "#ea5c44", "ar"]);
      expect(startsTheApp(setting.value)).toBe(true);
      // The copy must still equal `DATA`, "fr" included: neither the bad answer nor the driver's
      // "ar", which applies to the setting in use, is written into it.
      expect(JSON.parse((await preferences.getString("settings"))!)).toEqual(DATA);
    } finally {
      await refusing.close();
    }
  });

  it.each(ANSWERS)("without a copy, on %s, keeps the splash screen waiting", async (_, reply) => {
    const refusing = await startTestServer(() => reply);
    try {
      GlobalConfiguration.loadFromMap({ api_base_url: refusing.base });
      const before = setting.value;
      await initSettings();
      // The same object, not merely an equal one, must remain, and the bad answer must leave no
      // copy behind that a later start would take for good settings.
      expect(setting.value).toBe(before);
      expect(startsTheApp(setting.value)).toBe(false);
      expect(await preferences.getString("settings")).toBeUndefined();
    } finally {
      await refusing.close();
    }
  });
});

describe("starting while the settings request is taken and not answered", () => {
  // Read while the tests are being collected, before any hook shortens the wait, so `afterEach`
  // puts back the real value.
  const { copyAfterMs } = settingsWaits;
  // Shortened so the tests need not sit through the real wait. `void` drops the assigned number,
  // so the hook returns nothing.
  beforeEach(() => void (settingsWaits.copyAfterMs = 150));
  afterEach(() => void (settingsWaits.copyAfterMs = copyAfterMs));

  it("goes on with the copy soon, and takes the answer when it comes", async () => {
    await preferences.setString("settings", JSON.stringify(DATA));
    // Replaced by the promise's `resolve` once the server receives the request; until then,
    // calling it does nothing. The test may call it after `initSettings` returns, because by then
    // the request has been waiting for the 150 ms.
    let answer: (reply: Reply) => void = () => undefined;
    const slow = await startTestServer(() => new Promise<Reply>((resolve) => (answer = resolve)));
    try {
      GlobalConfiguration.loadFromMap({ api_base_url: slow.base });
      const started = Date.now();
      const result = await initSettings();
      // The server has not answered yet, so a return at all proves the copy was used. The bound of
      // 1,000 ms leaves ample room above the 150 ms wait.
      expect(Date.now() - started).toBeLessThan(1_000);
      expect([result.appName, startsTheApp(setting.value)]).toEqual(["Delivery", true]);
      answer(jsonReply({ data: { ...DATA, app_name: "Delivery Now" } }));
      // `initSettings` has already returned, so no promise is left to await for the late answer;
      // the setting is polled until the new name shows. The answer must then replace the stored
      // copy as well.
      await vi.waitFor(() => expect(setting.value.appName).toBe("Delivery Now"));
      expect(JSON.parse((await preferences.getString("settings"))!)).toMatchObject({ app_name: "Delivery Now" });
    } finally {
      await slow.close();
    }
  });

  it("without a copy waits for it: there is nothing else to start from", async () => {
    const silent = await startTestServer(neverAnswered);
    try {
      GlobalConfiguration.loadFromMap({ api_base_url: silent.base });
      // 500 ms is more than three times the shortened wait of 150 ms, so "waiting" means the wait
      // ran out and `initSettings` still did not settle for empty settings.
      const outcome = await Promise.race([initSettings().then(() => "started"), new Promise((resolve) => setTimeout(() => resolve("waiting"), 500))]);
      expect(outcome).toBe("waiting");
      expect(startsTheApp(setting.value)).toBe(false);
    } finally {
      await silent.close();
    }
  });
});
