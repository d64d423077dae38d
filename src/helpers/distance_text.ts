import type { S } from "../generated/i18n";

/**
 * A straight-line distance as the driver reads it: metres to the nearest ten
 * below a kilometre, kilometres with one decimal above, with the language's
 * decimal mark and the app's Western digits.
 */
export function distanceText(metres: number, s: S, languageCode: string): string {
  const figure = (value: number, digits: number) =>
    new Intl.NumberFormat(languageCode, { minimumFractionDigits: digits, maximumFractionDigits: digits, numberingSystem: "latn" }).format(value);
  if (Math.round(metres / 10) * 10 < 1000) return `${figure(Math.round(metres / 10) * 10, 0)} ${s.unit_m}`;
  return `${figure(metres / 1000, 1)} ${s.unit_km}`;
}
