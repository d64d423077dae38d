/*
 * Decodes a product category from JSON, taking its image from the `media` member. A refused member
 * replaces the whole record with the fallback, not just its own field.
 */
import { Media } from "./media";
import { decodeOrFallback, firstPicture, text, textForm } from "./reading_rules";

/** A product's category. */
export class Category {
  id?: string;
  name?: string;
  image?: Media;

  constructor(fields?: Partial<Category>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Category {
    return decodeOrFallback(
      "Category",
      json,
      (member) => {
        const r = new Category();
        r.id = textForm(member, "id");
        // Stays undefined when missing, whereas the fallback holds the empty text.
        r.name = text(member, "name");
        r.image = firstPicture(member, "media", Media);
        return r;
      },
      () => new Category({ id: "", name: "", image: new Media() }),
    );
  }
}
