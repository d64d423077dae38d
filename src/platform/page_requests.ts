/**
 * What the page preloads for the app (index.html's links of rel "preload"
 * as "fetch"), asked for by a script of its own that the page runs as soon
 * as it has it, while the app's much larger script is still on its way: by
 * the time the app asks, each answer is in. Imports nothing, so that it
 * stays tiny.
 */

/**
 * The weights the login screen draws with, in their basic part of Latin (the
 * text `load` is given is a space): asked for here, and not by preload links
 * in the page, which would hold its first frame (the splash screen, without
 * a letter) until they are in.
 */
const FIRST_SCREEN_FONTS = ["400 1em ProductSans", "700 1em ProductSans"];

const answers = new Map<string, Promise<Response>>();
if (typeof document !== "undefined") {
  for (const font of FIRST_SCREEN_FONTS) document.fonts.load(font).catch(() => undefined);
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    const answer = fetch(link.href, { cache: "no-store", credentials: "same-origin", referrerPolicy: "no-referrer" });
    // A failure reaches whoever takes the answer.
    answer.catch(() => undefined);
    answers.set(link.href, answer);
  }
}

/**
 * A GET of `url`: the page's own answer when it preloaded that address and
 * nobody took it yet (once: a second call fetches anew), else a fetch with
 * `init`.
 */
export function fetchPreloaded(url: string, init: RequestInit): Promise<Response> {
  // Outside a page (Node) nothing was asked, and there is no page address to resolve against.
  const address = answers.size === 0 ? undefined : new URL(url, location.href).href;
  const answer = address === undefined ? undefined : answers.get(address);
  if (address === undefined || answer === undefined) return fetch(url, init);
  answers.delete(address);
  return answer;
}
