import { useEffect, useReducer, useRef, useState } from "react";
import { mdiCheck, mdiTranslate } from "@mdi/js";
import { chooseLanguage, markStoredLanguage } from "../controllers/language_choice";
import { BackArrowButton } from "../elements/AppBarButtons";
import { delegate } from "../generated/i18n";
import { ShoppingCartButtonWidget } from "../elements/ShoppingCartButtonWidget";
import { LanguagesList } from "../models/language";
import type { Language } from "../models/language";
import { setting } from "../repository/settings_repository";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { makeLocale } from "../toolkit/locale";
import { AppBar, Scaffold } from "../toolkit/Scaffold";
import { ScaffoldKey } from "../toolkit/ScaffoldKey";
import "../styles/languages.css";

/** The languages the driver can pick; a tap switches the whole app at once. */
export function LanguagesWidget() {
  const [languagesList] = useState(() => new LanguagesList());
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const t = useTexts();

  // After every draw, mark what is stored; redraw only when a mark was added,
  // so the look-ups come to rest.
  useEffect(() => {
    let gone = false;
    void markStoredLanguage(languagesList).then((changed) => {
      if (changed && !gone) redraw();
    });
    return () => {
      gone = true;
    };
  });

  // The texts of every language are fetched while the list is on screen, so that a tap switches at once.
  useEffect(() => {
    for (const language of languagesList.languages) void delegate.preload(makeLocale(language.code));
  }, [languagesList]);
  const latestChoice = useRef<Language | undefined>(undefined);

  const choose = (language: Language) => {
    const locale = makeLocale(language.code);
    latestChoice.current = language;
    // Switched, stored and marked once its texts are in; of quick taps, the last one wins.
    void delegate.preload(locale).then(async (fetched) => {
      if (latestChoice.current !== language) return;
      if (!fetched) {
        // The language in force stays, as it is stored and marked.
        scaffoldKey.showSnackBar(t.verify_your_internet_connection);
        return;
      }
      setting.value.mobileLanguage.value = locale;
      setting.notify();
      await chooseLanguage(languagesList, language);
      redraw();
    });
  };

  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      testId="languages"
      appBar={
        <AppBar
          leading={<BackArrowButton />}
          title={<span className="t-title spacing-13">{t.languages}</span>}
          actions={<ShoppingCartButtonWidget iconColor="var(--hint)" labelColor="var(--accent)" />}
        />
      }
      body={
        <div className="languages-page">
          <div className="languages-heading">
            <Icon path={mdiTranslate} color="var(--hint)" />
            <div className="languages-heading-text">
              <h2 className="t-large-headline one-line languages-title">{t.app_language}</h2>
              <p className="t-caption languages-subtitle">{t.select_your_preferred_languages}</p>
            </div>
          </div>
          <ul className="languages-list">
            {languagesList.languages.map((language, i) => (
              <li key={i}>
                <button
                  type="button"
                  className="languages-entry"
                  aria-pressed={language.selected}
                  onClick={() => choose(language)}
                  data-testid={`languages.entry-${i}`}
                >
                  <span className="languages-flag">
                    <img src={language.flag} alt="" width={40} height={40} />
                    <span className={language.selected ? "languages-mark languages-mark-on" : "languages-mark"}>
                      {language.selected && <Icon path={mdiCheck} size={24} color="var(--primary)" />}
                    </span>
                  </span>
                  <span className="languages-names">
                    <span className="t-subtitle two-lines">{language.englishName}</span>
                    <span className="t-caption two-lines">{language.localName}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      }
    />
  );
}
