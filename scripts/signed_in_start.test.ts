import { describe, expect, it } from "vitest";
import { filesOfImport } from "./signed_in_start";

/** A chunk of a build: its file, what it imports statically, the styles it brings, and the module it is headed by. */
function chunk(fileName: string, imports: string[], { entry = false, head, css = [] }: { entry?: boolean; head?: string; css?: string[] } = {}) {
  return { fileName, imports, isEntry: entry, facadeModuleId: head ?? null, viteMetadata: { importedCss: new Set(css) } };
}

// The entry and the page's script share a chunk; the home tabs and the details screen share one of their own;
// the home tabs' chunk reaches a style two imports away, and the entry's own style is not theirs.
const BUILD = [
  chunk("assets/index.js", ["assets/shared.js"], { entry: true, head: "/app/src/main.tsx", css: ["assets/index.css"] }),
  chunk("assets/page_requests.js", [], { entry: true, head: "/app/src/platform/page_requests.ts" }),
  chunk("assets/shared.js", ["assets/page_requests.js"]),
  chunk("assets/pages.js", ["assets/shared.js", "assets/list.js", "assets/icons.js"], { head: "/app/src/pages/pages.tsx", css: ["assets/pages.css"] }),
  chunk("assets/list.js", ["assets/tile.js", "assets/icons.js"]),
  chunk("assets/tile.js", ["assets/list.js"], { css: ["assets/tile.css"] }),
  chunk("assets/icons.js", []),
  chunk("assets/order.js", ["assets/list.js", "assets/order_only.js"], { head: "/app/src/pages/order.tsx", css: ["assets/order.css"] }),
  chunk("assets/order_only.js", []),
];

describe("what a dynamic import fetches beyond the page's entries", () => {
  it.each([
    [
      "the home tabs: their chunk and every chunk it reaches, at any depth and once, with their styles",
      "src/pages/pages.tsx",
      { scripts: ["assets/pages.js", "assets/list.js", "assets/tile.js", "assets/icons.js"], styles: ["assets/pages.css", "assets/tile.css"] },
    ],
    [
      "another screen: its own chunks, not the home tabs'",
      "src/pages/order.tsx",
      { scripts: ["assets/order.js", "assets/list.js", "assets/tile.js", "assets/icons.js", "assets/order_only.js"], styles: ["assets/order.css", "assets/tile.css"] },
    ],
    ["a module that heads an entry, not an import of its own", "src/platform/page_requests.ts", undefined],
    ["a module no chunk is headed by", "src/pages/help.tsx", undefined],
  ])("%s", (_case, module, files) => {
    expect(filesOfImport(BUILD, module)).toEqual(files);
  });
});
