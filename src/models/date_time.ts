/** The patterns the screens show dates in. */
export type DatePattern = "yyyy-MM-dd" | "HH:mm" | "yyyy-MM-dd HH:mm" | "yyyy-MM-dd | HH:mm";

// Date, then optionally a time after a blank or "T"/"t" (seconds and a fraction of any length optional),
// then optionally a zone: "Z"/"z", or an offset of hours with or without minutes ("+01", "+0100", "+01:00").
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MINUTES_PER_DAY = 24 * 60;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * A calendar date and wall-clock time, held as written (a time with a zone,
 * in UTC). Not a JS `Date`, so that a time without a zone stays the wall-clock
 * time it says; shown, every time is in the phone's zone (`format`).
 */
export class DateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly millisecond = 0,
    readonly isUtc = false,
  ) {}

  /** What a record holds when its date could not be read: 1 January of year 0, 00:00, local. */
  static yearZero(): DateTime {
    return new DateTime(0, 1, 1);
  }

  /**
   * Reads an ISO 8601 date, optionally with a time and a zone. A time with "Z"
   * or an offset becomes UTC (the offset is taken off); one without stays local.
   * Gives undefined for any other text, or for a day or time that does not exist.
   */
  static parse(text: string): DateTime | undefined {
    const match = ISO_8601.exec(text);
    if (match === null) return undefined;
    // Read field by field: listings parse thousands of dates.
    const year = +match[1];
    const month = +match[2];
    const day = +match[3];
    const hour = match[4] === undefined ? 0 : +match[4];
    const minute = match[5] === undefined ? 0 : +match[5];
    const second = match[6] === undefined ? 0 : +match[6];
    const fraction = match[7];
    const utc = match[8] !== undefined;
    const sign = match[9];
    const offsetHours = sign === undefined ? 0 : +match[10];
    const offsetMinutes = match[11] === undefined ? 0 : +match[11];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
    const written = new DateTime(year, month, day, hour, minute, second, millisecond);
    if (sign === undefined) return utc ? written.toUtc(0) : written;
    const offset = offsetHours * 60 + offsetMinutes;
    return written.toUtc(sign === "-" ? -offset : offset);
  }

  /** This wall-clock time, written with the given offset, moved to UTC. */
  private toUtc(offset: number): DateTime {
    let minutes = this.hour * 60 + this.minute - offset;
    let { year, month, day } = this;
    // An offset is under a day, so the date moves by one day at most.
    if (minutes < 0) {
      minutes += MINUTES_PER_DAY;
      day -= 1;
      if (day === 0) {
        month -= 1;
        if (month === 0) {
          month = 12;
          year -= 1;
        }
        day = daysInMonth(year, month);
      }
    } else if (minutes >= MINUTES_PER_DAY) {
      minutes -= MINUTES_PER_DAY;
      day += 1;
      if (day > daysInMonth(year, month)) {
        day = 1;
        month += 1;
        if (month === 13) {
          month = 1;
          year += 1;
        }
      }
    }
    return new DateTime(year, month, day, Math.floor(minutes / 60), minutes % 60, this.second, this.millisecond, true);
  }

  /** The moment (milliseconds since 1970): a date without a zone is a time of the phone's zone. */
  toEpochMs(): number {
    const { year, month, day, hour, minute, second, millisecond } = this;
    if (this.isUtc) {
      const at = new Date(0);
      at.setUTCFullYear(year, month - 1, day);
      at.setUTCHours(hour, minute, second, millisecond);
      return at.getTime();
    }
    const at = new Date(0);
    at.setFullYear(year, month - 1, day);
    at.setHours(hour, minute, second, millisecond);
    return at.getTime();
  }

  /** The same moment on the phone's clock: a UTC date moved into the phone's zone; one without a zone is already local. */
  inPhoneZone(): DateTime {
    if (!this.isUtc) return this;
    const at = new Date(this.toEpochMs());
    return new DateTime(at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds());
  }

  /**
   * The date as the phone shows it, in its own zone: a delivery at 17:34 reads
   * 17:34 beside a hand-over the phone wrote at 17:39, and a day is the phone's.
   */
  format(pattern: DatePattern): string {
    const shown = this.inPhoneZone();
    const parts: Record<string, string> = {
      yyyy: pad(shown.year, 4),
      MM: pad(shown.month, 2),
      dd: pad(shown.day, 2),
      HH: pad(shown.hour, 2),
      mm: pad(shown.minute, 2),
    };
    return pattern.replace(/yyyy|MM|dd|HH|mm/g, (token) => parts[token]);
  }
}
