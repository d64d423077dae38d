import { readFileSync, statSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { acceptsGzip } from "./http_util";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
};

/** Files the build names by content hash never change, so browsers may keep them; everything else is revalidated. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function contentTypeOf(path: string): string | undefined {
  return CONTENT_TYPES[extname(path).toLowerCase()];
}

/** The file under `root` that a URL path names, or undefined when it escapes the root or is no file. */
export function resolveStatic(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Text worth compressing: the app's script alone shrinks to a third, which a phone's first start feels. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg\+xml)/;

/** How many compressed files are kept; the built app has about a hundred. */
const COMPRESSED_KEPT = 256;

/**
 * Compressed bodies by file, each with the size and time of change of the
 * file it was made from: a start asks for a dozen files at once, and making
 * each anew held every other request behind it.
 */
const compressed = new Map<string, { size: number; mtimeMs: number; body: Buffer }>();

async function gzipped(file: string): Promise<Buffer> {
  const { size, mtimeMs } = await stat(file);
  const kept = compressed.get(file);
  if (kept !== undefined && kept.size === size && kept.mtimeMs === mtimeMs) return kept.body;
  const body = gzipSync(await readFile(file));
  compressed.delete(file);
  // The oldest goes first: a Map keeps the order entries were put in.
  if (compressed.size >= COMPRESSED_KEPT) compressed.delete(compressed.keys().next().value as string);
  compressed.set(file, { size, mtimeMs, body });
  return body;
}

/** Sends a whole file, gzip-compressed when it is text and the client takes it; for HEAD, node:http drops the body by itself. */
export async function sendFile(res: ServerResponse, file: string, urlPath: string, extra: Record<string, string> = {}): Promise<void> {
  const type = contentTypeOf(file) ?? "application/octet-stream";
  const compressible = COMPRESSIBLE.test(type);
  const gzip = compressible && acceptsGzip(res.req.headers["accept-encoding"]);
  const body = gzip ? await gzipped(file) : await readFile(file);
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": body.length,
    "Cache-Control": HASHED_ASSET.test(urlPath) ? "public, max-age=31536000, immutable" : "no-cache",
    ...(compressible ? { Vary: "Accept-Encoding" } : {}),
    ...(gzip ? { "Content-Encoding": "gzip" } : {}),
    ...extra,
  });
  res.end(body);
}

/** The build's platform.json as an object, or an empty one when there is none (or it is not an object). */
export function readPlatformFile(root: string | undefined): Record<string, unknown> {
  if (!root) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(root, "assets", "cfg", "platform.json"), "utf8"));
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    console.warn("assets/cfg/platform.json is not a JSON object; ignored");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") console.warn(`assets/cfg/platform.json unreadable: ${String(e)}`);
  }
  return {};
}

/** The build's configurations.json as an object: undefined when there is none, empty when it is no JSON object. */
export function readConfigurationFile(file: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "ENOENT" ? undefined : {};
  }
}
