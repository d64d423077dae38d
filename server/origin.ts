import type { IncomingMessage } from "node:http";
import { HttpError } from "./http_util";

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The origin of a URL setting, e.g. "https://demo.example"; anything but an http(s) origin is refused at start. */
export function parseOrigin(setting: string, name = "The public origin"): URL {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`${name} must be a URL such as http://192.168.1.20:8080, not "${setting}"`);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== setting.replace(/\/$/, "")) {
    throw new Error(`${name} must be a scheme, a host and maybe a port (http://192.168.1.20:8080), not "${setting}"`);
  }
  return url;
}

/** Whether the connection comes from this machine. */
function fromThisMachine(req: IncomingMessage): boolean {
  const peer = req.socket.remoteAddress ?? "";
  return peer === "::1" || /^(::ffff:)?127\./.test(peer);
}

/**
 * The origin to hand out for a request: the configured one, never what a Host header says. A request for
 * a loopback name is answered too; while the configured origin is a loopback one (the default) it is
 * answered with that name and the server's own port, so a page opened at localhost calls its own origin.
 * Another port comes only through a proxy on this machine that keeps the browser's Host (the dev server's,
 * the browser tests'), so it is named only to a request from this machine. Any other host is refused: the
 * request was meant for another server.
 */
export function originGate(publicOrigin: URL): (req: IncomingMessage) => string {
  const own = publicOrigin.host.toLowerCase();
  const loopback = LOOPBACK_HOST.test(own);
  const ownPort = publicOrigin.port === "" ? "" : `:${publicOrigin.port}`;
  return (req) => {
    const host = req.headers.host?.toLowerCase();
    if (host === undefined || host === own) return publicOrigin.origin;
    const m = LOOPBACK_HOST.exec(host);
    if (m) {
      if (!loopback) return publicOrigin.origin;
      return fromThisMachine(req) ? `http://${host}` : `http://${m[1]}${ownPort}`;
    }
    throw new HttpError(421, "This server does not answer for that host.");
  };
}

/**
 * The CORS answer for a request from the app served on another origin: allowed only for the origins the
 * server was given, which also may send the app's JSON bodies (a preflight asks that first). A request
 * from any other origin gets none of these headers, and so its page cannot read the answer.
 */
export function crossOriginHeaders(req: IncomingMessage, appOrigins: ReadonlySet<string>): { headers: Record<string, string>; preflight: boolean } {
  const origin = req.headers.origin;
  // The answers a page reads (the API's JSON) are never kept by a cache, so no Vary is needed.
  if (origin === undefined || !appOrigins.has(origin)) return { headers: {}, preflight: false };
  const headers: Record<string, string> = { "Access-Control-Allow-Origin": origin };
  const preflight = req.method === "OPTIONS" && req.headers["access-control-request-method"] !== undefined;
  if (preflight) {
    headers["Access-Control-Allow-Methods"] = "GET, POST, PUT, DELETE";
    headers["Access-Control-Allow-Headers"] = "content-type";
    headers["Access-Control-Max-Age"] = "600";
  }
  return { headers, preflight };
}
