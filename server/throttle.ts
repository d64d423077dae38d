import { HttpError } from "./http_util";
import { parseLimitsSetting } from "./limits_setting";

/** How many requests of a kind one client address or one account may make, and how guessing is slowed. */
export interface RateLimits {
  /** A window opens with the first request it counts and lasts this long. */
  windowMinutes: number;
  /** Wrong passwords for one account from one address; a right one clears them. */
  failedSignInsPerAccountAndAddress: number;
  /** Wrong passwords from one address, over all accounts. */
  failedSignInsPerAddress: number;
  /**
   * Wrong passwords for one account, from any addresses, before each further try from an address the
   * account has not signed in from must wait: 1 s after the first past it, twice as long after each next.
   */
  failedSignInsBeforeDelay: number;
  /** The longest such wait. */
  longestSignInDelaySeconds: number;
  registrationsPerAccount: number;
  registrationsPerAddress: number;
  resetsPerAccount: number;
  resetsPerAddress: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMinutes: 15,
  failedSignInsPerAccountAndAddress: 10,
  failedSignInsPerAddress: 100,
  failedSignInsBeforeDelay: 20,
  longestSignInDelaySeconds: 60,
  registrationsPerAccount: 5,
  registrationsPerAddress: 10,
  resetsPerAccount: 3,
  resetsPerAddress: 10,
};

/** Past this many keys, counts that have ended are dropped before a new one opens. */
const SWEEP_AT = 10_000;
/** Addresses an account signed in from, kept this long and at most this many per account. */
const KNOWN_ADDRESS_MS = 30 * 24 * 3600_000;
const KNOWN_ADDRESSES_PER_ACCOUNT = 20;

export type Clock = () => number;

function tooMany(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait = seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return new HttpError(429, `Too many attempts. Please try again in ${wait}.`, { "Retry-After": String(seconds) });
}

/** Keys whose entries end; past SWEEP_AT keys, the ended ones go before a new one is added. */
class Table<T extends { ends: number }> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly now: Clock) {}

  get(key: string, fresh: () => T, usable: (entry: T) => boolean): T {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry || !usable(entry)) {
      if (this.entries.size >= SWEEP_AT) for (const [k, e] of this.entries) if (e.ends <= now) this.entries.delete(k);
      entry = fresh();
      this.entries.set(key, entry);
    }
    return entry;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

/** Fixed windows per key (an address, an e-mail in lower case). */
class WindowCounter {
  private readonly windows;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {
    this.windows = new Table<{ count: number; ends: number }>(now);
  }

  /** Counts one request of `key`, or refuses it with 429 when the key's window is used up. */
  take(key: string): void {
    const now = this.now();
    const w = this.windows.get(key, () => ({ count: 0, ends: now + this.windowMs }), (e) => e.ends > now);
    if (w.count >= this.limit) throw tooMany(w.ends - now);
    w.count++;
  }
}

/** Failures in a window, and the tries still waiting for their password check. */
interface Tally {
  failures: number;
  pending: number;
  ends: number;
  /** Called when a pending try settles. */
  waiting: Array<() => void>;
}

type Outcome = "failed" | "succeeded" | "withdrawn";

function settle(tally: Tally, outcome: Outcome): void {
  tally.pending--;
  if (outcome === "failed") tally.failures++;
  for (const wake of tally.waiting.splice(0)) wake();
}

/**
 * Counts failed tries per key in fixed windows. A try in flight holds a place until it settles, so a burst
 * of guesses sent at once cannot all pass; a try that would need a held place waits for it instead of
 * being refused, so parallel right passwords all get through.
 */
class FailureCounter {
  private readonly tallies;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {
    this.tallies = new Table<Tally>(now);
  }

  async reserve(key: string): Promise<Tally> {
    for (;;) {
      const now = this.now();
      const tally = this.tallies.get(key, () => ({ failures: 0, pending: 0, ends: now + this.windowMs, waiting: [] }), (t) => t.ends > now);
      if (tally.failures >= this.limit) throw tooMany(tally.ends - now);
      if (tally.failures + tally.pending < this.limit) {
        tally.pending++;
        return tally;
      }
      await new Promise<void>((resolve) => tally.waiting.push(resolve));
    }
  }

  clear(key: string): void {
    this.tallies.delete(key);
  }
}

interface AccountTally extends Tally {
  /** When the next try from an unknown address may start. */
  nextTry: number;
}

/**
 * Failures on one account from all addresses. Past `free` of them, tries from addresses the account has
 * not signed in from go one at a time, each after a wait that doubles with every failure (up to a longest
 * one): guessing from many addresses slows down to a trickle, and nobody is locked out.
 */
class AccountDelay {
  private readonly tallies;

  constructor(
    private readonly free: number,
    private readonly longestMs: number,
    private readonly quietMs: number,
    private readonly now: Clock,
  ) {
    this.tallies = new Table<AccountTally>(now);
  }

  /** Lets a try through the gate (a known address always passes) and holds its place until it settles. */
  async reserve(account: string, known: boolean): Promise<AccountTally> {
    for (;;) {
      const now = this.now();
      // The count ends once the account has been quiet for a whole window.
      const tally = this.tallies.get(account, () => ({ failures: 0, pending: 0, ends: now + this.quietMs, nextTry: 0, waiting: [] }),
        (t) => t.ends > now || t.pending > 0);
      const free = known || tally.failures + tally.pending < this.free;
      if (free || tally.pending === 0) {
        if (!free && now < tally.nextTry) throw tooMany(tally.nextTry - now);
        tally.pending++;
        return tally;
      }
      await new Promise<void>((resolve) => tally.waiting.push(resolve));
    }
  }

  settle(tally: AccountTally, outcome: Outcome): void {
    if (outcome === "failed") {
      const now = this.now();
      tally.ends = now + this.quietMs;
      const past = tally.failures + 1 - this.free;
      if (past >= 0) tally.nextTry = now + Math.min(this.longestMs, 1000 * 2 ** Math.min(past, 30));
    }
    settle(tally, outcome);
  }
}

/** One sign-in's places in the counts, to be settled once its password has been checked. */
export interface SignInTry {
  succeeded(): void;
  failed(): void;
}

/**
 * Sign-ins count wrong passwords per account and address pair, per address, and per account from any
 * address (which slows tries down rather than refusing them); registrations and reset requests count per
 * address and per account. The address is counted first, so a flood never reaches an account's count.
 */
export class Throttle {
  private readonly signIn;
  private readonly counters;
  private readonly known = new Map<string, Map<string, number>>();

  constructor(
    limits: RateLimits,
    private readonly now: Clock = Date.now,
  ) {
    const ms = limits.windowMinutes * 60_000;
    const counter = (limit: number) => new WindowCounter(limit, ms, now);
    this.signIn = {
      address: new FailureCounter(limits.failedSignInsPerAddress, ms, now),
      pair: new FailureCounter(limits.failedSignInsPerAccountAndAddress, ms, now),
      account: new AccountDelay(limits.failedSignInsBeforeDelay, limits.longestSignInDelaySeconds * 1000, ms, now),
    };
    this.counters = {
      register: { address: counter(limits.registrationsPerAddress), account: counter(limits.registrationsPerAccount) },
      reset: { address: counter(limits.resetsPerAddress), account: counter(limits.resetsPerAccount) },
    };
  }

  /** Counts a registration or a reset request from `address` for the account `email`. */
  take(kind: "register" | "reset", address: string, email: string): void {
    this.counters[kind].address.take(address);
    this.counters[kind].account.take(email.trim().toLowerCase());
  }

  /**
   * Lets a sign-in of `email` from `address` go to its password check, or refuses it with 429. It counts as
   * a failure unless it is settled as a success: counting only after the check would let a burst of guesses
   * all pass.
   */
  async trySignIn(address: string, email: string): Promise<SignInTry> {
    const account = email.trim().toLowerCase();
    const pairKey = `${account}\n${address}`;
    const held: Array<() => void> = [];
    const withdraw = () => held.forEach((release) => release());
    try {
      const byAddress = await this.signIn.address.reserve(address);
      held.push(() => settle(byAddress, "withdrawn"));
      const byPair = await this.signIn.pair.reserve(pairKey);
      held.push(() => settle(byPair, "withdrawn"));
      const byAccount = await this.signIn.account.reserve(account, this.isKnown(account, address));
      let done = false;
      const end = (outcome: "failed" | "succeeded") => {
        if (done) return;
        done = true;
        settle(byAddress, outcome);
        settle(byPair, outcome);
        this.signIn.account.settle(byAccount, outcome);
        if (outcome === "succeeded") {
          this.signIn.pair.clear(pairKey);
          this.remember(account, address);
        }
      };
      return { succeeded: () => end("succeeded"), failed: () => end("failed") };
    } catch (e) {
      withdraw();
      throw e;
    }
  }

  private isKnown(account: string, address: string): boolean {
    const at = this.known.get(account)?.get(address);
    return at !== undefined && this.now() - at < KNOWN_ADDRESS_MS;
  }

  private remember(account: string, address: string): void {
    let addresses = this.known.get(account);
    if (!addresses) {
      if (this.known.size >= SWEEP_AT) this.known.clear();
      addresses = new Map();
      this.known.set(account, addresses);
    }
    addresses.delete(address);
    addresses.set(address, this.now());
    if (addresses.size > KNOWN_ADDRESSES_PER_ACCOUNT) addresses.delete(addresses.keys().next().value as string);
  }
}

/** Limits from a setting's text, a JSON object of the ones to change: '{"failedSignInsPerAddress": 1000}'. */
export function parseRateLimits(text: string): Partial<RateLimits> {
  return parseLimitsSetting("RATE_LIMITS", text, DEFAULT_RATE_LIMITS, '{"failedSignInsPerAddress": 1000}');
}
