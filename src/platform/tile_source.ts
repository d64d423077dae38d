/**
 * The map pictures' addresses, from the deployment's tile URL template
 * ("https://tile.example/{z}/{x}/{y}.png"; "{s}" a subdomain, "{r}" the
 * sharp-screen suffix). The page and the app's worker read them alike, so
 * that a picture fetched ahead is the very one the map asks for.
 */

/** The public tile server: the default of a real deployment. Its usage policy forbids fetching ahead. */
export const DEFAULT_TILE_URL = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

/** The tile URL template of a platform settings file's JSON, else the default. */
export function tileUrlIn(settings: unknown): string {
  const given = (settings as { tile_url?: unknown } | null)?.tile_url;
  return typeof given === "string" ? given : DEFAULT_TILE_URL;
}

export interface TileId {
  z: number;
  x: number;
  y: number;
}

/** The map view's subdomains for "{s}", chosen per tile as it chooses them. */
const SUBDOMAINS = "abc";

/** The address of one picture, as the map view makes it (without the sharp-screen suffix). */
export function tileUrlOf(template: string, { z, x, y }: TileId): string {
  const values: Record<string, string> = { z: String(z), x: String(x), y: String(y), s: SUBDOMAINS[Math.abs(x + y) % SUBDOMAINS.length], r: "" };
  return template.replace(/\{([a-z])\}/g, (all, name: string) => values[name] ?? all);
}

/** What every picture address of the template looks like; undefined for a template that names no tile. */
export function tilePatternOf(template: string): RegExp | undefined {
  if (!["{z}", "{x}", "{y}"].every((part) => template.includes(part))) return undefined;
  const parts = template.split(/(\{[a-z]\})/).map((part) => {
    if (part === "{z}" || part === "{x}" || part === "{y}") return "\\d+";
    if (part === "{s}") return `[${SUBDOMAINS}]`;
    if (part === "{r}") return "(?:@2x)?";
    return part.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  });
  return new RegExp(`^${parts.join("")}$`);
}
