import { createServer } from "node:http";
import type { IncomingHttpHeaders } from "node:http";
import { createServer as createNetServer } from "node:net";
import type { AddressInfo, Socket } from "node:net";

/** One request as it arrived on the wire. */
export interface Recorded {
  method: string;
  /** The request target exactly as sent: path and query, encoding untouched. */
  target: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The connection is cut once the body is sent, before the answer's end: a body cut short. */
  cut?: boolean;
}

/** An answer that never comes: the request is taken and left waiting. */
export const neverAnswered = (): Promise<Reply> => new Promise<Reply>(() => undefined);

/** A local back end for tests: it answers by script and records every request. */
export interface TestServer {
  /** What `api_base_url` holds for this server, ending with a slash. */
  base: string;
  requests: Recorded[];
  /** Swappable between cases. */
  reply: (request: Recorded) => Reply | Promise<Reply>;
  /**
   * A back end that went down: every connection is reset as it comes. The
   * port stays taken meanwhile, so that no other test's server is handed it...
   */
  close(): Promise<void>;
  /** ...until it answers again, on the same port. */
  restart(): Promise<void>;
}

export function jsonReply(body: unknown, status = 200, contentType = "application/json"): Reply {
  return { status, headers: { "content-type": contentType }, body: JSON.stringify(body) };
}

export async function startTestServer(reply: TestServer["reply"] = () => jsonReply({ data: [] })): Promise<TestServer> {
  const requests: Recorded[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const recorded: Recorded = {
        method: req.method ?? "",
        target: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(recorded);
      void Promise.resolve(handle.reply(recorded)).then((answer) => {
        res.writeHead(answer.status ?? 200, answer.headers ?? {});
        if (!answer.cut) {
          res.end(answer.body ?? "");
          return;
        }
        // Sent in chunks, the answer has no end until its last one: the client reads a body cut short.
        res.write(answer.body ?? "", () => res.socket?.destroy());
      });
    });
  });
  let down = false;
  server.on("connection", (socket: Socket) => {
    if (down) socket.resetAndDestroy();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const handle: TestServer = {
    base: `http://127.0.0.1:${port}/api/`,
    requests,
    reply,
    close: async () => {
      down = true;
      server.closeAllConnections();
      // Down for good at the end of a test file: it must not keep the run from ending.
      server.unref();
    },
    restart: async () => {
      down = false;
      server.ref();
    },
  };
  return handle;
}

/**
 * A base URL where no back end answers: every connection is reset as it
 * comes. The port stays taken for the whole run; a port merely freed could be
 * handed to another test's server meanwhile, which would then answer.
 */
export async function refusedBase(): Promise<string> {
  const server = createNetServer((socket) => socket.resetAndDestroy());
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // It must not keep a test run from ending.
  server.unref();
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}/api/`;
}

/** Everything a record stream delivers once it has ended: the records, the errors, and both in arrival order. */
export function drain<T>(stream: { listen(d: (r: T) => void, e: (e: unknown) => void, done: () => void): void }) {
  return new Promise<{ records: T[]; errors: unknown[]; events: Array<{ record: T } | { error: unknown }> }>((resolve) => {
    const records: T[] = [];
    const errors: unknown[] = [];
    const events: Array<{ record: T } | { error: unknown }> = [];
    stream.listen(
      (record) => {
        records.push(record);
        events.push({ record });
      },
      (error) => {
        errors.push(error);
        events.push({ error });
      },
      () => resolve({ records, errors, events }),
    );
  });
}
