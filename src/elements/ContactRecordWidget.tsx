import { useEffect, useReducer } from "react";
import type { ContactRecordController } from "../controllers/contact_record_controller";
import { phoneTime } from "../helpers/phone_time";
import { ownDirection } from "../helpers/text_direction";
import type { ContactAttempt } from "../models/contact_attempt";
import { useTexts } from "../toolkit/frame_scope";
import "../styles/at_the_door.css";

/** The waiting time is counted in whole minutes: a redraw twice a minute keeps it true. */
const TICK_MS = 30_000;

function AttemptLine({ attempt }: { attempt: ContactAttempt }) {
  const s = useTexts();
  // Digits and a colon: kept in reading order inside Arabic text.
  const time = <bdi dir="ltr">{phoneTime(attempt.at, "HH:mm")}</bdi>;
  if (attempt.kind === "call") {
    return (
      <li data-testid="contact-record.attempt" data-kind="call">
        {s.called} {time}
      </li>
    );
  }
  const text = attempt.text ?? "";
  return (
    <li data-testid="contact-record.attempt" data-kind="message">
      {s.message} {time}:{" "}
      <bdi className="contact-record-text" dir={ownDirection(text) ?? "auto"}>
        {text}
      </bdi>
    </li>
  );
}

/**
 * Every call and message the driver started from this order, with its time,
 * and how long he has waited since the first: what he shows when a customer
 * does not answer. Nothing before the first attempt.
 */
export function ContactRecordWidget({ controller, delivered }: { controller: ContactRecordController; delivered: boolean }) {
  const s = useTexts();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const attempts = controller.attempts;
  const waiting = delivered ? undefined : controller.waitingMinutes(Date.now());
  useEffect(() => {
    if (attempts.length === 0 || delivered) return;
    const tick = setInterval(redraw, TICK_MS);
    return () => clearInterval(tick);
  }, [attempts.length, delivered]);
  if (attempts.length === 0) return null;
  return (
    <section className="contact-record" data-testid="contact-record">
      <div className="contact-record-head">
        <h3 className="contact-record-title">{s.calls_and_messages}</h3>
        {waiting !== undefined && (
          <span className="contact-record-waiting" data-testid="contact-record.waiting">
            {s.waiting} <bdi dir="ltr">{waiting}</bdi> {s.unit_min}
          </span>
        )}
      </div>
      <ol className="contact-record-list">
        {attempts.map((attempt, index) => (
          <AttemptLine key={index} attempt={attempt} />
        ))}
      </ol>
    </section>
  );
}
