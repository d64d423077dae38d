import { existsSync } from "node:fs";
import { DEMO_DRIVERS, demoPasswordSetting, startServer } from "./app";
import { parseRateLimits } from "./throttle";

/** `npm start`: the built app and the demo back end on one origin. */
async function main(): Promise<void> {
  const rawPort = process.env.PORT ?? "8080";
  const port = Number(rawPort);
  if (!/^\d{1,5}$/.test(rawPort) || port > 65535) throw new Error(`PORT must be a port number, not "${rawPort}"`);
  const staticDir = existsSync("dist/index.html") ? "dist" : undefined;
  const server = await startServer({
    port,
    host: "0.0.0.0",
    dbFile: process.env.DB_FILE ?? "data/demo.sqlite",
    reset: process.argv.includes("--reset"),
    staticDir,
    limits: process.env.RATE_LIMITS === undefined ? undefined : parseRateLimits(process.env.RATE_LIMITS),
  });
  const origin = process.env.PUBLIC_ORIGIN;
  console.log(`Driver app demo listening on ${origin ?? server.url} (all interfaces)`);
  // Requests for any other host are refused, so a phone on the network needs the address it uses named.
  if (origin === undefined) console.log(`From another device: PUBLIC_ORIGIN=http://<this machine's address>:${server.port} npm start`);
  if (!staticDir) console.log("No dist/ build found: serving the API only (run `npx vite build` for the app).");
  console.log(`Sign in as ${DEMO_DRIVERS[0]} with the password ${demoPasswordSetting()}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
