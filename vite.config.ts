import { defineConfig } from "vite";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";

/**
 * Nearly every function of the entry chunk runs during the start: with this
 * comment at its top, V8 compiles them all while the file streams in, off
 * the main thread, instead of one by one on it at their first call.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: "compile-entry-eagerly",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    // Comparison build: UI_LIBRARY=react builds with react-dom instead of Preact's compat layer.
    process.env.UI_LIBRARY === "react" ? react() : preact({ prerender: { enabled: false } }),
    compileEntryEagerly(),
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
