import type { Order } from "../models/order";
import { User } from "../models/user";
import { getRecentOrders } from "../repository/order_repository";
import { getCurrentUser } from "../repository/user_repository";
import { Controller } from "../toolkit/Controller";
import { takeAnswerState } from "./answer_state";
import { deliveredOrders } from "./delivered_orders";
import { answerOf, isAsking, loadListing, startLoad } from "./load_stream";
import type { Load } from "./load_stream";
import type { RecordStream } from "../repository/record_stream";
import { loadsAgainWhenBack } from "./loads_again_when_back";

/** The signed-in driver and his newest orders, for the profile screen (and the drawer's session reload). */
export class ProfileController extends Controller {
  user = new User();
  recentOrders: Order[] = [];
  /** The recent orders were read back from the device, the back end being out of reach. */
  stale = false;
  /** The back end was out of reach and nothing was kept. */
  noConnection = false;

  constructor() {
    super();
    void this.listenForUser();
    // While the screen is mounted, also under the details screen, a confirmed delivery shows on its recent order at once.
    this.whileBound(() => deliveredOrders.listen((order) => this.takeDelivered(order)));
    this.whileBound(
      loadsAgainWhenBack(() => !isAsking(this) && (this.stale || this.noConnection), () => this.listenForRecentOrders()),
    );
  }

  private takeDelivered(order: Order): void {
    if (!this.recentOrders.some((o) => o.id === order.id)) return;
    this.setState(() => (this.recentOrders = this.recentOrders.map((o) => (o.id === order.id ? order : o))));
  }

  async listenForUser(): Promise<void> {
    const user = await getCurrentUser();
    this.setState(() => {
      this.user = user;
    });
  }

  /** Appends the newest orders as they arrive; `message` is shown when the load ends. */
  async listenForRecentOrders(message?: string): Promise<void> {
    const load = startLoad(this);
    await this.take(load, await answerOf(load, getRecentOrders()), message);
  }

  private take(load: Load, stream: RecordStream<Order> | undefined, message?: string): Promise<void> {
    if (!load.isNewest) return Promise.resolve();
    takeAnswerState(this, stream);
    if (stream === undefined) return Promise.resolve();
    return loadListing(
      load,
      stream,
      { begin: () => (this.recentOrders = []), add: (order) => this.recentOrders.push(order) },
      { message, takeAgain: (again, fresh) => this.take(again, fresh, message) },
    );
  }
}
