import { Order } from "../models/order";
import { isObject } from "../models/reading_rules";
import { isSignedIn } from "../models/user";
import { keptStore } from "../platform/kept_store";
import { Observable } from "../toolkit/Observable";
import { carriedOver, tellNotKept } from "./kept_answers";
import { networkBack } from "./network_back";
import { deliveredOrder, isDeliveredNow } from "./order_repository";
import { RefusedChange } from "./request";
import { recordConfirmationTime } from "./confirmation_times";
import { currentUser } from "./user_repository";
import { log } from "../platform/log";

/** Their key in the kept store (and, from older builds, in the preferences). */
export const PENDING_KEY = "pending_deliveries";
const SESSION_REFUSED = 401;

/**
 * What the back end made of a confirmation: the order it answered with
 * (whether that is this order is the caller's to judge), or its refusal.
 */
export type DeliveryOutcome = { answer: Order } | { refused: RefusedChange };

/** What came of handing over a delivery confirmation. */
export type DeliveryAttempt =
  | DeliveryOutcome
  /** It could not be reached: the confirmation is kept on the device and will be sent again. */
  | { waiting: true }
  /** A request for this order is already under way; nothing more was sent. */
  | { busy: true };

export interface DeliveryQueueOptions {
  /** How long a request may go without an answer before it counts as not reaching the back end. */
  answerLimitMs: number;
  /** How soon a confirmation that starts waiting is sent again; each send that still gets no answer doubles the wait... */
  retrySoonMs: number;
  /** ...up to this. */
  retryEveryMs: number;
  /** Where the "online" and "pageshow" events come from (the window); none under Node. */
  network?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  /** The document, whose "visibilitychange" tells that the app is on the screen again; none under Node. */
  page?: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
}

/** A confirmation held for the driver's undo: what came of it once its time was up, or that he took it back. */
export type HeldOutcome = DeliveryAttempt | { undone: true };

/** A confirmation kept for the driver's undo; its outcome comes when its time is up or it is taken back. */
export interface HeldDelivery {
  outcome: Promise<HeldOutcome>;
}

/** Hears the answer to a confirmation sent again; true when it has told the driver. */
type AnswerListener = (orderId: string, outcome: DeliveryOutcome) => boolean | void;
type UntoldListener = (orderId: string, outcome: DeliveryOutcome) => void;

/**
 * A confirmation waiting on the device: the order, and the driver who
 * confirmed it (unset for one kept by an older version of the app, until
 * a driver's session is there to take it).
 */
export interface WaitingDelivery {
  orderId: string;
  driverId?: string;
  /** When the driver tapped Confirm (ms since 1970), for one held for his undo and kept from then on. */
  confirmedAt?: number;
}

/** How one is kept: `{order, driver}`, with `at` the time of the tap; a bare id is the older form. */
type Stored = string | { order: string; driver: string; at?: number };

function storedDeliveries(list: unknown): WaitingDelivery[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown): WaitingDelivery[] => {
    if (typeof item === "string") return [{ orderId: item }];
    if (isObject(item) && typeof item.order === "string" && typeof item.driver === "string") {
      const at = typeof item.at === "number" && Number.isFinite(item.at) ? item.at : undefined;
      return [at === undefined ? { orderId: item.order, driverId: item.driver } : { orderId: item.order, driverId: item.driver, confirmedAt: at }];
    }
    return [];
  });
}

const toStored = ({ orderId, driverId, confirmedAt }: WaitingDelivery): Stored => {
  if (driverId === undefined) return orderId;
  return confirmedAt === undefined ? { order: orderId, driver: driverId } : { order: orderId, driver: driverId, at: confirmedAt };
};

const keyOf = ({ orderId, driverId }: WaitingDelivery) => `${driverId ?? ""}/${orderId}`;

/** The signed-in driver, when there is a session to send with. */
function sessionDriver(): string | undefined {
  const user = currentUser.value;
  return isSignedIn(user) ? user.id : undefined;
}

/** Whether the back end took the delivery: it answered with this very order. */
function accepted(outcome: DeliveryOutcome, orderId: string): boolean {
  return "answer" in outcome && outcome.answer.id === orderId;
}

/**
 * Delivery confirmations that survive a dead zone. A confirmation that cannot
 * reach the back end stays on the device, one per order and driver, and is
 * sent again when the network comes back, when the app is opened, when it is
 * on the screen again (a phone's browser stops a page's timers while it is
 * away, and Safari has no background sync to send it meanwhile) and on a
 * timer (soon, then less and less often), until the back end answers. Each is sent only with the session
 * of the driver who confirmed it, so it waits across sign-outs for his next
 * session. One request per order and driver is under way at a time.
 */
export class DeliveryQueue {
  /** The confirmations waiting on this device, of every driver. */
  readonly waiting = new Observable<readonly WaitingDelivery[]>([]);
  private readonly inFlight = new Set<string>();
  private readonly answerListeners = new Set<AnswerListener>();
  private readonly untoldListeners = new Set<UntoldListener>();
  /** Confirmations held for the driver's undo, by key: the timer that lets each go, and the way to tell its caller. */
  private readonly held = new Map<string, { timer: ReturnType<typeof setTimeout>; settle: (outcome: HeldOutcome) => void }>();
  /** Confirmations never sent yet: the back end cannot hold them, so there is nothing to read before the first send. */
  private readonly unsent = new Set<string>();
  private loaded: Promise<void> | undefined;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retryWaitMs: number;

  constructor(private readonly options: DeliveryQueueOptions) {
    this.retryWaitMs = options.retrySoonMs;
  }

  /** Whether the signed-in driver's confirmation of this order waits on the device. */
  isWaiting(orderId: string | undefined): boolean {
    return this.waitingOrderIds().includes(orderId ?? "");
  }

  /** The orders whose confirmation by the signed-in driver waits on the device (`waiting` tells each change). */
  waitingOrderIds(): string[] {
    const driver = currentUser.value.id;
    return this.waiting.value.filter((w) => w.driverId === undefined || w.driverId === driver).map((w) => w.orderId);
  }

  /**
   * Sends the confirmation of `order` now, as the signed-in driver's. Without
   * an answer in time it is kept to be sent again, and the answer to that
   * later send goes to the `onAnswer` listeners rather than to this call.
   */
  async deliver(order: Order): Promise<DeliveryAttempt> {
    await this.load();
    const entry = { orderId: order.id ?? "", driverId: sessionDriver() };
    if (this.inFlight.has(keyOf(entry)) || this.held.has(keyOf(entry))) return { busy: true };
    return (await this.attempt(entry)) ?? { waiting: true };
  }

  /**
   * Keeps the signed-in driver's confirmation of `order` on the device for
   * `ms`, during which `undo` takes it back with nothing sent; then it is sent,
   * and its answer told as for one sent again (`onAnswer`, `onUntoldAnswer`).
   * Gives, once kept, the way to what will come of it; undefined when this order's
   * confirmation already waits or is under way. It is kept from the start, so
   * that an app closed meanwhile sends it at its next start, with the time of
   * the tap.
   */
  async hold(order: Order, ms: number, now = Date.now()): Promise<HeldDelivery | undefined> {
    await this.load();
    const entry = { orderId: order.id ?? "", driverId: sessionDriver(), confirmedAt: now };
    const key = keyOf(entry);
    if (this.has(entry) || this.inFlight.has(key)) return undefined;
    const outcome = new Promise<HeldOutcome>((settle) => {
      this.held.set(key, { timer: setTimeout(() => void this.release(entry), ms), settle });
    });
    this.unsent.add(key);
    await this.setWaiting(entry, true);
    return { outcome };
  }

  /** Whether the signed-in driver's confirmation of this order is still held for his undo. */
  isHeld(orderId: string | undefined): boolean {
    return this.held.has(keyOf({ orderId: orderId ?? "", driverId: sessionDriver() }));
  }

  /** Takes back a held confirmation, nothing sent; false when its time was up. */
  async undo(orderId: string): Promise<boolean> {
    const entry = { orderId, driverId: sessionDriver() };
    const key = keyOf(entry);
    const held = this.held.get(key);
    if (held === undefined) return false;
    clearTimeout(held.timer);
    this.held.delete(key);
    this.unsent.delete(key);
    await this.setWaiting(entry, false);
    held.settle({ undone: true });
    return true;
  }

  /** A held confirmation's time is up: it is sent, and its answer told to the `onAnswer` listeners. */
  private async release(entry: WaitingDelivery): Promise<void> {
    const key = keyOf(entry);
    const held = this.held.get(key);
    if (held === undefined) return;
    this.held.delete(key);
    const outcome = await this.attempt(entry);
    if (outcome === undefined) {
      this.retrySoon();
      held.settle({ waiting: true });
      return;
    }
    held.settle(outcome);
    // The screen that held it may be gone by now: the answer is told as one sent again is.
    if (sessionDriver() === entry.driverId) this.tell(entry.orderId, outcome);
  }

  /** Hears the answers to the confirmations sent again; gives the way to stop. */
  onAnswer(listener: AnswerListener): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  /** Hears the answers that no `onAnswer` listener told the driver; gives the way to stop. */
  onUntoldAnswer(listener: UntoldListener): () => void {
    this.untoldListeners.add(listener);
    return () => this.untoldListeners.delete(listener);
  }

  /** Sends every waiting confirmation of the signed-in driver that has no request under way. */
  async retry(): Promise<void> {
    await this.load();
    // Without a session the back end would only refuse, and the confirmation be lost.
    const driver = sessionDriver();
    if (driver === undefined) return;
    await this.takeUnclaimed(driver);
    let answered = false;
    const sends = this.waiting.value
      .filter((entry) => entry.driverId === driver && !this.inFlight.has(keyOf(entry)) && !this.held.has(keyOf(entry)))
      .map(async (entry) => {
        const outcome = await this.attempt(entry);
        if (outcome === undefined) return;
        answered = true;
        if (sessionDriver() === driver) this.tell(entry.orderId, outcome);
      });
    await Promise.all(sends);
    // What the screens show may have changed with them: they load it again.
    if (answered) networkBack.announce();
  }

  /**
   * Reads what waits from the device and sends it again now, when the network
   * comes back, when the page is shown again, when a session arrives and on the
   * timer. Gives the way to stop.
   */
  start(): () => void {
    const retry = () => void this.retry();
    // The screens load again once what waited has gone, so that it shows in what they load.
    const online = () => void this.retry().finally(() => networkBack.announce());
    const page = this.options.page;
    const shown = () => {
      if (page?.visibilityState !== "hidden") retry();
    };
    this.options.network?.addEventListener("online", online);
    this.options.network?.addEventListener("pageshow", retry);
    page?.addEventListener("visibilitychange", shown);
    currentUser.addListener(retry);
    this.running = true;
    this.scheduleRetry();
    retry();
    return () => {
      this.options.network?.removeEventListener("online", online);
      this.options.network?.removeEventListener("pageshow", retry);
      page?.removeEventListener("visibilitychange", shown);
      currentUser.removeListener(retry);
      this.running = false;
      clearTimeout(this.timer);
    };
  }

  /** The next send on the timer; the wait doubles after each, up to `retryEveryMs`. */
  private scheduleRetry(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      void this.retry().finally(() => {
        this.retryWaitMs = Math.min(this.retryWaitMs * 2, this.options.retryEveryMs);
        if (this.running) this.scheduleRetry();
      });
    }, this.retryWaitMs);
  }

  /** A confirmation that has just started to wait is sent again soon. */
  private retrySoon(): void {
    this.retryWaitMs = this.options.retrySoonMs;
    if (this.running) this.scheduleRetry();
  }

  private tell(orderId: string, outcome: DeliveryOutcome): void {
    // Every listener hears it, whether or not one before has told the driver.
    const told = [...this.answerListeners].map((listener) => listener(orderId, outcome) === true).includes(true);
    if (!told) for (const listener of [...this.untoldListeners]) listener(orderId, outcome);
  }

  /** One request; what the back end made of it, or undefined when the confirmation waits. */
  private async attempt(entry: WaitingDelivery): Promise<DeliveryOutcome | undefined> {
    const key = keyOf(entry);
    this.inFlight.add(key);
    try {
      // The request takes the token of the session in force when it starts: it must be its driver's.
      if (sessionDriver() !== entry.driverId) {
        await this.setWaiting(entry, true);
        return undefined;
      }
      let outcome: DeliveryOutcome;
      try {
        outcome = { answer: await this.send(entry) };
      } catch (error) {
        log.debug(String(error));
        // Anything but the service's own refusal got no answer: no connection, none in time, a failing service, a gateway's page.
        // A 401 refuses the session, not the delivery: it waits for the driver's next session.
        if (!(error instanceof RefusedChange) || !error.byService || error.status === SESSION_REFUSED) {
          await this.setWaiting(entry, true);
          return undefined;
        }
        outcome = { refused: error };
      }
      // He signed out while it was under way: a refusal waits to be told to him at his next session.
      if (sessionDriver() !== entry.driverId && !accepted(outcome, entry.orderId)) {
        await this.setWaiting(entry, true);
        return undefined;
      }
      await this.setWaiting(entry, false);
      if (accepted(outcome, entry.orderId)) await recordConfirmationTime(entry.orderId, entry.confirmedAt ?? Date.now(), Date.now());
      return outcome;
    } finally {
      this.inFlight.delete(key);
    }
  }

  /**
   * Sends the delivered status. One that waits may have reached the back end
   * with its answer lost (a cut connection, a failing service after the
   * change): the order is read first, and one already delivered is taken as
   * the answer, so that the change is made once and the driver told it was.
   */
  private async send(entry: WaitingDelivery): Promise<Order> {
    const order = new Order({ id: entry.orderId });
    const neverSent = this.unsent.delete(keyOf(entry));
    if (this.has(entry) && !neverSent) {
      const now = await isDeliveredNow(entry.orderId, AbortSignal.timeout(this.options.answerLimitMs));
      if (now !== undefined) return now;
    }
    return deliveredOrder(order, AbortSignal.timeout(this.options.answerLimitMs));
  }

  private load(): Promise<void> {
    this.loaded ??= carriedOver(PENDING_KEY).then(() => keptStore.get(PENDING_KEY)).then(
      (list) => {
        const kept = storedDeliveries(list).filter((w) => !this.has(w));
        if (kept.length > 0) this.waiting.value = [...this.waiting.value, ...kept];
      },
      (error: unknown) => log.debug(String(error)),
    );
    return this.loaded;
  }

  /** Confirmations kept in the older form, without their driver, become the signed-in driver's. */
  private async takeUnclaimed(driver: string): Promise<void> {
    if (!this.waiting.value.some((w) => w.driverId === undefined)) return;
    const claimed = this.waiting.value.map((w) => (w.driverId === undefined ? { ...w, driverId: driver } : w));
    this.waiting.value = claimed.filter((w, i) => claimed.findIndex((other) => keyOf(other) === keyOf(w)) === i);
    await this.store();
  }

  private has(entry: WaitingDelivery): boolean {
    return this.waiting.value.some((w) => keyOf(w) === keyOf(entry));
  }

  private async setWaiting(entry: WaitingDelivery, waiting: boolean): Promise<void> {
    if (this.has(entry) === waiting) return;
    this.waiting.value = waiting ? [...this.waiting.value, entry] : this.waiting.value.filter((w) => keyOf(w) !== keyOf(entry));
    if (waiting) this.retrySoon();
    await this.store();
  }

  /** Writes what waits to the device; one the phone refuses waits in memory only, and the driver is told. */
  private async store(): Promise<void> {
    const list = this.waiting.value;
    try {
      if (list.length === 0) await keptStore.remove(PENDING_KEY);
      else await keptStore.set(PENDING_KEY, list.map(toStored));
    } catch (error) {
      log.debug(String(error));
      tellNotKept(PENDING_KEY);
    }
  }
}

/** The app's queue. */
export const deliveryQueue = new DeliveryQueue({
  answerLimitMs: 15_000,
  retrySoonMs: 10_000,
  retryEveryMs: 60_000,
  network: typeof window === "undefined" ? undefined : window,
  page: typeof document === "undefined" ? undefined : document,
});
