import { S } from "../generated/i18n";
import type { Texts } from "../generated/i18n";
import { isDelivered } from "../models/order";
import type { Order } from "../models/order";
import { orderTotalCents } from "../models/order_amounts";
import { spokenCash } from "../repository/device_choices";
import { setting } from "../repository/settings_repository";
import { speech } from "../platform/speech";

interface Currency {
  symbol: string;
  /** The symbol after the figure, as the settings say for the price display. */
  right: boolean;
}

/**
 * What the phone says for an order's cash: "Collect $18.50", the figure
 * written as the language writes numbers ("18,50" in Spanish), so that the
 * voice reads it as an amount and not digit by digit.
 */
export function cashToSay(cents: number, texts: Pick<Texts, "collect_amount">, languageCode: string, { symbol, right }: Currency): string {
  const figure = new Intl.NumberFormat(languageCode, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false }).format(cents / 100);
  const amount = right ? `${figure} ${symbol}`.trim() : `${symbol}${figure}`;
  return texts.collect_amount.replace("{amount}", amount);
}

/** Says the cash to collect of an order that opens, in the language in force, when the driver turned it on. */
export function sayCashToCollect(order: Order): void {
  if (!spokenCash.value || isDelivered(order)) return;
  const { mobileLanguage, defaultCurrency, currencyRight } = setting.value;
  const languageCode = mobileLanguage.value.languageCode;
  speech.api.say(cashToSay(orderTotalCents(order), S.of(), languageCode, { symbol: defaultCurrency ?? "", right: currencyRight }), languageCode);
}
