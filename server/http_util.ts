import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import { pipeline, Readable, type Duplex, type Writable } from "node:stream";
import { constants, createGzip } from "node:zlib";

/** A refusal that the router turns into a JSON error envelope with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const JSON_TYPE = "application/json";

const BODY_LIMIT = 64 * 1024;

/** Headers every answer carries, whatever it is. */
export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader("Referrer-Policy", "no-referrer");
  res.setHeader("X-Content-Type-Options", "nosniff");
}

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

/** Text handed to the compressor at a time. */
const SLICE_CHARS = 64 * 1024;

/** True when an Accept-Encoding header takes gzip (by name or "*", with a weight above 0). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? "").split(",").some((part) => {
    const [name, ...params] = part.split(";").map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith("q="));
    return (name === "gzip" || name === "*") && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** The text in slices of about `size` characters; a surrogate pair is never cut (each half alone would become U+FFFD). */
export function* textSlices(text: string, size = SLICE_CHARS): Generator<string> {
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    yield text.slice(start, end);
    start = end;
  }
}

/** Headers of a JSON answer, before the choice of encoding. */
function jsonHeaders(extra: Record<string, string>): Record<string, string | number> {
  return { "Content-Type": JSON_TYPE, "Cache-Control": "no-store", ...extra };
}

function gzipWelcome(res: ServerResponse): boolean {
  return res.req.method !== "HEAD" && acceptsGzip(res.req.headers["accept-encoding"]);
}

/**
 * Compresses into the answer; each write is flushed, so that a reader of the stream gets it at once. The
 * fastest level: a listing repeats itself so much that it shrinks about as far as with the default (about
 * 130 to 1), in a fifth of the time.
 */
function gzipInto(res: ServerResponse): Writable {
  const gzip = createGzip({ flush: constants.Z_SYNC_FLUSH, level: 1 });
  // A client that leaves mid-answer ends the pipeline with an error; there is nobody left to tell.
  pipeline(gzip, res, () => undefined);
  return gzip;
}

/** A JSON text as it is, with its length, or gzip-compressed when it is large and the client takes it. */
function sendJsonText(res: ServerResponse, status: number, text: string, extra: Record<string, string>): void {
  const length = Buffer.byteLength(text);
  const headers = jsonHeaders(extra);
  if (length >= COMPRESS_FROM_BYTES) headers.Vary = "Accept-Encoding";
  if (length < COMPRESS_FROM_BYTES || !gzipWelcome(res)) {
    res.writeHead(status, { ...headers, "Content-Length": length });
    res.end(text);
    return;
  }
  res.writeHead(status, { ...headers, "Content-Encoding": "gzip" });
  const gzip = gzipInto(res);
  // Slice by slice, so that the whole body never exists a second time as bytes.
  pipeline(Readable.from(textSlices(text)), gzip, () => undefined);
}

/**
 * Sends a JSON document as is (no envelope); the content type carries no charset, JSON is UTF-8 by definition.
 * A large one goes gzip-compressed when the client takes it, streamed slice by slice.
 */
export function sendRawJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  sendJsonText(res, status, JSON.stringify(body), extra);
}

export function sendData(res: ServerResponse, data: unknown, message = "OK"): void {
  sendRawJson(res, 200, { success: true, data, message });
}

/** Calls `then` once the stream takes writes again, or has closed (the client left). */
function afterDrain(sink: Writable, then: () => void): void {
  const done = () => {
    sink.off("drain", done);
    sink.off("close", done);
    then();
  };
  sink.on("drain", done);
  sink.on("close", done);
}

/**
 * The listings being sent take turns: each turn of the event loop runs their next steps for this long at
 * most, then leaves the loop to read the requests that came in meanwhile, however many listings there are.
 */
const TURN_MS = 8;
const queued: Array<() => void> = [];
let turnComing = false;

function takeTurn(step: () => void): void {
  queued.push(step);
  if (!turnComing) {
    turnComing = true;
    setImmediate(runTurn);
  }
}

function runTurn(): void {
  turnComing = false;
  const started = performance.now();
  // Only the steps queued before this turn: the ones they queue again wait for the next.
  for (let n = queued.length; n > 0 && queued.length > 0 && performance.now() - started < TURN_MS; n--) (queued.shift() as () => void)();
  if (queued.length > 0 && !turnComing) {
    turnComing = true;
    setImmediate(runTurn);
  }
}

/**
 * Sends the envelope of a listing, `{"success":true,"data":[...],"message":...}`, the same text `sendData`
 * would, while its elements are still being read: `pieces` gives them as JSON text, a few at a time. The
 * first piece goes at once; each next one is made in a later turn (see TURN_MS), once the client has taken
 * the ones before (so a slow reader holds only a piece in memory). An answer that ends within its first
 * small pieces goes whole, with its length. A failure after the head has gone rejects; the caller's error
 * handling then cuts the connection, and the client sees a broken body.
 */
export function streamData(res: ServerResponse, pieces: Iterator<string>, message: string): Promise<void> {
  const head = '{"success":true,"data":[';
  const tail = `],"message":${JSON.stringify(message)}}`;
  const early: string[] = [];
  for (let size = 0; size < COMPRESS_FROM_BYTES; ) {
    const piece = pieces.next();
    if (piece.done) {
      sendJsonText(res, 200, head + early.join(",") + tail, {});
      return Promise.resolve();
    }
    early.push(piece.value);
    size += piece.value.length;
  }
  const gzip = gzipWelcome(res);
  res.writeHead(200, { ...jsonHeaders({}), Vary: "Accept-Encoding", ...(gzip ? { "Content-Encoding": "gzip" } : {}) });
  const sink = gzip ? gzipInto(res) : res;
  return new Promise((resolve, reject) => {
    const finish = (e?: unknown) => {
      pieces.return?.();
      if (e === undefined) resolve();
      else reject(e);
    };
    const goOn = (room: boolean) => (room ? takeTurn(step) : afterDrain(sink, () => takeTurn(step)));
    function step(): void {
      try {
        if (sink.destroyed) return finish();
        const piece = pieces.next();
        if (piece.done) {
          sink.end(tail);
          return finish();
        }
        goOn(sink.write(`,${piece.value}`));
      } catch (e) {
        finish(e);
      }
    }
    goOn(sink.write(head + early.join(",")));
  });
}

/** An error envelope carries no `data`, so the app's readers see "nothing". */
export function sendError(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}): void {
  sendRawJson(res, status, { success: false, message }, extra);
}

/** Reads a JSON object body; an empty, oversized, non-JSON or non-object body is the client's mistake. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > BODY_LIMIT) throw new HttpError(413, "Request body too large");
    chunks.push(buf);
  }
  const text = Buffer.concat(chunks).toString("utf8");
  if (text.trim() === "") throw new HttpError(400, "A JSON object body is required");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, "The body is not valid JSON");
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new HttpError(400, "The body must be a JSON object");
  }
  return parsed as Record<string, unknown>;
}

/** An optional text member: absent or null gives undefined, anything but a string is refused. */
export function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new HttpError(422, `The field ${key} must be a string`);
  return v;
}

export function requiredString(body: Record<string, unknown>, key: string): string {
  const v = optionalString(body, key);
  if (v === undefined || v.trim() === "") throw new HttpError(422, `The field ${key} is required`);
  return v;
}

const PARSER_MESSAGES: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request did not arrive in time"],
  HPE_INVALID_CHUNK_SIZE: [400, "The request's chunked body is malformed"],
  HPE_INVALID_EOF_STATE: [400, "The request broke off before its end"],
};

/** What was wrong with a request Node's parser refused, in words. */
export function unreadableReason(err: NodeJS.ErrnoException): string {
  return `${(PARSER_MESSAGES[err.code ?? ""] ?? [400, "The request could not be read"])[1]} (${err.code ?? err.message})`;
}

/**
 * Answers a request that Node's own parser refused (too large a head, a malformed request line, bad
 * chunking), in JSON like every other error, instead of its empty default answer.
 */
export function answerUnreadableRequest(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable || err.code === "ECONNRESET") {
    socket.destroy();
    return;
  }
  const [status, message] = PARSER_MESSAGES[err.code ?? ""] ?? [400, "The request could not be read"];
  const body = JSON.stringify({ success: false, message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    // Closed once the answer is out, not once the client closes too: a client that never does would keep it.
    () => socket.destroy(),
  );
}

/** True for SQLite's error for a write that found no room left on the disk (or in the file's allowed size). */
export function storageFull(e: unknown): boolean {
  return (e as { code?: string } | null)?.code === "SQLITE_FULL";
}

/** True for the error a request body's stream gives when the client went away, or the parser gave up, mid-body. */
export function bodyBrokeOff(req: IncomingMessage, e: unknown): boolean {
  return req.destroyed && (e as NodeJS.ErrnoException).code === "ECONNRESET";
}
