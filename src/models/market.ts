import { Media } from "./media";
import { decimal, decodeOrFallback, firstPicture, flag, number, text, textForm } from "./reading_rules";

/** A store of the service. Its coordinates come as texts, unlike an address's. */
export class Market {
  id?: string;
  name?: string;
  image?: Media;
  /** The store's rating. */
  rate?: string;
  address?: string;
  description?: string;
  phone?: string;
  mobile?: string;
  information?: string;
  deliveryFee?: number;
  adminCommission?: number;
  /** Percent. */
  defaultTax?: number;
  latitude?: string;
  longitude?: string;
  closed?: boolean;
  availableForDelivery?: boolean;
  deliveryRange?: number;
  distance?: number;

  constructor(fields: Partial<Market> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Market {
    return decodeOrFallback(
      "Market",
      json,
      (member) =>
        new Market({
          id: textForm(member, "id"),
          name: text(member, "name"),
          image: firstPicture(member, "media", Media),
          rate: text(member, "rate") ?? "0",
          address: text(member, "address"),
          description: text(member, "description"),
          phone: text(member, "phone"),
          mobile: text(member, "mobile"),
          information: text(member, "information"),
          deliveryFee: number(member, "delivery_fee"),
          adminCommission: number(member, "admin_commission"),
          defaultTax: number(member, "default_tax"),
          latitude: text(member, "latitude"),
          longitude: text(member, "longitude"),
          closed: flag(member, "closed"),
          availableForDelivery: flag(member, "available_for_delivery"),
          deliveryRange: number(member, "delivery_range"),
          distance: decimal(member, "distance"),
        }),
      () =>
        new Market({
          id: "",
          name: "",
          image: new Media(),
          rate: "0",
          address: "",
          description: "",
          phone: "",
          mobile: "",
          information: "",
          deliveryFee: 0,
          adminCommission: 0,
          defaultTax: 0,
          latitude: "0",
          longitude: "0",
          closed: false,
          availableForDelivery: false,
          deliveryRange: 0,
          distance: 0,
        }),
    );
  }
}
