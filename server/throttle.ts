import { HttpError } from "./http_util";

/** How many requests of a kind one client address or one account may make within a window. */
export interface RateLimits {
  /** A window opens with the first request it counts and lasts this long. */
  windowMinutes: number;
  /** Sign-ins of one e-mail that did not succeed; a successful one clears them. */
  failedSignInsPerAccount: number;
  /** Every sign-in from one address, right or wrong: each costs a password hash. */
  signInsPerAddress: number;
  registrationsPerAccount: number;
  registrationsPerAddress: number;
  resetsPerAccount: number;
  resetsPerAddress: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMinutes: 15,
  failedSignInsPerAccount: 10,
  signInsPerAddress: 100,
  registrationsPerAccount: 5,
  registrationsPerAddress: 10,
  resetsPerAccount: 3,
  resetsPerAddress: 10,
};

/** Past this many keys, windows that have ended are dropped before a new one opens. */
const SWEEP_AT = 10_000;

interface Window {
  count: number;
  ends: number;
}

/** Fixed windows per key (an address, an e-mail in lower case). */
class WindowCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request of `key`, or refuses it with 429 when the key's window is used up. */
  take(key: string): void {
    const now = Date.now();
    let w = this.windows.get(key);
    if (!w || w.ends <= now) {
      if (this.windows.size >= SWEEP_AT) this.sweep(now);
      w = { count: 0, ends: now + this.windowMs };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) {
      const seconds = Math.ceil((w.ends - now) / 1000);
      throw new HttpError(429, `Too many attempts. Please try again in ${Math.ceil(seconds / 60)} minutes.`, {
        "Retry-After": String(seconds),
      });
    }
    w.count++;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (w.ends <= now) this.windows.delete(key);
  }
}

/** Each pair counts by client address and by account; the address is counted first, so a flood never reaches the account's count. */
export class Throttle {
  private readonly counters;

  constructor(limits: RateLimits) {
    const ms = limits.windowMinutes * 60_000;
    const counter = (limit: number) => new WindowCounter(limit, ms);
    this.counters = {
      signIn: { address: counter(limits.signInsPerAddress), account: counter(limits.failedSignInsPerAccount) },
      register: { address: counter(limits.registrationsPerAddress), account: counter(limits.registrationsPerAccount) },
      reset: { address: counter(limits.resetsPerAddress), account: counter(limits.resetsPerAccount) },
    };
  }

  /**
   * Counts a request of `kind` from `address` for the account `email`. A sign-in is counted as failed until
   * `signedIn` clears it: counting only after the password check would let a burst of guesses all pass the check.
   */
  take(kind: "signIn" | "register" | "reset", address: string, email: string): void {
    this.counters[kind].address.take(address);
    this.counters[kind].account.take(email.trim().toLowerCase());
  }

  signedIn(email: string): void {
    this.counters.signIn.account.clear(email.trim().toLowerCase());
  }
}

/** Limits from a setting's text, a JSON object of the ones to change: '{"signInsPerAddress": 1000}'. */
export function parseRateLimits(text: string): Partial<RateLimits> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error(`RATE_LIMITS must be a JSON object such as {"signInsPerAddress": 1000}, not ${text}`);
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (!(key in DEFAULT_RATE_LIMITS)) throw new Error(`RATE_LIMITS: no limit is called ${key} (${Object.keys(DEFAULT_RATE_LIMITS).join(", ")})`);
    if (typeof value !== "number" || !(value > 0)) throw new Error(`RATE_LIMITS: ${key} must be a number above 0`);
  }
  return parsed as Partial<RateLimits>;
}
