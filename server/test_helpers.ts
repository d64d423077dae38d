import { request } from "node:http";
import { connect } from "node:net";
import { DEMO_DRIVERS, startServer, type RunningServer, type ServerOptions } from "./app";

export const PASSWORD = "test-password-1";
export const DIRECTIONS_KEY = "test-directions-key";

export function demoServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ demoPassword: PASSWORD, directionsKey: DIRECTIONS_KEY, ...options });
}

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  headers: Headers;
  body: Json;
}

/** One request; the body must be JSON (every answer of this server is). */
export async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, init);
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: JSON.parse(text) as Record<string, unknown> };
}

/** A JSON write the way the app sends it: the content type with its charset, the body as JSON text. */
export function send(url: string, method: string, body: unknown): Promise<Answer> {
  return call(url, {
    method,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/**
 * A JSON write sent from a source address of our choosing (127.0.0.2 and on reach this machine too): to the
 * server, another client.
 */
export function sendFrom(localAddress: string, url: string, method: string, body: unknown): Promise<Answer> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(url, { method, localAddress, headers: { "content-type": "application/json", "content-length": Buffer.byteLength(text) } }, (res) => {
      let answer = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (answer += c));
      res.on("end", () => {
        const headers = new Headers();
        for (const [key, value] of Object.entries(res.headers)) if (typeof value === "string") headers.set(key, value);
        resolve({ status: res.statusCode ?? 0, headers, body: JSON.parse(answer) as Json });
      });
    });
    req.on("error", reject);
    req.end(text);
  });
}

export interface Session {
  id: number;
  token: string;
  /** The app's base URL for the back end. */
  base: string;
}

export async function signIn(server: Pick<RunningServer, "url">, email: string = DEMO_DRIVERS[0], password = PASSWORD): Promise<Session> {
  const answer = await send(`${server.url}/api/login`, "POST", { email, password, device_token: null });
  if (answer.status !== 200) throw new Error(`sign-in of ${email} refused: ${answer.status}`);
  const user = answer.body.data as { id: number; api_token: string };
  return { id: user.id, token: user.api_token, base: `${server.url}/api/` };
}

const ORDER_WITH = "with=driver;productOrders;productOrders.product;orderStatus;deliveryAddress";

/** The exact URLs the app's repositories build. */
export const appUrls = {
  openOrders: (s: Session) =>
    `${s.base}orders?api_token=${s.token}&${ORDER_WITH}&search=driver.id:${s.id};order_status_id:5` +
    "&searchFields=driver.id:=;order_status_id:<>&searchJoin=and&orderBy=id&sortedBy=desc",
  history: (s: Session) =>
    `${s.base}orders?api_token=${s.token}&${ORDER_WITH}&search=driver.id:${s.id};order_status_id:5` +
    "&searchFields=driver.id:=;order_status_id:=&searchJoin=and&orderBy=id&sortedBy=desc",
  recent: (s: Session) =>
    `${s.base}orders?api_token=${s.token}&${ORDER_WITH}&search=driver.id:${s.id}&searchFields=driver.id:=&orderBy=id&sortedBy=desc&limit=4`,
  order: (s: Session, id: number | string) =>
    `${s.base}orders/${id}?api_token=${s.token}&with=user;productOrders;productOrders.product;orderStatus;deliveryAddress`,
  delivered: (s: Session, id: number | string) => `${s.base}orders/${id}?api_token=${s.token}`,
  notifications: (s: Session) =>
    `${s.base}notifications?api_token=${s.token}&search=notifiable_id:${s.id}&searchFields=notifiable_id:=&orderBy=created_at&sortedBy=desc&limit=10`,
  notification: (s: Session, id: number | string) => `${s.base}notifications/${id}?api_token=${s.token}`,
  faq: (s: Session) => `${s.base}faq_categories?api_token=${s.token}&with=faqs`,
  update: (s: Session) => `${s.base}users/${s.id}?api_token=${s.token}`,
};

/** A GET with a Host header of our choosing (fetch will not send one), for the origin-naming answers. */
export function getWithHost(url: string, host: string): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { host } }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** A GET whose path goes on the wire exactly as written (fetch would normalise "..", for one). */
export function getRawPath(origin: string, path: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: "GET" }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** Sends bytes as they are (a request fetch would refuse to make) and gives all the server wrote back before it closed. */
export function rawRequest(origin: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(bytes));
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (c: string) => (text += c));
    socket.on("end", () => resolve(text));
    socket.on("error", reject);
  });
}

export interface SlowClient {
  /** What the server wrote back, and when (ms after the start) it closed the connection. */
  ended: Promise<{ answer: string; ms: number }>;
  stop(): void;
}

/**
 * A client that sends `head`, then `drip` every `everyMs` and never finishes, from `localAddress`: a
 * request's head or body sent a byte at a time, as a client that means to hold the server's connections.
 */
export function slowClient(origin: string, localAddress: string, head: string, drip: string, everyMs: number): SlowClient {
  const { hostname, port } = new URL(origin);
  const started = performance.now();
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  let answer = "";
  let timer: NodeJS.Timeout | undefined;
  socket.setEncoding("utf8");
  socket.on("connect", () => {
    socket.write(head);
    timer = setInterval(() => socket.write(drip), everyMs);
  });
  socket.on("data", (c: string) => (answer += c));
  // A write after the server has closed fails; the close says what there is to know.
  socket.on("error", () => undefined);
  const ended = new Promise<{ answer: string; ms: number }>((resolve) =>
    socket.on("close", () => {
      clearInterval(timer);
      resolve({ answer, ms: performance.now() - started });
    }),
  );
  return { ended, stop: () => socket.destroy() };
}

/** The head of a sign-in whose body of `length` bytes is to follow. */
export function postHead(origin: string, length: number): string {
  return `POST /api/login HTTP/1.1\r\nHost: ${new URL(origin).host}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{`;
}

/** A raw GET (fetch would undo the compression before we see it). */
export function rawGet(url: string, acceptEncoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

export const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+00:00$/;

/** The `data` array of a listing answer. */
export function rows(answer: Answer): Json[] {
  if (!Array.isArray(answer.body.data)) throw new Error(`not a listing: ${JSON.stringify(answer.body).slice(0, 200)}`);
  return answer.body.data as Json[];
}
