import { useEffect } from "react";
import { CashInHandController } from "../controllers/cash_in_hand_controller";
import type { OrderController } from "../controllers/order_controller";
import { prepareDayLabels } from "../helpers/day_label";
import { phoneTime } from "../helpers/phone_time";
import { getCentsPrice } from "./price";
import { TextButton } from "../toolkit/buttons";
import { AlertDialog } from "../toolkit/DialogLayer";
import { showDialog } from "../toolkit/dialog_host";
import { useTexts } from "../toolkit/frame_scope";
import { useController } from "../toolkit/useController";
import "../styles/takings.css";

/** What a figure reads while it is not known. */
const UNKNOWN = "—";

/**
 * The history's top card: the cash of the orders delivered since the driver's
 * last hand-over, the hand-over itself (asked first, written down on this
 * phone) and the last hand-overs with their date and amount.
 */
export function CashInHandWidget({ history }: { history: OrderController }) {
  const s = useTexts();
  const controller = useController(() => new CashInHandController(history.cashInHand, () => history.orders));
  // The frame writes the language in force on the document before it redraws.
  const language = document.documentElement.lang || "en";
  useEffect(() => {
    void controller.listenForHandOvers();
  }, [controller]);
  // The card is drawn before the orders come in: the day headings' dates are made ready meanwhile.
  useEffect(() => prepareDayLabels(language), [language]);
  const { cents, orders } = controller.cash;
  // Figures only once the whole history is in: never a sum still growing, nor a zero not known; a hand-over takes the whole sum.
  const known = history.loaded;
  const handOver = () =>
    void showDialog((close) => (
      <AlertDialog
        title={s.hand_over_cash}
        content={
          <>
            <p className="hand-over-amount">{getCentsPrice(cents, "large-headline")}</p>
            <p>{s.hand_over_cash_question}</p>
          </>
        }
        actions={
          <>
            <TextButton
              testId="hand-over-dialog.confirm"
              onPressed={() => {
                void controller.doHandOver();
                close();
              }}
            >
              {s.confirm}
            </TextButton>
            <TextButton testId="hand-over-dialog.dismiss" onPressed={close}>
              {s.dismiss}
            </TextButton>
          </>
        }
      />
    ));
  return (
    <section className="day-takings day-takings-summary cash-in-hand" data-testid="history.cash-in-hand">
      <h2 className="day-takings-title">{s.cash_in_hand}</h2>
      <dl className="cash-in-hand-figures">
        <div>
          <dt>{s.orders_delivered}</dt>
          <dd className="day-takings-count" data-testid="cash-in-hand.orders">{known ? orders : UNKNOWN}</dd>
        </div>
        <div>
          <dt>{s.cash_collected}</dt>
          <dd data-testid="cash-in-hand.cash">{known ? getCentsPrice(cents, "large-headline") : UNKNOWN}</dd>
        </div>
      </dl>
      <button
        type="button"
        className="filled-button cash-in-hand-button"
        data-testid="cash-in-hand.hand-over"
        disabled={!controller.loaded || !known || orders === 0}
        onClick={handOver}
      >
        {s.hand_over_cash}
      </button>
      {controller.handOvers.length > 0 && (
        <>
          <h3 className="cash-in-hand-subtitle">{s.last_hand_overs}</h3>
          <ul className="cash-in-hand-list">
            {controller.handOvers.map((h, index) => (
              <li key={`${h.at}:${index}`} data-testid="cash-in-hand.hand-over-line">
                <bdi dir="ltr" data-testid="cash-in-hand.hand-over-date">{phoneTime(h.at, "yyyy-MM-dd HH:mm")}</bdi>
                <span data-testid="cash-in-hand.hand-over-amount">{getCentsPrice(h.cents, "subtitle")}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
