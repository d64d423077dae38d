/**
 * What the page asks for on the app's behalf, by a script of its own that the
 * page runs as soon as it has it, while the app's much larger script is still
 * on its way: index.html's links of rel "preload" as "fetch", whose answers
 * are in by the time the app asks; the login screen's fonts; and, when a session is stored, what the
 * first screen of a signed-in start needs (what index.html's
 * `<template id="signed-in-start">` holds and names: the home tabs' fonts,
 * code and styles). Imports nothing but a name, so that it stays tiny.
 */
import { SESSION_KEY } from "./session_key";

/**
 * The weights the login screen draws with, in their basic part of Latin (the
 * text `load` is given is a space): asked for here, and not by preload links
 * in the page, which would hold its first frame (the splash screen, without
 * a letter) until they are in.
 */
const FIRST_SCREEN_FONTS = ["400 1em ProductSans", "700 1em ProductSans"];

const answers = new Map<string, Promise<Response>>();

/** Settles once the stylesheets of a signed-in start are in, or failed (the screen is drawn without them then). */
let signedInStart = Promise.resolve();

/**
 * Whether the stored session holds a token: the app stores it as JSON text
 * (src/repository/user_repository.ts), and a start with one opens on the home
 * tabs. Only a guess for what to fetch ahead; the splash screen decides.
 */
function tokenStored(): boolean {
  try {
    return localStorage.getItem(SESSION_KEY)?.includes('"api_token":"') ?? false;
  } catch {
    // No storage: no session either.
    return false;
  }
}

/**
 * Puts in the head the template's links, and a link of `rel` to each file of
 * /assets/ its `data-scripts` and `data-styles` name, so that the browser
 * fetches them all.
 */
function startFetching(template: HTMLTemplateElement): void {
  const links: Node[] = [document.importNode(template.content, true)];
  const stylesIn: Array<Promise<unknown>> = [];
  for (const [names, rel, extension] of [
    [template.dataset.scripts, "modulepreload", ".js"],
    [template.dataset.styles, "stylesheet", ".css"],
  ] as const) {
    for (const name of names?.split(" ").filter(Boolean) ?? []) {
      const link = document.createElement("link");
      link.rel = rel;
      link.crossOrigin = "";
      link.href = `/assets/${name}${extension}`;
      if (rel === "stylesheet") stylesIn.push(new Promise((done) => (link.onload = link.onerror = done)));
      links.push(link);
    }
  }
  document.head.append(...links);
  signedInStart = Promise.all(stylesIn).then(() => undefined);
}

if (typeof document !== "undefined") {
  // Not every document has a font set (an older browser, a test's DOM): the faces then come when first drawn.
  const fonts = document.fonts as FontFaceSet | undefined;
  for (const font of FIRST_SCREEN_FONTS) fonts?.load(font).catch(() => undefined);
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    const answer = fetch(link.href, { cache: "no-store", credentials: "same-origin", referrerPolicy: "no-referrer" });
    // A failure reaches whoever takes the answer.
    answer.catch(() => undefined);
    answers.set(link.href, answer);
  }
  const template = document.querySelector<HTMLTemplateElement>("template#signed-in-start");
  if (template && tokenStored()) startFetching(template);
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

/**
 * Settles once the stylesheets the page put in for a signed-in start are in
 * (at once when it put none in): the app's `import()` of code the page
 * fetched ahead does not wait for them itself, as it finds them in the page.
 */
export function signedInStartStyles(): Promise<void> {
  return signedInStart;
}
