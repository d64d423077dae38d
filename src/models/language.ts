/** One choice of the languages screen. */
export class Language {
  /** Whether the entry carries the check mark. */
  selected = false;

  constructor(
    /** The language code handed to the locale and stored. */
    readonly code: string,
    readonly englishName: string,
    readonly localName: string,
    /** Path of the flag picture among the app's assets. */
    readonly flag: string,
  ) {}
}

/** The languages the driver can pick, in the order they are shown. */
export class LanguagesList {
  readonly languages: Language[];

  constructor() {
    this.languages = [
      new Language("en", "English", "English", "assets/img/united-states-of-america.png"),
      new Language("ar", "Arabic", "العربية", "assets/img/united-arab-emirates.png"),
      new Language("es", "Spanish", "Spana", "assets/img/spain.png"),
      new Language("fr", "French (France)", "Français - France", "assets/img/france.png"),
      new Language("fr", "French (Canada)", "Français - Canadien", "assets/img/canada.png"),
      // Portuguese is the language with texts of its own; "pr" would name none.
      new Language("pt", "Brazilian", "Brazilian", "assets/img/brazil.png"),
      new Language("ko", "Korean", "Korean", "assets/img/united-states-of-america.png"),
    ];
  }
}
