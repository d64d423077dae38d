import { S } from "../generated/i18n";
import { CashInHand } from "../models/cash_in_hand";
import { DayTakings } from "../models/day_takings";
import type { Order } from "../models/order";
import { mayBeOutOfDate } from "../repository/order_cache";
import { getOrders, getOrdersHistory } from "../repository/order_repository";
import type { RecordStream } from "../repository/record_stream";
import { Controller } from "../toolkit/Controller";
import { deliveredOrders } from "./delivered_orders";
import { loadStream, startLoad } from "./load_stream";
import type { Load } from "./load_stream";

type OrderList = "open" | "history";

/** The list of the orders screen or of the history screen. */
export class OrderController extends Controller {
  orders: Order[] = [];
  /** The orders were read back from the device, the back end being out of reach. */
  stale = false;
  /** The delivered orders by day with each day's figures, kept as they come in (history only). */
  readonly takings = new DayTakings();
  /** The cash of the delivered orders since the driver's last hand-over (history only). */
  readonly cashInHand = new CashInHand();
  /** Which list the screen shows, so that a refresh reloads the same one. */
  private list: OrderList = "open";
  constructor() {
    super();
    // While the screen is mounted, also under the details screen, a confirmed delivery moves its order at once.
    this.whileBound(() => deliveredOrders.listen((order) => this.takeDelivered(order)));
  }

  /** Loads the open orders; `message` is shown when the load ends. */
  async listenForOrders(message?: string): Promise<void> {
    console.log("listenForOrders");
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
    this.setState(() => {
      this.orders = [];
      this.takings.clear();
      this.cashInHand.clear();
    });
    const message = S.of().order_refreshed_successfuly;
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

  /** Settles at the stream's end; no stream (the request failed) means nothing to add or show. */
  private collect(load: Load, stream: RecordStream<Order> | undefined, message?: string): Promise<void> {
    if (!load.isNewest) return Promise.resolve();
    const stale = mayBeOutOfDate(stream);
    if (stale !== this.stale) this.setState(() => (this.stale = stale));
    if (stream === undefined) return Promise.resolve();
    return loadStream(load, stream, (order) => {
      this.orders.push(order);
      if (this.list === "history") {
        this.takings.add(order);
        this.cashInHand.add(order);
      }
    }, { message });
  }
}
