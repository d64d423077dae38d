import { mdiNoteTextOutline } from "@mdi/js";
import { customerNote } from "../helpers/customer_note";
import type { Order } from "../models/order";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import "../styles/at_the_door.css";

// A tile's part: it keeps no state of its own (a tile's element is handed from order to order as the list scrolls).
/** A tile's mark that the order carries a note, seen before the driver opens it. */
export function CustomerNoteMark({ order }: { order: Order }) {
  const s = useTexts();
  if (customerNote(order).length === 0) return null;
  return (
    <span className="customer-note-mark" data-testid="order-tile.note" role="img" aria-label={s.note_from_the_customer} title={s.note_from_the_customer}>
      <Icon path={mdiNoteTextOutline} size={16} color="var(--accent)" />
    </span>
  );
}
