import { fetchPreloaded } from "./page_requests";

/** One HTTP request as the repositories describe it. */
export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** Already joined and parsed once by the caller. */
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Gives up when it fires; no limit when absent. */
  signal?: AbortSignal;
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

/** How long an answer sent early waits for its caller; after that it is dropped. */
export const EARLY_ANSWER_KEPT_MS = 15_000;

function charsetOf(contentType: string | undefined): string {
  const match = /charset\s*=\s*"?([^";]+)"?/i.exec(contentType ?? "");
  return match ? match[1].trim().toLowerCase() : "utf-8";
}

async function readPieces(body: ReadableStream<Uint8Array> | null, decoder: TextDecoder, onText: (text: string) => void): Promise<void> {
  if (!body) return;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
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

async function readStream(body: ReadableStream<Uint8Array> | null, decoder: TextDecoder): Promise<string> {
  let text = "";
  await readPieces(body, decoder, (piece) => (text += piece));
  return text;
}

/** `fetch`, a fresh request per call; the app sets no limits of its own. */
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
    const init: RequestInit = {
      method: request.method,
      headers: request.body !== undefined && request.headers?.["content-type"] === "application/json"
        ? { ...request.headers, "content-type": "application/json; charset=utf-8" }
        : request.headers,
      body: request.body,
      signal: request.signal,
      cache: "no-store",
      credentials: request.preloaded ? "same-origin" : "omit",
      referrerPolicy: "no-referrer",
    };
    // The page itself may have asked for it already (index.html preloads the settings).
    const response = await (request.preloaded && request.method === "GET" ? fetchPreloaded(request.url, init) : fetch(request.url, init));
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
        return readStream(body, decoder);
      },
      utf8Text: () => readStream(body, new TextDecoder("utf-8")),
      readUtf8: (onText) => readPieces(body, new TextDecoder("utf-8"), onText),
    };
  }
}

export const http: HttpApi = new FetchHttp() satisfies HttpApi;
