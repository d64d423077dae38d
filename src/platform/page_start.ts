/**
 * The page's own start (index.html): the build draws the login screen into
 * the page in each language it has texts for, hidden behind the splash
 * screen, and a small script in the head chooses, before the first frame,
 * which of the two the page shows. The app then takes the shown one over.
 */

/** Which way each language of the page's login screens reads, by language code. */
export type PageLanguages = Readonly<Record<string, "ltr" | "rtl">>;

/** The attribute that marks a login screen the page drew, with its language code as value. */
export const PAGE_LOGIN_ATTRIBUTE = "data-page-login";

/** What the head's script reads: the preferences of the session and of the language, and the mark of the page's logins. */
export interface PageStartKeys {
  session: string;
  language: string;
  marker: typeof PAGE_LOGIN_ATTRIBUTE;
}

/**
 * Run inline in the head (the build writes it there with its arguments, and
 * the page's policy allows it by its hash): with no stored session the page
 * shows its login screen, in the stored language when it drew one for it
 * (else English), in that language's direction; with one, the splash screen.
 * Self-contained: the build writes its source into the page as it is.
 * The session counts as one when it holds a token text: the app's own reading
 * (src/models/user.ts) may find none in such a record (the login then comes
 * after the splash screen), never one where this finds none, so a stored
 * session never shows the login.
 */
export function choosePageStart(keys: PageStartKeys, languages: PageLanguages): void {
  const html = document.documentElement;
  let session = false;
  let language: string | null = null;
  try {
    language = localStorage.getItem(keys.language);
    const user: unknown = JSON.parse(localStorage.getItem(keys.session) ?? "null");
    session = typeof (user as { api_token?: unknown } | null)?.api_token === "string";
  } catch {
    // No storage, or a session that is not JSON: the app finds no session either.
  }
  if (session) {
    html.dataset.start = "splash";
    return;
  }
  const shown = language !== null && Object.prototype.hasOwnProperty.call(languages, language) ? language : "en";
  html.dataset.start = "login";
  html.lang = shown;
  html.dir = languages[shown];
  // The drawing has no handlers until the app takes it over: a tap on one of its buttons is kept for then.
  addEventListener(
    "click",
    (event) => {
      const button = event.target instanceof Element ? event.target.closest(`[${keys.marker}] button[data-testid]`) : null;
      if (button) html.dataset.tapped = button.getAttribute("data-testid") ?? "";
    },
    true,
  );
}

/**
 * The language of the login screen the page shows, whose elements the app
 * takes over; the page's other drawings of it are removed (all of them when
 * it shows the splash screen), so that only those the app draws are left.
 */
export function shownPageLogin(): string | undefined {
  const html = document.documentElement;
  const shown = html.dataset.start === "login" ? html.lang : undefined;
  let kept: string | undefined;
  for (const login of document.querySelectorAll<HTMLElement>(`[${PAGE_LOGIN_ATTRIBUTE}]`)) {
    if (kept === undefined && login.getAttribute(PAGE_LOGIN_ATTRIBUTE) === shown) kept = shown;
    else login.remove();
  }
  return kept;
}

/**
 * The page's login screen is the app's now: it no longer hangs on the head
 * script's choice, and a tap the driver gave one of its buttons before the app
 * was in (the page's drawing has no handlers) is given again.
 */
export function pageLoginTaken(): void {
  const login = document.querySelector(`[${PAGE_LOGIN_ATTRIBUTE}]`);
  login?.removeAttribute(PAGE_LOGIN_ATTRIBUTE);
  const tapped = document.documentElement.dataset.tapped;
  delete document.documentElement.dataset.tapped;
  const button = tapped === undefined ? null : login?.querySelector<HTMLElement>(`[data-testid="${CSS.escape(tapped)}"]`);
  if (button) setTimeout(() => button.click());
}

/** The splash screen in front again, over the page's login screen, which stays hidden until the app takes it over. */
export function showSplashScreen(): void {
  if (typeof document !== "undefined") document.documentElement.dataset.start = "splash";
}
