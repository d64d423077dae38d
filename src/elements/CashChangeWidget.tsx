import { useEffect, useRef, useState } from "react";
import { cashChange, parseCash, quickAmounts } from "../models/cash_change";
import { CashAmountField } from "./CashAmountField";
import { getCentsPrice } from "./price";
import { useTexts } from "../toolkit/frame_scope";
import "../styles/at_the_door.css";

/**
 * The change at the door: the cash the customer hands over, typed or picked
 * from the next round amounts, against the order's total. Nothing is sent.
 */
export function CashChangeWidget({ totalCents }: { totalCents: number }) {
  const s = useTexts();
  const [text, setText] = useState("");
  const box = useRef<HTMLElement>(null);
  // The result comes under the field: once drawn, the whole box is brought above the panel over the screen's foot.
  useEffect(() => {
    if (text !== "") box.current?.scrollIntoView({ block: "nearest" });
  }, [text]);
  const received = parseCash(text);
  const change = received === undefined ? undefined : cashChange(received, totalCents);
  // Said at once, so that a text the keyboard gave in another form is not taken for a missing result.
  const notAnAmount = received === undefined && text.trim() !== "";
  return (
    <section className="cash-change" data-testid="cash-change" ref={box}>
      <CashAmountField label={s.cash_received} text={text} setText={setText} testId="cash-change.received" />
      <div className="cash-change-quick">
        {quickAmounts(totalCents).map((cents) => (
          <button key={cents} type="button" className="cash-change-amount" data-testid="cash-change.quick" onClick={() => setText(String(cents / 100))}>
            {getCentsPrice(cents, "body")}
          </button>
        ))}
      </div>
      <p className="cash-change-result" role="status" data-kind={notAnAmount ? "not-an-amount" : change?.kind} data-testid="cash-change.result">
        {notAnAmount && s.not_an_amount}
        {change !== undefined && (
          <>
            <span>{change.kind === "change" ? s.change_to_give : s.short_by}</span>
            {getCentsPrice(change.cents, "title")}
          </>
        )}
      </p>
    </section>
  );
}
