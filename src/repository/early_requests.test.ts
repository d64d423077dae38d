/*
 * Runs `sendEarlyRequests` against a local test server and tells from the server's request log
 * which calls leave at start-up and whether a later `initSettings` or `getOrders` causes another.
 * `backEnd` sets how the shared `server` replies and can hold its answers back; `sent` reads the
 * log as bare paths. The hooks start each test signed out, with empty preferences and an empty
 * log, so a test that needs a session stores one before it calls `sendEarlyRequests`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Setting } from "../models/setting";
import { User } from "../models/user";
import { GlobalConfiguration } from "../platform/config_store";
import { EARLY_ANSWER_KEPT_MS, http } from "../platform/http";
import { preferences, resetMemoryPreferences } from "../platform/preferences";
import { sendEarlyRequests } from "./early_requests";
import { orderJson } from "../../test_support/order_fixtures";
import { getOrders } from "./order_repository";
import { initSettings, setting } from "./settings_repository";
import { jsonReply, startTestServer } from "../../test_support/test_server";
import type { Recorded, TestServer } from "../../test_support/test_server";
import { currentUser, getCurrentUser } from "./user_repository";

const SETTINGS = { app_name: "Delivery", main_color: "#ea5c44" };
const ORDER = orderJson({ id: 31 });
let server: TestServer;

/** Answers the settings and the orders; holds every answer until `release` when asked to. */
function backEnd(hold = false): { release: () => void } {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  server.reply = async (request: Recorded) => {
    // A held request must already be in `server.requests`, because the first test counts requests
    // before it releases any answer.
    if (hold) await held;
    return request.target.startsWith("/api/settings") ? jsonReply({ data: SETTINGS }) : jsonReply({ data: [ORDER] });
  };
  return { release };
}

/**
 * Cutting at the question mark leaves tokens and filters out of the comparison.
 */
const sent = () => server.requests.map((r) => r.target.split("?")[0]);

async function until(check: () => boolean): Promise<void> {
  // Looks up to 200 times, 5 ms apart, so a condition that never comes true fails after about a
  // second instead of hanging. It needs the real `setTimeout`.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  GlobalConfiguration.loadFromMap({ api_base_url: server.base });
  resetMemoryPreferences();
  setting.value = new Setting();
  currentUser.value = new User();
  server.requests.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  // Also covers a test that fails while its timers are still faked.
  vi.useRealTimers();
});

async function storeSession(): Promise<void> {
  await preferences.setString("current_user", JSON.stringify({ id: 7, api_token: "secret-token", name: "Driver" }));
}

describe("requests sent early at start", () => {
  it("signed in: the settings and the open orders leave before anyone asks, and are not sent again when asked", async () => {
    await storeSession();
    const { release } = backEnd(true);

    await sendEarlyRequests();
    // `sendEarlyRequests` does not wait for its requests to arrive, so their arrival is polled
    // for. With both answers still held, neither request can have waited for the other's answer.
    await until(() => server.requests.length === 2);
    expect(sent()).toEqual(["/api/settings", "/api/orders"]);

    release();
    const settings = await initSettings();
    // `beforeEach` left `currentUser` without a token, so the stored session is loaded before the
    // orders are asked for.
    await getCurrentUser();
    const orders: string[] = [];
    const stream = await getOrders();
    await new Promise<void>((done) => stream?.listen((order) => orders.push(order.id ?? ""), () => undefined, done));

    expect(settings.appName).toBe("Delivery");
    expect(orders).toEqual(["31"]);
    expect(sent()).toEqual(["/api/settings", "/api/orders"]);
  });

  it("signed out: only the settings leave early", async () => {
    backEnd();
    await sendEarlyRequests();
    await until(() => server.requests.length === 1);
    await initSettings();
    expect(sent()).toEqual(["/api/settings"]);
  });

  it("an early answer nobody takes in time is dropped: the next ask sends anew", async () => {
    backEnd();
    // Faked before the early request goes out, so that the timer limiting its answer runs on the
    // fake clock. Only `setTimeout` is replaced; promises and the network go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await sendEarlyRequests();
    vi.advanceTimersByTime(EARLY_ANSWER_KEPT_MS + 1);
    vi.useRealTimers();
    await initSettings();
    expect(sent()).toEqual(["/api/settings", "/api/settings"]);
  });

  it("a request with a body is never answered from an early one", async () => {
    backEnd();
    http.sendEarly({ method: "GET", url: `${server.base}settings` });
    await (await http.send({ method: "POST", url: `${server.base}settings`, body: "{}" })).text();
    await initSettings();
    // Sorted because the two may arrive in either order. A single GET shows that the POST left the
    // early answer in place and that `initSettings` then took it.
    expect(server.requests.map((r) => r.method).sort()).toEqual(["GET", "POST"]);
  });
});
