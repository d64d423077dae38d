/*
 * Checks the page's side of push messages without a push service. Launch addresses go through
 * `takeLaunchMessage` with a hand-made location and history, which shows both the message read and
 * the address left behind. `BrowserPush` gets a fake worker container whose posts run its
 * listeners directly, with recording or failing handlers as callbacks. `configure` has to come
 * before a post, since it is what adds the listener.
 */
import { describe, expect, it, vi } from "vitest";
import { launchUrl } from "../sw/sw_push";
import { BrowserPush, NoPush, pushFor, takeLaunchMessage } from "./push";
import type { PushCallbacks, PushMessage } from "./push";

/** An address as the worker opens it, and a history that records the address put in its place. */
function opened(url: string) {
  const u = new URL(url);
  const written: string[] = [];
  return {
    place: { hash: u.hash, pathname: u.pathname, search: u.search },
    past: { state: { app: "base" }, replaceState: (_s: unknown, _t: string, to?: string | URL | null) => void written.push(String(to)) },
    written,
  };
}

describe("takeLaunchMessage", () => {
  it.each<[string, PushMessage]>([
    ["an orders message", { "google.message_id": "0:17", data: { id: "orders" }, notification: { title: "Order status changed" } }],
    ["Arabic text and reserved characters", { data: { id: "orders", note: "طلب #4 & 50% = ?" }, "google.message_id": "a/b+c" }],
  ])("reads back %s the worker put in the address, and takes it out", (_what, message) => {
    const { place, past, written } = opened(launchUrl(message, "https://app.example/"));
    expect(takeLaunchMessage(place, past)).toEqual(message);
    expect(written).toEqual(["/"]);
  });

  // The third column says whether the address is rewritten: undefined for no, an empty list for
  // yes, as a list is truthy even when empty. `%7Bnot-json` decodes to `{not-json`, which does not
  // parse, and `%5B1%5D` to `[1]`, which is no map; the parameter is taken out before its text is
  // parsed, so both still leave "/".
  it.each([
    ["no parameter", "https://app.example/#other=1", undefined],
    ["junk", "https://app.example/#push-launch=%7Bnot-json", []],
    ["a list", "https://app.example/#push-launch=%5B1%5D", []],
  ])("gives nothing for %s", (_what, url, rewritten) => {
    const { place, past, written } = opened(url);
    expect(takeLaunchMessage(place, past)).toBeUndefined();
    if (rewritten) expect(written).toEqual(["/"]);
    else expect(written).toEqual([]);
  });
});

/** A worker container whose posts the test sends by hand. */
function fakeWorker() {
  const listeners: Array<(e: { data: unknown }) => void> = [];
  const container = {
    ready: new Promise<ServiceWorkerRegistration>(() => undefined),
    addEventListener: (_type: string, fn: (e: { data: unknown }) => void) => void listeners.push(fn),
    startMessages: vi.fn(),
  };
  return { container: container as unknown as ServiceWorkerContainer, post: (data: unknown) => listeners.forEach((fn) => fn({ data })), started: container.startMessages };
}

function recorder() {
  const calls: Array<[string, PushMessage]> = [];
  const record = (name: string) => async (m: PushMessage) => void calls.push([name, m]);
  const callbacks: PushCallbacks = {
    onMessage: record("message"),
    onLaunch: record("launch"),
    onResume: record("resume"),
    onBackgroundMessage: record("background"),
  };
  return { calls, callbacks };
}

describe("BrowserPush", () => {
  const m = { data: { id: "orders" }, "google.message_id": "9" };

  it("hands the launch message over once, and the worker's posts once each, however often it is configured", async () => {
    const worker = fakeWorker();
    const client = new BrowserPush({ apiKey: "k" }, m, worker.container);
    const { calls, callbacks } = recorder();
    // The first call adds the listener, then hands over the launch message and clears it; the
    // second finds callbacks already set and adds no other listener, else the posts below would be
    // recorded twice.
    client.configure(callbacks);
    client.configure(callbacks);
    worker.post({ type: "push.resume", message: m });
    worker.post({ type: "push.message", message: { notification: { title: "Hi" } } });
    // Dropped because its `message` is no map; the post after it is no map itself.
    worker.post({ type: "push.message", message: "not a map" });
    worker.post("junk");
    await Promise.resolve();
    expect(calls.map(([name]) => name)).toEqual(["launch", "resume", "message"]);
    expect(worker.started).toHaveBeenCalled();
  });

  it("keeps a failing handler's rejection to itself", async () => {
    const worker = fakeWorker();
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const failing = async () => {
      throw new TypeError("no data");
    };
    new BrowserPush({}, m, worker.container).configure({ onMessage: failing, onLaunch: failing, onResume: failing, onBackgroundMessage: failing });
    worker.post({ type: "push.resume", message: {} });
    // Node reports an unhandled rejection only after the pending microtasks have run, so the test
    // waits on a timer before it takes its listener off.
    await new Promise((r) => setTimeout(r, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("pushFor", () => {
  it("gives no push without the service's web configuration", async () => {
    // Without `push` in the settings `NoPush` is chosen before `takeLaunchMessage` runs, so the
    // page's address is not touched.
    const client = pushFor({});
    expect(client).toBeInstanceOf(NoPush);
    expect(await client.getToken()).toBeUndefined();
  });
});
