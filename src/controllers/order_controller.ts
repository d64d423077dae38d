import { S } from "../generated/i18n";
import { CashInHand } from "../models/cash_in_hand";
import { DayTakings } from "../models/day_takings";
import { phoneMidnight } from "../helpers/phone_time";
import { orderTotalCents } from "../models/order_amounts";
import type { Order } from "../models/order";
import { whenDrawnAndIdle } from "../platform/idle";
import { orderAlert } from "../platform/order_alert";
import { keepCustomersOf } from "../repository/customer_prefetch";
import { newOrderSound } from "../repository/device_choices";
import { takeOpenOrders } from "../repository/new_orders";
import { deliveryQueue } from "../repository/delivery_queue";
import { listingWaits } from "../repository/kept_answers";
import { keptOrders } from "../repository/order_cache";
import { getOrders, getOrdersHistory } from "../repository/order_repository";
import type { RecordStream } from "../repository/record_stream";
import { Controller } from "../toolkit/Controller";
import { takeAnswerState } from "./answer_state";
import { fetchDayMapAhead } from "./day_map";
import { deliveredOrders } from "./delivered_orders";
import { answerOf, isAsking, loadListing, startLoad } from "./load_stream";
import type { Load } from "./load_stream";
import { log } from "../platform/log";
import { loadsAgainWhenBack } from "./loads_again_when_back";

type OrderList = "open" | "history";

/** Past the wait for the answer, time enough to read a kept copy off the phone before saying there is none. */
const COPY_READ_MS = 1_000;

/** The list of the orders screen or of the history screen. */
export class OrderController extends Controller {
  orders: Order[] = [];
  /** The orders were read back from the device, the back end being out of reach. */
  stale = false;
  /** The back end was out of reach and nothing was kept: the list is not known. */
  noConnection = false;
  /** The whole list has come, so its figures (the history's takings) are known. */
  loaded = false;
  /** The delivered orders by day with each day's figures, kept as they come in (history only). */
  readonly takings = new DayTakings();
  /** The cash of the delivered orders since the driver's last hand-over, or the phone's midnight before any (history only). */
  readonly cashInHand = new CashInHand(phoneMidnight(Date.now()));
  /**
   * The deliveries that moved an order on the phone. One that the last whole
   * answer had not seen leaves the copy kept from it behind: the list is
   * loaded again soon.
   */
  private changesHere = 0;
  /** How many of those the last whole answer had seen (it was asked for after them). */
  private changesAnswered = 0;
  /**
   * The history's: the orders whose delivery waits on the phone to be sent,
   * as the phone keeps them. They are delivered as far as the driver is
   * concerned: his cash in hand counts them as collected.
   */
  waitingOrders: Order[] = [];
  /** Which list the screen shows, so that a refresh reloads the same one. */
  private list: OrderList = "open";
  /** The orders screen's: once its list is drawn, the customers of its orders are fetched for a dead zone ahead. */
  private readonly keepsCustomers: boolean;

  constructor({ keepsCustomers = false }: { keepsCustomers?: boolean } = {}) {
    super();
    this.keepsCustomers = keepsCustomers;
    // While the screen is mounted, also under the details screen, a confirmed delivery moves its order at once.
    this.whileBound(() => deliveredOrders.listen((order) => this.takeDelivered(order)));
    // A delivery that waits on the phone marks its tile, and counts in the history's cash in hand.
    this.whileBound(() => {
      const changed = () => void this.takeWaiting();
      deliveryQueue.waiting.addListener(changed);
      return () => deliveryQueue.waiting.removeListener(changed);
    });
    this.whileBound(loadsAgainWhenBack(() => !isAsking(this) && (this.stale || this.noConnection || !this.loaded || this.changesHere !== this.changesAnswered), () => this.loadAgain()));
  }

  /** Loads the open orders; `message` is shown when the load ends. */
  async listenForOrders(message?: string): Promise<void> {
    log.line("listenForOrders");
    this.list = "open";
    const load = startLoad(this);
    const asOf = this.changesHere;
    await this.collect(load, await this.answerSaidWhenSlow(load, getOrders()), message, asOf);
  }

  /** Loads the delivered orders; `message` is shown when the load ends. */
  async listenForOrdersHistory(message?: string): Promise<void> {
    this.list = "history";
    const load = startLoad(this);
    const asOf = this.changesHere;
    await this.collect(load, await this.answerSaidWhenSlow(load, getOrdersHistory()), message, asOf);
  }

  /**
   * The answer to `load`'s request. With nothing on screen and nothing kept
   * to stand in by the time a copy would have come, the screen says it could
   * not load (with Try again) while the request still waits; the answer is
   * taken when it comes.
   */
  private async answerSaidWhenSlow<T>(load: Load, request: Promise<T>): Promise<T> {
    const slow = setTimeout(() => {
      if (load.isNewest && this.orders.length === 0) this.setState(() => (this.noConnection = true));
    }, listingWaits.copyAfterMs + COPY_READ_MS);
    try {
      return await answerOf(load, request);
    } finally {
      clearTimeout(slow);
    }
  }

  /** Pull-to-refresh: starts the list afresh and says so once it is loaded again. */
  async refreshOrders(): Promise<void> {
    await this.loadAgain(S.of().order_refreshed_successfuly);
  }

  /**
   * The same list afresh, its figures worked out again from the whole of it.
   * What is shown stays until the new answer's records come: a load that
   * fails leaves it, never an empty list.
   */
  private async loadAgain(message?: string): Promise<void> {
    await (this.list === "open" ? this.listenForOrders(message) : this.listenForOrdersHistory(message));
  }

  /** The history's cash in hand with the deliveries that wait on the phone, whose cash the driver holds too. */
  get cashHeld(): { orders: number; cents: number } {
    const { orders, cents } = this.cashInHand;
    return { orders: orders + this.waitingOrders.length, cents: this.waitingOrders.reduce((sum, order) => sum + orderTotalCents(order), cents) };
  }

  /** The orders of the list whose delivery waits on the phone to be sent. */
  get waitingIds(): ReadonlySet<string> {
    return new Set(deliveryQueue.waitingOrderIds());
  }

  /** Redraws the waiting marks; the history reads the waiting orders the phone keeps, but those it lists delivered already. */
  private async takeWaiting(): Promise<void> {
    if (this.list !== "history") {
      this.setState();
      return;
    }
    const ids = deliveryQueue.waitingOrderIds().filter((id) => !this.orders.some((o) => o.id === id));
    if (ids.length === 0 && this.waitingOrders.length === 0) return;
    const waiting = ids.length === 0 ? [] : await keptOrders(ids);
    this.setState(() => (this.waitingOrders = waiting));
  }

  /** The open list lets the order go; the history takes it in at its place (newest id first), once. */
  private takeDelivered(order: Order): void {
    this.changesHere += 1;
    const listed = this.orders.some((o) => o.id === order.id);
    if (this.list === "open") {
      if (listed) this.setState(() => (this.orders = this.orders.filter((o) => o.id !== order.id)));
      return;
    }
    if (listed) return;
    const at = this.orders.findIndex((o) => Number(o.id) < Number(order.id));
    this.setState(() => {
      this.orders = at === -1 ? [...this.orders, order] : [...this.orders.slice(0, at), order, ...this.orders.slice(at)];
      this.takings.add(order);
      this.cashInHand.add(order);
    });
  }

  /** An order this phone never listed for the driver came with the load: the phone sounds (unless turned off) and vibrates. */
  private async alertNewOrders(ids: readonly string[]): Promise<void> {
    if ((await takeOpenOrders(ids)).length > 0) orderAlert.alert({ sound: newOrderSound.value });
  }

  /**
   * Settles at the stream's end; no stream (the request failed and nothing
   * was kept) means nothing to add, and the screen says it has no connection.
   */
  private collect(load: Load, stream: RecordStream<Order> | undefined, message: string | undefined, asOf: number): Promise<void> {
    if (!load.isNewest) return Promise.resolve();
    takeAnswerState(this, stream);
    if (stream === undefined) return Promise.resolve();
    const { stale } = this;
    const list = this.list;
    return loadListing(
      load,
      stream,
      {
        begin: () => {
          this.orders = [];
          this.takings.clear();
          this.cashInHand.clear();
        },
        add: (order) => {
          this.orders.push(order);
          if (list === "history") {
            this.takings.add(order);
            this.cashInHand.add(order);
          }
        },
        end: (whole) => {
          this.loaded = whole;
          if (whole && !stale) this.changesAnswered = asOf;
          if (list === "history") void this.takeWaiting();
          // An answer that failed with nothing to show: the screen says so rather than wait.
          if (!whole && this.orders.length === 0) this.noConnection = true;
          // Their customers come in the background once the tiles are drawn, for a dead zone ahead.
          if (this.keepsCustomers && list === "open" && whole && !stale) {
            const ids = this.orders.flatMap((o) => (o.id === undefined || o.id === "" ? [] : [o.id]));
            whenDrawnAndIdle(() => void keepCustomersOf(ids));
            // Their map too, where the tile source allows it.
            fetchDayMapAhead(this.orders);
            void this.alertNewOrders(ids);
          }
        },
      },
      { message, takeAgain: (again, fresh) => this.collect(again, fresh, message, asOf) },
    );
  }
}
