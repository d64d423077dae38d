import { HttpError, optionalString } from "./http_util";

/**
 * The texts a driver sends, each with its longest length in characters; `lines` lets it hold line breaks and
 * tabs; `seen` asks for a character that shows, and no direction control (a name stands for someone on other
 * drivers' and the office's screens); `plain` refuses every invisible character (an e-mail is compared and
 * typed again by its letters).
 */
const TEXT_FIELDS = {
  name: { max: 255, seen: true },
  email: { max: 254, plain: true },
  password: { max: 255 },
  device_token: { max: 4096 },
  phone: { max: 2000 },
  address: { max: 2000, lines: true },
  bio: { max: 2000, lines: true },
} as const;

export type TextField = keyof typeof TEXT_FIELDS;

/** Control characters (C0, DEL, C1; tab and line breaks where lines are allowed) and halves of a surrogate pair standing alone. */
function unwanted(c: number, lines: boolean): boolean {
  if (c < 0x20) return !(lines && (c === 0x09 || c === 0x0a || c === 0x0d));
  return (c >= 0x7f && c <= 0x9f) || (c >= 0xd800 && c <= 0xdfff);
}

/**
 * What draws nothing: blanks, format characters (zero-width ones, direction marks and controls), the ones
 * Unicode says to ignore (fillers, variation selectors), and the braille blank.
 */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
const ONLY_INVISIBLE = new RegExp(`^${INVISIBLE.source}*$`, "u");
/** Embeddings, overrides and isolates: they turn the text after them around, so a name could show as another. */
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u;

/** The text itself, or a 422 that names the field: too long, or holding a character no such text has. */
export function checkText(field: TextField, value: string): string {
  const rule: { max: number; lines?: boolean; seen?: boolean; plain?: boolean } = TEXT_FIELDS[field];
  let length = 0;
  let control = false;
  // By code point: a character outside the first plane counts once, and a pair is never taken for two halves.
  for (const ch of value) {
    length++;
    control ||= unwanted(ch.codePointAt(0) as number, rule.lines ?? false);
  }
  if (length > rule.max) throw new HttpError(422, `The ${field} may not be greater than ${rule.max} characters.`);
  if (control && field !== "password") throw new HttpError(422, `The ${field} may not contain control characters.`);
  if (rule.plain && INVISIBLE.test(value)) throw new HttpError(422, `The ${field} may not contain blanks, invisible characters or direction controls.`);
  if (rule.seen && DIRECTION_CONTROL.test(value)) throw new HttpError(422, `The ${field} may not contain direction controls.`);
  if (rule.seen && ONLY_INVISIBLE.test(value)) throw new HttpError(422, `The ${field} must hold a character that can be seen.`);
  return value;
}

/** An optional text member of a body, checked. */
export function optionalText(body: Record<string, unknown>, field: TextField): string | undefined {
  const value = optionalString(body, field);
  return value === undefined ? undefined : checkText(field, value);
}
