// Arabic-Indic and Eastern Arabic-Indic digits, as a number may be typed on an Arabic keyboard.
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
// What a dial string holds besides a leading "+": anything else (blanks, "-", ".", "()", letters, "?", "=",
// "%") goes, so that a number's text can never add a part of its own to the link.
const NOT_DIALLED = /[^0-9*#]/g;

/**
 * A phone number as a dial string: its digits, "*" and "#", with a "+" only where it leads; undefined when
 * no digit is left, since there is nothing to call.
 */
export function dialString(phone: string): string | undefined {
  const western = phone.replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
  const digits = western.replace(NOT_DIALLED, "");
  if (!/[0-9]/.test(digits)) return undefined;
  return (/^[^0-9*#]*\+/.test(western) ? "+" : "") + digits;
}

/** The dial string as a link writes it: a bare "#" would end the number there, the rest taken for a fragment. */
function linkedNumber(phone: string): string | undefined {
  return dialString(phone)?.replace(/#/g, "%23");
}

/** The dialler's link for a number; undefined for a text with no number in it. */
export function telUri(phone: string): string | undefined {
  const number = linkedNumber(phone);
  return number === undefined ? undefined : `tel:${number}`;
}

/** The messages app's link for a number, with the app's text ready to send; undefined for a text with no number in it. */
export function smsUri(phone: string, body: string): string | undefined {
  const number = linkedNumber(phone);
  return number === undefined ? undefined : `sms:${number}?body=${encodeURIComponent(body)}`;
}
