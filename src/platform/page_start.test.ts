// @vitest-environment happy-dom
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { junkObject } from "../../test_support/test_arbitraries";
import { storedUser } from "../repository/user_repository";
import { choosePageStart, PAGE_LOGIN_ATTRIBUTE, pageLoginTaken, shownPageLogin } from "./page_start";
import { SESSION_KEY } from "./session_key";

/**
 * The languages the script may choose from, with their writing directions. A stored language
 * missing here, such as `de` or `ar_SA`, is expected to give `en`.
 */
const LANGUAGES = { en: "ltr", ar: "rtl", es: "ltr" } as const;
const KEYS = { session: SESSION_KEY, language: "language", marker: PAGE_LOGIN_ATTRIBUTE } as const;

/** Runs the head's script as the page does: from its source alone, so it may hold nothing from outside. */
function runHeadScript(): void {
  // A function made by `new Function` sees only globals, so an import or module constant used
  // inside `choosePageStart` would throw a ReferenceError here. The arguments travel as JSON text
  // for the same reason, and must stay plain data.
  new Function(`(${choosePageStart.toString()})(${JSON.stringify(KEYS)}, ${JSON.stringify(LANGUAGES)});`)();
}

/**
 * Starts from empty storage, so nothing carries over between the property's runs. An undefined
 * value leaves its key out, since `setItem` would store it as the text "undefined".
 */
function store(values: Record<string, string | undefined>): void {
  localStorage.clear();
  for (const [key, value] of Object.entries(values)) if (value !== undefined) localStorage.setItem(key, value);
}

const html = document.documentElement;

// The script's marks sit on the root element, which outlives the body's content, so they are taken
// off by name.
afterEach(() => {
  localStorage.clear();
  for (const name of ["data-start", "data-tapped", "lang", "dir"]) html.removeAttribute(name);
  document.body.innerHTML = "";
});

describe("the page's own choice of its first screen", () => {
  const token = JSON.stringify({ id: 1, api_token: "tok" });
  // A null `lang` or `dir` means the attribute is absent: a splash start sets neither, even with
  // Arabic stored. The `constructor` case guards the language lookup, as a plain object inherits a
  // member of that name. An empty token still counts as a session.
  it.each([
    { case: "nothing stored", session: undefined, language: undefined, start: "login", lang: "en", dir: "ltr" },
    { case: "Arabic stored", session: undefined, language: "ar", start: "login", lang: "ar", dir: "rtl" },
    { case: "Spanish stored", session: undefined, language: "es", start: "login", lang: "es", dir: "ltr" },
    { case: "a language without a drawing", session: undefined, language: "de", start: "login", lang: "en", dir: "ltr" },
    { case: "a language with a country", session: undefined, language: "ar_SA", start: "login", lang: "en", dir: "ltr" },
    { case: "a name of Object's own", session: undefined, language: "constructor", start: "login", lang: "en", dir: "ltr" },
    { case: "a session without a token", session: JSON.stringify({ id: 1, api_token: null }), language: "ar", start: "login", lang: "ar", dir: "rtl" },
    { case: "a session that is not JSON", session: "{", language: undefined, start: "login", lang: "en", dir: "ltr" },
    { case: "a session that is a list", session: "[]", language: undefined, start: "login", lang: "en", dir: "ltr" },
    { case: "a session with a token", session: token, language: "ar", start: "splash", lang: null, dir: null },
    { case: "a session with an empty token", session: JSON.stringify({ api_token: "" }), language: undefined, start: "splash", lang: null, dir: null },
  ])("$case: $start", ({ session, language, start, lang, dir }) => {
    store({ [SESSION_KEY]: session, language });
    runHeadScript();
    expect(html.dataset.start).toBe(start);
    expect(html.getAttribute("lang")).toBe(lang);
    expect(html.getAttribute("dir")).toBe(dir);
  });

  // Holds one way only: where `storedUser` reads a token from the same storage, the script must
  // choose the splash. A splash without a user is allowed.
  it("never shows the login where the app reads a session", async () => {
    const session = fc.oneof(
      junkObject(["id", "name", "email", "api_token", "device_token"]),
      fc.record({ api_token: fc.string(), name: fc.oneof(fc.string(), fc.integer()) }),
    );
    await fc.assert(
      fc.asyncProperty(session, async (record) => {
        store({ [SESSION_KEY]: JSON.stringify(record) });
        runHeadScript();
        // Compared with undefined rather than for truth, so an empty token counts as signed in, as
        // in the table above.
        const signedIn = (await storedUser())?.apiToken !== undefined;
        if (signedIn) expect(html.dataset.start).toBe("splash");
      }),
    );
  });
});

/** A page with its login screen drawn in each of `languages`, each with the main button. */
function pageWithLogins(languages: string[]): void {
  document.body.innerHTML = `<div id="root"><div class="navigator"><section data-route="/Splash"></section>${languages
    .map((code) => `<section ${PAGE_LOGIN_ATTRIBUTE}="${code}" data-route="/Login"><button data-testid="login.main-button">${code}</button></section>`)
    .join("")}</div></div>`;
}

describe("the app taking over the page's login screen", () => {
  // On a splash start every login drawing goes, whatever `lang` says, and `shownPageLogin` gives
  // undefined. The splash section must survive in each case.
  it.each([
    { start: "login", lang: "ar", kept: "ar" },
    { start: "login", lang: "en", kept: "en" },
    { start: "splash", lang: "en", kept: undefined },
  ])("keeps only the drawing the page shows ($start, $lang)", ({ start, lang, kept }) => {
    pageWithLogins(["en", "ar", "es"]);
    html.dataset.start = start;
    html.lang = lang;
    expect(shownPageLogin()).toBe(kept);
    expect([...document.querySelectorAll(`[${PAGE_LOGIN_ATTRIBUTE}]`)].map((e) => e.getAttribute(PAGE_LOGIN_ATTRIBUTE))).toEqual(kept ? [kept] : []);
    expect(document.querySelector('[data-route="/Splash"]')).not.toBeNull();
  });

  it("gives again, once, a tap the driver gave a button of the page's login before the app was in", async () => {
    // With nothing stored the script chooses the login. It has to run before the tap below, which
    // it records under the button's `data-testid`.
    store({});
    pageWithLogins(["en"]);
    runHeadScript();
    const button = document.querySelector("button")!;
    // The click has to bubble for a listener higher in the page to notice it.
    button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(html.dataset.tapped).toBe("login.main-button");
    let taps = 0;
    // Added after the first tap, so it counts only what `pageLoginTaken` gives again.
    button.addEventListener("click", () => (taps += 1));
    pageLoginTaken();
    // Leaves time for a repeat that comes later than the call, and for a wrongful second one to
    // show in the count.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(taps).toBe(1);
    expect(html.dataset.tapped).toBeUndefined();
    // The app's own now: a tap is not kept for later any more.
    expect(document.querySelector(`[${PAGE_LOGIN_ATTRIBUTE}]`)).toBeNull();
    button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(html.dataset.tapped).toBeUndefined();
  });
});
