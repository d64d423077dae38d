/*
 * Checks how API answers travel over HTTP: long listings are streamed, gzipped when the request
 * allows it, while small answers go out whole with their length. One server, filled with delivered
 * orders before sign-in, serves the whole first group. Its raw requests look at headers and bytes
 * as sent; its last test reads through the app's own client and scanner instead. The second group
 * needs no server and checks the slicing of text by itself.
 */
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { http } from "../src/platform/http";
import { ListingScanner } from "../src/repository/listing_scanner";
import { DEMO_DRIVERS, seedOrders, type RunningServer } from "./app";
import { textSlices } from "./http_util";
import { appUrls, demoServer, rawGet, signIn, type Session } from "./test_helpers";

/**
 * Used as a lower bound, so further orders in the listing do no harm.
 */
const HISTORY = 2000;

describe("compressed answers", () => {
  let server: RunningServer;
  let driver: Session;
  beforeAll(async () => {
    server = await demoServer();
    seedOrders(server.db, { driverEmail: DEMO_DRIVERS[0], count: HISTORY, delivered: true });
    driver = await signIn(server);
  });
  afterAll(() => server.close());

  it("a listing asked for with Accept-Encoding gzip comes compressed and streamed, and decodes to the same JSON", async () => {
    const plain = await rawGet(appUrls.history(driver));
    const zipped = await rawGet(appUrls.history(driver), "gzip, deflate, br");
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(zipped.headers["content-type"]).toBe("application/json");
    expect(zipped.headers.vary).toBe("Accept-Encoding");
    // Sent as it is compressed: no length known up front.
    expect(zipped.headers["content-length"]).toBeUndefined();
    expect(zipped.headers["transfer-encoding"]).toBe("chunked");
    // gunzipSync throws on a truncated stream, so this also proves the compressed answer was
    // properly ended.
    const text = gunzipSync(zipped.body).toString("utf8");
    expect(text).toBe(plain.body.toString("utf8"));
    expect((JSON.parse(text) as { data: unknown[] }).data.length).toBeGreaterThanOrEqual(HISTORY);
    expect(zipped.body.length).toBeLessThan(plain.body.length / 20);
  });

  it.each([
    ["no Accept-Encoding", undefined],
    ["gzip with weight 0", "gzip;q=0, identity"],
    ["only brotli", "br"],
  ])("sends a long listing as it is for %s, streamed like the compressed one", async (_what, acceptEncoding) => {
    const answer = await rawGet(appUrls.history(driver), acceptEncoding);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["content-length"]).toBeUndefined();
    expect(answer.headers["transfer-encoding"]).toBe("chunked");
    // Vary is needed on the uncompressed form too, or a cache could reuse one form for clients
    // that asked for the other.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect((JSON.parse(answer.body.toString("utf8")) as { data: unknown[] }).data.length).toBeGreaterThanOrEqual(HISTORY);
  });

  // The URLs are functions because this table is built before beforeAll has set server and driver.
  it.each([
    ["an error", () => `${server.url}/api/orders?api_token=forged`],
    ["an empty listing", () => `${appUrls.history(driver)}`.replace("driver.id:1;", "driver.id:2;")],
  ])("sends a small answer (%s) as it is, with its length, even when gzip is welcome", async (_what, url) => {
    const answer = await rawGet(url(), "gzip");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    // Both sides count bytes, not characters.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(JSON.parse(answer.body.toString("utf8"))).toHaveProperty("success");
  });

  it("the app's listing reader gets its first records from the first pieces of a compressed answer", async () => {
    const response = await http.send({ method: "GET", url: appUrls.history(driver) });
    expect(response.headers.get("content-encoding")).toBe("gzip");
    let pieces = 0;
    let piecesAtFirstRecord: number | undefined;
    let records = 0;
    const scanner = new ListingScanner(() => {
      // Keeps the first value only; pieces is raised before push, so a record completed by the
      // first piece gives 1.
      piecesAtFirstRecord ??= pieces;
      records++;
    });
    await response.readUtf8((text) => {
      pieces++;
      scanner.push(text);
    });
    scanner.end();
    expect(records).toBeGreaterThanOrEqual(HISTORY);
    // Without many pieces the next check would prove nothing: an answer arriving whole also gives
    // 1.
    expect(pieces).toBeGreaterThan(10);
    expect(piecesAtFirstRecord).toBeLessThanOrEqual(2);
  });
});

describe("textSlices", () => {
  it.each([1, 2, 3, 7, 64])("never cuts a character in two (slices of %i)", (size) => {
    const text = JSON.stringify({ name: "أحمد 🚚 Zoë 👩🏽‍🚒", more: "😀".repeat(9) });
    const slices = [...textSlices(text, size)];
    expect(slices.join("")).toBe(text);
    // Joined strings heal a split surrogate pair, but encoding each half alone yields replacement
    // characters, so only the bytes reveal a cut.
    expect(Buffer.concat(slices.map((s) => Buffer.from(s, "utf8"))).equals(Buffer.from(text, "utf8"))).toBe(true);
    // An emoji takes two UTF-16 units, so at size 1 its slice has length 2.
    expect(Math.max(...slices.map((s) => s.length))).toBeLessThanOrEqual(size + 1);
  });
});
