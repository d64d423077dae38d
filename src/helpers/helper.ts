import type { S } from "../generated/i18n";
import type { ProductOrder } from "../models/product_order";
import { listData, objectData } from "../models/reading_rules";
import type { JsonMap } from "../models/reading_rules";
import { htmlReader } from "../platform/html_reader";
import { image } from "../platform/image";
import type { MapMarker } from "../platform/map_view";
import { lineAmount } from "../models/order_amounts";
import { log } from "../platform/log";

const NOTIFICATION_TITLES = {
  "App\\Notifications\\StatusChangedOrder": "order_satatus_changed",
  "App\\Notifications\\NewOrder": "new_order_from_costumer",
  "App\\Notifications\\AssignedOrder": "your_have_an_order_assigned_to_you",
} as const;

const MARKER_WIDTH = 120;
// The middle of a marker's picture, not its lower edge, sits on its position.
const CENTRE = { x: 0.5, y: 0.5 };

/** Small routines shared across the app that draw nothing. */
export const Helper = {
  getData: listData,
  getObjectData: objectData,

  /** The first `limit` characters, followed by `hiddenText` when something was cut. */
  limitString(text: string | undefined, { limit = 24, hiddenText = "..." } = {}): string {
    if (text === undefined) return "";
    const chars = Array.from(text);
    return chars.length > limit ? chars.slice(0, limit).join("") + hiddenText : text;
  },

  /** Plain text of HTML; parsed twice so that markup stored escaped goes too. */
  skipHtml(html: string | undefined): string {
    try {
      const once = htmlReader.textContent(html ?? "", "body");
      return htmlReader.textContent(once, "document");
    } catch {
      return "";
    }
  },

  /**
   * The amount on a product line's card: the line's own amount. The order's
   * tax and delivery fee are counted once, in the order's total, not on
   * every card, so the two rates are taken and left unused.
   */
  getTotalOrderPrice(productOrder: ProductOrder, _tax?: number, _deliveryFee?: number): number {
    return lineAmount(productOrder);
  },

  /** An asset's picture scaled to `width` pixels wide and encoded anew as PNG; made anew each time. */
  getBytesFromAsset(path: string, width: number): Promise<Uint8Array> {
    return image.api.scaledPng(path, width);
  },

  /** The marker of a delivery address, from the object its `toMap` gives; keyed by the address's id. */
  async getOrderMarker(address: JsonMap): Promise<MapMarker> {
    return {
      markerId: String(address.id),
      position: { lat: Number(address.latitude), lng: Number(address.longitude) },
      icon: await Helper.getBytesFromAsset("assets/img/marker.png", MARKER_WIDTH),
      anchor: CENTRE,
      infoWindow: {
        title: typeof address.address === "string" ? address.address : "",
        snippet: "",
        onTap: () => log.line("infowi tap"),
      },
    };
  },

  /** The driver's own marker, without an info window. */
  async getMyPositionMarker(latitude: number, longitude: number): Promise<MapMarker> {
    return {
      markerId: String(Math.floor(Math.random() * 100)),
      position: { lat: latitude, lng: longitude },
      icon: await Helper.getBytesFromAsset("assets/img/my_marker.png", MARKER_WIDTH),
      anchor: CENTRE,
    };
  },

  /** A notification's title from its type, in the given texts; unknown types give the empty text. */
  trans(type: string | undefined, texts: S): string {
    const key = Object.hasOwn(NOTIFICATION_TITLES, type ?? "")
      ? NOTIFICATION_TITLES[type as keyof typeof NOTIFICATION_TITLES]
      : undefined;
    return key ? texts[key] : "";
  },
};
