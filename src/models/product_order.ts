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
  options?: Option[];
  product?: Product;
  dateTime?: DateTime;

  constructor(fields: Partial<ProductOrder> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): ProductOrder {
    return decodeOrFallback(
      "ProductOrder",
      json,
      (member) =>
        new ProductOrder({
          id: textForm(member, "id"),
          price: number(member, "price"),
          quantity: number(member, "quantity"),
          product: record(member, "product", Product),
          dateTime: date(member, "updated_at"),
          options: list(member, "options", Option),
        }),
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
