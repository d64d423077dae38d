import { Media } from "./media";
import { decodeOrFallback, firstPicture, number, text, textForm, textFormOr } from "./reading_rules";

/** An extra chosen on a product line, or one a product offers. */
export class Option {
  id?: string;
  optionGroupId?: string;
  name?: string;
  /** Money added to the line. */
  price?: number;
  image?: Media;
  description?: string;

  constructor(fields?: Partial<Option>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Option {
    return decodeOrFallback(
      "Option",
      json,
      (member) => {
        const r = new Option();
        r.id = textForm(member, "id");
        r.optionGroupId = textFormOr(member, "option_group_id", "0");
        r.name = textForm(member, "name");
        r.price = number(member, "price");
        r.image = firstPicture(member, "media", Media);
        r.description = text(member, "description");
        return r;
      },
      () => new Option({ id: "", optionGroupId: "0", name: "", price: 0, image: new Media(), description: "" }),
    );
  }

  /** Options are the same option when their ids are. */
  equals(other?: Option): boolean {
    return other !== undefined && other.id === this.id;
  }
}
