/*
 * Checks that the texts of a language other than English arrive through preload, and that load
 * answers with English until then. The cases share one delegate and its module-wide tables, so the
 * first expectation needs Arabic to be still unfetched.
 */
import { describe, expect, it } from "vitest";
import { makeLocale } from "../toolkit/locale";
import { delegate, en } from "./i18n";

// This file never imports i18n_all: the languages other than English are fetched here as the app fetches them.
describe("texts of a language fetched when chosen", () => {
  it("before its texts are fetched a language shows English; once fetched, its own set, the same set every time", async () => {
    const arabic = makeLocale("ar");
    expect(delegate.load(arabic)).toBe(en);

    const fetches = [delegate.preload(arabic), delegate.preload(arabic)];
    // The second call joins the fetch under way: preload keeps its promise under the tag and
    // returns that same object.
    expect(fetches[0]).toBe(fetches[1]);
    await Promise.all(fetches);

    const set = delegate.load(arabic);
    expect(set).not.toBe(en);
    expect(set.orders).toBe("الطلبات");
    expect(set.textDirection).toBe("rtl");
    expect(delegate.load(arabic)).toBe(set);
    const { ar } = await import("../../test_support/i18n_all");
    expect(ar).toBe(set);
  });

  it.each([
    ["English", makeLocale("en")],
    ["a language without a set", makeLocale("de")],
    ["a locale with a country", makeLocale("fr", "FR")],
    ["no locale", undefined],
  ])("%s needs nothing fetched and gives English", async (_name, locale) => {
    await delegate.preload(locale);
    expect(delegate.load(locale)).toBe(en);
  });
});
