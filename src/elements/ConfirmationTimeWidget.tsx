import { phoneTime } from "../helpers/phone_time";
import { confirmationTimes } from "../repository/confirmation_times";
import { useTexts } from "../toolkit/frame_scope";
import { useObservable } from "../toolkit/useController";

/**
 * When the driver confirmed the order on this phone ("Confirmed 14:02") and,
 * when the back end took it in a later minute (a dead zone), when it was sent
 * ("sent 14:40"). Nothing for an order not confirmed on this phone.
 */
export function ConfirmationTimeWidget({ orderId, testId }: { orderId: string | undefined; testId: string }) {
  const s = useTexts();
  const times = useObservable(confirmationTimes);
  const time = orderId === undefined ? undefined : times.get(orderId);
  if (time === undefined) return null;
  const confirmed = phoneTime(time.confirmedAt, "HH:mm");
  const sent = phoneTime(time.sentAt, "HH:mm");
  const sentDay = phoneTime(time.sentAt, "yyyy-MM-dd");
  const laterDay = sentDay !== phoneTime(time.confirmedAt, "yyyy-MM-dd");
  return (
    <span className="t-caption confirmation-time" data-testid={testId}>
      <span>{`${s.confirmed_at} `}</span>
      <bdi dir="ltr">{confirmed}</bdi>
      {(sent !== confirmed || laterDay) && (
        <>
          <span>{` · ${s.sent_at} `}</span>
          <bdi dir="ltr">{laterDay ? `${sentDay} ${sent}` : sent}</bdi>
        </>
      )}
    </span>
  );
}
