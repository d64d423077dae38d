import { Category } from "./category";
import { Market } from "./market";
import { Media } from "./media";
import { Option } from "./option";
import { OptionGroup } from "./option_group";
import { decodeOrFallback, firstPicture, flag, list, number, record, text, textForm } from "./reading_rules";
import type { JsonObject } from "./reading_rules";
import { Review } from "./review";

/**
 * The back end sends the regular price and, when discounted, the discount
 * price; the app wants what the customer pays in `price` and the price
 * before the discount in `discountPrice` (0 when there is none).
 */
function prices(json: JsonObject): Pick<Product, "price" | "discountPrice"> {
  const price = number(json, "price");
  const discount = number(json, "discount_price");
  return discount === 0 ? { price, discountPrice: 0 } : { price: discount, discountPrice: price };
}

/** A product as ordered, with its store, category, options and reviews. */
export class Product {
  id?: string;
  name?: string;
  /** What the customer pays. */
  price?: number;
  /** The price before the discount, or 0. */
  discountPrice?: number;
  image?: Media;
  description?: string;
  capacity?: string;
  unit?: string;
  packageItemsCount?: string;
  featured?: boolean;
  deliverable?: boolean;
  market?: Market;
  category?: Category;
  options?: Option[];
  optionGroups?: OptionGroup[];
  productReviews?: Review[];

  constructor(fields?: Partial<Product>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Product {
    return decodeOrFallback(
      "Product",
      json,
      (member) => {
        const r = new Product();
        r.id = textForm(member, "id");
        r.name = text(member, "name");
        Object.assign(r, prices(member));
        r.description = text(member, "description");
        r.capacity = textForm(member, "capacity");
        r.unit = textForm(member, "unit");
        r.packageItemsCount = textForm(member, "package_items_count");
        r.featured = flag(member, "featured");
        r.deliverable = flag(member, "deliverable");
        r.market = record(member, "market", Market);
        r.category = record(member, "category", Category);
        r.image = firstPicture(member, "media", Media);
        r.options = list(member, "options", Option);
        r.optionGroups = list(member, "option_groups", OptionGroup);
        r.productReviews = list(member, "product_reviews", Review);
        return r;
      },
      () =>
        new Product({
          id: "",
          name: "",
          price: 0,
          discountPrice: 0,
          image: new Media(),
          description: "",
          capacity: "",
          unit: "",
          packageItemsCount: "",
          featured: false,
          deliverable: false,
          market: new Market(),
          category: new Category(),
          options: [],
          optionGroups: [],
          productReviews: [],
        }),
    );
  }

  /** Products are the same product when their ids are. */
  equals(other?: Product): boolean {
    return other !== undefined && other.id === this.id;
  }
}
