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
  const sameYear = year === now.getFullYear();
  return new Intl.DateTimeFormat(language, {
    weekday: "long",
    day: "numeric",
    month: "long",
    ...(sameYear ? {} : { year: "numeric" }),
    timeZone: "UTC",
  }).format(at);
}
