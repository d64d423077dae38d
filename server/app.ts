import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join, resolve } from "node:path";
import { handleApi, type Mail, type SessionRules } from "./api";
import { openDatabase } from "./database_file";
import { directionsAnswer } from "./directions";
import { BrokenRequests } from "./broken_requests";
import { capConnectionsPerAddress, DEFAULT_CONNECTION_LIMITS, requestTimeouts, type ConnectionLimits } from "./connection_limits";
import {
  answerUnreadableRequest, bodyBrokeOff, HttpError, sendError, sendRawJson, setCommonHeaders, storageFull, unreadableReason,
} from "./http_util";
import { defaultImagePng, svgPicture, type ImageSize } from "./images";
import { crossOriginHeaders, originGate, parseOrigin } from "./origin";
import { stmt, type Database } from "./schema";
import { ensureDemoPassword, prepareDatabase } from "./seed";
import { pagePolicy, readPageScriptHashes } from "./page_policy";
import { readConfigurationFile, readPlatformFile, resolveStatic, sendFile } from "./static_files";
import { storedSignInAddresses } from "./sign_in_addresses";
import { storedDeviceKeys, type DeviceKeys } from "./device_keys";
import { DEFAULT_RATE_LIMITS, Throttle, type Clock, type RateLimits } from "./throttle";
import { DEFAULT_TILE_URL } from "../src/platform/tile_source";
import { drawnTile, isTile, type Place } from "./tiles";

export { DEMO_DRIVERS, seedOrders } from "./seed";
export type { Database } from "./schema";
export type { Mail } from "./api";
export { DEFAULT_RATE_LIMITS, type RateLimits } from "./throttle";
export { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from "./connection_limits";

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** An SQLite file (its folder is created), or ":memory:" (the default). */
  dbFile?: string;
  /** Drop everything and seed again. */
  reset?: boolean;
  /** The built app to serve, e.g. "dist"; without it only the API and the generated routes answer. */
  staticDir?: string;
  /** Merged last into the served platform.json. */
  platform?: Record<string, unknown>;
  demoPassword?: string;
  /** The key the directions stand-in accepts and the settings publish. */
  directionsKey?: string;
  /** Limits on sign-in, registration and reset requests; each left out keeps its default. */
  limits?: Partial<RateLimits>;
  /** The limits' clock (tests give their own); Date.now by default. */
  clock?: Clock;
  /** Connections per client address and the seconds a request may take to arrive; each left out keeps its default. */
  connections?: Partial<ConnectionLimits>;
  /** Days a token may go unused before it stops working (30). */
  tokenIdleDays?: number;
  /** Live tokens a driver may hold; a sign-in past it ends his oldest (10). */
  tokensPerDriver?: number;
  /**
   * The origin the app is told to use (configurations.json, pictures' URLs, the directions host), e.g.
   * "http://192.168.1.20:8080" for phones on the network; by default the address the server prints.
   * A request for another host is refused with 421.
   */
  publicOrigin?: string;
  /**
   * Origins of the app served elsewhere (a static host) that may call this back end: their requests get
   * CORS answers. None by default: the app served here calls its own origin.
   */
  appOrigins?: string[];
}

/** What a request needs once the server has opened its database. */
interface Ready {
  db: Database;
  throttle: Throttle;
  deviceKeys: DeviceKeys;
}

export interface RunningServer {
  /** The origin, e.g. "http://127.0.0.1:41234", without a trailing slash. */
  url: string;
  port: number;
  db: Database;
  /** The mails the demo would have sent (it sends none). */
  mailbox: Mail[];
  close(): Promise<void>;
}

export function demoPasswordSetting(options: ServerOptions = {}): string {
  return options.demoPassword ?? process.env.DEMO_PASSWORD ?? "driver123";
}

function directionsKeySetting(options: ServerOptions): string {
  return options.directionsKey ?? process.env.DIRECTIONS_KEY ?? "demo-directions-key";
}

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const PLACES_SQL =
  "SELECT CAST(latitude AS REAL) AS lat, CAST(longitude AS REAL) AS lng FROM delivery_addresses WHERE latitude IS NOT NULL AND longitude IS NOT NULL " +
  "UNION SELECT CAST(latitude AS REAL), CAST(longitude AS REAL) FROM markets";

/**
 * The map pictures the demo draws itself (server/tiles.ts), and a source the
 * map may fetch ahead: it is ours. They stand in for the public tile server
 * that the build's platform.json names (which must not be fetched ahead); a
 * tile source an operator has named there is left as it is.
 */
function demoTiles(origin: string, platformFile: Record<string, unknown>): Record<string, unknown> {
  if (platformFile.tile_url !== undefined && platformFile.tile_url !== DEFAULT_TILE_URL) return {};
  return { tile_url: `${origin}/tiles/{z}/{x}/{y}.png`, tile_attribution: "Demo map drawn from the demo's places", tile_fetch_ahead: true };
}

const IMAGE_PATH = /^\/images\/(users|markets|products|options)\/(\d{1,15})(_thumb|_icon)?\.svg$/;
const IMAGE_NAME_SQL = {
  users: "SELECT name FROM users WHERE id = ? AND has_media = 1",
  markets: "SELECT name FROM markets WHERE id = ?",
  products: "SELECT name FROM products WHERE id = ?",
  options: "SELECT name FROM options WHERE id = ? AND has_media = 1",
} as const;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const originSetting = options.publicOrigin ?? process.env.PUBLIC_ORIGIN;
  const configuredOrigin = originSetting === undefined ? undefined : parseOrigin(originSetting);
  const demoPassword = demoPasswordSetting(options);
  const directionsKey = directionsKeySetting(options);
  const staticRoot = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  const platformFile = readPlatformFile(staticRoot);
  const pageScriptHashes = readPageScriptHashes(staticRoot);
  const platformFor = (origin: string) => ({ ...platformFile, directions_base_url: origin, ...demoTiles(origin, platformFile), ...options.platform });
  // An operator may edit the build's configuration to name a back end elsewhere: that file is served then.
  const configurationFile = staticRoot === undefined ? undefined : join(staticRoot, "assets", "cfg", "configurations.json");
  const generatedConfiguration = (origin: string) => ({ api_base_url: `${origin}/api/`, base_url: `${origin}/` });
  const configurationFor = (origin: string) =>
    (configurationFile === undefined ? undefined : readConfigurationFile(configurationFile)) ?? generatedConfiguration(origin);
  const appOrigins = new Set((options.appOrigins ?? []).map((o) => parseOrigin(o, "An app origin").origin));
  let originOf: (req: IncomingMessage) => string = () => "";
  const mailbox: Mail[] = [];
  const sessions: SessionRules = { tokenIdleDays: options.tokenIdleDays ?? 30, tokensPerDriver: options.tokensPerDriver ?? 10 };

  async function route({ db, throttle, deviceKeys }: Ready, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? "/";
    const cut = raw.indexOf("?");
    const path = cut < 0 ? raw : raw.slice(0, cut);
    const query = new URLSearchParams(cut < 0 ? "" : raw.slice(cut + 1));
    const origin = originOf(req);

    if (path.startsWith("/api/")) {
      await handleApi({ req, res, db, origin, path: path.slice("/api/".length), query, throttle, deviceKeys, mailbox, sessions });
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD");
      throw new HttpError(405, "Only GET and HEAD are served here");
    }
    if (path === "/assets/cfg/configurations.json") {
      const file = staticRoot === undefined ? undefined : resolveStatic(staticRoot, path);
      if (file) await sendFile(res, file, path);
      else sendRawJson(res, 200, generatedConfiguration(origin));
      return;
    }
    if (path === "/assets/cfg/platform.json") {
      sendRawJson(res, 200, platformFor(origin));
      return;
    }
    if (path === "/maps/api/directions/json") {
      const key = (stmt(db, "SELECT value FROM settings WHERE key = 'google_maps_key'").get() as { value: string }).value;
      sendRawJson(res, 200, directionsAnswer(query, key), { "Access-Control-Allow-Origin": "*" });
      return;
    }
    const tile = TILE_PATH.exec(path);
    if (tile) {
      const [z, x, y] = tile.slice(1).map(Number);
      if (!isTile(z, x, y)) throw new HttpError(404, "No such tile");
      const png = drawnTile(z, x, y, stmt(db, PLACES_SQL).all() as Place[]);
      // Fetched by the app's worker in CORS mode, as any tile source's, so that it can weigh what it keeps.
      res.writeHead(200, { "Content-Type": "image/png", "Content-Length": png.length, "Cache-Control": "public, max-age=86400", "Access-Control-Allow-Origin": "*" });
      res.end(png);
      return;
    }
    if (path === "/images/image_default.png") {
      const png = defaultImagePng();
      res.writeHead(200, { "Content-Type": "image/png", "Content-Length": png.length, "Cache-Control": "public, max-age=86400" });
      res.end(png);
      return;
    }
    const image = IMAGE_PATH.exec(path);
    if (image) {
      const kind = image[1] as keyof typeof IMAGE_NAME_SQL;
      const id = Number(image[2]);
      const row = stmt(db, IMAGE_NAME_SQL[kind]).get(id) as { name: string } | undefined;
      if (!row) throw new HttpError(404, "No such picture");
      const svg = svgPicture(row.name, id, (image[3] ?? "") as ImageSize);
      res.writeHead(200, {
        "Content-Type": "image/svg+xml",
        "Content-Length": Buffer.byteLength(svg),
        "Cache-Control": "public, max-age=3600",
        // An SVG opened on its own is a document: it gets no script either.
        "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
      });
      res.end(svg);
      return;
    }
    if (staticRoot) {
      // "/index.html/" names no file: a path with a slash at its end is a folder or a route.
      const file = path.endsWith("/") && path !== "/" ? undefined : resolveStatic(staticRoot, path === "/" ? "/index.html" : path);
      const html = () => ({ "Content-Security-Policy": pagePolicy(configurationFor(origin), platformFor(origin), origin, pageScriptHashes) });
      if (file) {
        await sendFile(res, file, path, file.endsWith(".html") ? html() : {});
        return;
      }
      // A missing script or picture is a 404; any other path is a route of the app, which index.html draws.
      const index = /\.[A-Za-z0-9]+\/*$/.test(path) ? undefined : resolveStatic(staticRoot, "/index.html");
      if (index) {
        await sendFile(res, index, "/index.html", html());
        return;
      }
    }
    throw new HttpError(404, staticRoot ? "Not found" : "Not found (this server runs without an app build: API only)");
  }

  // Requests that come before the database is ready wait for it.
  let ready: Promise<Ready> = new Promise(() => undefined);
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const broken = new BrokenRequests();
  // Node's own answer to a request without Host is an empty 400; this server answers it in JSON.
  const server = createServer({ requireHostHeader: false, ...requestTimeouts(connectionLimits) }, (req, res) => {
    setCommonHeaders(res);
    const cors = crossOriginHeaders(req, appOrigins);
    for (const [name, value] of Object.entries(cors.headers)) res.setHeader(name, value);
    if (cors.preflight) {
      res.writeHead(204).end();
      return;
    }
    const answer = async () => {
      if (req.headers.host === undefined && req.httpVersion !== "1.0") throw new HttpError(400, "The request has no Host header.");
      await route(await ready, req, res);
    };
    answer().catch((e: unknown) => {
      const what = `${req.method} ${(req.url ?? "").split("?")[0]}`;
      if (bodyBrokeOff(req, e)) {
        broken.note(req.socket.remoteAddress ?? "", `${what}: the request broke off before its body was read`);
        return;
      }
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        sendError(res, e.status, e.message, e.headers);
      } else if (storageFull(e)) {
        console.error(`${what}: the database's storage is full`);
        sendError(res, 507, "The server's storage is full");
      } else {
        console.error(`Unexpected error on ${what}:`, e);
        sendError(res, 500, "Internal server error");
      }
    });
  });

  capConnectionsPerAddress(server, connectionLimits, broken);
  server.on("clientError", (err: NodeJS.ErrnoException, socket: Socket) => {
    // A client that left mid-head broke nothing of ours.
    if (err.code !== "ECONNRESET") broken.note(socket.remoteAddress ?? "", unreadableReason(err));
    answerUnreadableRequest(err, socket);
  });

  // The port first, the file second: a second start on either finds the first before it changes anything.
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", (e: NodeJS.ErrnoException) =>
      reject(e.code === "EADDRINUSE"
        ? new Error(`Port ${options.port} is in use by another server: stop that one, or choose another PORT. Nothing was changed.`, { cause: e })
        : e));
    server.listen(options.port ?? 0, host, () => {
      server.removeAllListeners("error");
      resolveListen();
    });
  });
  let db: Database;
  try {
    db = await openDatabase(options.dbFile ?? ":memory:", async (opened) => {
      const seeded = await prepareDatabase(opened, { reset: options.reset ?? false, demoPassword, directionsKey });
      if (!seeded) await ensureDemoPassword(opened, demoPassword);
    });
  } catch (e) {
    const closing = new Promise((closed) => server.close(closed));
    server.closeAllConnections();
    await closing;
    throw e;
  }
  // The addresses each driver signed in from are kept in the database, beside his account.
  const throttle = new Throttle({ ...DEFAULT_RATE_LIMITS, ...options.limits }, storedSignInAddresses(db, options.clock ?? Date.now), options.clock);
  ready = Promise.resolve({ db, throttle, deviceKeys: storedDeviceKeys(db) });
  const port = (server.address() as AddressInfo).port;
  const reachable = host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;
  const url = `http://${reachable}:${port}`;
  originOf = originGate(configuredOrigin ?? new URL(url));

  return {
    url,
    port,
    db,
    mailbox,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => {
          db.close();
          resolveClose();
        });
        server.closeAllConnections();
      }),
  };
}
