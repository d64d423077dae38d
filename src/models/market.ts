/*
 * Turns the JSON of a store into a record, all or nothing. One function fills a new Market member
 * by member; if a reader refuses a value, that half-filled record is dropped and a second function
 * builds a fallback with every field set. A member that is merely missing is no refusal, so texts
 * can be undefined on a store that decoded well.
 */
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
  /**
   * Undefined when the store came without coordinates, "0" after a fallback; neither is a real
   * position.
   */
  latitude?: string;
  longitude?: string;
  closed?: boolean;
  availableForDelivery?: boolean;
  deliveryRange?: number;
  distance?: number;

  constructor(fields?: Partial<Market>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Market {
    return decodeOrFallback(
      "Market",
      json,
      (member) => {
        const r = new Market();
        r.id = textForm(member, "id");
        r.name = text(member, "name");
        r.image = firstPicture(member, "media", Media);
        // The "0" covers a missing rate only: 4.5 sent as a number is refused by the reader and
        // fails the whole store.
        r.rate = text(member, "rate") ?? "0";
        r.address = text(member, "address");
        r.description = text(member, "description");
        r.phone = text(member, "phone");
        r.mobile = text(member, "mobile");
        r.information = text(member, "information");
        r.deliveryFee = number(member, "delivery_fee");
        r.adminCommission = number(member, "admin_commission");
        r.defaultTax = number(member, "default_tax");
        r.latitude = text(member, "latitude");
        r.longitude = text(member, "longitude");
        r.closed = flag(member, "closed");
        r.availableForDelivery = flag(member, "available_for_delivery");
        r.deliveryRange = number(member, "delivery_range");
        // More lenient than the amounts above: "2.5" reads as 2.5 and null as 0, but a word fails
        // the store.
        r.distance = decimal(member, "distance");
        return r;
      },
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
