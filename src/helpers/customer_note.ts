import type { Order } from "../models/order";

/** What the back end's text form writes for a note that was never given. */
const NOT_GIVEN = "null";

function given(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === "" || trimmed === NOT_GIVEN ? undefined : trimmed;
}

/**
 * What the customer wrote for the driver: the order's note, then the
 * description of the delivery address. Blank parts, and a note the back end
 * sent as null, are left out; no part at all means no note.
 */
export function customerNote(order: Order): string[] {
  const parts = [given(order.hint), given(order.deliveryAddress?.description)];
  return parts.filter((part): part is string => part !== undefined);
}
