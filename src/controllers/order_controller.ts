import { S } from "../generated/i18n";
import type { Order } from "../models/order";
import { mayBeOutOfDate } from "../repository/order_cache";
import { getOrders, getOrdersHistory } from "../repository/order_repository";
import type { RecordStream } from "../repository/record_stream";
import { Controller } from "../toolkit/Controller";
import { loadStream, startLoad } from "./load_stream";
import type { Load } from "./load_stream";

type OrderList = "open" | "history";

/** The list of the orders screen or of the history screen. */
export class OrderController extends Controller {
  orders: Order[] = [];
  /** The orders were read back from the device, the back end being out of reach. */
  stale = false;
  /** Which list the screen shows, so that a refresh reloads the same one. */
  private list: OrderList = "open";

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
    });
    const message = S.of().order_refreshed_successfuly;
    await (this.list === "open" ? this.listenForOrders(message) : this.listenForOrdersHistory(message));
  }

  /** Settles at the stream's end; no stream (the request failed) means nothing to add or show. */
  private collect(load: Load, stream: RecordStream<Order> | undefined, message?: string): Promise<void> {
    if (!load.isNewest) return Promise.resolve();
    const stale = mayBeOutOfDate(stream);
    if (stale !== this.stale) this.setState(() => (this.stale = stale));
    if (stream === undefined) return Promise.resolve();
    return loadStream(load, stream, (order) => this.orders.push(order), { message });
  }
}
