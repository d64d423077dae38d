import { isObject } from "../models/reading_rules";
import { preferences } from "../platform/preferences";
import { Observable } from "../toolkit/Observable";
import { log } from "../platform/log";

const CONFIRMATION_TIMES_KEY = "confirmation_times";
/** How long an order's times stay: the history's last two weeks. */
const TIMES_KEPT_MS = 14 * 24 * 60 * 60 * 1000;

/** When the driver confirmed a delivery on this phone, and when the back end took it (ms since 1970, the phone's clock). */
export interface ConfirmationTime {
  confirmedAt: number;
  sentAt: number;
}

/** The times of the orders confirmed on this phone, by order id; read once, then kept in step. */
export const confirmationTimes = new Observable<ReadonlyMap<string, ConfirmationTime>>(new Map());
let loaded: Promise<void> | undefined;

function timeOf(json: unknown): ConfirmationTime | undefined {
  if (!isObject(json) || !Number.isFinite(json.confirmed_at) || !Number.isFinite(json.sent_at)) return undefined;
  return { confirmedAt: json.confirmed_at as number, sentAt: json.sent_at as number };
}

/** Reads the times kept on the phone into `confirmationTimes`, once. */
export function loadConfirmationTimes(): Promise<void> {
  loaded ??= preferences.getString(CONFIRMATION_TIMES_KEY).then(
    (text) => {
      const kept: unknown = text === undefined ? undefined : JSON.parse(text);
      if (!isObject(kept)) return;
      const times = new Map(confirmationTimes.value);
      for (const [id, json] of Object.entries(kept)) {
        const time = timeOf(json);
        if (time !== undefined && !times.has(id)) times.set(id, time);
      }
      confirmationTimes.value = times;
    },
    (error: unknown) => log.line(String(error)),
  );
  return loaded.catch((error: unknown) => log.line(String(error)));
}

/** The back end took the delivery of `orderId`, confirmed at `confirmedAt`: both times are kept, those older than two weeks go. */
export async function recordConfirmationTime(orderId: string, confirmedAt: number, sentAt: number): Promise<void> {
  await loadConfirmationTimes();
  const times = new Map([...confirmationTimes.value].filter(([, time]) => sentAt - time.sentAt < TIMES_KEPT_MS));
  times.set(orderId, { confirmedAt, sentAt });
  confirmationTimes.value = times;
  const json: { [id: string]: unknown } = {};
  for (const [id, time] of times) json[id] = { confirmed_at: time.confirmedAt, sent_at: time.sentAt };
  await preferences.setString(CONFIRMATION_TIMES_KEY, JSON.stringify(json));
}

/** Takes the times off the phone (at sign-out, with the record of calls). */
export async function forgetConfirmationTimes(): Promise<void> {
  confirmationTimes.value = new Map();
  await preferences.remove(CONFIRMATION_TIMES_KEY);
}
