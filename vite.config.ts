import { createRequire } from "node:module";
import { defineConfig } from "vite";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { compiledEagerly } from "./scripts/eager_compile.js";
import { pageLogin } from "./scripts/page_login.js";
import { pageRequestsScript } from "./scripts/page_requests_script.js";
import { preloadSettings } from "./scripts/settings_preload.js";
import { signedInStart } from "./scripts/signed_in_start.js";

/** Nearly every function of the entry chunk runs during the start: it is compiled while it streams in. */
function compileEntryEagerly(): Plugin {
  return {
    name: "compile-entry-eagerly",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry) chunk.code = compiledEagerly(chunk.code);
        }
      },
    },
  };
}

/**
 * Each icon of @mdi/js as a module of its own. The package is one module
 * holding every icon, which would put every icon the app draws into the
 * first screen's script; apart, an icon goes with the screens that draw it.
 */
function iconsApart(): Plugin {
  const file = createRequire(import.meta.url).resolve("@mdi/js");
  const named = /import\s*\{([^}]*)\}\s*from\s*"@mdi\/js";?/g;
  return {
    name: "icons-apart",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("/node_modules/") || !/\.tsx?$/.test(id) || !code.includes('"@mdi/js"')) return null;
      const apart = code.replace(named, (_all, names: string) =>
        names
          .split(",")
          .map((name) => name.trim().split(/\s+as\s+/))
          .filter(([icon]) => icon !== "")
          .map(([icon, local]) => `import ${local ?? icon} from "${file}?icon=${icon}";`)
          .join("\n"),
      );
      return { code: apart, map: null };
    },
    async load(id) {
      const [path, icon] = id.split("?icon=");
      if (icon === undefined || path !== file) return null;
      const icons = (await import("@mdi/js")) as Record<string, unknown>;
      if (typeof icons[icon] !== "string") this.error(`@mdi/js has no icon ${icon}`);
      return `export default ${JSON.stringify(icons[icon])};`;
    },
  };
}

export default defineConfig({
  plugins: [
    // Comparison build: UI_LIBRARY=react builds with react-dom instead of Preact's compat layer.
    process.env.UI_LIBRARY === "react" ? react() : preact({ prerender: { enabled: false } }),
    compileEntryEagerly(),
    iconsApart(),
    preloadSettings("public/assets/cfg/configurations.json"),
    pageRequestsScript("src/platform/page_requests.ts"),
    signedInStart("src/pages/pages.tsx"),
    pageLogin("scripts/page_login_drawing.tsx"),
    // The service worker (src/sw/sw.ts) gets the list of built files to keep for a start offline.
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
    // Every browser of the target takes modulepreload links itself: the stand-in for those that do not is left out.
    modulePreload: { polyfill: false },
  },
});
