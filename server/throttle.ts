import { HttpError } from "./http_util";
import { parseLimitsSetting } from "./limits_setting";
import type { SignInAddresses } from "./sign_in_addresses";

/** How many requests of a kind one client address or one account may make, and how guessing is slowed. */
export interface RateLimits {
  /** A window opens with the first request it counts and lasts this long. */
  windowMinutes: number;
  /** Wrong passwords for one account from one address; a right one clears them. */
  failedSignInsPerAccountAndAddress: number;
  /** Wrong passwords from one address, over all accounts. */
  failedSignInsPerAddress: number;
  /**
   * Wrong passwords sent with one device key (see device_keys.ts); a right one clears them. A sign-in with
   * a good key is judged by its device's count alone, not by its address's or its account's.
   */
  failedSignInsPerDevice: number;
  /**
   * Wrong passwords for one account, from any addresses, before each further try from an address the
   * account has not signed in from must wait: 1 s after the first past it, twice as long after each next.
   * Meanwhile each such address has one try of its own, after a wait that doubles with each address
   * that had one, up to the longest: the driver on a new phone gets in within that, whatever the attack.
   */
  failedSignInsBeforeDelay: number;
  /** The longest such wait. */
  longestSignInDelaySeconds: number;
  registrationsPerAccount: number;
  registrationsPerAddress: number;
  /** Reset requests for one e-mail from one address. */
  resetsPerAccountAndAddress: number;
  /** Reset requests for one e-mail from all the addresses its driver has not signed in from. */
  resetsPerAccount: number;
  resetsPerAddress: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMinutes: 15,
  failedSignInsPerAccountAndAddress: 10,
  failedSignInsPerAddress: 100,
  failedSignInsPerDevice: 10,
  failedSignInsBeforeDelay: 20,
  longestSignInDelaySeconds: 60,
  registrationsPerAccount: 5,
  registrationsPerAddress: 10,
  resetsPerAccountAndAddress: 3,
  resetsPerAccount: 10,
  resetsPerAddress: 10,
};

/** Past this many keys, counts that have ended are dropped before a new one opens. */
const SWEEP_AT = 10_000;
/** The new addresses one account keeps track of while it is guessed at; past them, new ones wait their turn. */
const WAITING_ADDRESSES = 10_000;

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

  /** Holds a place for a try of `key`; `over` lets it through past the limit (it is still counted). */
  async reserve(key: string, over = false): Promise<Tally> {
    for (;;) {
      const now = this.now();
      const tally = this.tally(key, now);
      if (over) {
        tally.pending++;
        return tally;
      }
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

  /** Failures of `key` in its window, the ones in flight counted as failures. */
  failures(key: string): number {
    const tally = this.tally(key, this.now());
    return tally.failures + tally.pending;
  }

  /** The tally of `key` at `now`: a new window once the last one has ended. */
  private tally(key: string, now: number): Tally {
    return this.tallies.get(key, () => ({ failures: 0, pending: 0, ends: now + this.windowMs, waiting: [] }), (t) => t.ends > now);
  }
}

interface AccountTally extends Tally {
  /** When the next try from an unknown address may start. */
  nextTry: number;
  /** The new addresses that have had their own try while the count lives. */
  hadTheirTry: Set<string>;
  /** When each new address waiting for its own try first asked. */
  asked: Map<string, number>;
}

/**
 * Failures on one account from all addresses. Past `free` of them, tries from addresses the account has
 * not signed in from go one at a time, each after a wait that doubles with every failure (up to a longest
 * one): guessing from many addresses slows down to a trickle. Each new address has one try of its own
 * besides, once it has waited from its first ask: 1 s for the first address, twice as long for each next,
 * up to the longest. Its wait grows with the new addresses tried, never with what other addresses do
 * meanwhile, so the driver on a new phone is in after the longest wait at most, and a guesser gets one try
 * a new address.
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

  private waitOfOwnTry(tally: AccountTally): number {
    return Math.min(this.longestMs, 1000 * 2 ** Math.min(tally.hadTheirTry.size, 30));
  }

  /** Lets a try through the gate (a known address always passes) and holds its place until it settles. */
  async reserve(account: string, address: string, known: boolean): Promise<AccountTally> {
    for (;;) {
      const now = this.now();
      // The count ends once the account has been quiet for a whole window.
      const tally = this.tallies.get(account,
        () => ({ failures: 0, pending: 0, ends: now + this.quietMs, nextTry: 0, waiting: [], hadTheirTry: new Set(), asked: new Map() }),
        (t) => t.ends > now || t.pending > 0);
      const free = known || tally.failures + tally.pending < this.free;
      if (!free && !tally.hadTheirTry.has(address) && tally.hadTheirTry.size < WAITING_ADDRESSES) {
        const asked = tally.asked.get(address);
        if (asked === undefined) {
          if (tally.asked.size < WAITING_ADDRESSES) tally.asked.set(address, now);
          throw tooMany(this.waitOfOwnTry(tally));
        }
        const due = asked + this.waitOfOwnTry(tally);
        if (now < due) throw tooMany(due - now);
        tally.asked.delete(address);
        tally.hadTheirTry.add(address);
        tally.pending++;
        return tally;
      }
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

/** A try whose first settling counts, the later ones doing nothing. */
function settledOnce(end: (outcome: "failed" | "succeeded") => void): SignInTry {
  let done = false;
  const once = (outcome: "failed" | "succeeded") => {
    if (done) return;
    done = true;
    end(outcome);
  };
  return { succeeded: () => once("succeeded"), failed: () => once("failed") };
}

/**
 * Sign-ins count wrong passwords per account and address pair, per address, and per account from any
 * address (which slows tries down rather than refusing them); registrations and reset requests count per
 * address and per account. The address is counted first, so a flood never reaches an account's count.
 * The addresses an account signed in from (`known`) pass the account's slowdown, and an address's limit
 * while the account never failed there; a phone with a device key of the account is counted on its own.
 */
export class Throttle {
  private readonly signIn;
  private readonly counters;

  constructor(
    limits: RateLimits,
    private readonly known: SignInAddresses,
    now: Clock = Date.now,
  ) {
    const ms = limits.windowMinutes * 60_000;
    const counter = (limit: number) => new WindowCounter(limit, ms, now);
    this.signIn = {
      address: new FailureCounter(limits.failedSignInsPerAddress, ms, now),
      pair: new FailureCounter(limits.failedSignInsPerAccountAndAddress, ms, now),
      device: new FailureCounter(limits.failedSignInsPerDevice, ms, now),
      account: new AccountDelay(limits.failedSignInsBeforeDelay, limits.longestSignInDelaySeconds * 1000, ms, now),
    };
    this.counters = {
      register: { address: counter(limits.registrationsPerAddress), account: counter(limits.registrationsPerAccount) },
      reset: {
        address: counter(limits.resetsPerAddress),
        pair: counter(limits.resetsPerAccountAndAddress),
        account: counter(limits.resetsPerAccount),
      },
    };
  }

  /** Counts a registration from `address` for the account `email`. */
  takeRegistration(address: string, email: string): void {
    this.counters.register.address.take(address);
    this.counters.register.account.take(email.trim().toLowerCase());
  }

  /**
   * Counts a reset request from `address` for `email`: per address, per e-mail and address, and per e-mail
   * over the addresses its driver has not signed in from. A stranger uses up his own share, never the
   * driver's on his phone.
   */
  takeReset(address: string, email: string): void {
    const account = email.trim().toLowerCase();
    this.counters.reset.address.take(address);
    this.counters.reset.pair.take(`${account}\n${address}`);
    if (!this.known.isKnown(account, address)) this.counters.reset.account.take(account);
  }

  /**
   * Lets a sign-in of `email` from `address` go to its password check, or refuses it with 429. It counts as
   * a failure unless it is settled as a success: counting only after the check would let a burst of guesses
   * all pass. `device` is the one a good device key of this account names: the phone that signed in with
   * the password before is then counted alone, so that neither its shared address's wrong tries nor the
   * guesses at its account elsewhere refuse it.
   */
  async trySignIn(address: string, email: string, device?: string): Promise<SignInTry> {
    const account = email.trim().toLowerCase();
    if (device !== undefined) return this.tryFromDevice(account, address, device);
    const pairKey = `${account}\n${address}`;
    const held: Array<() => void> = [];
    const withdraw = () => held.forEach((release) => release());
    try {
      const known = this.known.isKnown(account, address);
      // An address's wrong tries at other accounts do not refuse an account that signs in from it and
      // never failed there: its own tries there are still counted and limited.
      const byAddress = await this.signIn.address.reserve(address, known && this.signIn.pair.failures(pairKey) === 0);
      held.push(() => settle(byAddress, "withdrawn"));
      const byPair = await this.signIn.pair.reserve(pairKey);
      held.push(() => settle(byPair, "withdrawn"));
      const byAccount = await this.signIn.account.reserve(account, address, known);
      return settledOnce((outcome) => {
        settle(byAddress, outcome);
        settle(byPair, outcome);
        this.signIn.account.settle(byAccount, outcome);
        if (outcome === "succeeded") {
          this.signIn.pair.clear(pairKey);
          this.known.remember(account, address);
        }
      });
    } catch (e) {
      withdraw();
      throw e;
    }
  }

  private async tryFromDevice(account: string, address: string, device: string): Promise<SignInTry> {
    const counter = this.signIn.device;
    const tally = await counter.reserve(device);
    return settledOnce((outcome) => {
      settle(tally, outcome);
      if (outcome === "succeeded") {
        counter.clear(device);
        this.known.remember(account, address);
      }
    });
  }
}

/** Limits from a setting's text, a JSON object of the ones to change: '{"failedSignInsPerAddress": 1000}'. */
export function parseRateLimits(text: string): Partial<RateLimits> {
  return parseLimitsSetting("RATE_LIMITS", text, DEFAULT_RATE_LIMITS, '{"failedSignInsPerAddress": 1000}');
}
