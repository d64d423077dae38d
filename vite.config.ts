import { defineConfig } from "vite";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import type { RunningServer } from "./server/app";

/** What the demo back end answers while Vite serves the app's code. */
const BACK_END_PATHS = ["/api", "/images", "/maps", "/assets/cfg"];

/**
 * `npm run dev`: starts the demo back end with the dev server (on PORT, else
 * a free port) and points the proxy at the port it really got.
 */
function demoBackEnd(): Plugin {
  let backEnd: RunningServer | undefined;
  return {
    name: "demo-back-end",
    apply: (_config, env) => env.command === "serve" && !env.isPreview,
    async config() {
      const { startServer } = await import("./server/app");
      backEnd = await startServer({ port: Number(process.env.PORT ?? 0), dbFile: process.env.DB_FILE ?? "data/demo.sqlite" });
      console.log(`demo back end on ${backEnd.url}`);
      // The Host header stays the dev server's, so the configuration the back end hands out points back through this proxy.
      const route = { target: backEnd.url, changeOrigin: false };
      return { server: { proxy: Object.fromEntries(BACK_END_PATHS.map((path) => [path, route])) } };
    },
    configureServer(server) {
      server.httpServer?.once("close", () => void backEnd?.close());
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    demoBackEnd(),
    // The app's one worker (src/sw/sw.ts) gets the list of built files to keep for a start offline.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/sw",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic script: the module format makes the plugin pass a Rollup option Vite 8 deprecates.
        rollupFormat: "iife",
        globPatterns: ["**/*.{js,css,html,png,gif,svg,woff2,webmanifest}"],
        // Answered by the server for its own origin: the worker fetches them first (src/sw/sw_cache.ts).
        globIgnores: ["assets/cfg/**"],
        // Only the build's own chunks carry a content hash; pictures and fonts are checked by revision.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
      },
    }),
  ],
  build: {
    target: "es2022",
    sourcemap: false,
  },
});
