import { S } from "../generated/i18n";
import { CashInHand } from "../models/cash_in_hand";
import { DayTakings } from "../models/day_takings";
import { phoneMidnight } from "../helpers/phone_time";
import type { Order } from "../models/order";
import { whenDrawnAndIdle } from "../platform/idle";
import { orderAlert } from "../platform/order_alert";
import { keepCustomersOf } from "../repository/customer_prefetch";
import { newOrderSound } from "../repository/device_choices";
import { takeOpenOrders } from "../repository/new_orders";
import { getOrders, getOrdersHistory } from "../repository/order_repository";
import type { RecordStream } from "../repository/record_stream";
import { Controller } from "../toolkit/Controller";
import { takeAnswerState } from "./answer_state";
import { fetchDayMapAhead } from "./day_map";
import { deliveredOrders } from "./delivered_orders";
import { loadStream, startLoad } from "./load_stream";
import type { Load } from "./load_stream";
import { log } from "../platform/log";
import { loadsAgainWhenBack } from "./loads_again_when_back";

type OrderList = "open" | "history";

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
  /** Which list the screen shows, so that a refresh reloads the same one. */
  private list: OrderList = "open";
  /** The orders screen's: once its list is drawn, the customers of its orders are fetched for a dead zone ahead. */
  private readonly keepsCustomers: boolean;

  constructor({ keepsCustomers = false }: { keepsCustomers?: boolean } = {}) {
    super();
    this.keepsCustomers = keepsCustomers;
    // While the screen is mounted, also under the details screen, a confirmed delivery moves its order at once.
    this.whileBound(() => deliveredOrders.listen((order) => this.takeDelivered(order)));
    this.whileBound(loadsAgainWhenBack(() => this.scaffoldKey.isShowing && (this.stale || this.noConnection || !this.loaded), () => void this.loadAgain()));
  }

  /** Loads the open orders; `message` is shown when the load ends. */
  async listenForOrders(message?: string): Promise<void> {
    log.line("listenForOrders");
    this.list = "open";
    const load = startLoad(this);
    await this.collect(load, await getOrders(), message);
  }

  /** Loads the delivered orders; `message` is shown when the load ends. */
  async listenForOrdersHistory(message?: string): Promise<void> {
    this.list = "history";
    const load = startLoad(this);
    await this.collect(load, await getOrdersHistory(), message);
  }

  /** Pull-to-refresh: starts the list afresh and says so once it is loaded again. */
  async refreshOrders(): Promise<void> {
    await this.loadAgain(S.of().order_refreshed_successfuly);
  }

  /** The same list afresh, its figures worked out again from the whole of it. */
  private async loadAgain(message?: string): Promise<void> {
    this.setState(() => {
      this.orders = [];
      this.takings.clear();
      this.cashInHand.clear();
      this.loaded = false;
    });
    await (this.list === "open" ? this.listenForOrders(message) : this.listenForOrdersHistory(message));
  }

  /** The open list lets the order go; the history takes it in at its place (newest id first), once. */
  private takeDelivered(order: Order): void {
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
  private collect(load: Load, stream: RecordStream<Order> | undefined, message?: string): Promise<void> {
    if (!load.isNewest) return Promise.resolve();
    takeAnswerState(this, stream);
    if (stream === undefined) return Promise.resolve();
    const { stale } = this;
    const list = this.list;
    return loadStream(
      load,
      stream,
      (order) => {
        this.orders.push(order);
        if (list === "history") {
          this.takings.add(order);
          this.cashInHand.add(order);
        }
      },
      {
        onEnd: (whole) => {
          this.loaded = whole;
          // Their customers come in the background once the tiles are drawn, for a dead zone ahead.
          if (this.keepsCustomers && list === "open" && whole && !stale) {
            const ids = this.orders.flatMap((o) => (o.id === undefined || o.id === "" ? [] : [o.id]));
            whenDrawnAndIdle(() => void keepCustomersOf(ids));
            // Their map too, where the tile source allows it.
            fetchDayMapAhead(this.orders);
            void this.alertNewOrders(ids);
          }
        },
        message,
      },
    );
  }
}
