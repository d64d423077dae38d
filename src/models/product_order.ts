/*
 * Holds one line of an order and reads it from JSON. Each member goes through a reading rule that
 * returns a value or throws, and decodeOrFallback turns a throw into a line of empty values.
 */
import { DateTime } from "./date_time";
import { Option } from "./option";
import { Product } from "./product";
import { date, decodeOrFallback, list, number, record, textForm } from "./reading_rules";

/** One product line of an order. */
export class ProductOrder {
  id?: string;
  /** The price of one unit. */
  price?: number;
  /** A real number, shown as one. */
  quantity?: number;
  /**
   * Their prices are added once to the line's amount, not once per unit.
   */
  options?: Option[];
  product?: Product;
  dateTime?: DateTime;

  constructor(fields?: Partial<ProductOrder>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  static fromJSON(json: unknown): ProductOrder {
    return decodeOrFallback(
      "ProductOrder",
      json,
      (member) => {
        const r = new ProductOrder();
        r.id = textForm(member, "id");
        r.price = number(member, "price");
        r.quantity = number(member, "quantity");
        r.product = record(member, "product", Product);
        // The date is required: without a readable one this throws, and the price and quantity
        // already read are dropped with r.
        r.dateTime = date(member, "updated_at");
        r.options = list(member, "options", Option);
        return r;
      },
      () =>
        new ProductOrder({
          id: "",
          price: 0,
          quantity: 0,
          options: [],
          product: new Product(),
          dateTime: DateTime.yearZero(),
        }),
    );
  }
}
