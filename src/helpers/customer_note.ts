import type { Address } from "../models/address";
import type { Order } from "../models/order";

/** What the back end's text form writes for a note that was never given. */
const NOT_GIVEN = "null";
/** A label names the place ("Home", "Work", "Parents"): a word or two, short, no sentence in it. */
const LABEL_MAX_LENGTH = 20;
const LABEL_MAX_WORDS = 2;
const SENTENCE_SIGNS = /[.,;:!?،؛؟]/;

function given(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === "" || trimmed === NOT_GIVEN ? undefined : trimmed;
}

function isLabel(text: string): boolean {
  return text.length <= LABEL_MAX_LENGTH && text.split(/\s+/).length <= LABEL_MAX_WORDS && !SENTENCE_SIGNS.test(text);
}

/** The address's own label ("Home", "Work"), shown beside the address; none when its description says more. */
export function addressLabel(address: Address | undefined): string | undefined {
  const description = given(address?.description);
  return description !== undefined && isLabel(description) ? description : undefined;
}

/**
 * What the customer wrote for the driver: the order's note, then the
 * description of the delivery address when it is more than the address's
 * label. Blank parts, and a note the back end sent as null, are left out; no
 * part at all means no note (and no note mark on the tile).
 */
export function customerNote(order: Order): string[] {
  const description = given(order.deliveryAddress?.description);
  const parts = [given(order.hint), description !== undefined && !isLabel(description) ? description : undefined];
  return parts.filter((part): part is string => part !== undefined);
}
