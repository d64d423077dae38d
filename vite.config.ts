import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  plugins: [
    // Comparison build: UI_LIBRARY=react builds with react-dom instead of Preact's compat layer.
    process.env.UI_LIBRARY === "react" ? react() : preact({ prerender: { enabled: false } }),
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
