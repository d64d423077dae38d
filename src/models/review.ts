/*
 * Decodes a review whole or not at all: a member refused by its reading rule discards the others,
 * and the map form reduces the author to an id.
 */
import { decodeOrFallback, record, text, textForm } from "./reading_rules";
import type { JsonMap } from "./reading_rules";
import { User } from "./user";

/** A customer's review of a product. */
export class Review {
  id?: string;
  review?: string;
  rate?: string;
  /** The author. */
  user?: User;

  constructor(fields?: Partial<Review>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  /**
   * A missing rate reads as the text "null", while a failed decoding gives "0".
   */
  static fromJSON(json: unknown): Review {
    return decodeOrFallback(
      "Review",
      json,
      (member) =>
        new Review({
          id: textForm(member, "id"),
          review: text(member, "review"),
          rate: textForm(member, "rate"),
          user: record(member, "user", User),
        }),
      () => new Review({ id: "", review: "", rate: "0", user: new User() }),
    );
  }

  toMap(): JsonMap {
    return { id: this.id ?? null, review: this.review ?? null, rate: this.rate ?? null, user_id: this.user?.id ?? null };
  }
}
