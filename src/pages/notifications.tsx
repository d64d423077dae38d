/*
 * Draws the notifications screen from a single controller, which supplies the entries, the unread
 * count on the bell and the connection flags. Sliding or opening an entry hands that same
 * notification object back to a handler here: read state and removal go to the controller, opening
 * goes to the order link. Element keys come from a module-wide map on the object itself, so a list
 * that shrinks keeps the remaining entries' elements.
 */
import { mdiBellOutline } from "@mdi/js";
import { NotificationController } from "../controllers/notification_controller";
import { openOrderLink } from "../controllers/open_order";
import { BackAndDrawerButtons } from "../elements/AppBarButtons";
import { appDrawer } from "../elements/DrawerWidget";
import { EmptyNotificationsWidget } from "../elements/EmptyNotificationsWidget";
import { NotificationItemWidget } from "../elements/NotificationItemWidget";
import { OutOfDateNotice } from "../elements/OutOfDateNotice";
import { NotificationsBellButton, unreadCount } from "../elements/ShoppingCartButtonWidget";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { RefreshIndicator } from "../toolkit/RefreshIndicator";
import { AppBar, Scaffold } from "../toolkit/Scaffold";
import { useController } from "../toolkit/useController";
import type { Notification } from "../models/notification";
import "../styles/notifications.css";

// Entries keep their element (and their measured size) when one above them goes.
const entryKeys = new WeakMap<Notification, number>();
/**
 * Lives outside the component and only counts up, so a key given to one notification is not given
 * to another, even after the screen is closed and opened again.
 */
let nextEntryKey = 1;
/**
 * Identity is the object, not its content or its place in the list. With A, B and C keyed 1, 2 and
 * 3, removing A leaves B and C on 2 and 3, where index keys would move B onto A's element. A new
 * object for the same notification gets a new key, and so a new element.
 */
function entryKey(notification: Notification): number {
  let key = entryKeys.get(notification);
  // The inner assignment fills key while storing it, so the first call and later ones return the
  // same number. The map holds its notifications weakly, so a dropped entry can be collected.
  if (key === undefined) entryKeys.set(notification, (key = nextEntryKey++));
  return key;
}

/** A notification about an order opens that order's details, when the order is the driver's. */
function openerOf({ orderId }: Notification): (() => void) | undefined {
  // Without an order id the entry gets no open handler at all, rather than one that does nothing.
  return orderId === undefined ? undefined : () => void openOrderLink({ screen: "details", orderId });
}

/** The driver's ten newest notifications; slide one to toggle its read state or delete it. */
export function NotificationsWidget() {
  const controller = useController(() => new NotificationController());
  const texts = useTexts();

  // The connection flag is consulted only when the list is empty: three kept notifications stay on
  // show without a connection, while none gives the retry notice. The stale notice is independent
  // of that choice and stands above either.
  return (
    <Scaffold
      scaffoldKey={controller.scaffoldKey}
      testId="notifications"
      drawer={appDrawer(texts)}
      appBar={
        <AppBar
          leading={<BackAndDrawerButtons scaffoldKey={controller.scaffoldKey} />}
          title={<span className="t-title spacing-13">{texts.notifications}</span>}
          actions={
            <NotificationsBellButton count={unreadCount(controller)} iconColor="var(--hint)" labelColor="var(--accent)" />
          }
        />
      }
      body={
        <RefreshIndicator onRefresh={() => controller.refreshNotifications()} testId="notifications.refresh">
          {controller.stale && <OutOfDateNotice testId="notifications.out-of-date" />}
          {controller.notifications.length === 0 ? (
            controller.noConnection ? <OutOfDateNotice nothingKept testId="notifications.no-connection" onRetry={() => void controller.listenForNotifications()} /> : <EmptyNotificationsWidget />
          ) : (
            <div className="notifications-list">
              <div className="notifications-heading">
                <Icon path={mdiBellOutline} color="var(--hint)" />
                <div className="notifications-heading-text">
                  <h2 className="t-large-headline one-line">{texts.notifications}</h2>
                  <span className="t-caption two-lines">{texts.swip_left_the_notification_to_delete_or_read__unread}</span>
                </div>
              </div>
              <div className="notifications-entries">
                {controller.notifications.map((notification) => (
                  <NotificationItemWidget
                    key={entryKey(notification)}
                    notification={notification}
                    onMarkAsRead={() => void controller.doMarkAsReadNotifications(notification)}
                    onMarkAsUnRead={() => void controller.doMarkAsUnReadNotifications(notification)}
                    onRemoved={() => void controller.doRemoveNotification(notification)}
                    onOpened={openerOf(notification)}
                  />
                ))}
              </div>
            </div>
          )}
        </RefreshIndicator>
      }
    />
  );
}
