import { mdiBellOutline } from "@mdi/js";
import { useEffect, useRef } from "react";
import { NotificationController } from "../controllers/notification_controller";
import { whenDrawnAndIdle } from "../platform/idle";
import { navigatorKey } from "../repository/settings_repository";
import { IconButton } from "../toolkit/buttons";
import { useTexts } from "../toolkit/frame_scope";
import { useRoute } from "../toolkit/Navigator";
import { useController } from "../toolkit/useController";
import "../styles/notifications.css";

interface BellProps {
  /** Unset while it is not known: then no figure is drawn, rather than a 0 that may be wrong. */
  count: number | undefined;
  iconColor: string;
  labelColor: string;
}

/** The bell of the top bars with the unread count in its lower end corner; opens the notifications. */
export function NotificationsBellButton({ count, iconColor, labelColor }: BellProps) {
  const s = useTexts();
  return (
    <IconButton
      icon={mdiBellOutline}
      size={28}
      color={iconColor}
      label={s.notifications}
      testId="app-bar.notifications"
      onPressed={() => void navigatorKey.pushNamed("/Notifications")}
    >
      {count !== undefined && (
        <span className="notifications-bell-count" style={{ background: labelColor }} data-testid="app-bar.notifications-count">
          {count}
        </span>
      )}
    </IconButton>
  );
}

/** The unread count to draw: none while it is not known. */
export function unreadCount(controller: NotificationController): number | undefined {
  return controller.countKnown ? controller.unReadNotificationsCount : undefined;
}

/** The notifications button of the top bars, with its own count of the driver's unread notifications. */
export function ShoppingCartButtonWidget({ iconColor, labelColor }: { iconColor: string; labelColor: string }) {
  const { isCurrent } = useRoute();
  const onTop = useRef(isCurrent);
  onTop.current = isCurrent;
  const controller = useController(() => new NotificationController({ loadAtOnce: false, onTop: () => onTop.current }));
  const wasCovered = useRef(false);

  // A count beside what the screen is for: asked for once the screen is drawn and the page is idle.
  useEffect(() => whenDrawnAndIdle(() => void controller.listenForNotifications()), [controller]);

  useEffect(() => {
    // A screen covered by the notifications screen keeps its button: count again on coming back.
    if (!isCurrent) wasCovered.current = true;
    else if (wasCovered.current) {
      wasCovered.current = false;
      controller.notifications = [];
      // Redrawn at the end too: with nothing left to append, nothing else would show the new count.
      void controller.listenForNotifications().then(() => controller.setState());
    }
  }, [isCurrent, controller]);

  return <NotificationsBellButton count={unreadCount(controller)} iconColor={iconColor} labelColor={labelColor} />;
}
