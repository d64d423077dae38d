/**
 * `npm run dev`: the demo back end (on PORT, else a free port) and Vite's
 * dev server in front of it, whose proxy goes to the port the back end got.
 */
import { createServer } from "vite";
import type { ViteDevServer } from "vite";
import { startServer } from "../server/app";
import type { RunningServer } from "../server/app";

/** What the demo back end answers while Vite serves the app's code. */
const BACK_END_PATHS = ["/api", "/images", "/maps", "/tiles", "/assets/cfg"];

export interface DevServers {
  backEnd: RunningServer;
  vite: ViteDevServer;
  close(): Promise<void>;
}

export async function startDev(options: { backEndPort: number; dbFile: string; vitePort?: number; quiet?: boolean }): Promise<DevServers> {
  const backEnd = await startServer({ port: options.backEndPort, dbFile: options.dbFile });
  // The Host header stays the dev server's, so the configuration the back end hands out points back through this proxy.
  const route = { target: backEnd.url, changeOrigin: false };
  const vite = await createServer({
    configFile: "vite.config.ts",
    ...(options.quiet ? { logLevel: "silent" as const } : {}),
    server: {
      ...(options.vitePort === undefined ? {} : { port: options.vitePort, host: "127.0.0.1" }),
      proxy: Object.fromEntries(BACK_END_PATHS.map((path) => [path, route])),
    },
  });
  await vite.listen();
  return {
    backEnd,
    vite,
    close: async () => {
      await vite.close();
      await backEnd.close();
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const servers = await startDev({ backEndPort: Number(process.env.PORT ?? 0), dbFile: process.env.DB_FILE ?? "data/demo.sqlite" });
  console.log(`demo back end on ${servers.backEnd.url}`);
  servers.vite.printUrls();
  const stop = () => void servers.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
