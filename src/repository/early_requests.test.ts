/*
 * Drives the start-up requests against a test server that records what reaches it. A test sets the
 * answers with `backEnd`, stores a session first if it needs one, sends early, and then asks
 * through the ordinary repository calls. The proof lies in the recorded requests: an ask that did
 * not take its early answer would add one more to the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Setting } from "../models/setting";
import { EARLY_ANSWER_KEPT_MS, http } from "../platform/http";
import { preferences } from "../platform/preferences";
import { sendEarlyRequests } from "./early_requests";
import { orderJson } from "../../test_support/order_fixtures";
import { getOrders } from "./order_repository";
import { initSettings, setting } from "./settings_repository";
import { signedOutTestBackend } from "../../test_support/test_backend";
import { jsonReply } from "../../test_support/test_server";
import type { Recorded } from "../../test_support/test_server";
import { getCurrentUser } from "./user_repository";

const SETTINGS = { app_name: "Delivery", main_color: "#ea5c44" };
const ORDER = orderJson({ id: 31 });
const backend = signedOutTestBackend();

/** Answers the settings and the orders; holds every answer until `release` when asked to. */
function backEnd(hold = false): { release: () => void } {
  // The promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when `release` is returned below.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  backend.server.reply = async (request: Recorded) => {
    if (hold) await held;
    return request.target.startsWith("/api/settings") ? jsonReply({ data: SETTINGS }) : jsonReply({ data: [ORDER] });
  };
  return { release };
}

/**
 * The query is cut off, so the token and filters play no part in the comparisons.
 */
const sent = () => backend.server.requests.map((r) => r.target.split("?")[0]);

async function until(check: () => boolean): Promise<void> {
  // Gives up after 200 turns of 5 ms, about a second; the check below then fails the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  setting.value = new Setting();
});
afterEach(() => {
  vi.restoreAllMocks();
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
    // The answers are still held here, so `sendEarlyRequests` can only have returned without
    // waiting for them.
    await until(() => backend.server.requests.length === 2);
    expect(sent()).toEqual(["/api/settings", "/api/orders"]);

    release();
    const settings = await initSettings();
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
    await until(() => backend.server.requests.length === 1);
    await initSettings();
    expect(sent()).toEqual(["/api/settings"]);
  });

  it("an early answer nobody takes in time is dropped: the next ask sends anew", async () => {
    backEnd();
    // Only `setTimeout` is faked, and before the sending, so that the expiry is set on the fake
    // clock while promises still run.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await sendEarlyRequests();
    vi.advanceTimersByTime(EARLY_ANSWER_KEPT_MS + 1);
    vi.useRealTimers();
    await initSettings();
    expect(sent()).toEqual(["/api/settings", "/api/settings"]);
  });

  it("a request with a body is never answered from an early one", async () => {
    backEnd();
    http.sendEarly({ method: "GET", url: `${backend.server.base}settings` });
    await (await http.send({ method: "POST", url: `${backend.server.base}settings`, body: "{}" })).text();
    await initSettings();
    // Sorted because the two may arrive in either order. A single GET shows that `initSettings`
    // took the early answer, which the POST to the same URL had left in place.
    expect(backend.server.requests.map((r) => r.method).sort()).toEqual(["GET", "POST"]);
  });
});
