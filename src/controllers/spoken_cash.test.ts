/*
 * Checks the sentence spoken for an order's cash, first as a plain function of cents, texts,
 * language and currency, then through the order details controller loading an order from a test
 * back end. The second part swaps the speech interface for one that records its calls. Speech, the
 * spoken-cash choice and the settings are shared by the whole program, so the hooks set them
 * before each test and put speech and the choice back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { orderJson, productOrderJson } from "../../test_support/order_fixtures";
import { jsonReply } from "../../test_support/test_server";
import { sharedTestBackend } from "../../test_support/test_backend";
import { en } from "../generated/i18n";
import { ar, es, fr } from "../../test_support/i18n_all";
import { Setting } from "../models/setting";
import { speech } from "../platform/speech";
import type { SpeechApi } from "../platform/speech";
import { spokenCash } from "../repository/device_choices";
import { setting } from "../repository/settings_repository";
import { makeLocale } from "../toolkit/locale";
import { OrderDetailsController } from "./order_details_controller";
import { cashToSay } from "./spoken_cash";

describe("cashToSay", () => {
  // The cents are divided by 100 and always get two decimals, so 2000 becomes "20,00" in French.
  // With an empty symbol set to the right, 905 first gives "9.05 " and the trailing space is
  // trimmed.
  it.each([
    ["English, symbol in front", 1850, en, "en", { symbol: "$", right: false }, "Collect $18.50"],
    ["Spanish writes the decimal comma", 1850, es, "es", { symbol: "€", right: true }, "Cobra 18,50 €"],
    ["French, round amount", 2000, fr, "fr", { symbol: "€", right: true }, "Encaissez 20,00 €"],
    ["no grouping of thousands, which a voice would read as two numbers", 123456, en, "en", { symbol: "$", right: false }, "Collect $1234.56"],
    ["no currency in the settings", 905, en, "en", { symbol: "", right: true }, "Collect 9.05"],
  ])("%s", (_, cents, texts, language, currency, said) => {
    expect(cashToSay(cents, texts, language, currency)).toBe(said);
  });

  it("Arabic says the amount in the Arabic sentence, with the figure as Arabic writes it", () => {
    const said = cashToSay(1850, ar, "ar", { symbol: "$", right: false });
    expect(said.startsWith(ar.collect_amount.split("{amount}")[0])).toBe(true);
    expect(said).not.toContain("{amount}");
    // The language data of the runtime decides which digits "ar" gets, so Western and Arabic-Indic
    // figures both pass. The symbol must stand in front, since `right` is false.
    expect(said).toMatch(/\$(18\.50|١٨٫٥٠)/);
  });
});

describe("the cash said as an order opens", () => {
  const backend = sharedTestBackend("T");
  const said: Array<[string, string]> = [];
  const recording: SpeechApi = { say: (text, language) => void said.push([text, language]) };
  const before = speech.api;

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    said.length = 0;
    speech.api = recording;
    // "0" puts the symbol before the figure, as the expected "$18.50" shows.
    const settings = Setting.fromJSON({ default_currency: "$", currency_right: "0" });
    settings.mobileLanguage.value = makeLocale("en");
    setting.value = settings;
  });
  afterEach(() => {
    speech.api = before;
    // Off again, so that a test which does not turn it on hears nothing.
    spokenCash.value = false;
  });

  // One line of 16.50, the order's own fee 2.00, no tax: 18.50 to collect.
  const order = (status: string) =>
    orderJson({ id: 12, tax: 0, delivery_fee: 2, order_status: { id: status, status: "" }, product_orders: [productOrderJson({ price: 16.5, quantity: 1 })] });

  it.each([
    ["off (as it starts)", false, "1", []],
    ["on, an open order", true, "1", [["Collect $18.50", "en"]]],
    ["on, a delivered order: nothing left to collect", true, "5", []],
  ] as const)("%s", async (_, on, status, expected) => {
    spokenCash.value = on;
    backend.server.reply = () => jsonReply({ data: order(status) });
    await new OrderDetailsController().listenForOrder("12");
    // `said` holds pairs of text and language code, so the language handed to the voice is checked
    // along with the sentence.
    expect(said).toEqual(expected);
  });

  it("says it once: a refresh of the order on show reads it again silently", async () => {
    spokenCash.value = true;
    backend.server.reply = () => jsonReply({ data: order("1") });
    const controller = new OrderDetailsController();
    await controller.listenForOrder("12");
    // The same controller loads again, because a new one would be opening the order and not
    // refreshing it.
    await controller.listenForOrder("12");
    expect(said).toEqual([["Collect $18.50", "en"]]);
  });
});
