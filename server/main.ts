import { existsSync } from "node:fs";
import { DEMO_DRIVERS, demoPasswordSetting, startServer } from "./app";
import { parseConnectionLimits } from "./connection_limits";
import { parseRateLimits } from "./throttle";

/** The app origins of `APP_ORIGINS`, blanks or commas between them. */
function appOriginsSetting(): string[] | undefined {
  return process.env.APP_ORIGINS?.split(/[\s,]+/).filter((o) => o !== "");
}

/**
 * `npm start`: the built app and the demo back end on one origin. With `--api-only` it is the back end
 * alone, for the app served from elsewhere (APP_ORIGINS names where).
 */
async function main(): Promise<void> {
  const rawPort = process.env.PORT ?? "8080";
  const port = Number(rawPort);
  if (!/^\d{1,5}$/.test(rawPort) || port > 65535) throw new Error(`PORT must be a port number, not "${rawPort}"`);
  const apiOnly = process.argv.includes("--api-only");
  const staticDir = !apiOnly && existsSync("dist/index.html") ? "dist" : undefined;
  const appOrigins = appOriginsSetting();
  const server = await startServer({
    port,
    host: "0.0.0.0",
    dbFile: process.env.DB_FILE ?? "data/demo.sqlite",
    reset: process.argv.includes("--reset"),
    staticDir,
    limits: process.env.RATE_LIMITS === undefined ? undefined : parseRateLimits(process.env.RATE_LIMITS),
    appOrigins,
    connections: process.env.CONNECTION_LIMITS === undefined ? undefined : parseConnectionLimits(process.env.CONNECTION_LIMITS),
  });
  const origin = process.env.PUBLIC_ORIGIN;
  console.log(`Driver app demo listening on ${origin ?? server.url} (all interfaces)`);
  // Requests for any other host are refused, so a phone on the network needs the address it uses named.
  if (origin === undefined) console.log(`From another device: PUBLIC_ORIGIN=http://<this machine's address>:${server.port} npm start`);
  if (apiOnly) console.log("Serving the API only (--api-only).");
  else if (!staticDir) console.log("No dist/ build found: serving the API only (run `npx vite build` for the app).");
  if (appOrigins?.length) console.log(`Answering CORS requests of the app at ${appOrigins.join(", ")}`);
  else if (apiOnly) console.log("No APP_ORIGINS set: an app served on another origin cannot call this back end.");
  console.log(`Sign in as ${DEMO_DRIVERS[0]} with the password ${demoPasswordSetting()}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
