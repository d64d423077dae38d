import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";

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

/** Sends a JSON document as is (no envelope); the content type carries no charset, JSON is UTF-8 by definition. */
export function sendRawJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": JSON_TYPE,
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    ...extra,
  });
  res.end(text);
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
