/**
 * What the first screen's JavaScript is made of: the app is built again in
 * memory, and the gzip size of the chunks the entry loads without waiting
 * (itself and its static imports) is shared out among its modules, and so
 * among the packages, by how large each module's own code is once
 * compressed on its own (code as rendered before minifying: the build
 * minifies whole chunks).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

interface Chunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  modules: Record<string, { code: string | null }>;
}

export interface Share {
  name: string;
  gzipBytes: number;
}

/** "react-dom", "@mdi/js", or "app" for our own source, "bundler runtime" for the build's own helpers. */
function packageOf(moduleId: string): string {
  const inPackages = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(moduleId);
  if (inPackages) return inPackages[1];
  if (moduleId.startsWith("\0")) return "bundler runtime";
  return "app";
}

/** A module as a reader looks for it: "src/pages/login.tsx", "preact/dist/preact.mjs". */
function moduleName(moduleId: string): string {
  const inPackages = /node_modules\/(.+)$/.exec(moduleId);
  if (inPackages) return inPackages[1];
  if (moduleId.startsWith("\0")) return moduleId.slice(1);
  return relative(process.cwd(), moduleId);
}

function byTotal(shares: Map<string, number>, total: number): Share[] {
  const sum = [...shares.values()].reduce((s, b) => s + b, 0) || 1;
  return [...shares.entries()].map(([name, bytes]) => ({ name, gzipBytes: (total * bytes) / sum })).sort((a, b) => b.gzipBytes - a.gzipBytes);
}

export async function firstScreenShares(): Promise<{ modules: Share[]; packages: Share[] }> {
  const outDir = mkdtempSync(join(tmpdir(), "first-screen-"));
  try {
    const result = await build({ configFile: "vite.config.ts", logLevel: "silent", build: { write: false, outDir, emptyOutDir: true } });
    const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<{ type: string }> }>;
    const chunks = new Map<string, Chunk>();
    for (const output of outputs) {
      for (const item of output.output) if (item.type === "chunk") chunks.set((item as Chunk).fileName, item as Chunk);
    }
    const entry = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.fileName.startsWith("assets/"));
    if (!entry) throw new Error("the build has no entry chunk");
    const first = new Set<string>();
    const visit = (fileName: string) => {
      if (first.has(fileName)) return;
      first.add(fileName);
      for (const next of chunks.get(fileName)?.imports ?? []) visit(next);
    };
    visit(entry.fileName);
    const modules = new Map<string, number>();
    const packages = new Map<string, string[]>();
    for (const fileName of first) {
      for (const [id, module] of Object.entries(chunks.get(fileName)?.modules ?? {})) {
        const code = module.code ?? "";
        if (code === "") continue;
        modules.set(moduleName(id), gzipSync(code).length);
        const name = packageOf(id);
        packages.set(name, [...(packages.get(name) ?? []), code]);
      }
    }
    const total = [...first].reduce((sum, fileName) => sum + gzipSync(chunks.get(fileName)?.code ?? "").length, 0);
    const packageBytes = new Map([...packages.entries()].map(([name, parts]) => [name, gzipSync(parts.join("\n")).length]));
    return { modules: byTotal(modules, total), packages: byTotal(packageBytes, total) };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
