import type { ReactElement } from "react";
import { setting } from "../repository/settings_repository";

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
 * say, as one line. A given style is drawn 2px larger; without one the
 * subtitle style is used as it is. Anything unreadable draws as nothing.
 */
export function getPrice(amount: number, style?: TextRole): ReactElement {
  if (!Number.isFinite(amount)) return <span className="price" />;
  const { defaultCurrency, currencyRight } = setting.value;
  const symbol = defaultCurrency ?? "";
  const figure = amount.toFixed(2);
  // The role class sets 1em; the amount grows from it and a right-hand symbol is 4px smaller than the amount.
  const amountSize = style === undefined ? "1em" : "calc(1em + 2px)";
  const symbolSize = style === undefined ? "calc(1em - 4px)" : "calc(1em - 2px)";
  return (
    <span className={`price one-line t-${style ?? "subtitle"}`} dir="ltr">
      {currencyRight ? (
        <span style={{ fontSize: amountSize }}>
          {figure}
          <span style={{ fontSize: symbolSize, fontWeight: 400 }}>{symbol}</span>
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
