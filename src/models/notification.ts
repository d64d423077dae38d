import { DateTime } from "./date_time";
import { date, decodeOrFallback, isObject, textForm, textFormOr } from "./reading_rules";
import type { JsonMap } from "./reading_rules";

/** One of the back end's notifications for the driver. */
export class Notification {
  id?: string;
  /** The back end's name of the event's kind, such as "App\Notifications\NewOrder". */
  type?: string;
  /** Never kept: the screens show the kind and the date only. */
  data?: JsonMap;
  /** The order the event is about, when its data names one: a tap on the entry opens it. */
  orderId?: string;
  read?: boolean;
  createdAt?: DateTime;

  constructor(fields?: Partial<Notification>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  /** A row whose created_at cannot be read loses everything, its id included. */
  static fromJSON(json: unknown): Notification {
    return decodeOrFallback(
      "Notification",
      json,
      (member) =>
        new Notification({
          id: textForm(member, "id"),
          type: textFormOr(member, "type", ""),
          data: {},
          orderId: isObject(member.data) ? textFormOr(member.data, "order_id", undefined) : undefined,
          // Any time stamp, even an empty text, means read.
          read: member.read_at !== undefined && member.read_at !== null,
          createdAt: date(member, "created_at"),
        }),
      () => new Notification({ id: "", type: "", data: {}, read: false, createdAt: DateTime.yearZero() }),
    );
  }

  /** Asks for the read state this notification does not have yet. */
  markReadMap(): JsonMap {
    return { id: this.id ?? null, read_at: !this.read };
  }
}
