/*
 * Checks the set-up in which the page and the back end have different origins: the content
 * security policy sent with the page and the CORS answers of the back end. The first group calls
 * pagePolicy directly with a table of configurations. The second runs two servers: api, which is
 * given a list of app origins, and pageHost, which is given none and serves a temporary build
 * directory. api must start first, because its URL is written into the configuration file of that
 * build.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { pagePolicy } from "./page_policy";
import { demoServer } from "./test_helpers";

/** One directive of a policy, e.g. "connect-src 'self' https://api.example". */
function directive(policy: string, name: string): string | undefined {
  // The blank after the name makes the match exact, so "script-src" does not find
  // "script-src-elem". Gives undefined when the policy has no such directive.
  return policy.split("; ").find((d) => d.startsWith(`${name} `));
}

describe("the page's policy follows the configuration", () => {
  const page = "https://app.example";
  // Each row holds a title, the configuration, the platform settings, and the sources expected for
  // connect-src and img-src.
  it.each([
    ["the back end on the page's own origin, as a path", { api_base_url: "/api/", base_url: "/" }, {}, "'self'", "'self' data: blob:"],
    ["the back end on the page's own origin, written out", { api_base_url: `${page}/api/`, base_url: `${page}/` }, {}, "'self'", "'self' data: blob:"],
    [
      "the back end on another origin, its pictures on a third",
      { api_base_url: "https://api.example:8443/api/", base_url: "https://media.example/" },
      {},
      "'self' https://api.example:8443 https://media.example",
      "'self' https://api.example:8443 https://media.example data: blob:",
    ],
    [
      "tiles from subdomains, directions elsewhere",
      { api_base_url: "http://localhost:8081/api/", base_url: "http://localhost:8081/" },
      { tile_url: "https://{s}.tiles.example/{z}/{x}/{y}.png", directions_base_url: "https://maps.example" },
      "'self' http://localhost:8081 https://maps.example https://*.tiles.example",
      "'self' http://localhost:8081 https://*.tiles.example data: blob:",
    ],
    [
      "what is no http(s) address names nothing",
      { api_base_url: "javascript:alert(1)//", base_url: 42 },
      { tile_url: "not a url", directions_base_url: "" },
      "'self'",
      "'self' data: blob:",
    ],
  ])("%s", (_name, configuration, platform, connect, img) => {
    const policy = pagePolicy(configuration, platform, page);
    expect(directive(policy, "connect-src")).toBe(`connect-src ${connect}`);
    expect(directive(policy, "img-src")).toBe(`img-src ${img}`);
    // No configured address may widen the script sources, whatever the row.
    expect(directive(policy, "script-src")).toBe("script-src 'self'");
  });
});

describe("the app served apart from the back end", () => {
  // Only sent as an Origin header; nothing has to listen there.
  const APP = "http://127.0.0.1:5173";
  let api: RunningServer;
  let pageHost: RunningServer;
  let dist: string;

  beforeAll(async () => {
    api = await demoServer({ appOrigins: [APP, "https://app.example"] });
    // A fresh directory with a random ending, so runs side by side do not write into each other's
    // build.
    dist = mkdtempSync(join(tmpdir(), "driver-dist-"));
    mkdirSync(join(dist, "assets", "cfg"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    // The source path is relative to the working directory, so the tests must run from the
    // project's root.
    cpSync("public/assets/cfg/platform.json", join(dist, "assets", "cfg", "platform.json"));
    // What an operator writes into the build: the back end elsewhere, kept as he wrote it.
    writeFileSync(join(dist, "assets", "cfg", "configurations.json"), `{ "api_base_url": "${api.url}/api/",\n  "base_url": "${api.url}/" }\n`);
    // Started without appOrigins on purpose: the last CORS check needs a back end that allows
    // none.
    pageHost = await demoServer({ staticDir: dist });
  });
  afterAll(async () => {
    // Both servers are closed before the directory goes, since pageHost serves its files from it.
    await Promise.all([api.close(), pageHost.close()]);
    rmSync(dist, { recursive: true, force: true });
  });

  it("serves the build's configuration file as the operator left it, and a policy that lets the page call that back end", async () => {
    const config = await fetch(`${pageHost.url}/assets/cfg/configurations.json`);
    // no-cache lets a browser keep the file but makes it ask again before each use, so an edited
    // configuration is picked up.
    expect(config.headers.get("cache-control")).toBe("no-cache");
    // Compared as text, not as parsed JSON, so the odd spacing and the line break written above
    // must survive.
    expect(await config.text()).toBe(readFileSync(join(dist, "assets", "cfg", "configurations.json"), "utf8"));
    const policy = (await fetch(`${pageHost.url}/`)).headers.get("content-security-policy") ?? "";
    // The build's platform.json names the public tile server, for which the demo serves its own pictures: they are the page's own.
    expect(directive(policy, "connect-src")).toBe(`connect-src 'self' ${api.url}`);
    expect(directive(policy, "img-src")).toBe(`img-src 'self' ${api.url} data: blob:`);

    // Edited again while the server runs: the new one is served, and the policy follows it.
    writeFileSync(join(dist, "assets", "cfg", "configurations.json"), JSON.stringify({ api_base_url: "https://api.example/api/", base_url: "https://api.example/" }));
    expect(await (await fetch(`${pageHost.url}/assets/cfg/configurations.json`)).json()).toEqual({ api_base_url: "https://api.example/api/", base_url: "https://api.example/" });
    // The new origin follows 'self' directly and the semicolon ends the directive, so the back end
    // named before the edit must be gone from it.
    expect((await fetch(`${pageHost.url}/Pages`)).headers.get("content-security-policy")).toContain("connect-src 'self' https://api.example;");
  });

  it("answers the preflight of a JSON write from a configured app origin, and the write itself", async () => {
    const preflight = await fetch(`${api.url}/api/login`, {
      method: "OPTIONS",
      headers: { Origin: APP, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" },
    });
    // The login route knows only POST and would answer OPTIONS with 405, so a 204 shows that the
    // preflight is answered before the routing.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(APP);
    expect(preflight.headers.get("access-control-allow-methods")).toBe("GET, POST, PUT, DELETE");
    expect(preflight.headers.get("access-control-allow-headers")).toBe("content-type");

    const login = await fetch(`${api.url}/api/login`, {
      method: "POST",
      headers: { Origin: APP, "content-type": "application/json; charset=utf-8" },
      body: JSON.stringify({ email: "nobody@demo.com", password: "wrong-password" }),
    });
    // A refused sign-in needs the header as well: without it the browser would keep the error
    // answer from the page's script.
    expect(login.headers.get("access-control-allow-origin")).toBe(APP);
    expect(login.status).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ["another origin", "https://evil.example"],
    ["the configured origin on another port", "http://127.0.0.1:5174"],
  ])("gives no CORS answer to %s", async (_name, origin) => {
    const settings = await fetch(`${api.url}/api/settings`, { headers: { Origin: origin } });
    // The request itself is still served. Leaving out the header only makes a browser withhold the
    // answer from the page, and the port counts as part of the origin: 5174 is not 5173.
    expect(settings.status).toBe(200);
    expect(settings.headers.get("access-control-allow-origin")).toBeNull();
    const preflight = await fetch(`${api.url}/api/orders/1`, { method: "OPTIONS", headers: { Origin: origin, "Access-Control-Request-Method": "PUT" } });
    expect(preflight.status).not.toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("a back end given no app origins answers none, as `npm start` runs it", async () => {
    const settings = await fetch(`${pageHost.url}/api/settings`, { headers: { Origin: APP } });
    expect(settings.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("refuses an app origin that is no origin at start", async () => {
    // A browser's Origin header carries no path, so an entry with one could never match; it is
    // refused at start.
    await expect(demoServer({ appOrigins: ["http://app.example/path"] })).rejects.toThrow(/An app origin must be a scheme, a host/);
  });
});
