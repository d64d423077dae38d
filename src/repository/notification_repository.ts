import { Notification } from "../models/notification";
import type { HttpResponse } from "../platform/http";
import { KEPT, withKeptListing } from "./kept_answers";
import { RecordStream } from "./record_stream";
import { authenticatedUrl, changedRecord, deleteRequest, jsonWrite, listingRead } from "./request";
import { currentUser, isSignedOut } from "./user_repository";
import { log } from "../platform/log";

const LISTING_TAIL = "&searchFields=notifiable_id:=&orderBy=created_at&sortedBy=desc&limit=10";

function notificationUrl(notification: Notification): string {
  return authenticatedUrl(currentUser.value.apiToken, ["notifications/", notification.id]);
}

/** The notification the answer carries; an answer without it fails with `RefusedChange`. */
async function answered(response: HttpResponse, operation: string): Promise<Notification> {
  log.line(`[${response.status}] NotificationRepository ${operation}`);
  return Notification.fromJSON(await changedRecord(response));
}

/**
 * The driver's ten newest notifications, newest first, kept on the device to
 * stand in; a failed request fails the call when nothing is kept.
 */
export async function getNotifications(): Promise<RecordStream<Notification>> {
  if (isSignedOut()) return RecordStream.of(new Notification());
  const user = currentUser.value;
  const url = authenticatedUrl(user.apiToken, ["notifications"], "search=notifiable_id:", user.id, LISTING_TAIL);
  return withKeptListing(KEPT.notifications, Notification.fromJSON, (decode) => listingRead(url, decode));
}

/** Asks for the read state the notification does not have yet (see `markReadMap`). */
export async function markAsReadNotifications(notification: Notification): Promise<Notification> {
  if (isSignedOut()) return new Notification();
  const response = await jsonWrite("PUT", notificationUrl(notification), notification.markReadMap());
  return answered(response, "markAsReadNotifications");
}

export async function removeNotification(notification: Notification): Promise<Notification> {
  if (isSignedOut()) return new Notification();
  return answered(await deleteRequest(notificationUrl(notification)), "removeNotification");
}
