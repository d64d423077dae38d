/*
 * Draws one notification as a row that can be slid, tapped, held or worked from the keyboard.
 * Sliding and the menu dialog lead to the same parent callbacks for toggling the read state and
 * deleting. The row keeps no read state of its own, so its colours, icons and labels change only
 * once the parent draws it with a changed notification. Holding and tapping share the same
 * surface, so the click handlers first ask the long-press hook whether a click was really a tap.
 */
import type { KeyboardEvent, MouseEvent } from "react";
import { mdiBell, mdiCheckboxBlankCircle, mdiCheckboxBlankCircleOutline, mdiDotsVertical, mdiTrashCanOutline } from "@mdi/js";
import { Helper } from "../helpers/helper";
import { OnSlide } from "./swipe_widget";
import type { ActionItems } from "./swipe_widget";
import type { Notification } from "../models/notification";
import { TextButton } from "../toolkit/buttons";
import { AlertDialog } from "../toolkit/DialogLayer";
import { showDialog } from "../toolkit/dialog_host";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { useLongPress } from "../toolkit/long_press";
import "../styles/notifications.css";

/** The round bell of an entry, and, larger, of the empty list. */
export function NotificationBadge({ size, iconSize }: { size: number; iconSize: number }) {
  // The disc and its bell are sized separately, so a caller has to scale both; the row here uses
  // 75 and 40.
  return (
    <div className="notification-badge" style={{ width: size, height: size }}>
      <Icon path={mdiBell} size={iconSize} color="var(--background)" />
    </div>
  );
}

interface NotificationItemProps {
  notification: Notification;
  onMarkAsRead: () => void;
  onMarkAsUnRead: () => void;
  /**
   * Called straight from the slide action or the menu entry; no further question is asked here
   * before deleting.
   */
  onRemoved: () => void;
  /** Opens what the notification is about; absent when it names nothing to open. */
  onOpened?: () => void;
}

/**
 * One notification; sliding it uncovers the read toggle and delete. The same two
 * actions are also a tap away, for a finger that cannot slide: its menu button,
 * or a long press on it, opens them in a menu.
 */
export function NotificationItemWidget({ notification, onMarkAsRead, onMarkAsUnRead, onRemoved, onOpened }: NotificationItemProps) {
  // Anything but true, a missing value included, counts as unread, so such an entry offers to be
  // marked as read.
  const read = notification.read === true;
  const s = useTexts();
  const title = Helper.trans(notification.type, s);
  // The dialog works with the read state and callbacks of the draw that opened it. If the
  // notification changes while the menu is open, the toggle still does what it did at opening.
  const openMenu = () =>
    void showDialog((close) => {
      // Wraps an action for a menu entry: the dialog closes first, then the action runs, so the
      // menu is already dismissed when the parent changes or removes this row.
      const act = (action: () => void) => () => {
        close();
        action();
      };
      return (
        <AlertDialog
          title={title}
          content={
            <ul className="dialog-choices" data-testid="notification-menu">
              <li>
                <button type="button" className="notification-menu-entry" data-testid="notification-menu.read-toggle" onClick={act(read ? onMarkAsUnRead : onMarkAsRead)}>
                  <Icon path={read ? mdiCheckboxBlankCircleOutline : mdiCheckboxBlankCircle} color="var(--accent)" />
                  {read ? s.mark_as_unread : s.mark_as_read}
                </button>
              </li>
              <li>
                <button type="button" className="notification-menu-entry" data-testid="notification-menu.delete" onClick={act(onRemoved)}>
                  <Icon path={mdiTrashCanOutline} color="var(--accent)" />
                  {s.delete}
                </button>
              </li>
            </ul>
          }
          actions={
            <TextButton testId="notification-menu.cancel" onPressed={close}>
              {s.cancel}
            </TextButton>
          }
        />
      );
    });
  // notATap is taken out because the rest is spread onto the row's div as props. Those handlers
  // cover both the notification and its menu button, which is why both click handlers check it.
  const { notATap, ...longPress } = useLongPress(openMenu);
  // Mirrors the menu's two choices, in the same order and with the same callbacks; a change to one
  // list belongs in the other too.
  const items: ActionItems[] = [
    {
      icon: <Icon path={read ? mdiCheckboxBlankCircleOutline : mdiCheckboxBlankCircle} color="var(--accent)" />,
      onPress: read ? onMarkAsUnRead : onMarkAsRead,
      backgroudColor: "var(--background)",
      label: read ? s.mark_as_unread : s.mark_as_read,
      testId: "notification-item.read-toggle",
    },
    {
      icon: (
        <span className="on-slide-action notification-action-end" style={{ width: "100%", height: "100%" }}>
          <Icon path={mdiTrashCanOutline} color="var(--accent)" />
        </span>
      ),
      onPress: onRemoved,
      backgroudColor: "var(--background)",
      label: s.delete,
      testId: "notification-item.delete",
    },
  ];
  return (
    <div data-testid="notification-item" data-read={read}>
      <OnSlide
        backgroundColor={read ? "var(--background)" : "var(--primary)"}
        items={items}
        child={
          <div className="notification-row" {...longPress}>
            <div
              className={`notification-item ${read ? "notification-item-read" : "notification-item-unread"}`}
              {...(onOpened && {
                role: "button",
                tabIndex: 0,
                // Without onOpened none of these props are set, so the entry is neither focusable
                // nor announced as a button. The check keeps a long press from also opening the
                // notification.
                onClick: (e: MouseEvent) => {
                  if (!notATap(e)) onOpened();
                },
                // A div with the button role gets no keyboard activation from the browser, so
                // Enter and Space are handled by hand.
                onKeyDown: (e: KeyboardEvent) => {
                  if (e.key !== "Enter" && e.key !== " ") return;
                  // Space would otherwise scroll the page as well. Other keys have returned above,
                  // so Tab keeps moving the focus.
                  e.preventDefault();
                  onOpened();
                },
                "data-testid": "notification-item.open",
              })}
            >
              <NotificationBadge size={75} iconSize={40} />
              <div className="notification-item-text">
                <p className="t-body two-lines notification-item-title">{title}</p>
                <span className="t-caption">
                  {/* Date first, then time, in Arabic too. */}
                  <bdi dir="ltr">{notification.createdAt?.format("yyyy-MM-dd | HH:mm") ?? ""}</bdi>
                </span>
              </div>
            </div>
            <button
              type="button"
              className="icon-button notification-menu-button"
              aria-label={s.notification_actions}
              aria-haspopup="dialog"
              title={s.notification_actions}
              data-testid="notification-item.menu"
              onClick={(e) => {
                // A hold on this button opens the menu through the row's handlers; unchecked, the
                // click on release could open a second one. The button sits beside the opening
                // div, not in it, so its clicks never reach onOpened.
                if (!notATap(e)) openMenu();
              }}
            >
              <Icon path={mdiDotsVertical} color="var(--hint)" />
            </button>
          </div>
        }
      />
    </div>
  );
}
