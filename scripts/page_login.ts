import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { runnerImport } from "vite";
import type { Plugin } from "vite";
import { PAGE_POLICY_FILE } from "../server/page_policy.js";
import type { PageDrawing } from "./page_login_drawing";
import { preactAliases } from "./preact_aliases.js";

/** What a Content-Security-Policy names to allow the inline script `source`. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash("sha256").update(source, "utf8").digest("base64")}'`;
}

/** `html` with `insert` put right after the first `anchor`; the page must have it. */
function after(html: string, anchor: string | RegExp, insert: string): string {
  const match = typeof anchor === "string" ? { index: html.indexOf(anchor), 0: anchor } : anchor.exec(html);
  if (match === null || match.index < 0) throw new Error(`index.html has no ${String(anchor)}`);
  const at = match.index + match[0].length;
  return html.slice(0, at) + insert + html.slice(at);
}

/**
 * index.html with the page's drawing of the login screen: the head's script
 * first in the head after the character set (before any style sheet, which it
 * would wait for), the style that hides what it did not choose, and the login
 * screens right after the splash screen's route element, with nothing between
 * them (the app's hydration takes the next element after the splash screen's).
 */
export function withPageLogin(html: string, drawing: PageDrawing): string {
  const script = `\n    <script>${drawing.script}</script>`;
  const style = `\n    <style>\n${drawing.style}\n    </style>`;
  const withHead = after(after(html, /<meta charset="UTF-8" \/>/, script), /<\/title>/, style);
  const splash = withHead.indexOf('data-route="/Splash"');
  const end = splash < 0 ? -1 : withHead.indexOf("</section>", splash);
  if (end < 0) throw new Error("index.html draws no splash screen route");
  const at = end + "</section>".length;
  return withHead.slice(0, at) + drawing.logins.join("") + withHead.slice(at);
}

/** Style sheets the components import, left out of the drawing: the page has the app's own. */
function stylesLeftOut(): Plugin {
  const leftOut = "\0style left out";
  return {
    name: "styles-left-out",
    enforce: "pre",
    resolveId: (id) => (id.endsWith(".css") ? leftOut : null),
    load: (id) => (id === leftOut ? "export {};" : null),
  };
}

/**
 * Draws the login screen into index.html at build time, from the app's own
 * components (scripts/page_login_drawing.tsx), with the inline script in the
 * head that chooses between it and the splash screen before the first frame;
 * writes that script's hash for the page's policy to allow it.
 */
export function pageLogin(drawingModule: string): Plugin {
  let outDir = "dist";
  let hash: string | undefined;
  return {
    name: "page-login",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        const { module } = await runnerImport<{ drawing: PageDrawing }>(drawingModule, {
          configFile: false,
          logLevel: "error",
          resolve: { alias: preactAliases },
          plugins: [stylesLeftOut()],
        });
        hash = scriptHash(module.drawing.script);
        return withPageLogin(html, module.drawing);
      },
    },
    writeBundle() {
      if (hash === undefined) return;
      writeFileSync(join(outDir, PAGE_POLICY_FILE), `${JSON.stringify({ "script-src": [hash] })}\n`);
    },
  };
}
