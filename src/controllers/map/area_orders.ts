import { log } from "../../platform/log";
import type { Address } from "../../models/address";
import type { Order } from "../../models/order";
import { getNearOrders } from "../../repository/order_repository";
import type { Controller } from "../../toolkit/Controller";
import { takeAnswerState } from "../answer_state";
import type { AnswerState } from "../answer_state";
import { loadStream, startLoad } from "../load_stream";
import type { Load } from "../load_stream";
import type { MapMarkers } from "./map_markers";

/**
 * The open orders of the area under the camera, asked again at every rest of
 * it, each with its pin. Only the newest load adds orders: a rest of the
 * camera supersedes the one before it.
 */
export class AreaOrders {
  orders: Order[] = [];

  /** `onEnd` takes the orders of a load that came to its end, and whether they are the back end's own answer, whole. */
  constructor(
    private readonly controller: Controller & AnswerState,
    private readonly markers: MapMarkers,
    private readonly onEnd: (orders: Order[], fresh: boolean) => void,
  ) {}

  /** The open orders around `centre`, asked from where the driver stands. */
  async askAround(driver: Address, centre: Address): Promise<void> {
    const load = startLoad(this.controller);
    this.controller.setState(() => {
      this.orders = [];
    });
    await this.listenForNearOrders(load, driver, centre);
  }

  async listenForNearOrders(load: Load, myLocation: Address, areaLocation: Address): Promise<void> {
    log.line("listenForOrders");
    const stream = await getNearOrders(myLocation, areaLocation);
    // A kept copy stands in while the back end is out of reach, and the map says so.
    if (load.isNewest) takeAnswerState(this.controller, stream);
    if (stream === undefined) return;
    // Not awaited: the camera's rest that asked goes on while the orders come.
    void loadStream(
      load,
      stream,
      (order) => {
        this.orders.push(order);
        this.markers.placeOrder(order, () => load.isNewest);
      },
      // A bad record in the listing is skipped without a word; the rest still comes.
      { quiet: true, onEnd: (whole) => this.onEnd([...this.orders], whole && !this.controller.stale) },
    );
  }
}
