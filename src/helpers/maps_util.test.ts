/*
 * Runs the directions client against a local test server. The network tests set the server's
 * reply, call get, and check the request that arrived, the points returned or the error thrown.
 * Server and client are shared by the whole file, while parseSteps is also called directly,
 * without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { jsonReply, startTestServer } from "../../test_support/test_server";
import type { TestServer } from "../../test_support/test_server";
import { MapsUtil } from "./maps_util";

/**
 * The start is fixed at 0,0, so reading the wrong end of a step would show in the results.
 */
const step = (lat: number, lng: number) => ({ start_location: { lat: 0, lng: 0 }, end_location: { lat, lng } });
const answer = (steps: unknown[]) => ({ routes: [{ legs: [{ steps }] }], status: "OK" });

let server: TestServer;
const mapsUtil = MapsUtil.instance();

beforeAll(async () => {
  server = await startTestServer();
  // The client is the one shared instance, so this setting holds for the tests that follow. Only
  // the origin is taken, because get appends a path that begins with its own slash.
  mapsUtil.directionsBaseUrl = async () => new URL(server.base).origin;
});
afterAll(() => server.close());
beforeEach(() => {
  // Without this, the count of exactly one request would depend on which tests ran before.
  server.requests.length = 0;
});

describe("MapsUtil", () => {
  it("is one instance", () => {
    expect(MapsUtil.instance()).toBe(mapsUtil);
  });

  it("sends the query unchanged on the directions path, without headers of its own", async () => {
    server.reply = () => jsonReply(answer([]));
    const query = "origin=40.4168,-3.7038&destination=40.42,3.0&key=null";
    await mapsUtil.get(query);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe("GET");
    expect(server.requests[0].target).toBe(`/maps/api/directions/json?${query}`);
    expect(server.requests[0].headers["content-type"]).toBeUndefined();
  });

  // 400 is the upper edge of the accepted range: get throws only below 200 or above 400, so this
  // body is parsed just like that of a 200.
  it.each([200, 400])("gives the end point of every step for status %i", async (status) => {
    server.reply = () => jsonReply(answer([step(40.1, -3.1), step(40.2, -3.2), step(41, 3)]), status);
    expect(await mapsUtil.get("q")).toEqual([
      { lat: 40.1, lng: -3.1 },
      { lat: 40.2, lng: -3.2 },
      { lat: 41, lng: 3 },
    ]);
  });

  it.each([
    [401, '{"error_message":"The provided API key is invalid.","status":"REQUEST_DENIED"}'],
    [500, "<html>Server \"error\"</html>"],
    [404, ""],
  ])("fails for status %i with the body inserted as it came", async (status, body) => {
    server.reply = () => ({ status, headers: { "content-type": "text/plain" }, body });
    // Given an Error, toThrow compares the whole message, where a string would match any part of
    // it. For the empty 404 body nothing stands between "response": and the closing brace.
    await expect(mapsUtil.get("q")).rejects.toThrow(
      new Error(`{"status":${status},"message":"error","response":${body}}`),
    );
  });

  it.each([
    ["a body that is not JSON", "<html>no</html>"],
    ["no routes (a refused key answered with 200)", JSON.stringify({ routes: [], status: "REQUEST_DENIED" })],
    ["no legs", JSON.stringify({ routes: [{ legs: [] }] })],
    ["no steps", JSON.stringify({ routes: [{ legs: [{}] }] })],
    ["a step without end_location", JSON.stringify(answer([step(1.5, 2.5), { start_location: { lat: 1, lng: 2 } }]))],
    ["an end_location with text coordinates", JSON.stringify(answer([{ end_location: { lat: "1.5", lng: "2.5" } }]))],
    ["a JSON array", "[]"],
  ])("gives nothing for %s", async (_label, body) => {
    server.reply = () => ({ status: 200, headers: { "content-type": "application/json" }, body });
    // The cases fail at different depths: in JSON.parse, on a missing route or leg, at the array
    // check, or while reading a step. Each ends as undefined, and one unreadable step discards the
    // good points before it too.
    expect(await mapsUtil.get("q")).toBeUndefined();
  });

  it("gives an empty list for a route without steps", async () => {
    server.reply = () => jsonReply(answer([]));
    // An empty list differs from undefined: the route could be read, it just has no steps.
    expect(await mapsUtil.get("q")).toEqual([]);
  });
});

describe("MapsUtil.parseSteps", () => {
  it("reads the end point, never the start point, in answer order", () => {
    expect(mapsUtil.parseSteps([step(2, 3), { start_location: { lat: 9, lng: 9 }, end_location: { lat: -1.25, lng: 0 } }])).toEqual([
      { lat: 2, lng: 3 },
      { lat: -1.25, lng: 0 },
    ]);
  });
});
