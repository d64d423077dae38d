import { GlobalConfiguration } from "../platform/config_store";
import { http } from "../platform/http";
import type { HttpRequest, HttpResponse } from "../platform/http";
import { isObject } from "../models/reading_rules";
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

/**
 * A read that was answered, but not with a whole success: a status other
 * than 200, a page that is not the service's JSON (a gateway's, a portal's),
 * JSON without `data`, a body cut short. It tells nothing of the records:
 * whatever the phone kept stands.
 */
export class BadAnswer extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(`${reason} (status ${status})`);
    this.name = "BadAnswer";
  }
}

function expectObject(json: unknown, status: number): Record<string, unknown> {
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new BadAnswer(status, "The answer is not a JSON object");
  return json as Record<string, unknown>;
}

/** A content type that is not JSON is someone else's page; none at all leaves it to the body. */
function isJsonAnswer(response: HttpResponse): boolean {
  const type = response.headers.get("content-type");
  return type === undefined || /json/i.test(type);
}

/** Fails a read unless its head promises a whole success. */
function expectSuccess(response: HttpResponse): void {
  if (response.status !== 200) throw new BadAnswer(response.status, "The back end did not answer with its records");
  if (!isJsonAnswer(response)) throw new BadAnswer(response.status, "The answer is not the back end's JSON");
}

type SessionListener = (token: string) => void;
const sessionRefusals = new Set<SessionListener>();

/**
 * Hears each 401 to a request that carried a session's token (with that
 * token: the caller tells whether it is still the session in force). Gives
 * the way to stop.
 */
export function onSessionRefused(listener: SessionListener): () => void {
  sessionRefusals.add(listener);
  return () => sessionRefusals.delete(listener);
}

function tokenOf(url: string): string | undefined {
  const token = /[?&]api_token=([^&]*)/.exec(url)?.[1];
  return token === undefined || token === "" || token === "null" ? undefined : token;
}

/** Sends one request, noting whether the back end could be reached (see `networkBack`) and whether it still takes the session. */
async function send(request: HttpRequest): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await http.send(request);
  } catch (error) {
    networkBack.lost(request.url);
    throw error;
  }
  networkBack.reached(request.url);
  const token = response.status === 401 ? tokenOf(request.url) : undefined;
  if (token !== undefined) for (const listener of [...sessionRefusals]) listener(token);
  return response;
}

/** Whatever stops a read's body on the way (a cut connection, the deadline, text that is not JSON) fails it as a bad answer. */
async function wholeBody<T>(status: number, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw error instanceof BadAnswer ? error : new BadAnswer(status, String(error));
  }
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
  expectSuccess(response);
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
    await wholeBody(response.status, async () => {
      await response.readUtf8((text) => {
        scanner.push(text);
        for (const element of elements.splice(0)) handOver(element);
      });
      if (!scanner.end()) throw new BadAnswer(response.status, "The answer holds no data");
    });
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
  expectSuccess(response);
  const { status } = response;
  const data = await wholeBody(status, async () => expectObject(JSON.parse(await response.utf8Text()), status).data);
  if (!isObject(data)) throw new BadAnswer(status, "The answer holds no record");
  return RecordStream.of(decode(data));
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
  const data = isObject(json) ? json.data : undefined;
  if (!isFailure(response) && isObject(data) && data.id !== undefined && data.id !== null) return data;
  throw refusalOf(response, json);
}

const isFailure = (response: HttpResponse) => response.status < 200 || response.status > 299;

/** The refusal an answer that did not make the change gives, from its parsed body. */
export function refusalOf(response: HttpResponse, json: unknown): RefusedChange {
  return new RefusedChange(response.status, messageOf(json, isFailure(response)), isObject(json) && response.status < 500);
}

/** The body of an answer, parsed as JSON when it is (undefined when not). */
export async function parsedBody(response: HttpResponse): Promise<{ text: string; json: unknown }> {
  const text = await response.text();
  return { text, json: parsedOrUndefined(text) };
}
