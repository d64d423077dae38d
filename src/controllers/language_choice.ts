import type { Language, LanguagesList } from "../models/language";
import { getDefaultLanguage, setDefaultLanguage, setting } from "../repository/settings_repository";

/**
 * Marks the stored language in the list (the one in force when none is
 * stored); true when a mark was added, so a screen that marks after every
 * draw redraws only until the marks come to rest.
 */
export async function markStoredLanguage(list: LanguagesList): Promise<boolean> {
  const code = await getDefaultLanguage(setting.value.mobileLanguage.value.languageCode);
  let changed = false;
  for (const language of list.languages) {
    if (language.code === code && !language.selected) {
      language.selected = true;
      changed = true;
    }
  }
  return changed;
}

/**
 * Stores the chosen language for the next start, then marks it alone: stored
 * first, since a screen that marks after every draw marks what is stored.
 */
export async function chooseLanguage(list: LanguagesList, language: Language): Promise<void> {
  await setDefaultLanguage(language.code);
  for (const l of list.languages) l.selected = false;
  language.selected = true;
}
