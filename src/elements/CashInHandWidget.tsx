import { useEffect, useState } from "react";
import { CashInHandController } from "../controllers/cash_in_hand_controller";
import type { OrderController } from "../controllers/order_controller";
import { prepareDayLabels } from "../helpers/day_label";
import { phoneTime } from "../helpers/phone_time";
import type { S } from "../generated/i18n";
import { parseCash } from "../models/cash_change";
import { CashAmountField } from "./CashAmountField";
import { DifferenceText, HandOverList } from "./HandOverList";
import { openHandOverSlip } from "./HandOverSlip";
import { getCentsPrice } from "./price";
import { TextButton } from "../toolkit/buttons";
import { AlertDialog } from "../toolkit/DialogLayer";
import { showDialog } from "../toolkit/dialog_host";
import { useTexts } from "../toolkit/frame_scope";
import { useController } from "../toolkit/useController";
import "../styles/at_the_door.css";
import "../styles/takings.css";

/** What a figure reads while it is not known. */
const UNKNOWN = "—";

/** The hand-over's question: the app's figure, the cash the driver counts, and the difference as he types. */
function HandOverDialog({ cents, s, close, onConfirm }: { cents: number; s: S; close: () => void; onConfirm: (counted: number) => void }) {
  const [text, setText] = useState("");
  const counted = parseCash(text);
  return (
    <AlertDialog
      title={s.hand_over_cash}
      content={
        <>
          <p className="hand-over-amount">{getCentsPrice(cents, "large-headline")}</p>
          <p>{s.hand_over_cash_question}</p>
          <CashAmountField label={s.count_the_cash} text={text} setText={setText} testId="hand-over-dialog.counted" className="hand-over-counted" />
          <p className="hand-over-check" role="status">
            {counted !== undefined ? (
              <DifferenceText cents={counted - cents} s={s} testId="hand-over-dialog.difference" />
            ) : (
              text.trim() !== "" && <span data-testid="hand-over-dialog.not-an-amount">{s.not_an_amount}</span>
            )}
          </p>
        </>
      }
      actions={
        <>
          <TextButton
            testId="hand-over-dialog.confirm"
            onPressed={
              counted === undefined
                ? undefined
                : () => {
                    onConfirm(counted);
                    close();
                  }
            }
          >
            {s.confirm}
          </TextButton>
          <TextButton testId="hand-over-dialog.dismiss" onPressed={close}>
            {s.dismiss}
          </TextButton>
        </>
      }
    />
  );
}

/**
 * The history's top card: the cash of the orders delivered since the driver's
 * last hand-over (before any, since the phone's midnight; the card says since
 * when), the hand-over itself with the cash he counted (asked first, written
 * down on this phone, its slip shown), and the last hand-overs with their
 * date, amount, difference and slip.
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
  // Deliveries waiting on the phone to be sent are collected too: the driver holds their cash.
  const waiting = history.waitingOrders;
  const { orders, cents } = history.cashHeld;
  // Figures only once the whole history is in: never a sum still growing, nor a zero not known; a hand-over takes the whole sum.
  const known = history.loaded;
  const handOver = () =>
    void showDialog((close) => (
      <HandOverDialog cents={cents} s={s} close={close} onConfirm={(counted) => void controller.doHandOver(counted).then((h) => openHandOverSlip(h, s))} />
    ));
  const since = controller.since;
  return (
    <section className="day-takings day-takings-summary cash-in-hand" data-testid="history.cash-in-hand">
      <h2 className="day-takings-title">{s.cash_in_hand}</h2>
      {controller.loaded && since !== undefined && (
        <p className="cash-in-hand-since" data-testid="cash-in-hand.since">
          <span>{`${s.since} `}</span>
          <bdi dir="ltr">{phoneTime(since, "yyyy-MM-dd HH:mm")}</bdi>
        </p>
      )}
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
        // Not while some wait: sent later, they would be counted again after the hand-over.
        disabled={!controller.loaded || !known || orders === 0 || waiting.length > 0}
        onClick={handOver}
      >
        {s.hand_over_cash}
      </button>
      {known && waiting.length > 0 && (
        <p className="t-caption" data-testid="cash-in-hand.waiting">
          {s.n_waiting_to_be_sent.replace("{n}", String(waiting.length))}
        </p>
      )}
      {controller.handOvers.length > 0 && (
        <>
          <h3 className="cash-in-hand-subtitle">{s.last_hand_overs}</h3>
          <HandOverList handOvers={controller.handOvers} place="cash-in-hand" />
        </>
      )}
    </section>
  );
}
