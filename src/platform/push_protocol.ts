/** What the app's window and its worker say to each other about push messages. */

/** A push message as the handlers receive it: a JSON-like map. */
export type PushMessage = Record<string, unknown>;

/** The fragment parameter of the address the worker opens when a message is tapped with no window open. */
export const LAUNCH_PARAMETER = "push-launch";

/** What the worker posts to an open window of the app. */
export type WorkerPost =
  | { type: "push.message"; message: PushMessage }
  | { type: "push.resume"; message: PushMessage };

export function isMap(value: unknown): value is PushMessage {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** How a phone vibrates for a new order, in the app and in a notification alike: two short pulses. */
export const NEW_ORDER_VIBRATION = [200, 100, 200];

/** A message about the driver's orders (a new one assigned to him): its data's id is "orders". */
export function isOrdersMessage(message: PushMessage): boolean {
  return isMap(message.data) && message.data.id === "orders";
}
