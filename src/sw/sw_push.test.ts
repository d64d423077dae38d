import { afterEach, describe, expect, it, vi } from "vitest";
import { launchUrl, openAppFor, pushMessageOf, receivePush } from "./sw_push";

describe("pushMessageOf", () => {
  // The service's `fcmMessageId` becomes "google.message_id" and fields such as `from` are
  // dropped; a payload that is no map gives an empty message, not an error.
  it.each([
    [
      "the push service's payload",
      { from: "123", fcmMessageId: "0:99", notification: { title: "Order status changed" }, data: { id: "orders" } },
      { "google.message_id": "0:99", notification: { title: "Order status changed" }, data: { id: "orders" } },
    ],
    ["a map already in the app's shape", { "google.message_id": "7", data: { id: "chat" } }, { "google.message_id": "7", data: { id: "chat" } }],
    ["something that is no map", "hello", {}],
  ])("reads %s", (_what, payload, message) => {
    expect(pushMessageOf(payload)).toEqual(message);
  });
});

describe("launchUrl", () => {
  it("opens the app's start page, the message in the fragment", () => {
    const url = new URL(launchUrl({ data: { id: "orders" } }, "https://app.example/driver/"));
    expect(url.origin + url.pathname).toBe("https://app.example/driver/");
    // `slice(1)` drops the "#", and the search parameters undo the escaping, so the JSON is
    // compared as it was before it went into the address.
    expect(new URLSearchParams(url.hash.slice(1)).get("push-launch")).toBe('{"data":{"id":"orders"}}');
  });
});

/** A worker scope with windows that record what they are sent. */
function scope(windows: Array<{ visibilityState: string; focusFails?: boolean }>) {
  // One list per window, in the order given, so an expectation shows which window was sent what
  // and which got nothing.
  const posted: unknown[][] = windows.map(() => []);
  const clients = windows.map((w, i) => ({
    visibilityState: w.visibilityState,
    postMessage: (m: unknown) => posted[i].push(m),
    // A refusal is a rejected promise, so a handler that let it through would fail before or after
    // posting.
    focus: () => (w.focusFails ? Promise.reject(new Error("not allowed")) : Promise.resolve()),
  }));
  const fake = {
    clients: { matchAll: async () => clients, openWindow: vi.fn(async () => null) },
    registration: { scope: "https://app.example/", showNotification: vi.fn(async () => undefined) },
  };
  // The handlers find their clients and registration through the global `self`, so this must run
  // before they are called.
  vi.stubGlobal("self", fake);
  return { posted, ...fake };
}

// Takes the fake `self` away again, so that no test works with the windows of the one before.
afterEach(() => vi.unstubAllGlobals());

describe("the worker's handlers", () => {
  const payload = { fcmMessageId: "0:1", notification: { title: "New order", body: "#12" }, data: { id: "orders" } };
  const message = pushMessageOf(payload);

  it("hands a message to the window on screen and shows no notification", async () => {
    const s = scope([{ visibilityState: "hidden" }, { visibilityState: "visible" }]);
    await receivePush(payload);
    // The empty list belongs to the hidden window: the message goes to the visible one although it
    // comes second.
    expect(s.posted).toEqual([[], [{ type: "push.message", message }]]);
    expect(s.registration.showNotification).not.toHaveBeenCalled();
  });

  it("shows a notification carrying the message when no window is on screen", async () => {
    const s = scope([{ visibilityState: "hidden" }]);
    await receivePush(payload);
    // The whole message rides in the notification's `data`, beside the title and body that are
    // shown.
    expect(s.registration.showNotification).toHaveBeenCalledWith("New order", expect.objectContaining({ body: "#12", data: message }));
    expect(s.posted).toEqual([[]]);
  });

  it.each([
    ["about the orders vibrates, and takes the place of the last one with a new buzz", { id: "orders" }, { vibrate: [200, 100, 200], tag: "new-order", renotify: true }],
    ["about anything else is shown plainly", { id: "notifications" }, {}],
  ])("a notification %s", async (_, data, options) => {
    const s = scope([]);
    await receivePush({ ...payload, data });
    const [, shown] = (s.registration.showNotification.mock.calls[0] ?? []) as unknown as [string, Record<string, unknown>];
    // The three options start as undefined and the row's own are laid over them, so the plain case
    // also fails if a vibration or a tag turns up.
    expect({ vibrate: shown.vibrate, tag: shown.tag, renotify: shown.renotify }).toEqual({ vibrate: undefined, tag: undefined, renotify: undefined, ...options });
  });

  it("a tap reaches the open window even when the browser refuses to focus it", async () => {
    const s = scope([{ visibilityState: "hidden", focusFails: true }]);
    await openAppFor(message);
    // A tap is posted as "push.resume", unlike the "push.message" of a message that arrives while
    // a window is on screen.
    expect(s.posted).toEqual([[{ type: "push.resume", message }]]);
    expect(s.clients.openWindow).not.toHaveBeenCalled();
  });

  it("a tap with no window open opens the app with the message", async () => {
    const s = scope([]);
    await openAppFor(message);
    // The registration's scope serves as the start page, with the message in its fragment.
    expect(s.clients.openWindow).toHaveBeenCalledWith(launchUrl(message, "https://app.example/"));
  });
});
