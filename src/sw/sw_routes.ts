/**
 * Which requests the app's worker may answer from its caches. Pure URL rules,
 * so that they can be checked without a worker.
 */

/** The two configuration files: answered by the server for its own origin, so fetched first and kept for a start offline. */
export const CONFIG_PATHS: readonly string[] = ["/assets/cfg/configurations.json", "/assets/cfg/platform.json"];

/** The back end, the directions service and the pictures: their URLs may carry the driver's token. */
const PRIVATE_PREFIXES = ["/api/", "/maps/", "/images/"];

/** True when no answer to this URL may be read from or put in a cache. */
export function isPrivateUrl(url: URL, appOrigin: string): boolean {
  if (url.origin !== appOrigin) return true;
  if (url.searchParams.has("api_token")) return true;
  return PRIVATE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix));
}

/** True for a configuration file of this origin, read network-first with the cached copy as fallback. */
export function isConfigUrl(url: URL, appOrigin: string): boolean {
  return url.origin === appOrigin && url.search === "" && CONFIG_PATHS.includes(url.pathname);
}

/** True for an opening of one of the app's own pages, which the cached index.html draws. */
export function isShellNavigation(request: { mode: string; method: string; url: string }, appOrigin: string): boolean {
  if (request.mode !== "navigate" || request.method !== "GET") return false;
  return !isPrivateUrl(new URL(request.url), appOrigin);
}
