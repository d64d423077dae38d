/*
 * Turns JSON into a record of id and name and back into a plain map, giving decodeOrFallback both
 * a reader and an empty-text substitute.
 */
import { decodeOrFallback, text, textForm } from "./reading_rules";
import type { JsonMap } from "./reading_rules";

/** A named group of a product's options. */
export class OptionGroup {
  id?: string;
  name?: string;

  constructor(fields?: Partial<OptionGroup>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  static fromJSON(json: unknown): OptionGroup {
    return decodeOrFallback(
      "OptionGroup",
      json,
      (member) => new OptionGroup({ id: textForm(member, "id"), name: text(member, "name") }),
      () => new OptionGroup({ id: "", name: "" }),
    );
  }

  /**
   * Unset fields become null, since JSON.stringify would drop undefined ones.
   */
  toMap(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}
