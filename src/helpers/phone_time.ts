import { DateTime } from "../models/date_time";
import type { DatePattern } from "../models/date_time";

/** A moment the phone wrote down (milliseconds), in the phone's own calendar and clock. */
export function phoneTime(at: number, pattern: DatePattern): string {
  const d = new Date(at);
  return new DateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()).format(pattern);
}

/** The start of the phone's day (its midnight) that holds the moment `at`. */
export function phoneMidnight(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}
