import type { ReactNode } from "react";
import { mdiCloudClockOutline } from "@mdi/js";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import "../styles/in_the_field.css";

/** Puts a small mark on the order's status badge while its delivery waits on the phone to be sent. */
export function DeliveryWaitingBadge({
  waiting,
  children,
  testId = "order-details.waiting-badge",
}: {
  waiting: boolean;
  children: ReactNode;
  testId?: string;
}) {
  const s = useTexts();
  return (
    <span className="delivery-waiting-anchor">
      {children}
      {waiting && (
        <span className="delivery-waiting-badge" role="img" aria-label={s.waiting_to_be_sent} data-testid={testId}>
          <Icon path={mdiCloudClockOutline} size={16} color="var(--primary)" />
        </span>
      )}
    </span>
  );
}

/** The line under the order's header while its delivery waits on the phone to be sent. */
export function DeliveryWaitingLine() {
  const s = useTexts();
  return (
    <p className="delivery-waiting-line" role="status" data-testid="order-details.waiting">
      <Icon path={mdiCloudClockOutline} size={20} color="var(--accent)" />
      <span>
        <strong className="t-subtitle">{s.waiting_to_be_sent}</strong>
        <span className="t-caption">{s.delivery_will_be_sent_when_online}</span>
      </span>
    </p>
  );
}
