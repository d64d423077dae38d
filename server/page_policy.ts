/**
 * The page's content security policy, made from the configuration it is served with: the back end
 * (`api_base_url`, `base_url` of configurations.json) and the directions host and map tiles of
 * platform.json may each live on another origin than the page, and the policy names each one it calls.
 * The demo back end sends it with index.html; `npx tsx scripts/page_policy.ts dist` prints it for a
 * static host. Its one inline script, the page's own start, is allowed by the hash the build writes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The origin a configured address names, or undefined for one on the page's own origin (a path such as
 * "/api/", or the page's origin itself) and for a text that is no http(s) URL. A tile template's
 * subdomain placeholder ("{s}.tile.example") becomes the policy's wildcard.
 */
function sourceOf(address: unknown, pageOrigin: string | undefined): string | undefined {
  if (typeof address !== "string" || address === "" || address.startsWith("/")) return undefined;
  const subdomains = /^(https?:\/\/)\{s\}\./i.exec(address);
  let url: URL;
  try {
    url = new URL(subdomains ? `${subdomains[1]}${address.slice(subdomains[0].length)}` : address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  if (url.origin === pageOrigin) return undefined;
  return subdomains ? `${url.protocol}//*.${url.host}` : url.origin;
}

function sources(addresses: unknown[], pageOrigin: string | undefined): string {
  const named = new Set<string>();
  for (const address of addresses) {
    const source = sourceOf(address, pageOrigin);
    if (source !== undefined) named.add(source);
  }
  return ["'self'", ...named].join(" ");
}

/**
 * No foreign script, and no inline one but those of `scriptHashes` (the build's, readPageScriptHashes);
 * requests and pictures to the page's own origin and to the origins the configuration names. `pageOrigin`
 * is left out where the page's address is not known (a static host's header written ahead): then only paths
 * count as its own.
 */
export function pagePolicy(
  configuration: Record<string, unknown>,
  platform: Record<string, unknown>,
  pageOrigin?: string,
  scriptHashes: readonly string[] = [],
): string {
  const backEnd = [configuration.api_base_url, configuration.base_url];
  const tiles = platform.tile_url;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(" "),
    "style-src 'self' 'unsafe-inline'",
    // The back end's pictures come from its web root; map tiles from their source.
    `img-src ${sources([...backEnd, tiles], pageOrigin)} data: blob:`,
    // The map's tiles are also fetched ahead of the map, and kept.
    `connect-src ${sources([...backEnd, platform.directions_base_url, tiles], pageOrigin)}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "object-src 'none'",
  ].join("; ");
}

/** Where the build writes the sources its page's inline script needs in the page's policy (scripts/page_login.ts). */
export const PAGE_POLICY_FILE = "page_policy.json";

/** The hashes of the build's inline scripts, for script-src: none when there is no build or no such file. */
export function readPageScriptHashes(root: string | undefined): string[] {
  if (!root) return [];
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(root, PAGE_POLICY_FILE), "utf8"));
    const hashes: unknown = (parsed as { "script-src"?: unknown } | null)?.["script-src"];
    // Hashes only: nothing in the file can open the policy wider.
    if (Array.isArray(hashes) && hashes.every((h) => typeof h === "string" && /^'sha256-[A-Za-z0-9+/]+={0,2}'$/.test(h))) return hashes as string[];
    console.warn(`${PAGE_POLICY_FILE} names other script sources than hashes; ignored`);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") console.warn(`${PAGE_POLICY_FILE} unreadable: ${String(e)}`);
  }
  return [];
}
