/*
 * Sends a running server requests that stop midway or break HTTP's rules, and checks that it logs
 * or answers them in its own form and goes on serving. They are written as raw text to a socket,
 * since fetch would not send them.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "./app";
import { demoServer, rawRequest } from "./test_helpers";

describe("answers to requests that cannot be read", () => {
  let server: RunningServer;
  beforeAll(async () => (server = await demoServer()));
  afterAll(() => server.close());

  const head = (extra = "") => `Host: 127.0.0.1:${server.port}\r\n${extra}`;
  it("notes a request that the client abandons mid-body in one line, and goes on answering", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      await new Promise<void>((resolve) => {
        const socket = connect(server.port, "127.0.0.1", () => {
          // The head announces 1000 bytes but only 9 follow, so the server is still waiting for
          // the rest when the socket is destroyed.
          socket.write(`POST /api/register HTTP/1.1\r\n${head("Content-Type: application/json\r\nContent-Length: 1000\r\n")}\r\n{"email":`);
          setTimeout(() => socket.destroy(), 50);
        });
        socket.on("close", () => resolve());
      });
      await vi.waitFor(() => expect(log.mock.calls.length + error.mock.calls.length).toBeGreaterThan(0));
      // The wait above ends at the first line logged; this pause gives a second, unwanted one time
      // to appear.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(error).not.toHaveBeenCalled();
      // By the parser or by the body's reader, whichever hears of it first.
      expect(log.mock.calls).toEqual([[expect.stringMatching(/^127\.0\.0\.1: .*broke off before its (body was read|end)/)]]);
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
    expect((await fetch(`${server.url}/api/settings`)).status).toBe(200);
  });

  // The requests are functions because head reads server.port, and beforeAll starts the server
  // only after this table is built. The 20 KB header exceeds Node's default limit of 16 KB, hence
  // 431.
  it.each<[string, () => string, number]>([
    ["a 20 KB header", () => `GET /api/settings HTTP/1.1\r\n${head(`X-Filler: ${"a".repeat(20 * 1024)}\r\n`)}\r\n`, 431],
    ["a malformed request line", () => "GET /api/settings HTTP/1.1 EXTRA\r\n\r\n", 400],
    ["a request line that is no HTTP", () => "HELLO THERE\r\n\r\n", 400],
    ["bad chunking", () => `POST /api/login HTTP/1.1\r\n${head("Transfer-Encoding: chunked\r\nContent-Type: application/json\r\n")}\r\nzz\r\n{}\r\n0\r\n\r\n`, 400],
  ])("answers %s with a JSON error", async (_what, request, status) => {
    const answer = await rawRequest(server.url, request());
    const [headText, body] = answer.split("\r\n\r\n");
    expect(headText.split("\r\n")[0]).toBe(`HTTP/1.1 ${status} ${status === 431 ? "Request Header Fields Too Large" : "Bad Request"}`);
    expect(headText).toMatch(/^content-type: application\/json$/im);
    expect(JSON.parse(body)).toMatchObject({ success: false, message: expect.any(String) });
  });

});
