/*
 * Checks which entries of the language list are marked, before and after a choice, with
 * preferences reset and Arabic in force at the start of each test. A new `LanguagesList` plays the
 * part of a screen opened again, so its marks have to come from what was stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LanguagesList } from "../models/language";
import { Setting } from "../models/setting";
import { preferences, resetMemoryPreferences } from "../platform/preferences";
import { setting } from "../repository/settings_repository";
import { makeLocale } from "../toolkit/locale";
import { chooseLanguage, markStoredLanguage } from "./language_choice";

const marked = (list: LanguagesList) => list.languages.filter((l) => l.selected).map((l) => l.englishName);

beforeEach(() => {
  resetMemoryPreferences();
  setting.value = new Setting();
  setting.value.mobileLanguage.value = makeLocale("ar");
});

describe("the choice of language", () => {
  it.each([
    ["nothing stored: the language in force", undefined, ["Arabic"]],
    ["a stored choice, even one of two entries with the same code", "fr", ["French (France)", "French (Canada)"]],
  ])("marks %s, and a second look adds no mark", async (_what, stored, expected) => {
    // Only the code is stored, so `fr` cannot tell France from Canada and both entries are marked.
    if (stored !== undefined) await preferences.setString("language", stored);
    const list = new LanguagesList();
    expect(await markStoredLanguage(list)).toBe(true);
    expect(await markStoredLanguage(list)).toBe(false);
    expect(marked(list)).toEqual(expected);
  });

  it("a choice takes the other marks off and is what the next list marks", async () => {
    const list = new LanguagesList();
    await markStoredLanguage(list);
    // Arabic was marked just before, so the result also proves that its mark was taken off.
    await chooseLanguage(list, list.languages[2]);
    expect(marked(list)).toEqual(["Spanish"]);
    expect(await preferences.getString("language")).toBe("es");
    const next = new LanguagesList();
    await markStoredLanguage(next);
    expect(marked(next)).toEqual(["Spanish"]);
  });
});
