/** The bills a customer most often pays with, in cents: the quick amounts are their next multiples. */
const BILLS = [500, 1000, 2000, 5000, 10000, 20000, 50000];
const QUICK_AMOUNTS = 3;

// Whole units, then at most two decimals after a point or a comma, as a phone's keypad gives them.
const CASH = /^(\d+)(?:[.,](\d{0,2}))?$/;

// Arabic keyboards type Arabic-Indic digits (٠ to ٩), Persian ones their own (۰ to ۹), and the Arabic decimal sign ٫; both digit rows start at a code point that is a multiple of 16.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const ARABIC_DECIMAL_SIGN = "\u066B";

function westernDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (digit) => String(digit.charCodeAt(0) % 16)).replaceAll(ARABIC_DECIMAL_SIGN, ".");
}

/** The cash the driver typed, in whole cents; undefined while it is not an amount. */
export function parseCash(text: string): number | undefined {
  const match = CASH.exec(westernDigits(text.trim()));
  if (match === null) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** What the driver hands back, or what the customer still owes, in cents. */
export type CashChange = { kind: "change"; cents: number } | { kind: "short"; cents: number };

export function cashChange(receivedCents: number, totalCents: number): CashChange {
  const difference = receivedCents - totalCents;
  return difference >= 0 ? { kind: "change", cents: difference } : { kind: "short", cents: -difference };
}

/**
 * The next round amounts above a total, in cents, smallest first: for 18.50,
 * 20, 50 and 100. Each bill's next multiple above the total, the same amount once.
 */
export function quickAmounts(totalCents: number): number[] {
  const amounts = new Set<number>();
  for (const bill of BILLS) {
    amounts.add((Math.floor(totalCents / bill) + 1) * bill);
    if (amounts.size === QUICK_AMOUNTS) break;
  }
  return [...amounts].sort((a, b) => a - b);
}
