/// <reference lib="webworker" />
/**
 * The push part of the app's worker. A message that arrives while a window
 * of the app is on screen goes to that window; otherwise it is shown as a
 * notification. Tapping one brings an open window forward with the message
 * (resume), or opens the app with the message in its address (launch).
 */
import { isMap, isOrdersMessage, LAUNCH_PARAMETER, NEW_ORDER_VIBRATION } from "../platform/push_protocol";
import type { PushMessage, WorkerPost } from "../platform/push_protocol";

declare const self: ServiceWorkerGlobalScope;

/** The map the app's handlers read, from what the push service delivers. */
export function pushMessageOf(payload: unknown): PushMessage {
  const given = isMap(payload) ? payload : {};
  const message: PushMessage = {};
  if ("notification" in given) message.notification = given.notification;
  if ("data" in given) message.data = given.data;
  const id = given.fcmMessageId ?? given["google.message_id"];
  if (id !== undefined) message["google.message_id"] = id;
  return message;
}

/** The address that opens the app for a tapped message. */
export function launchUrl(message: PushMessage, scope: string): string {
  const fragment = new URLSearchParams({ [LAUNCH_PARAMETER]: JSON.stringify(message) });
  return new URL(`./#${fragment.toString()}`, scope).href;
}

function appWindows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

function post(to: WindowClient, what: WorkerPost): void {
  to.postMessage(what);
}

export async function receivePush(payload: unknown): Promise<void> {
  const message = pushMessageOf(payload);
  const shown = (await appWindows()).find((w) => w.visibilityState === "visible");
  if (shown) {
    post(shown, { type: "push.message", message });
    return;
  }
  const notification = isMap(message.notification) ? message.notification : {};
  // A new order buzzes as in the app, and a second one buzzes again in the place of the first.
  const newOrder = isOrdersMessage(message) ? { vibrate: NEW_ORDER_VIBRATION, tag: "new-order", renotify: true } : {};
  await self.registration.showNotification(String(notification.title ?? ""), {
    body: typeof notification.body === "string" ? notification.body : undefined,
    icon: "assets/img/logo.png",
    data: message,
    ...newOrder,
  });
}

export async function openAppFor(message: PushMessage): Promise<void> {
  const [open] = await appWindows();
  if (!open) {
    await self.clients.openWindow(launchUrl(message, self.registration.scope));
    return;
  }
  post(open, { type: "push.resume", message });
  try {
    await open.focus();
  } catch {
    // Bringing a window forward is the browser's to allow; the message has reached it.
  }
}

export function handlePushMessages(): void {
  self.addEventListener("push", (event) => {
    let payload: unknown;
    try {
      payload = event.data?.json();
    } catch {
      payload = { notification: { title: event.data?.text() } };
    }
    event.waitUntil(receivePush(payload));
  });
  self.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(openAppFor(isMap(event.notification.data) ? event.notification.data : {}));
  });
}
