import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import { pipeline, Readable, type Duplex } from "node:stream";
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

/** Text handed to the compressor at a time, so that the whole body never exists a second time as bytes. */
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

/**
 * Sends a JSON document as is (no envelope); the content type carries no charset, JSON is UTF-8 by definition.
 * A large one goes gzip-compressed when the client takes it, streamed slice by slice, each slice flushed so
 * that a reader of the stream gets the first records while the rest is still being compressed.
 */
export function sendRawJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  const length = Buffer.byteLength(text);
  const headers: Record<string, string | number> = { "Content-Type": JSON_TYPE, "Cache-Control": "no-store", ...extra };
  if (length >= COMPRESS_FROM_BYTES) headers.Vary = "Accept-Encoding";
  if (length < COMPRESS_FROM_BYTES || res.req.method === "HEAD" || !acceptsGzip(res.req.headers["accept-encoding"])) {
    res.writeHead(status, { ...headers, "Content-Length": length });
    res.end(text);
    return;
  }
  res.writeHead(status, { ...headers, "Content-Encoding": "gzip" });
  // A client that leaves mid-answer ends the pipeline with an error; there is nobody left to tell.
  pipeline(Readable.from(textSlices(text)), createGzip({ flush: constants.Z_SYNC_FLUSH }), res, () => undefined);
}

export function sendData(res: ServerResponse, data: unknown, message = "OK"): void {
  sendRawJson(res, 200, { success: true, data, message });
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
};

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
  );
}

/** True for the error a request body's stream gives when the client went away, or the parser gave up, mid-body. */
export function bodyBrokeOff(req: IncomingMessage, e: unknown): boolean {
  return req.destroyed && (e as NodeJS.ErrnoException).code === "ECONNRESET";
}
