import { fetchPreloaded } from "./page_requests";

/** One HTTP request as the repositories describe it. */
export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** Already joined and parsed once by the caller. */
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Gives up when it fires, besides the deadline. */
  signal?: AbortSignal;
  /** How long the whole exchange may take, body included; `ANSWER_DEADLINE_MS` when absent. */
  deadlineMs?: number;
  /**
   * Asked for by the page itself before any script (a preload in index.html): sent with the credentials
   * mode the preload has (same origin), or the browser would not hand over that answer. Others send none.
   */
  preloaded?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header values by lower-case name. */
  headers: Map<string, string>;
  /** The whole body decoded by the character set that content-type names, UTF-8 otherwise. */
  text(): Promise<string>;
  /** The body's bytes, decoded as UTF-8 whatever the headers say. */
  utf8Text(): Promise<string>;
  /** The same, handed over piece by piece as the bytes arrive. */
  readUtf8(onText: (text: string) => void): Promise<void>;
}

export interface HttpApi {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Sends a GET now, before its caller asks: the first `send` of the same URL
   * within a short while takes its answer instead of sending again.
   */
  sendEarly(request: HttpRequest): void;
}

/**
 * No request waits for ever: a back end that takes the request and never
 * answers (or stops in the middle of a body) fails it after this long.
 */
const ANSWER_DEADLINE_MS = 30_000;

/** Fails with the signal's reason once it fires: for an answer asked for before the signal existed. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason as Error);
    signal.addEventListener("abort", abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}

/** How long an answer sent early waits for its caller; after that it is dropped. */
export const EARLY_ANSWER_KEPT_MS = 15_000;

function charsetOf(contentType: string | undefined): string {
  const match = /charset\s*=\s*"?([^";]+)"?/i.exec(contentType ?? "");
  return match ? match[1].trim().toLowerCase() : "utf-8";
}

async function readPieces(
  body: ReadableStream<Uint8Array> | null,
  decoder: TextDecoder,
  onText: (text: string) => void,
  signal: AbortSignal,
): Promise<void> {
  if (!body) return;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await untilAborted(reader.read(), signal).catch((error: unknown) => {
      reader.cancel().catch(() => undefined);
      throw error;
    });
    if (done) break;
    onText(decoder.decode(value, { stream: true }));
  }
  onText(decoder.decode());
}

/**
 * The body, read on in the background as its bytes arrive: whoever takes it
 * later reads what is in already without waiting for the network's next task.
 */
function readingAhead(body: ReadableStream<Uint8Array> | null): ReadableStream<Uint8Array> | null {
  if (!body) return body;
  const [drained, kept] = body.tee();
  const reader = drained.getReader();
  const drain = (): Promise<void> => reader.read().then(({ done }) => (done ? undefined : drain()));
  // A failure reaches whoever reads the kept branch.
  drain().catch(() => undefined);
  return kept;
}

async function readStream(body: ReadableStream<Uint8Array> | null, decoder: TextDecoder, signal: AbortSignal): Promise<string> {
  let text = "";
  await readPieces(body, decoder, (piece) => (text += piece), signal);
  return text;
}

/** `fetch`, a fresh request per call, each with its deadline. */
class FetchHttp implements HttpApi {
  private readonly early = new Map<string, Promise<HttpResponse>>();

  send(request: HttpRequest): Promise<HttpResponse> {
    const early = request.method === "GET" ? this.early.get(request.url) : undefined;
    if (early) {
      this.early.delete(request.url);
      return early;
    }
    return this.fetchNow(request);
  }

  sendEarly(request: HttpRequest): void {
    if (request.method !== "GET" || this.early.has(request.url)) return;
    const answer = this.fetchNow(request, true);
    // A failure reaches the caller that takes the answer, not the console.
    answer.catch(() => undefined);
    this.early.set(request.url, answer);
    setTimeout(() => {
      if (this.early.get(request.url) !== answer) return;
      this.early.delete(request.url);
      // Nobody came for it: read it to the end so the connection is free again.
      void answer.then((response) => response.utf8Text()).catch(() => undefined);
    }, EARLY_ANSWER_KEPT_MS);
  }

  private async fetchNow(request: HttpRequest, readAhead = false): Promise<HttpResponse> {
    const deadline = AbortSignal.timeout(request.deadlineMs ?? ANSWER_DEADLINE_MS);
    const signal = request.signal === undefined ? deadline : AbortSignal.any([request.signal, deadline]);
    const init: RequestInit = {
      method: request.method,
      headers: request.body !== undefined && request.headers?.["content-type"] === "application/json"
        ? { ...request.headers, "content-type": "application/json; charset=utf-8" }
        : request.headers,
      body: request.body,
      signal,
      cache: "no-store",
      credentials: request.preloaded ? "same-origin" : "omit",
      referrerPolicy: "no-referrer",
    };
    // The page itself may have asked for it already (index.html preloads the settings).
    // A preloaded answer was asked for without this signal: its wait ends at the deadline all the same.
    const response = await untilAborted(request.preloaded && request.method === "GET" ? fetchPreloaded(request.url, init) : fetch(request.url, init), signal);
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
    // An answer sent early usually comes in before anyone asks for it: its bytes are read meanwhile.
    const body = readAhead ? readingAhead(response.body) : response.body;
    return {
      status: response.status,
      headers,
      text: () => {
        let decoder: TextDecoder;
        try {
          decoder = new TextDecoder(charsetOf(headers.get("content-type")));
        } catch {
          decoder = new TextDecoder("utf-8");
        }
        return readStream(body, decoder, signal);
      },
      utf8Text: () => readStream(body, new TextDecoder("utf-8"), signal),
      readUtf8: (onText) => readPieces(body, new TextDecoder("utf-8"), onText, signal),
    };
  }
}

export const http: HttpApi = new FetchHttp() satisfies HttpApi;
