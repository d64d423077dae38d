import { S } from "../generated/i18n";
import type { Notification } from "../models/notification";
import { mayBeOutOfDate } from "../repository/kept_answers";
import { getNotifications, markAsReadNotifications, removeNotification } from "../repository/notification_repository";
import { RefusedChange } from "../repository/request";
import { Controller } from "../toolkit/Controller";
import { answerOf, isAsking, loadListing, startLoad } from "./load_stream";
import type { Load } from "./load_stream";
import type { RecordStream } from "../repository/record_stream";
import { loadsAgainWhenBack } from "./loads_again_when_back";
import { refusalText } from "./refusal_text";
import { log } from "../platform/log";

/** The driver's ten newest notifications, the unread count, and the three actions on one of them. */
export class NotificationController extends Controller {
  notifications: Notification[] = [];
  unReadNotificationsCount = 0;
  /** Whether `unReadNotificationsCount` is known: a whole list has been counted. Until then no count is drawn. */
  countKnown = false;
  /** The notifications were read back from the device, the back end being out of reach. */
  stale = false;
  /** The back end was out of reach and nothing was kept. */
  noConnection = false;

  /**
   * `loadAtOnce` false leaves the first load to whoever makes it (the top
   * bars' bell: once their screen is drawn); `onTop` says whether its owner
   * is on top: a bell loads again only there (every screen has one), the
   * notifications screen covered or not.
   */
  constructor({ loadAtOnce = true, onTop }: { loadAtOnce?: boolean; onTop?: () => boolean } = {}) {
    super();
    const isOnTop = onTop ?? (() => true);
    this.whileBound(loadsAgainWhenBack(() => !isAsking(this) && isOnTop() && (this.stale || this.noConnection || !this.countKnown), () => this.loadAgain()));
    if (loadAtOnce) void this.listenForNotifications();
  }

  /** Settles once the load has ended (or could not start). */
  async listenForNotifications({ message }: { message?: string } = {}): Promise<void> {
    const load = startLoad(this);
    let stream;
    try {
      stream = await answerOf(load, getNotifications());
    } catch (error) {
      // No answer at all and nothing kept: the list stays as it is and the screen says it has no connection.
      log.line(String(error));
      if (load.isNewest) this.setState(() => (this.noConnection = true));
      return;
    }
    await this.take(load, stream, message);
  }

  private take(load: Load, stream: RecordStream<Notification>, message?: string): Promise<void> {
    if (load.isNewest) {
      this.stale = mayBeOutOfDate(stream);
      this.noConnection = false;
    }
    return loadListing(
      load,
      stream,
      {
        begin: () => (this.notifications = []),
        add: (notification) => this.notifications.push(notification),
        end: (whole) => {
          this.unReadNotificationsCount = this.notifications.filter((n) => !n.read).length;
          this.countKnown = whole;
        },
      },
      { message, takeAgain: (again, fresh) => this.take(again, fresh, message) },
    );
  }

  /** The list afresh, without a word: the network is back. What is shown stays until the answer comes. */
  private loadAgain(): Promise<void> {
    return this.listenForNotifications();
  }

  /** Reloads without waiting, so the pull indicator ends at once; what is shown stays until the answer comes. */
  async refreshNotifications(): Promise<void> {
    void this.listenForNotifications({ message: S.of().notifications_refreshed_successfuly });
  }

  doMarkAsReadNotifications(notification: Notification): Promise<void> {
    return this.afterAnswer(markAsReadNotifications(notification), "This notification has marked as read", () => {
      this.unReadNotificationsCount--;
      notification.read = !notification.read;
    });
  }

  doMarkAsUnReadNotifications(notification: Notification): Promise<void> {
    return this.afterAnswer(markAsReadNotifications(notification), "This notification has marked as un read", () => {
      this.unReadNotificationsCount++;
      notification.read = !notification.read;
    });
  }

  doRemoveNotification(notification: Notification): Promise<void> {
    return this.afterAnswer(removeNotification(notification), "Notification was removed", () => {
      // The list may have been loaded again meanwhile: take out the entry it holds for this notification.
      const listed = this.notifications.find((n) => n === notification) ?? this.notifications.find((n) => n.id === notification.id);
      if (listed === undefined) return;
      if (!listed.read) this.unReadNotificationsCount--;
      this.notifications = this.notifications.filter((n) => n !== listed);
    });
  }

  /**
   * Applies a change only once the back end has answered with the notification.
   * A refusal says so; a request that gets no answer changes nothing and says nothing.
   */
  private async afterAnswer(request: Promise<Notification>, message: string, change: () => void): Promise<void> {
    try {
      await request;
    } catch (error) {
      log.line(String(error));
      if (error instanceof RefusedChange) this.scaffoldKey.showSnackBar(refusalText(error));
      return;
    }
    this.setState(change);
    this.scaffoldKey.showSnackBar(message);
  }
}
