import { GlobalConfiguration } from "../platform/config_store";
import { http } from "../platform/http";
import type { HttpRequest, HttpResponse } from "../platform/http";
import { isObject, objectData } from "../models/reading_rules";
import { ListingScanner } from "./listing_scanner";
import { networkBack } from "./network_back";
import { RecordStream } from "./record_stream";

/** The back end's base URL, read anew for every request. */
export function baseUrl(): string {
  return GlobalConfiguration.getString("api_base_url") ?? "";
}

/**
 * Joins the pieces as they stand and parses the result once: characters a
 * query may not hold ("<", ">", blanks) come out percent-encoded, while
 * ":", ";", "=" and "&" stay as written.
 */
export function joinUrl(...pieces: Array<string | undefined>): string {
  const joined = pieces.map((p) => (p === undefined ? "null" : p)).join("");
  return new URL(joined).href;
}

/**
 * The URL of a private resource: `path` under the base URL, the session's token as the query's first member
 * (a missing one written "null", as the back end reads it), then `query` after an "&".
 */
export function authenticatedUrl(token: string | undefined, path: Array<string | undefined>, ...query: Array<string | undefined>): string {
  return joinUrl(baseUrl(), ...path, "?api_token=", token, ...(query.length > 0 ? ["&", ...query] : []));
}

/** The URL with the token's value taken out, fit for a log line. */
export function withoutToken(url: string): string {
  return url.replace(/api_token=[^&]*/g, "api_token=");
}

export type Decoder<T> = (json: unknown) => T;

function expectObject(json: unknown): Record<string, unknown> {
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new TypeError("The answer is not a JSON object");
  }
  return json as Record<string, unknown>;
}

/** Sends one request, noting whether the back end could be reached (see `networkBack`). */
async function send(request: HttpRequest): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await http.send(request);
  } catch (error) {
    networkBack.lost(request.url);
    throw error;
  }
  networkBack.reached(request.url);
  return response;
}

/** How long records are handed over before the page gets its turn (a frame, a tap, a scroll). */
const HAND_OVER_SLICE_MS = 16;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * GET a listing: one record per element of `data`, a bad element gives an
 * error in its place. Records flow while the body is still arriving; the
 * many that its end completes at once are handed over a slice at a time, so
 * that a long listing never holds the page for long.
 */
export async function listingRead<T>(url: string, decode: Decoder<T>): Promise<RecordStream<T>> {
  const response = await send({ method: "GET", url });
  return new RecordStream<T>(async (sink) => {
    const elements: unknown[] = [];
    const handOver = (element: unknown) => {
      if (element !== null && (typeof element !== "object" || Array.isArray(element))) {
        sink.error(new TypeError(`A listing element is not a JSON object but ${Array.isArray(element) ? "a list" : typeof element}`));
      } else {
        sink.data(decode(element));
      }
    };
    const scanner = new ListingScanner((element) => elements.push(element));
    await response.readUtf8((text) => {
      scanner.push(text);
      for (const element of elements.splice(0)) handOver(element);
    });
    scanner.end();
    let next = 0;
    while (next < elements.length) {
      const sliceEnd = performance.now() + HAND_OVER_SLICE_MS;
      do handOver(elements[next++]);
      while (next < elements.length && performance.now() < sliceEnd);
      if (next < elements.length) await nextTask();
    }
  });
}

/** GET one record: a stream that yields exactly one record built from `data`. */
export async function singleRead<T>(url: string, decode: Decoder<T>, signal?: AbortSignal): Promise<RecordStream<T>> {
  const response = await send({ method: "GET", url, signal });
  return new RecordStream<T>(async (sink) => {
    sink.data(decode(objectData(expectObject(JSON.parse(await response.utf8Text())))));
  });
}

const JSON_HEADERS = { "content-type": "application/json" };

/** POST or PUT a JSON body; the whole answer is read. */
export async function jsonWrite(
  method: "POST" | "PUT",
  url: string,
  map: unknown,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  return send({ method, url, headers: JSON_HEADERS, body: JSON.stringify(map), signal });
}

/** DELETE with the JSON content type and no body. */
export async function deleteRequest(url: string): Promise<HttpResponse> {
  return send({ method: "DELETE", url, headers: JSON_HEADERS });
}

/**
 * The back end answered a change but did not make it: a 4xx or 5xx, or an
 * answer without the record. `answerMessage` is the back end's own wording
 * (the `message` of its JSON error), when it gave one. `byService` tells a
 * refusal the service itself gave (its JSON, and not a 5xx) from the answer
 * of a service that failed, or of something in between (a gateway's page):
 * such a change may yet be made, or may even have been.
 */
export class RefusedChange extends Error {
  constructor(
    readonly status: number,
    readonly answerMessage?: string,
    readonly byService = true,
  ) {
    super(`The back end refused the change (status ${status})`);
    this.name = "RefusedChange";
  }
}

/** Longer texts are not a message meant for the driver (a stack, a page). */
const MESSAGE_LIMIT = 200;

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The error's own words: a JSON `message` of an answer that says it failed. */
function messageOf(json: unknown, failed: boolean): string | undefined {
  if (!isObject(json)) return undefined;
  const { message, success } = json;
  if (!failed && success !== false) return undefined;
  if (typeof message !== "string") return undefined;
  const trimmed = message.trim();
  return trimmed !== "" && trimmed.length <= MESSAGE_LIMIT ? trimmed : undefined;
}

/**
 * The record that a whole answer to a change carries in `data` (an object
 * with an id). Any other answer fails with `RefusedChange`; a body that
 * cannot be read to its end fails as the transport does: no answer.
 */
export async function changedRecord(response: HttpResponse): Promise<Record<string, unknown>> {
  const json = parsedOrUndefined(await response.text());
  const failed = response.status < 200 || response.status > 299;
  const data = isObject(json) ? json.data : undefined;
  if (!failed && isObject(data) && data.id !== undefined && data.id !== null) return data;
  throw new RefusedChange(response.status, messageOf(json, failed), isObject(json) && response.status < 500);
}
