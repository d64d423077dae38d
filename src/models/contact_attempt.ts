import { isObject } from "./reading_rules";

export type ContactKind = "call" | "message";

/** A call or a message the driver started from an order, as this phone wrote it down. */
export class ContactAttempt {
  constructor(
    readonly kind: ContactKind,
    /** When, by the phone's clock, in milliseconds. */
    readonly at: number,
    /** The ready text of a message. */
    readonly text?: string,
  ) {}

  /** An attempt as kept on the phone; anything else is no attempt. */
  static fromJSON(json: unknown): ContactAttempt | undefined {
    if (!isObject(json) || (json.kind !== "call" && json.kind !== "message") || !Number.isFinite(json.at)) return undefined;
    return new ContactAttempt(json.kind, json.at as number, typeof json.text === "string" ? json.text : undefined);
  }

  toMap(): Record<string, unknown> {
    return { kind: this.kind, at: this.at, text: this.text ?? null };
  }
}
