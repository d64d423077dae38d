import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { appUrls, call, demoServer, DIRECTIONS_KEY, getRawPath, getWithHost, rawRequest, rows, signIn, type Json } from "./test_helpers";

const CSP_START =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' https://tiles.example data: blob:; connect-src 'self' https://tiles.example";

describe("configuration, platform settings and the built app", () => {
  let server: RunningServer;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "driver-dist-"));
    mkdirSync(join(dist, "assets", "cfg"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "assets", "index-AbCd12_x.js"), "console.log(1)");
    // This `directions_base_url` differs from the server's own origin, so the merge test can tell
    // that the file's value gave way; `tile_url` is set nowhere else and has to come through
    // unchanged.
    writeFileSync(join(dist, "assets", "cfg", "platform.json"), JSON.stringify({ tile_url: "https://tiles.example/{z}/{x}/{y}.png", directions_base_url: "https://stale.example" }));
    writeFileSync(join(dist, "manifest.webmanifest"), "{}");
    server = await demoServer({ staticDir: dist, platform: { attribution: "Test tiles" } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it("configurations.json names this server's origin, or the loopback name the page was opened at", async () => {
    const own = await call(`${server.url}/assets/cfg/configurations.json`);
    expect(own.body).toEqual({ api_base_url: `${server.url}/api/`, base_url: `${server.url}/` });
    // Only the Host header differs from the request before, so the changed origin in the answer
    // can come from nowhere else.
    const local = await getWithHost(`${server.url}/assets/cfg/configurations.json`, `localhost:${server.port}`);
    expect(JSON.parse(local.text)).toEqual({ api_base_url: `http://localhost:${server.port}/api/`, base_url: `http://localhost:${server.port}/` });
    // HTTP/1.0 allows a request without a Host header, so the server falls back to its own origin
    // here; the same request as HTTP/1.1 is answered with a 400.
    const noHost = await rawRequest(server.url, "GET /assets/cfg/configurations.json HTTP/1.0\r\n\r\n");
    expect(noHost).toContain(`"base_url":"${server.url}/"`);
  });

  // The first IPv4 address that is not a loopback one. Without a network there is none, and the
  // test that needs it is skipped.
  const outward = Object.values(networkInterfaces()).flat().find((i) => i?.family === "IPv4" && !i.internal)?.address;
  it.skipIf(outward === undefined)("names the server's own port with a loopback name asked for from another machine, whatever port the Host names", async () => {
    // Listening on all interfaces is what lets the request below arrive through the outward
    // address.
    const open = await demoServer({ staticDir: dist, host: "0.0.0.0" });
    try {
      // The name `localhost` is taken over from the header but its port 9999 is not: the answer
      // has to carry the port the server really listens on.
      const answer = await getWithHost(`http://${outward}:${open.port}/assets/cfg/configurations.json`, "localhost:9999");
      expect(JSON.parse(answer.text)).toEqual({ api_base_url: `http://localhost:${open.port}/api/`, base_url: `http://localhost:${open.port}/` });
    } finally {
      await open.close();
    }
  });

  it("answers an HTTP/1.1 request without a Host header with a JSON 400", async () => {
    // HTTP/1.1 keeps a connection open by default, so `Connection: close` asks the server to end
    // it after this answer.
    const answer = await rawRequest(server.url, "GET /assets/cfg/configurations.json HTTP/1.1\r\nConnection: close\r\n\r\n");
    const [head, body] = answer.split("\r\n\r\n");
    expect(head.split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
    // The `m` flag lets the pattern match a single line inside the head, and `i` is needed because
    // header names have no fixed case.
    expect(head).toMatch(/^content-type: application\/json$/im);
    expect(JSON.parse(body)).toEqual({ success: false, message: "The request has no Host header." });
  });

  // Without the added slashes each of these paths is served in this group's other tests, so a 404
  // shows that the slash is not quietly dropped. The last one ends in two.
  it.each(["/assets/cfg/configurations.json/", "/assets/cfg/platform.json/", "/manifest.webmanifest/", "/index.html/", "/assets/index-AbCd12_x.js//"])(
    "answers a file's path with a slash at its end, %s, with a JSON 404",
    async (path) => {
      const answer = await getRawPath(server.url, path);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.text)).toMatchObject({ success: false });
    },
  );

  // Some of these are near misses: `127.0.0.1.evil.example` merely begins like a loopback address,
  // and `phone.local:9999` is accepted only by a server that has it as its public origin.
  it.each([
    "evil.example", "evil.example:80", "phone.local:9999", "evil.example/<script>", "127.0.0.1.evil.example",
  ])("refuses a request for the host %s with a JSON 421 that never names it", async (host) => {
    // The paths cover configuration, the app's page, the API and a picture, so the host has to be
    // checked ahead of all these kinds of route.
    for (const path of ["/assets/cfg/configurations.json", "/assets/cfg/platform.json", "/", "/api/settings", "/images/users/1.svg"]) {
      const answer = await getWithHost(`${server.url}${path}`, host);
      expect(answer.status).toBe(421);
      expect(answer.headers["content-type"]).toBe("application/json");
      expect(JSON.parse(answer.text)).toMatchObject({ success: false });
      expect(answer.text).not.toContain("evil");
      expect(answer.text).not.toContain("phone.local");
    }
  });

  it("with a public origin set, names it whatever loopback name a request uses, and refuses other hosts", async () => {
    const published = await demoServer({ staticDir: dist, publicOrigin: "http://phone.local:9999" });
    try {
      const config = (host: string) => getWithHost(`${published.url}/assets/cfg/configurations.json`, host);
      // Host names ignore case, so `PHONE.local:9999` matches the public origin. The loopback host
      // is let in as well, but the answer still names the public origin.
      for (const host of ["phone.local:9999", "PHONE.local:9999", `127.0.0.1:${published.port}`]) {
        expect(JSON.parse((await config(host)).text)).toEqual({ api_base_url: "http://phone.local:9999/api/", base_url: "http://phone.local:9999/" });
      }
      // The port is part of the match: the right name with port 9998 is refused like a foreign
      // host.
      expect((await config("phone.local:9998")).status).toBe(421);
      expect((await config("evil.example")).status).toBe(421);
    } finally {
      await published.close();
    }
  });

  // Each value fails for its own reason: no scheme, a scheme other than HTTP, a path after the
  // host, and no URL at all. The first one even parses as a URL, with `phone.local:` as its
  // scheme, so parsing alone would not catch it.
  it.each(["phone.local:9999", "ftp://phone.local", "http://phone.local/app/", "nothing"])(
    "refuses to start with the public origin %s, naming the setting",
    async (publicOrigin) => {
      // The start itself rejects, so there is no server to close afterwards.
      await expect(demoServer({ publicOrigin })).rejects.toThrow(/public origin/);
    },
  );

  it("platform.json merges the build's file, this origin as directions host, and the options", async () => {
    const answer = await call(`${server.url}/assets/cfg/platform.json`);
    // The build's file names a tile source of its own: it is kept, and nothing says it may be fetched ahead.
    expect(answer.body).toEqual({
      tile_url: "https://tiles.example/{z}/{x}/{y}.png",
      directions_base_url: server.url,
      attribution: "Test tiles",
    });
  });

  it("serves index.html with the content security policy, also for the app's routes", async () => {
    // The last two paths have no file in the build. They get index.html, so that opening or
    // reloading the app at one of its own routes works.
    for (const path of ["/", "/index.html", "/OrderDetails", "/Pages"]) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
      // The policy is compared whole, so a directive added, dropped or moved on the server has to
      // be changed here too.
      expect(res.headers.get("content-security-policy")).toBe(
        `${CSP_START}; font-src 'self'; worker-src 'self'; manifest-src 'self'; frame-ancestors 'none'; base-uri 'self'; object-src 'none'`,
      );
      expect(res.headers.get("referrer-policy")).toBe("no-referrer");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(await res.text()).toContain("<title>app</title>");
    }
  });

  it("serves built files with their types; hashed ones may be kept", async () => {
    const js = await fetch(`${server.url}/assets/index-AbCd12_x.js`);
    expect(js.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    // `immutable` suits this file because its name carries a hash and changes with its content.
    // The manifest keeps its name, so it has to be checked again on each use.
    expect(js.headers.get("cache-control")).toContain("immutable");
    expect(js.headers.get("content-security-policy")).toBeNull();
    const manifest = await fetch(`${server.url}/manifest.webmanifest`);
    expect(manifest.headers.get("content-type")).toBe("application/manifest+json");
    expect(manifest.headers.get("cache-control")).toBe("no-cache");
    // A missing asset must not fall back to index.html as an app route does, or the browser would
    // receive HTML where it asked for a script.
    expect((await fetch(`${server.url}/assets/missing-AbCd12_x.js`)).status).toBe(404);
  });

  it("never serves a file outside the build", async () => {
    // The file lies directly above the build folder, so a `..` that got through would really reach
    // it.
    writeFileSync(join(dist, "..", "outside-secret.txt"), "secret");
    const base = dist.split("/").at(-1) as string;
    // `%2e` is an encoded dot, `%2f` an encoded slash and `%00` a zero byte, so the check has to
    // hold for the decoded path too. The third path climbs out, goes back in by the folder's name
    // and climbs out again.
    for (const path of ["/../outside-secret.txt", "/..%2foutside-secret.txt", `/%2e%2e/${base}/../outside-secret.txt`, "/..%2f..%2fetc%2fpasswd", "/assets/%00.js"]) {
      // `fetch` would resolve the dot segments before sending, and the server would never see
      // them.
      const answer = await getRawPath(server.url, path);
      // Either refused, or answered as an app route by index.html; never the file itself.
      expect([200, 404]).toContain(answer.status);
      expect(answer.text).not.toContain("secret");
      expect(answer.text).not.toContain("root:");
    }
    rmSync(join(dist, "..", "outside-secret.txt"));
  });

  it("lets the page call a directions relay on another origin", async () => {
    const relayed = await demoServer({ staticDir: dist, platform: { directions_base_url: "https://relay.example/base" } });
    try {
      const res = await fetch(`${relayed.url}/`);
      expect(res.headers.get("content-security-policy")).toContain("connect-src 'self' https://relay.example https://tiles.example;");
    } finally {
      await relayed.close();
    }
  });
});

describe("pictures", () => {
  let server: RunningServer;
  beforeAll(async () => (server = await demoServer()));
  afterAll(() => server.close());

  it("the default picture is a valid PNG", async () => {
    const res = await fetch(`${server.url}/images/image_default.png`);
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The 8-byte signature is followed by the IHDR chunk: 4 bytes of length, 4 of type, then the
    // width at 16 and the height at 20. With 13 bytes of data and a 4-byte checksum it ends at 8 +
    // 4 + 4 + 13 + 4 = 33, where the next chunk begins with its length.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString("ascii", 37, 41)).toBe("IDAT");
    // Each row unpacks to one filter byte plus three bytes a pixel, so a picture of 2 by 2 would
    // give (2 * 3 + 1) * 2 = 14 bytes. This holds for 8-bit RGB without interlacing, with all the
    // image data in a single IDAT chunk.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe((width * 3 + 1) * height);
  });

  it("every media URL of an order points here and draws", async () => {
    const driver = await signIn(server);
    // Relies on the demo data giving this driver at least one open order whose first product has a
    // picture.
    const [order] = rows(await call(appUrls.openOrders(driver)));
    const product = ((order.product_orders as Json[])[0].product as Json);
    const media = (product.media as Json[])[0];
    for (const key of ["url", "thumb", "icon"]) {
      const url = media[key] as string;
      expect(url.startsWith(`${server.url}/images/`)).toBe(true);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
      expect(await res.text()).toMatch(/^<svg /);
    }
    expect((await fetch(`${server.url}/images/products/999.svg`)).status).toBe(404);
  });
});

describe("the directions stand-in", () => {
  let server: RunningServer;
  beforeAll(async () => (server = await demoServer()));
  afterAll(() => server.close());
  const directions = (query: string) => call(`${server.url}/maps/api/directions/json?${query}`);

  it("gives a multi-step street route from origin to destination", async () => {
    const answer = await directions(`origin=40.4168,-3.7038&destination=40.43102,-3.68655&key=${DIRECTIONS_KEY}`);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe("OK");
    const leg = ((answer.body.routes as Json[])[0].legs as Json[])[0];
    const steps = leg.steps as Array<{ start_location: { lat: number; lng: number }; end_location: { lat: number; lng: number }; html_instructions: string; distance: { value: number } }>;
    expect(steps.length).toBeGreaterThanOrEqual(4);
    expect(steps.length).toBeLessThanOrEqual(8);
    expect(steps[0].start_location).toEqual({ lat: 40.4168, lng: -3.7038 });
    expect(steps.at(-1)?.end_location).toEqual({ lat: 40.43102, lng: -3.68655 });
    // `slice(1)` shifts the index by one, so `steps[i]` is the step before `s`: each step has to
    // begin exactly where the previous one ended, without a gap.
    steps.slice(1).forEach((s, i) => expect(s.start_location).toEqual(steps[i].end_location));
    expect(steps.every((s) => s.html_instructions.length > 0 && s.distance.value >= 0)).toBe(true);
    expect(typeof (((answer.body.routes as Json[])[0].overview_polyline as Json).points)).toBe("string");
  });

  // The key cases carry good positions and the position cases the right key, so each row is
  // refused for one reason alone. A latitude ends at 90, which puts 91.5 off the globe. As the
  // HTTP status stays 200, a caller has to read `status` in the body.
  it.each([
    ["no key", "origin=40.4,-3.7&destination=40.5,-3.6", "REQUEST_DENIED"],
    ["a wrong key", "origin=40.4,-3.7&destination=40.5,-3.6&key=nope", "REQUEST_DENIED"],
    ["no position", `origin=null,null&destination=40.5,-3.6&key=${DIRECTIONS_KEY}`, "INVALID_REQUEST"],
    ["a position off the globe", `origin=91.5,0.5&destination=40.5,-3.6&key=${DIRECTIONS_KEY}`, "INVALID_REQUEST"],
  ])("answers %s with status 200 and no routes", async (_what, query, status) => {
    const answer = await directions(query);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(status);
    expect(answer.body.routes).toEqual([]);
  });
});
