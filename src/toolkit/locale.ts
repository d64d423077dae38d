/** A language with an optional country, as the localization layer sees it. */
export interface Locale {
  languageCode: string;
  /** The empty text when the locale names no country. */
  countryCode: string;
}

export function makeLocale(languageCode: string, countryCode = ""): Locale {
  return { languageCode, countryCode };
}

/** The looks: light, dark, and the sun look (light, at the strongest contrast, for bright daylight). */
export type Brightness = "light" | "dark" | "sun";
