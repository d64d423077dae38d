import { useLayoutEffect, useState } from "react";
import { mdiNoteTextOutline } from "@mdi/js";
import { customerNote } from "../helpers/customer_note";
import { ownDirection } from "../helpers/text_direction";
import type { Order } from "../models/order";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import "../styles/at_the_door.css";

/** Whether `body` holds more than its folded lines show, followed as the screen's width or the text size changes. */
function useCutByFold(body: HTMLElement | null, folded: boolean): boolean {
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    if (body === null || !folded) return;
    const measure = () => setCut(body.scrollHeight > body.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, [body, folded]);
  return cut;
}

/**
 * What the customer wrote for the driver (the order's note, the address's
 * description), each part in its own direction; nothing when there is none.
 * A compact note (the map's card) leaves its heading to screen readers and
 * takes one row, so the card stays small beside the map. A note longer than
 * two lines folds to them, with a button that shows it whole.
 */
export function CustomerNoteWidget({ order, testId, compact = false }: { order: Order; testId: string; compact?: boolean }) {
  const s = useTexts();
  const [whole, setWhole] = useState(false);
  const [bodyElement, setBodyElement] = useState<HTMLDivElement | null>(null);
  const cut = useCutByFold(bodyElement, !whole);
  const parts = customerNote(order);
  if (parts.length === 0) return null;
  return (
    <aside className="customer-note" data-testid={testId} aria-label={s.note_from_the_customer}>
      <p className="customer-note-title">
        <Icon path={mdiNoteTextOutline} size={18} color="var(--accent)" />
        <span className={compact ? "visually-hidden" : undefined}>{s.note_from_the_customer}</span>
      </p>
      <div
        className="customer-note-body"
        data-folded={!whole}
        ref={setBodyElement}
      >
        {parts.map((part, index) => (
          <p key={index} className="customer-note-text" dir={ownDirection(part) ?? "auto"} data-testid={`${testId}.text`}>
            {part}
          </p>
        ))}
      </div>
      {(cut || whole) && (
        <button type="button" className="text-button customer-note-more" aria-expanded={whole} data-testid={`${testId}.more`} onClick={() => setWhole(!whole)}>
          {whole ? s.show_less : s.read_whole_note}
        </button>
      )}
    </aside>
  );
}
