/*
 * Starts both development servers once for all tests and sends requests to Vite's address, so an
 * answer from the back end proves the proxy works.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDev } from "./dev";
import type { DevServers } from "./dev";

describe("npm run dev", () => {
  let servers: DevServers;
  let origin: string;

  beforeAll(async () => {
    // The back end takes a free port, as it does when PORT is not set.
    servers = await startDev({ backEndPort: 0, dbFile: ":memory:", vitePort: 0, quiet: true });
    // Vite's address ends in a slash and the tested paths begin with one, so it is dropped here.
    origin = servers.vite.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  });

  afterAll(async () => {
    // If startup failed, there is nothing to close and the first error stays the one reported.
    await servers?.close();
  });

  it.each(["/api/settings", "/assets/cfg/configurations.json"])("reaches the demo back end for %s", async (path) => {
    const answer = await fetch(`${origin}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("application/json");
  });

  it("hands out the dev server's own address as the back end's base URL", async () => {
    const config = (await (await fetch(`${origin}/assets/cfg/configurations.json`)).json()) as { api_base_url: string };
    expect(config.api_base_url).toBe(`${origin}/api/`);
  });
});
