import type { Plugin, Rollup } from "vite";
import { compiledEagerly } from "./eager_compile.js";

/** The files a dynamic import of one module fetches: its chunks' scripts and their styles. */
export interface ImportedFiles {
  scripts: string[];
  styles: string[];
}

type Chunk = Pick<Rollup.OutputChunk, "fileName" | "imports" | "isEntry" | "facadeModuleId"> & {
  viteMetadata?: { importedCss: Set<string> };
};

/** `from` and every chunk it imports statically, at any depth, but those in `known`. */
function closure(chunks: Map<string, Chunk>, from: Chunk[], known: Set<string> = new Set()): Chunk[] {
  const seen = new Set(known);
  const found: Chunk[] = [];
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    found.push(chunk);
    for (const name of chunk.imports) {
      const next = chunks.get(name);
      if (next) visit(next);
    }
  };
  from.forEach(visit);
  return found;
}

/**
 * What `import()` of `module` fetches once the page's entry scripts run: the
 * chunk it heads and every chunk that one needs, at any depth, less those the
 * entries load already; with the styles of those chunks. Undefined when no
 * chunk is headed by `module` (it is not imported on its own).
 */
export function filesOfImport(chunks: Chunk[], module: string): ImportedFiles | undefined {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const head = chunks.find((chunk) => !chunk.isEntry && chunk.facadeModuleId?.endsWith(module));
  if (head === undefined) return undefined;
  const loaded = new Set(closure(byName, chunks.filter((chunk) => chunk.isEntry)).map((chunk) => chunk.fileName));
  const needed = closure(byName, [head], loaded);
  return {
    scripts: needed.map((chunk) => chunk.fileName),
    styles: [...new Set(needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))],
  };
}

/** The scripts of a build. */
function chunksOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === "chunk");
}

/** Where the build puts its files, and the page's script looks for those the template names. */
const ASSETS = "assets/";

/** The names of `files`, all of them in `ASSETS` and ending in `extension`, without either: every byte of the page counts on a first visit. */
function namesIn(files: string[], extension: string): string {
  const outside = files.find((file) => !file.startsWith(ASSETS) || !file.endsWith(extension));
  if (outside !== undefined) throw new Error(`${outside} is not a ${extension} file of ${ASSETS}`);
  return files.map((file) => file.slice(ASSETS.length, -extension.length)).join(" ");
}

/** The element of index.html that holds what a signed-in start asks for (src/platform/page_requests.ts). */
const TEMPLATE = '<template id="signed-in-start"';

/**
 * Names in index.html's `<template id="signed-in-start">` the code and
 * styles of `module` (the home tabs), in its `data-scripts` and
 * `data-styles` (files of /assets/, named without the folder and the
 * extension): the page's own script puts them in the head, with the
 * template's links, when a session is stored. Their fetches then start with
 * the page, not after the app's script has run, and the app's own `import()`
 * finds them in. Without a session nothing of it is fetched, and none of it is
 * the first screen's script. As the first screen's script, that code is
 * compiled while it streams in: the home tabs run most of it as they come in.
 */
export function signedInStart(module: string): Plugin {
  return {
    name: "signed-in-start",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const name of filesOfImport(chunksOf(bundle), module)?.scripts ?? []) {
          const chunk = bundle[name];
          if (chunk.type === "chunk") chunk.code = compiledEagerly(chunk.code);
        }
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.bundle === undefined) return html;
        if (!html.includes(TEMPLATE)) throw new Error(`index.html has no ${TEMPLATE}>`);
        const files = filesOfImport(chunksOf(context.bundle), module);
        if (files === undefined) throw new Error(`no chunk of its own holds ${module}`);
        return html.replace(TEMPLATE, `${TEMPLATE} data-scripts="${namesIn(files.scripts, ".js")}" data-styles="${namesIn(files.styles, ".css")}"`);
      },
    },
  };
}
