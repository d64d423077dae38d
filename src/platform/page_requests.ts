/**
 * What the page preloads for the app (index.html's links of rel "preload"
 * as "fetch"), taken up by a script of its own that the page runs as soon
 * as it has it, while the app's much larger script is still on its way.
 * Each answer is read whole meanwhile, so that the app finds it in when it
 * asks, instead of waiting on the page's thread for each step of a fetch.
 * Imports nothing, so that it stays tiny.
 */

/** The answer read to its end, as a response of its own. */
async function readWhole(url: string): Promise<Response> {
  const response = await fetch(url, { cache: "no-store", credentials: "same-origin", referrerPolicy: "no-referrer" });
  const body = await response.arrayBuffer();
  // A status that carries no body (204, 304) takes none.
  const bodiless = [101, 103, 204, 205, 304].includes(response.status);
  return new Response(bodiless ? null : body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

const answers = new Map<string, Promise<Response>>();
if (typeof document !== "undefined") {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    const answer = readWhole(link.href);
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
  const address = new URL(url, location.href).href;
  const answer = answers.get(address);
  if (answer === undefined) return fetch(url, init);
  answers.delete(address);
  return answer;
}
