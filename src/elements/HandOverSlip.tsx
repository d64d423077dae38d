import { handOverSlipActions } from "../controllers/hand_over_slip_actions";
import type { S } from "../generated/i18n";
import { slipRows, slipText } from "../helpers/hand_over_slip";
import type { HandOver } from "../models/hand_over";
import { TextButton } from "../toolkit/buttons";
import { AlertDialog } from "../toolkit/DialogLayer";
import { showDialog } from "../toolkit/dialog_host";
import { centsText } from "./price";
import "../styles/hand_over_slip.css";

/** A hand-over's slip as drawn on screen and on paper: a line per row, the figures at the end of each. */
function SlipBody({ handOver, s }: { handOver: HandOver; s: S }) {
  return (
    <dl className="hand-over-slip-rows">
      {slipRows(handOver, s, centsText).map((row, index) => (
        <div key={index} className="hand-over-slip-row" data-kind={row.kind} data-testid={`hand-over-slip.${row.kind}`}>
          <dt dir="auto">{row.label}</dt>
          <dd dir={row.kind === "head" ? "auto" : "ltr"}>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Opens a hand-over's slip, to hand to the dispatcher: shared as text through
 * the phone's share sheet where it has one, or printed (the print style shows
 * the slip alone).
 */
export function openHandOverSlip(handOver: HandOver, s: S): void {
  const share = () => void handOverSlipActions.share(s.hand_over_slip, slipText(s.hand_over_slip, slipRows(handOver, s, centsText)));
  void showDialog((close) => (
    <div className="hand-over-slip" data-testid="hand-over-slip">
      <AlertDialog
        title={s.hand_over_slip}
        content={<SlipBody handOver={handOver} s={s} />}
        actions={
          <>
            {handOverSlipActions.canShare && (
              <TextButton testId="hand-over-slip.share" onPressed={share}>
                {s.share}
              </TextButton>
            )}
            <TextButton testId="hand-over-slip.print" onPressed={() => handOverSlipActions.print()}>
              {s.print}
            </TextButton>
            <TextButton testId="hand-over-slip.close" onPressed={close}>
              {s.close}
            </TextButton>
          </>
        }
      />
    </div>
  ));
}
