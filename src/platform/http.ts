/** One HTTP request as the repositories describe it. */
export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** Already joined and parsed once by the caller. */
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Gives up when it fires; no limit when absent. */
  signal?: AbortSignal;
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
}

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

async function readStream(body: ReadableStream<Uint8Array> | null, decoder: TextDecoder): Promise<string> {
  let text = "";
  await readPieces(body, decoder, (piece) => (text += piece));
  return text;
}

/** `fetch`, a fresh request per call; the app sets no limits of its own. */
class FetchHttp implements HttpApi {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.body !== undefined && request.headers?.["content-type"] === "application/json"
        ? { ...request.headers, "content-type": "application/json; charset=utf-8" }
        : request.headers,
      body: request.body,
      signal: request.signal,
      cache: "no-store",
      credentials: "omit",
      referrerPolicy: "no-referrer",
    });
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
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
        return readStream(response.body, decoder);
      },
      utf8Text: () => readStream(response.body, new TextDecoder("utf-8")),
      readUtf8: (onText) => readPieces(response.body, new TextDecoder("utf-8"), onText),
    };
  }
}

export const http: HttpApi = new FetchHttp() satisfies HttpApi;
