/*
 * Decodes a help tab together with its list of questions in one pass, and gives a tab with empty
 * texts and no questions when that JSON cannot be decoded.
 */
import { Faq } from "./faq";
import { decodeOrFallback, list, textForm, textFormOr } from "./reading_rules";

/** A tab of the help screen with its questions. */
export class FaqCategory {
  id?: string;
  name?: string;
  faqs?: Faq[];

  constructor(fields?: Partial<FaqCategory>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  static fromJSON(json: unknown): FaqCategory {
    return decodeOrFallback(
      "FaqCategory",
      json,
      (member) =>
        new FaqCategory({
          id: textForm(member, "id"),
          name: textFormOr(member, "name", ""),
          faqs: list(member, "faqs", Faq),
        }),
      () => new FaqCategory({ id: "", name: "", faqs: [] }),
    );
  }
}
