import { log } from "../platform/log";
import { isPickedUp, setPickedUp } from "../repository/picked_up";

/** Whether the driver has marked the order picked up; the first ask starts reading the kept marks. */
export function isMarkedPickedUp(orderId: string | undefined, storeId?: string): boolean {
  return isPickedUp(orderId, storeId);
}

/** The driver's tap on "Picked up": the mark is set, and a second tap takes it off. */
export function togglePickedUp(orderId: string, pickedUp: boolean): void {
  void setPickedUp(orderId, !pickedUp).catch((error: unknown) => log.line(String(error)));
}
