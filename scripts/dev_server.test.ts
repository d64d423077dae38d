import { createServer } from "vite";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

describe("npm run dev", () => {
  let server: ViteDevServer;
  let origin: string;

  beforeAll(async () => {
    // The demo back end of the dev server keeps its data in memory here, on a port of its own choosing.
    process.env.DB_FILE = ":memory:";
    delete process.env.PORT;
    server = await createServer({ configFile: "vite.config.ts", logLevel: "silent", server: { port: 0, host: "127.0.0.1" } });
    await server.listen();
    origin = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  });

  afterAll(async () => {
    await server?.close();
    delete process.env.DB_FILE;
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
