/*
 * Decodes one help question and its answer from JSON, keeping any markup as it was written.
 */
import { decodeOrFallback, text, textForm } from "./reading_rules";

/** One question of the help screen, possibly written with HTML markup. */
export class Faq {
  id?: string;
  question?: string;
  answer?: string;

  constructor(fields?: Partial<Faq>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  /**
   * A missing or null question or answer becomes the empty text; a value of another type, such as
   * the number 5, gives the fallback for the whole record.
   */
  static fromJSON(json: unknown): Faq {
    return decodeOrFallback(
      "Faq",
      json,
      (member) =>
        new Faq({
          id: textForm(member, "id"),
          question: text(member, "question") ?? "",
          answer: text(member, "answer") ?? "",
        }),
      () => new Faq({ id: "", question: "", answer: "" }),
    );
  }
}
