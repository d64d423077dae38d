import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { BrokenRequests } from "./broken_requests";
import { parseLimitsSetting } from "./limits_setting";

/** What one client may hold of the server: its connections, and how long a request of it may take to arrive. */
export interface ConnectionLimits {
  /**
   * Connections one address may hold open at once; one more is closed as it comes. Generous, since a
   * depot's Wi-Fi or a carrier's NAT puts many phones behind one address, each with a few connections.
   */
  perAddress: number;
  /** Seconds a request's head may take to arrive. */
  headersSeconds: number;
  /** Seconds a whole request, head and body, may take to arrive. */
  requestSeconds: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { perAddress: 256, headersSeconds: 10, requestSeconds: 20 };

/** How often Node looks for requests past their time (its default, 30 s, would let each live that much longer). */
const CHECK_EVERY_MS = 1000;

/** The options of `createServer` that time a request's arrival. */
export function requestTimeouts(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersSeconds * 1000,
    requestTimeout: limits.requestSeconds * 1000,
    connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, limits.headersSeconds * 500),
  };
}

/** Counts each address's open connections and closes the ones past its share as they come. */
export function capConnectionsPerAddress(server: Server, limits: ConnectionLimits, broken: BrokenRequests): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const held = open.get(address) ?? 0;
    if (held >= limits.perAddress) {
      broken.note(address, `more than ${limits.perAddress} connections at once; the others are closed as they come`);
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** The limits from `CONNECTION_LIMITS`, a JSON object of the ones to change: '{"perAddress": 1000}'. */
export function parseConnectionLimits(text: string): Partial<ConnectionLimits> {
  return parseLimitsSetting("CONNECTION_LIMITS", text, DEFAULT_CONNECTION_LIMITS, '{"perAddress": 1000}');
}
