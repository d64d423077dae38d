import type { Order } from "../models/order";
import { forgetPickedUp } from "../repository/picked_up";
import { log } from "../platform/log";

type Listener = (order: Order) => void;

/**
 * Tells the screens still mounted (the lists under the details screen) that
 * the back end has confirmed an order delivered, so that they change at once
 * instead of at their next load.
 */
class DeliveredOrders {
  private readonly listeners = new Set<Listener>();

  /** Gives the way to stop hearing. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(order: Order): void {
    // A delivered order has left the bag: its picked-up mark goes with it.
    if (order.id !== undefined) void forgetPickedUp(order.id).catch((error: unknown) => log.line(String(error)));
    for (const listener of [...this.listeners]) listener(order);
  }
}

export const deliveredOrders = new DeliveredOrders();
