import { Order } from "../models/order";
import { preferences } from "../platform/preferences";
import { Observable } from "../toolkit/Observable";
import { deliveredOrder } from "./order_repository";
import { RefusedChange } from "./request";
import { currentUser } from "./user_repository";

const PENDING_KEY = "pending_deliveries";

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
  /** How often the waiting confirmations are sent again. */
  retryEveryMs: number;
  /** Where the "online" event comes from; none under Node. */
  network?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
}

type AnswerListener = (orderId: string, outcome: DeliveryOutcome) => void;

function storedIds(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

/**
 * Delivery confirmations that survive a dead zone. A confirmation that cannot
 * reach the back end stays on the device, one per order, and is sent again
 * when the network comes back, when the app is opened and on a slow timer,
 * until the back end answers. One request per order is under way at a time.
 */
export class DeliveryQueue {
  /** The ids of the orders whose confirmation waits on this device. */
  readonly waiting = new Observable<ReadonlySet<string>>(new Set());
  private readonly inFlight = new Set<string>();
  private readonly answerListeners = new Set<AnswerListener>();
  private loaded: Promise<void> | undefined;

  constructor(private readonly options: DeliveryQueueOptions) {}

  isWaiting(orderId: string | undefined): boolean {
    return orderId !== undefined && this.waiting.value.has(orderId);
  }

  /**
   * Sends the confirmation of `order` now. Without an answer in time it is
   * kept to be sent again, and the answer to that later send goes to the
   * `onAnswer` listeners rather than to this call.
   */
  async deliver(order: Order): Promise<DeliveryAttempt> {
    await this.load();
    const id = order.id ?? "";
    if (this.inFlight.has(id)) return { busy: true };
    return (await this.attempt(id)) ?? { waiting: true };
  }

  /** Hears the answers to the confirmations sent again; gives the way to stop. */
  onAnswer(listener: AnswerListener): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  /** Sends every waiting confirmation that has no request under way. */
  async retry(): Promise<void> {
    await this.load();
    // Without a session the back end would only refuse, and the confirmation be lost.
    if (currentUser.value.apiToken === undefined) return;
    const sends = [...this.waiting.value]
      .filter((id) => !this.inFlight.has(id))
      .map(async (id) => {
        const outcome = await this.attempt(id);
        if (outcome !== undefined) for (const listener of [...this.answerListeners]) listener(id, outcome);
      });
    await Promise.all(sends);
  }

  /**
   * Reads what waits from the device and sends it again now, when the network
   * comes back, when the session arrives and on the timer. Gives the way to stop.
   */
  start(): () => void {
    const retry = () => void this.retry();
    this.options.network?.addEventListener("online", retry);
    currentUser.addListener(retry);
    const timer = setInterval(retry, this.options.retryEveryMs);
    retry();
    return () => {
      this.options.network?.removeEventListener("online", retry);
      currentUser.removeListener(retry);
      clearInterval(timer);
    };
  }

  /** One request; what the back end made of it, or undefined when no answer came in time (the order then waits). */
  private async attempt(id: string): Promise<DeliveryOutcome | undefined> {
    this.inFlight.add(id);
    try {
      let outcome: DeliveryOutcome;
      try {
        outcome = { answer: await deliveredOrder(new Order({ id }), AbortSignal.timeout(this.options.answerLimitMs)) };
      } catch (error) {
        console.log(String(error));
        // Anything but a refusal got no answer at all: no connection, or none in time.
        if (!(error instanceof RefusedChange)) {
          await this.setWaiting(id, true);
          return undefined;
        }
        outcome = { refused: error };
      }
      await this.setWaiting(id, false);
      return outcome;
    } finally {
      this.inFlight.delete(id);
    }
  }

  private load(): Promise<void> {
    this.loaded ??= preferences.getString(PENDING_KEY).then(
      (text) => {
        const ids = storedIds(text);
        if (ids.length > 0) this.waiting.value = new Set([...this.waiting.value, ...ids]);
      },
      (error: unknown) => console.log(String(error)),
    );
    return this.loaded;
  }

  private async setWaiting(id: string, waiting: boolean): Promise<void> {
    if (this.waiting.value.has(id) === waiting) return;
    const next = new Set(this.waiting.value);
    if (waiting) next.add(id);
    else next.delete(id);
    this.waiting.value = next;
    if (next.size === 0) await preferences.remove(PENDING_KEY);
    else await preferences.setString(PENDING_KEY, JSON.stringify([...next]));
  }
}

/** The app's queue. */
export const deliveryQueue = new DeliveryQueue({
  answerLimitMs: 15_000,
  retryEveryMs: 60_000,
  network: typeof window === "undefined" ? undefined : window,
});
