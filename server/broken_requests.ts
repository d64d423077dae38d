import type { Clock } from "./throttle";

const MINUTE_MS = 60_000;
/** Past this many addresses, the ones whose minute has ended are dropped before a new one is added. */
const SWEEP_AT = 10_000;

/**
 * Writes one line per client address and minute about its broken requests (cut off, too slow, unreadable,
 * over its connections): a client that breaks thousands would otherwise write thousands of lines. The
 * next line of an address says how many of its own went unwritten in the minute before.
 */
export class BrokenRequests {
  private readonly minutes = new Map<string, { ends: number; unwritten: number }>();

  constructor(
    private readonly now: Clock = Date.now,
    private readonly write: (line: string) => void = (line) => console.log(line),
  ) {}

  note(address: string, what: string): void {
    const now = this.now();
    const minute = this.minutes.get(address);
    if (minute && minute.ends > now) {
      minute.unwritten++;
      return;
    }
    if (!minute && this.minutes.size >= SWEEP_AT) for (const [a, m] of this.minutes) if (m.ends <= now) this.minutes.delete(a);
    const before = minute && minute.unwritten > 0 ? ` (and ${minute.unwritten} more from it in the minute before)` : "";
    this.minutes.set(address, { ends: now + MINUTE_MS, unwritten: 0 });
    this.write(`${address}: ${what}${before}; its next broken requests this minute are counted, not written`);
  }
}
