/// <reference lib="webworker" />
/**
 * The app-shell part of the app's worker: the built files are precached so
 * that the app opens without a network, the configuration files are fetched
 * first and kept as a fallback, and nothing from the back end is ever cached.
 */
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { warmStrategyCache } from "workbox-recipes";
import { registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { SKIP_WAITING } from "../platform/app_worker";
import { CONFIG_PATHS, isConfigUrl, isShellNavigation } from "./sw_routes";

declare const self: ServiceWorkerGlobalScope;

/** Where the configuration files are kept; the map part reads the tile source there. */
export const CONFIG_CACHE = "app-config";

/** A dead zone often accepts a connection and never answers: fall back to the cached copy by then. */
const CONFIG_NETWORK_TIMEOUT_S = 5;

export function cacheAppShell(): void {
  const origin = self.location.origin;

  precacheAndRoute(self.__WB_MANIFEST);
  cleanupOutdatedCaches();

  const config = new NetworkFirst({
    cacheName: CONFIG_CACHE,
    networkTimeoutSeconds: CONFIG_NETWORK_TIMEOUT_S,
    plugins: [new CacheableResponsePlugin({ statuses: [200] })],
  });
  // Fetched at install, so that even the first online visit leaves a copy for a start offline.
  warmStrategyCache({ urls: [...CONFIG_PATHS], strategy: config });
  registerRoute(({ url }) => isConfigUrl(url, origin), config);

  registerRoute(({ request }) => isShellNavigation(request, origin), createHandlerBoundToURL("index.html"));

  // A new build waits until the page, at its next start, asks it to take over (registerAppWorker).
  self.addEventListener("message", (event) => {
    if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
  });
  clientsClaim();
}
