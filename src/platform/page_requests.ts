/**
 * What the page asks for on the app's behalf, by a script of its own that the
 * page runs as soon as it has it, while the app's much larger script is still
 * on its way: index.html's links of rel "preload" as "fetch", whose answers
 * are in by the time the app asks; and, when a session is stored, what the
 * first screen of a signed-in start needs (what index.html's
 * `<template id="signed-in-start">` holds and names: the home tabs' fonts,
 * code and styles).
 * Imports nothing but a name, so that it stays tiny.
 */
import { SESSION_KEY } from "./session_key";

const answers = new Map<string, Promise<Response>>();

/**
 * Whether the stored session holds a token, read as the app reads it
 * (src/repository/user_repository.ts): a start with it opens on the home tabs.
 * Only a guess for what to fetch ahead; the splash screen decides.
 */
function tokenStored(): boolean {
  try {
    const session: unknown = JSON.parse(localStorage.getItem(SESSION_KEY) ?? "null");
    return typeof session === "object" && session !== null && typeof (session as { api_token?: unknown }).api_token === "string";
  } catch {
    return false;
  }
}

/** A link of `rel` to each of the addresses `list` names, blank apart. */
function linksTo(list: string | undefined, rel: string): HTMLLinkElement[] {
  return (list ?? "").split(" ").filter((href) => href !== "").map((href) => {
    const link = document.createElement("link");
    link.rel = rel;
    link.crossOrigin = "";
    link.href = href;
    return link;
  });
}

/**
 * Puts in the head the links of the template and those to the code and the
 * styles it names, so that the browser fetches them; gives when those
 * stylesheets are in.
 */
function startFetching(template: HTMLTemplateElement): Promise<void> {
  const styles = linksTo(template.dataset.styles, "stylesheet");
  // In or not (a failure draws the screen without them, as a missing one would): nothing more to wait for.
  const stylesIn = styles.map((link) => new Promise<void>((done) => (link.onload = link.onerror = () => done())));
  document.head.append(document.importNode(template.content, true), ...linksTo(template.dataset.scripts, "modulepreload"), ...styles);
  return Promise.all(stylesIn).then(() => undefined);
}

let signedInStart: Promise<void> = Promise.resolve();

if (typeof document !== "undefined") {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    const answer = fetch(link.href, { cache: "no-store", credentials: "same-origin", referrerPolicy: "no-referrer" });
    // A failure reaches whoever takes the answer.
    answer.catch(() => undefined);
    answers.set(link.href, answer);
  }
  const template = document.querySelector<HTMLTemplateElement>("template#signed-in-start");
  if (template && tokenStored()) signedInStart = startFetching(template);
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
