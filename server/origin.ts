import type { IncomingMessage } from "node:http";
import { HttpError } from "./http_util";

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The origin of a URL setting, e.g. "https://demo.example"; anything but an http(s) origin is refused at start. */
export function parseOrigin(setting: string): URL {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`The public origin must be a URL such as http://192.168.1.20:8080, not "${setting}"`);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== setting.replace(/\/$/, "")) {
    throw new Error(`The public origin must be a scheme, a host and maybe a port (http://192.168.1.20:8080), not "${setting}"`);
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
