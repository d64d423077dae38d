import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/**
 * The settings request as the page asks for it, from the shipped
 * configuration: undefined when the configuration does not name the back
 * end (no file, not a JSON object, no `api_base_url` text). The app joins
 * "settings" to `api_base_url` just so (settings_repository), and sends it
 * as a preload is sent (credentials of the same origin), so the browser hands
 * the app this answer.
 */
export function settingsPreloadHref(configuration: string | undefined): string | undefined {
  if (configuration === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(configuration);
  } catch {
    return undefined;
  }
  const base = json !== null && typeof json === "object" && !Array.isArray(json) ? (json as Record<string, unknown>).api_base_url : undefined;
  return typeof base === "string" && base !== "" ? `${base}settings` : undefined;
}

function readOrNothing(file: string): string | undefined {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return undefined;
  }
}

/**
 * Writes a preload of the settings request into index.html at build time,
 * when the configuration names the back end then: the page asks for the
 * settings before any script has run. A configuration that only the server
 * knows (it answers configurations.json itself) still works: the app then
 * sends the request it names.
 */
export function preloadSettings(configurationFile: string): Plugin {
  return {
    name: "preload-settings",
    apply: "build",
    transformIndexHtml() {
      const href = settingsPreloadHref(readOrNothing(configurationFile));
      if (href === undefined) return [];
      return [{ tag: "link", attrs: { rel: "preload", href, as: "fetch", crossorigin: "anonymous" }, injectTo: "head-prepend" }];
    },
  };
}
