/**
 * The page's own drawing of the login screen, made at build time from the
 * app's own components (scripts/page_login.ts loads this file through Vite,
 * with the app's screen library): in each language the app has texts for,
 * each as the app draws the login screen when it takes it over, and the
 * head's script that chooses what the page shows.
 */
import { Window } from "happy-dom";
import renderToString from "preact-render-to-string";
import { delegate, getLang } from "../src/generated/i18n";
import { MyApp } from "../src/my_app";
import { choosePageStart, PAGE_LOGIN_ATTRIBUTE } from "../src/platform/page_start";
import type { PageLanguages } from "../src/platform/page_start";
import { SESSION_KEY } from "../src/platform/session_key";
import { makeLocale } from "../src/toolkit/locale";
import type { Locale } from "../src/toolkit/locale";

export interface PageDrawing {
  /** The login screen's route element in each language, marked with its language code. */
  logins: string[];
  /** The source of the head's script. */
  script: string;
  /** What the page shows until the app is in, keyed on what the head's script chose. */
  style: string;
}

/** The element of the route named `name` in `markup`, which holds no other section. */
function routeElement(markup: string, name: string): string {
  const at = markup.indexOf(`data-route="${name}"`);
  const open = markup.lastIndexOf("<section", at);
  const end = markup.indexOf("</section>", at);
  if (at < 0 || open < 0 || end < 0) throw new Error(`the app drew no route ${name}`);
  return markup.slice(open, end + "</section>".length);
}

/**
 * `element` with the ids it names (labels' fields) made its own by `code`, but for English: all languages
 * are in the page at once. English keeps the ids the app gives; the app keeps any other drawing's own, as
 * taking elements over leaves their attributes as they are.
 */
function withOwnIds(element: string, code: string): string {
  if (code === "en") return element;
  return element.replace(/\b(id|for|aria-describedby|aria-labelledby|aria-controls)="([^"]+)"/g, (_all, name: string, id: string) => `${name}="${id}-${code}"`);
}

async function drawPage(): Promise<PageDrawing> {
  // The app's frame sets the document's theme as it draws: a document of its own here, and no log line.
  const window = new Window();
  Object.assign(globalThis, { document: window.document });
  const log = console.log;
  console.log = () => undefined;
  try {
    const languages: Record<string, PageLanguages[string]> = {};
    const logins: string[] = [];
    // English first: the login a page shows without a stored language is the first in the page.
    const english = (locale: Locale) => (locale.languageCode === "en" ? 0 : 1);
    for (const locale of [...delegate.supportedLocales].sort((a, b) => english(a) - english(b))) {
      const code = getLang(locale) ?? locale.languageCode;
      if (!(await delegate.preload(makeLocale(code)))) throw new Error(`no texts for ${code}`);
      languages[code] = delegate.load(locale).textDirection;
      const markup = renderToString(<MyApp pageLogin={{ language: code, drawing: true }} />);
      logins.push(withOwnIds(routeElement(markup, "/Login"), code).replace(/^<section /, `<section ${PAGE_LOGIN_ATTRIBUTE}="${code}" `));
    }
    const keys = { session: SESSION_KEY, language: "language", marker: PAGE_LOGIN_ATTRIBUTE };
    const script = `(${choosePageStart.toString()})(${JSON.stringify(keys)}, ${JSON.stringify(languages)});`;
    const style = [
      `html[data-start="login"] [data-route="/Splash"] { display: none; }`,
      ...Object.keys(languages).map((code) => `html:not([data-start="login"][lang="${code}"]) [${PAGE_LOGIN_ATTRIBUTE}="${code}"] { display: none; }`),
    ].join("\n");
    return { logins, script, style };
  } finally {
    console.log = log;
    await window.happyDOM.close();
  }
}

// Drawn as this file is loaded: the languages' texts are imported while the loader that runs it is still open.
export const drawing: PageDrawing = await drawPage();
