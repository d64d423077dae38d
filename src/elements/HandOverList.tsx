import type { S } from "../generated/i18n";
import { phoneTime } from "../helpers/phone_time";
import type { HandOver } from "../models/hand_over";
import { useTexts } from "../toolkit/frame_scope";
import { openHandOverSlip } from "./HandOverSlip";
import { getCentsPrice } from "./price";
import "../styles/takings.css";

/** Over or short by how much, for a count against the app's figure; nothing without a count. */
export function DifferenceText({ cents, s, testId }: { cents: number | undefined; s: S; testId: string }) {
  if (cents === undefined) return null;
  const label = cents > 0 ? s.over_by : cents < 0 ? s.short_by : s.difference;
  return (
    <span className="hand-over-difference" data-kind={cents > 0 ? "over" : cents < 0 ? "short" : "even"} data-testid={testId}>
      <span>{`${label} `}</span>
      {getCentsPrice(Math.abs(cents), "body")}
    </span>
  );
}

/**
 * Hand-overs, newest first, a line each: the date, the amount, the difference
 * from the cash counted, and the slip. `place` begins the test ids (the
 * screen's name).
 */
export function HandOverList({ handOvers, place }: { handOvers: readonly HandOver[]; place: string }) {
  const s = useTexts();
  return (
    <ul className="cash-in-hand-list">
      {handOvers.map((h, index) => (
        <li key={`${h.at}:${index}`} data-testid={`${place}.hand-over-line`}>
          <bdi dir="ltr" data-testid={`${place}.hand-over-date`}>
            {phoneTime(h.at, "yyyy-MM-dd HH:mm")}
          </bdi>
          <span className="cash-in-hand-line-figures">
            <span data-testid={`${place}.hand-over-amount`}>{getCentsPrice(h.cents, "subtitle")}</span>
            <DifferenceText cents={h.differenceCents} s={s} testId={`${place}.hand-over-difference`} />
          </span>
          <button type="button" className="text-button cash-in-hand-slip" data-testid={`${place}.slip`} onClick={() => openHandOverSlip(h, s)}>
            {s.slip}
          </button>
        </li>
      ))}
    </ul>
  );
}
