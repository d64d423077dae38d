import type { ReactElement } from "react";
import { setting } from "../repository/settings_repository";
import { toCents } from "../models/order_amounts";

/** The theme's text roles, by the names of their classes (`t-<role>`). */
export type TextRole =
  | "display"
  | "banner"
  | "heading"
  | "large-headline"
  | "headline"
  | "title"
  | "subtitle"
  | "body"
  | "small-body"
  | "caption";

/**
 * An amount of money in the settings' currency, on the side the settings
 * say, on one line that is never cut. A given style is drawn an eighth of the root size larger; without one the
 * subtitle style is used as it is. Anything unreadable draws as nothing.
 */
export function getPrice(amount: number, style?: TextRole): ReactElement {
  if (!Number.isFinite(amount)) return <span className="price" />;
  return getCentsPrice(toCents(amount), style);
}

/** An amount held in whole cents (the sums of the takings, the cash, the change), drawn as `getPrice` draws one. */
export function getCentsPrice(cents: number, style?: TextRole): ReactElement {
  if (!Number.isFinite(cents)) return <span className="price" />;
  const { defaultCurrency, currencyRight } = setting.value;
  const symbol = defaultCurrency ?? "";
  const figure = (cents / 100).toFixed(2);
  // The role class sets 1em and the amount grows from it; the symbol sits inside the amount, so its em is the amount's.
  const amountSize = style === undefined ? "1em" : "calc(1em + 0.125rem)";
  const symbolSize = "calc(1em - 0.25rem)";
  return (
    <span className={`price t-${style ?? "subtitle"}`} dir="ltr">
      {currencyRight ? (
        <span style={{ fontSize: amountSize }}>
          {figure}
          <span style={{ fontSize: symbolSize, fontWeight: "var(--weight-normal)" }}>{symbol}</span>
        </span>
      ) : (
        <span style={{ fontSize: amountSize }}>
          {symbol}
          {figure}
        </span>
      )}
    </span>
  );
}

/** An amount held in whole cents as plain text, in the settings' currency on its side: "$12.50", "12.50€". */
export function centsText(cents: number): string {
  if (!Number.isFinite(cents)) return "";
  const { defaultCurrency, currencyRight } = setting.value;
  const figure = (cents / 100).toFixed(2);
  return currencyRight ? `${figure}${defaultCurrency ?? ""}` : `${defaultCurrency ?? ""}${figure}`;
}
