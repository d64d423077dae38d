/*
 * Renders prices to static markup and checks the text left once the tags are gone, or the markup
 * itself where style matters. The currency comes from the shared `setting`, so each test sets it
 * before drawing and it is put back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { Setting } from "../models/setting";
import { setting } from "../repository/settings_repository";
import { getCentsPrice, getPrice } from "./price";
import type { TextRole } from "./price";

/**
 * Read while the module loads, before a test has replaced it.
 */
const initial = setting.value;
afterEach(() => {
  setting.value = initial;
});

/**
 * The setting must be in place before getPrice is called, since the currency is read during that
 * call. Stripping tags joins a figure and a symbol held in separate spans: 12.00 and € give
 * "12.00€".
 */
function shown(amount: number, currency: Partial<Setting>, style?: TextRole): { text: string; html: string } {
  setting.value = new Setting(currency);
  const html = renderToStaticMarkup(getPrice(amount, style));
  return { html, text: html.replace(/<[^>]+>/g, "") };
}

describe("getPrice", () => {
  // Rows without `currencyRight` expect the symbol first, so they also cover its default. A minus
  // sign belongs to the figure and thus follows the symbol.
  it.each([
    ["the symbol first", 12, { defaultCurrency: "$", currencyRight: false }, "$12.00"],
    ["the symbol last", 12, { defaultCurrency: "€", currencyRight: true }, "12.00€"],
    ["rounding to two decimals", 3.456, { defaultCurrency: "$" }, "$3.46"],
    // Held as 1.00499...: the amount written, not its binary neighbour, is rounded.
    ["half a cent up", 1.005, { defaultCurrency: "$" }, "$1.01"],
    ["an Arabic symbol", 7.5, { defaultCurrency: "د.إ", currencyRight: true }, "7.50د.إ"],
    ["no symbol before the settings arrive", 12, {}, "12.00"],
    ["a negative amount", -1.5, { defaultCurrency: "$" }, "$-1.50"],
  ])("writes %s", (_name, amount, currency, text) => {
    expect(shown(amount, currency).text).toBe(text);
  });

  it("keeps the subtitle style unchanged when no style is given", () => {
    const { html } = shown(12, { defaultCurrency: "$" });
    expect(html).toContain("t-subtitle");
    expect(html).toContain("font-size:1em");
  });

  // The empty price span is still drawn, so the text is checked rather than the markup; the symbol
  // must be gone too.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])("draws nothing for %s", (amount) => {
    expect(shown(amount, { defaultCurrency: "$" }).text).toBe("");
  });
});

describe("getCentsPrice", () => {
  it.each([
    [1234, "$12.34"],
    [5, "$0.05"],
    [0, "$0.00"],
    [-150, "$-1.50"],
  ])("draws %i cents as %s, as getPrice draws the same amount", (cents, text) => {
    setting.value = new Setting({ defaultCurrency: "$" });
    const drawn = renderToStaticMarkup(getCentsPrice(cents, "title"));
    expect(drawn.replace(/<[^>]+>/g, "")).toBe(text);
    // Whole markup is compared, so classes and font sizes must agree as well: 1234 cents goes in
    // as 12.34 and must come back to the same cents.
    expect(drawn).toBe(renderToStaticMarkup(getPrice(cents / 100, "title")));
  });
});
