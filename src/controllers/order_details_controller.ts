import { S } from "../generated/i18n";
import { orderAmounts } from "../models/order_amounts";
import type { Order } from "../models/order";
import { DELIVERED_STATUS_ID, OrderStatus } from "../models/order_status";
import { deliveryQueue } from "../repository/delivery_queue";
import type { DeliveryOutcome } from "../repository/delivery_queue";
import { mayBeOutOfDate } from "../repository/kept_answers";
import { markOrderOpened } from "../repository/new_orders";
import type { RecordStream } from "../repository/record_stream";
import { getOrder } from "../repository/order_repository";
import { Controller } from "../toolkit/Controller";
import { DELIVERED_MESSAGE } from "./delivered_message";
import { isWaitingToBeSent } from "./map/order_rules";
import { deliveredOrders } from "./delivered_orders";
import { answerOf, isAsking, loadStream, startLoad, takeLaterAnswer } from "./load_stream";
import type { Load } from "./load_stream";
import { loadsAgainWhenBack } from "./loads_again_when_back";
import { refusalText } from "./refusal_text";
import { sayCashToCollect } from "./spoken_cash";
import { log } from "../platform/log";
import { platformSettings } from "../platform/platform_settings";

/** One order on the details screen, its amounts, and the driver's delivery confirmation. */
export class OrderDetailsController extends Controller {
  order?: Order;
  subTotal = 0;
  deliveryFee = 0;
  taxAmount = 0;
  total = 0;
  /** The order was read back from the device, the back end being out of reach. */
  stale = false;
  /** The back end was out of reach and nothing of the order was kept. */
  noConnection = false;
  /** The id last asked for, to load again when the network is back. */
  private asked: string | undefined;
  private stopHearingQueue: (() => void) | undefined;

  /** `undoMs`: how long a confirmation waits for the driver's Undo; by default the deployment's `undo_seconds`. */
  constructor(private readonly undoMs?: number) {
    super();
    this.whileBound(loadsAgainWhenBack(() => !isAsking(this) && (this.stale || this.noConnection), () => this.listenForOrder(this.asked)));
  }

  /** Whether the order's delivery waits on this phone to be sent. */
  get waitingToBeSent(): boolean {
    return deliveryQueue.isWaiting(this.order?.id);
  }

  /** While the screen is bound: redraws as deliveries wait or leave, and reports a waiting one's answer. */
  override bind(redraw: () => void): void {
    super.bind(redraw);
    this.stopHearingQueue?.();
    const redrawScreen = () => this.setState();
    deliveryQueue.waiting.addListener(redrawScreen);
    const stopAnswers = deliveryQueue.onAnswer((id, outcome) => {
      // An order without an id (the stand-in without a session) was held as "".
      if (this.order === undefined || (this.order.id ?? "") !== id) return false;
      this.reportDelivery(this.order, outcome);
      // Covered by another screen, its message would go unseen: then it is told elsewhere.
      return this.scaffoldKey.isShowing;
    });
    this.stopHearingQueue = () => {
      deliveryQueue.waiting.removeListener(redrawScreen);
      stopAnswers();
    };
  }

  override unbind(): void {
    this.stopHearingQueue?.();
    this.stopHearingQueue = undefined;
    super.unbind();
  }

  /** Loads the order, then works out its amounts; `message` is shown when that is done. */
  async listenForOrder(id: string | undefined, message?: string): Promise<void> {
    const load = startLoad(this);
    this.asked = id;
    let stream;
    try {
      stream = await answerOf(load, getOrder(id));
    } catch (error) {
      // No answer at all and nothing kept: keep showing what we have, or say there is no connection.
      log.line(String(error));
      if (load.isNewest && this.order === undefined) this.setState(() => (this.noConnection = true));
      return;
    }
    await this.take(load, stream, message);
  }

  /**
   * A copy shown while the answer is slow gives way to the answer when it
   * comes. A record made from nothing (the decoder's stand-in) or of another
   * order is not this order, and is never shown as one to deliver.
   */
  private async take(load: Load, stream: RecordStream<Order>, message?: string): Promise<void> {
    if (load.isNewest) this.noConnection = false;
    const stale = mayBeOutOfDate(stream);
    takeLaterAnswer(load, stream, (again, fresh) => this.take(again, fresh, message));
    await loadStream(
      load,
      stream,
      (order) => {
        if (order.id === undefined || order.id === "" || (this.asked !== undefined && order.id !== this.asked)) {
          if (this.order === undefined) this.noConnection = true;
          return;
        }
        // An order that opens (not one read again) says its cash, when the driver asked for it.
        const opens = this.order?.id !== order.id;
        this.order = order;
        this.stale = stale;
        void markOrderOpened(order.id);
        // The figures come with the record, not only at the stream's end: the end waits for the answer to be
        // kept on the phone, and the header must not show a total of nothing meanwhile.
        this.takeFigures();
        if (opens) sayCashToCollect(order);
      },
      { onEnd: () => this.calculateSubtotal(), message },
    );
  }

  /** Pull-to-refresh: reloads in the background; the old record shows until the new one arrives. */
  async refreshOrder(): Promise<void> {
    if (this.order === undefined) return;
    void this.listenForOrder(this.order.id, S.of().order_refreshed_successfuly);
  }

  calculateSubtotal(): void {
    if (this.order === undefined) return;
    this.setState(() => this.takeFigures());
  }

  /** Subtotal, fee, tax and total of the order shown, without a redraw of its own. */
  private takeFigures(): void {
    if (this.order === undefined) return;
    const amounts = orderAmounts(this.order);
    this.subTotal = amounts.subTotal;
    this.deliveryFee = amounts.deliveryFee;
    this.taxAmount = amounts.taxAmount;
    this.total = amounts.total;
  }

  /**
   * The confirmation waits on the phone for the undo time, with a message that
   * offers Undo, and is then sent; its answer is reported when it comes (see
   * `bind`). One that cannot reach the back end waits on and is sent again by
   * itself. Confirmed again while it waits, it is tried again at once; one
   * under way is not sent a second time.
   */
  async doDeliveredOrder(order: Order): Promise<void> {
    if (isWaitingToBeSent(order)) {
      const attempt = await deliveryQueue.deliver(order);
      if ("waiting" in attempt) this.scaffoldKey.showSnackBar(S.of().delivery_will_be_sent_when_online);
      else if (!("busy" in attempt)) this.reportDelivery(order, attempt);
      return;
    }
    const undoMs = this.undoMs ?? (await platformSettings()).undo_seconds * 1000;
    const held = await deliveryQueue.hold(order, undoMs);
    if (held === undefined) return;
    const s = S.of();
    this.scaffoldKey.showSnackBar(s.delivery_confirmed, {
      duration: undoMs,
      action: { label: s.undo, onPressed: () => void this.undoDeliveredOrder(order) },
    });
    if ("waiting" in (await held.outcome)) this.scaffoldKey.showSnackBar(s.delivery_will_be_sent_when_online);
  }

  /** Takes back a confirmation still held: the order is open again and nothing was sent. */
  async undoDeliveredOrder(order: Order): Promise<void> {
    if (await deliveryQueue.undo(order.id ?? "")) this.scaffoldKey.showSnackBar(S.of().delivery_undone);
  }

  /** Only an answer that carries this very order confirms the delivery; a refusal leaves it open and says so. */
  reportDelivery(order: Order, outcome: DeliveryOutcome): void {
    if ("refused" in outcome) {
      this.scaffoldKey.showSnackBar(refusalText(outcome.refused));
      return;
    }
    const { id } = outcome.answer;
    if (id === undefined || id === "" || id !== order.id) {
      // An order with no id at all is the stand-in without a session: nothing reached the back end.
      this.scaffoldKey.showSnackBar(id === undefined ? S.of().verify_your_internet_connection : S.of().service_refused_the_change);
      return;
    }
    this.setState(() => {
      if (this.order === undefined) return;
      this.order.orderStatus ??= new OrderStatus();
      this.order.orderStatus.id = DELIVERED_STATUS_ID;
    });
    if (this.order !== undefined) deliveredOrders.announce(this.order);
    this.scaffoldKey.showSnackBar(DELIVERED_MESSAGE);
  }
}
