import { createServer, request as forward } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** How the proxy misbehaves on a request that a rule matches. */
export type Misbehaviour =
  /** Holds the request this long, then forwards it as usual. */
  | { kind: "delay"; ms: number }
  /** Forwards the head and the first part of the body, then drops the connection. */
  | { kind: "cut"; keepBytes?: number }
  /** Answers in place of the back end with an HTML error page, as a gateway in between would. */
  | { kind: "html"; status: number }
  /** Answers in place of the back end with this status and a JSON error envelope. */
  | { kind: "status"; status: number }
  /** Drops the connection before any answer. */
  | { kind: "refuse" };

export interface ChaosRule {
  /** Matched against the path and query of the request ("/api/orders?api_token=..."). */
  path: RegExp;
  method?: string;
  /** How many requests it applies to; every one when unset. */
  times?: number;
  act: Misbehaviour;
}

export interface ChaosProxy {
  /** Where the browser is sent: the proxy's origin, without a trailing slash. */
  url: string;
  /** Replaces the rules in force; the first rule that matches a request applies. */
  set(...rules: ChaosRule[]): void;
  /** Lets everything through again: the network is back. */
  heal(): void;
  /** "METHOD /path effect" per request that reached the proxy, the query left out. */
  readonly log: string[];
  close(): Promise<void>;
}

const ERROR_PAGE = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Bad Gateway</title></head><body><h1>${status}</h1><p>The upstream server did not answer.</p></body></html>`;

/**
 * A loopback HTTP proxy in front of the demo back end that misbehaves on
 * chosen requests: the app is served through it, so every request it makes
 * (the app's files, the API) passes here. The Host header is kept, so that
 * the back end hands out URLs that point at the proxy again.
 */
export async function startChaosProxy(target: string): Promise<ChaosProxy> {
  const upstream = new URL(target);
  let rules: ChaosRule[] = [];
  const used = new Map<ChaosRule, number>();
  const log: string[] = [];
  const sockets = new Set<Socket>();

  function ruleFor(req: IncomingMessage): ChaosRule | undefined {
    const rule = rules.find(
      (r) => r.path.test(req.url ?? "") && (r.method === undefined || r.method === req.method) && (r.times === undefined || (used.get(r) ?? 0) < r.times),
    );
    if (rule) used.set(rule, (used.get(rule) ?? 0) + 1);
    return rule;
  }

  function pass(req: IncomingMessage, res: ServerResponse, keepBytes?: number): void {
    const headers = { ...req.headers };
    // A cut body is cut in its plain bytes, not in the middle of a compressed stream.
    if (keepBytes !== undefined) delete headers["accept-encoding"];
    const out = forward({ host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      if (keepBytes === undefined) {
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on("data", (c: Buffer) => chunks.push(c));
      answer.on("end", () => {
        const body = Buffer.concat(chunks);
        // The head promised the whole length: the client sees the connection drop mid-body.
        res.write(body.subarray(0, Math.min(keepBytes, Math.floor(body.length / 2))), () => res.destroy());
      });
    });
    out.on("error", () => res.destroy());
    req.pipe(out);
  }

  const server = createServer((req, res) => {
    const rule = ruleFor(req);
    const act = rule?.act;
    log.push(`${req.method} ${(req.url ?? "").split("?")[0]} ${act?.kind ?? "pass"}`);
    switch (act?.kind) {
      case undefined:
        pass(req, res);
        return;
      case "delay":
        setTimeout(() => pass(req, res), act.ms);
        return;
      case "cut":
        pass(req, res, act.keepBytes ?? 64);
        return;
      case "html": {
        const page = ERROR_PAGE(act.status);
        req.resume();
        res.writeHead(act.status, { "Content-Type": "text/html; charset=utf-8", "Content-Length": Buffer.byteLength(page) });
        res.end(page);
        return;
      }
      case "status": {
        const body = JSON.stringify({ success: false, message: "Server Error" });
        req.resume();
        res.writeHead(act.status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) });
        res.end(body);
        return;
      }
      case "refuse":
        req.socket.destroy();
        return;
    }
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    set(...next) {
      rules = next;
      used.clear();
    },
    heal() {
      rules = [];
    },
    log,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
