import type { Texts } from "../generated/i18n";

/** "yyyy-MM-dd" of a calendar day on the phone. */
function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The phone's today and yesterday, by its own calendar. */
export function todayAndYesterday(now: Date): { today: string; yesterday: string } {
  return {
    today: localDay(now),
    yesterday: localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
  };
}

/** A day heading's date without its year ("Monday, December 21"). */
export const DAY_FORMAT: Intl.DateTimeFormatOptions = { weekday: "long", day: "numeric", month: "long", timeZone: "UTC" };

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per language and form, made once: making one costs more than using it. */
function dateFormat(language: string, withYear: boolean): Intl.DateTimeFormat {
  const key = `${language}|${withYear}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(language, withYear ? { ...DAY_FORMAT, year: "numeric" } : DAY_FORMAT);
    formats.set(key, format);
  }
  return format;
}

/**
 * Has a worker make a date formatter of `language`: the first one a page
 * makes loads the phone's calendar and time-zone data, about a hundred
 * milliseconds of a slow phone's thread, and that data, once loaded by any
 * thread, serves the page too. The history's headings then cost the page a
 * few milliseconds. Where no worker can be made, the page loads the data
 * itself when it first needs it.
 */
export function warmDayLabels(language: string): void {
  if (typeof Worker !== "function") return;
  try {
    const worker = new Worker(new URL("./day_formats.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = worker.onerror = () => worker.terminate();
    worker.postMessage(language);
  } catch {
    // Refused (an old browser, a stricter page): nothing is lost but the head start.
  }
}

/**
 * Makes the formatters of a language ahead of the headings that need them: the
 * phone's first date formatter costs tens of milliseconds, better spent while
 * the history is still on its way than in the frame that draws it.
 */
export function prepareDayLabels(language: string): void {
  dateFormat(language, false);
  dateFormat(language, true);
}

/**
 * A day heading of the history: "Today", "Yesterday", else the date in the
 * driver's language (`language`, a language code), the year only when it is
 * not this year's. `day` is "yyyy-MM-dd"; the empty text is an order without a date.
 */
export function dayLabel(day: string, now: Date, s: Pick<Texts, "today" | "yesterday" | "unknown">, language: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null) return s.unknown;
  const { today, yesterday } = todayAndYesterday(now);
  if (day === today) return s.today;
  if (day === yesterday) return s.yesterday;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(Date.UTC(year, month - 1, date));
  // Years below 100 would otherwise be read as 19xx.
  at.setUTCFullYear(year);
  return dateFormat(language, year !== now.getFullYear()).format(at);
}
