// Blanks and the visual separators a number may be written with ("-", ".", "(", ")"); a dial string carries none.
const SEPARATORS = /[\s\-.()\u00a0\u2000-\u200f\u2028-\u202f\u2060]/g;
// Arabic-Indic and Eastern Arabic-Indic digits, as a number may be typed on an Arabic keyboard.
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** A phone number as a dial string: digits and a leading "+" as written, nothing for the eye. */
export function dialString(phone: string): string {
  return phone
    .replace(SEPARATORS, "")
    .replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf))
    .replace(/#/g, "%23");
}

/** The dialler's link for a number. */
export function telUri(phone: string): string {
  return `tel:${dialString(phone)}`;
}

/** The messages app's link for a number, with a text ready to send. */
export function smsUri(phone: string, body: string): string {
  return `sms:${dialString(phone)}?body=${encodeURIComponent(body)}`;
}
