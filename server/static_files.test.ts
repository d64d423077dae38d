/*
 * Checks when a client is given gzip, first on acceptsGzip alone and then over HTTP. The second
 * group writes a small build into a temporary folder, starts one demo server on it, and compares
 * raw headers and bytes with what was written. Its tests share that server and folder, so
 * compressed copies kept by path outlive a single test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { acceptsGzip } from "./http_util";
import { demoServer, rawGet } from "./test_helpers";

describe("acceptsGzip", () => {
  // A weight of zero refuses gzip even though it is named, and the name must match whole, so
  // x-gzip does not count.
  it.each([
    [undefined, false],
    ["", false],
    ["identity", false],
    ["gzip", true],
    ["gzip, deflate, br", true],
    ["br;q=1.0, GZIP;q=0.5", true],
    ["gzip;q=0", false],
    ["gzip;q=0.0, deflate", false],
    ["*", true],
    ["x-gzip", false],
  ])("%j -> %s", (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe("compression of the built app's files", () => {
  let server: RunningServer;
  let dist: string;
  // About 5,000 equal characters compress to far below the tenth of the length asserted later.
  const script = `console.log(${JSON.stringify("x".repeat(5000))});`;
  const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "driver-dist-"));
    mkdirSync(join(dist, "assets", "img"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    // The eight characters after the dash fit HASHED_ASSET, so this path is served as immutable.
    writeFileSync(join(dist, "assets", "index-AbCd12_x.js"), script);
    writeFileSync(join(dist, "assets", "img", "logo.png"), png);
    server = await demoServer({ staticDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it("gzips a script for a client that takes gzip, with a length that matches what is sent", async () => {
    const answer = await rawGet(`${server.url}/assets/index-AbCd12_x.js`, "gzip, deflate");
    expect(answer.headers["content-encoding"]).toBe("gzip");
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(answer.body).toString()).toBe(script);
  });

  it("sends the script as it is to a client that does not take gzip", async () => {
    const answer = await rawGet(`${server.url}/assets/index-AbCd12_x.js`);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    // Vary is needed on the plain answer too, or a shared cache could hand it to clients that take
    // gzip, or the reverse.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.body.toString()).toBe(script);
  });

  it("keeps the page's own headers on a compressed index.html", async () => {
    const answer = await rawGet(`${server.url}/`, "gzip");
    expect(answer.headers["content-encoding"]).toBe("gzip");
    expect(answer.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(gunzipSync(answer.body).toString()).toContain("<title>app</title>");
  });

  it("sends a file changed on disk as it is now, never the compressed copy of what it was", async () => {
    const file = join(dist, "assets", "changing.css");
    const sent = async () => gunzipSync((await rawGet(`${server.url}/assets/changing.css`, "gzip")).body).toString();
    writeFileSync(file, "a { color: red; }");
    expect(await sent()).toBe("a { color: red; }");
    // Size and time are unchanged here, so this answer comes from the kept copy.
    expect(await sent()).toBe("a { color: red; }");
    // Of the same length, and changed a second later by the clock of the file system.
    writeFileSync(file, "a { color: tan; }");
    // Both texts are 17 bytes, so only the time tells them apart; setting it explicitly avoids two
    // quick writes sharing a timestamp.
    utimesSync(file, new Date(), new Date(Date.now() + 1000));
    expect(await sent()).toBe("a { color: tan; }");
    // At 18 bytes instead of 17, the size alone makes the kept copy stale.
    writeFileSync(file, "b { color: blue; }");
    expect(await sent()).toBe("b { color: blue; }");
  });

  it("never compresses a picture, which is compressed already", async () => {
    const answer = await rawGet(`${server.url}/assets/img/logo.png`, "gzip");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    // The answer does not depend on Accept-Encoding, so caches need no separate variants.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.equals(png)).toBe(true);
  });
});
