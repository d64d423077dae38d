/*
 * Fills the notifications screen when there is nothing to list. One `waiting` flag drives the
 * whole view: while it is true a progress bar runs, and once the timer clears it a plain bar takes
 * that place and the home button appears.
 */
import { useEffect, useState } from "react";
import { HomeTab } from "../home_tab";
import { navigatorKey } from "../repository/settings_repository";
import { useTexts } from "../toolkit/frame_scope";
import { LinearProgressIndicator } from "../toolkit/progress";
import { NotificationBadge } from "./NotificationItemWidget";
import "../styles/notifications.css";

const WAIT_MS = 5000;

/** What the notifications screen shows with an empty list: a short wait, then the way home. */
export function EmptyNotificationsWidget() {
  const s = useTexts();
  const [waiting, setWaiting] = useState(true);

  // The empty dependency list starts the wait once per mount, so a redraw does not restart the
  // 5000 ms; mounting the widget again does.
  useEffect(() => {
    const timer = setTimeout(() => setWaiting(false), WAIT_MS);
    // Leaving the screen early cancels the timer, so it cannot set state on a widget that is gone.
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="empty-notifications" data-testid="notifications.empty">
      {waiting ? <LinearProgressIndicator height={3} /> : <div className="empty-notifications-bar" />}
      <div className="empty-notifications-box" style={{ height: "70vh" }}>
        <NotificationBadge size={150} iconSize={70} />
        <p className="t-display empty-notifications-text">{s.dont_have_any_item_in_the_notification_list}</p>
        {!waiting && (
          <button
            type="button"
            className="empty-notifications-home"
            onClick={() => void navigatorKey.pushNamedAndRemoveUntil("/Pages", () => false, HomeTab.orders)}
          >
            <span className="t-title">Go To Home</span>
          </button>
        )}
      </div>
    </div>
  );
}
