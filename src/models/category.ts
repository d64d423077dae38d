import { Media } from "./media";
import { decodeOrFallback, firstPicture, text, textForm } from "./reading_rules";

/** A product's category. */
export class Category {
  id?: string;
  name?: string;
  image?: Media;

  constructor(fields: Partial<Category> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Category {
    return decodeOrFallback(
      "Category",
      json,
      (member) =>
        new Category({
          id: textForm(member, "id"),
          name: text(member, "name"),
          image: firstPicture(member, "media", Media),
        }),
      () => new Category({ id: "", name: "", image: new Media() }),
    );
  }
}
