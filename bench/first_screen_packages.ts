/**
 * Which packages the first screen's JavaScript is made of: the app is built
 * again in memory, and each chunk the entry loads without waiting (itself
 * and its static imports) has its gzip size shared out among its modules by
 * the bytes each module renders into it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

interface Chunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  modules: Record<string, { renderedLength: number }>;
}

/** "react-dom", "@mdi/js", or "app" for our own source, "bundler runtime" for the build's own helpers. */
function packageOf(moduleId: string): string {
  const inPackages = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(moduleId);
  if (inPackages) return inPackages[1];
  if (moduleId.startsWith("\0")) return "bundler runtime";
  return "app";
}

export async function firstScreenByPackage(): Promise<Array<{ name: string; gzipBytes: number }>> {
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
    const sizes = new Map<string, number>();
    for (const fileName of first) {
      const chunk = chunks.get(fileName);
      if (!chunk) continue;
      const gzip = gzipSync(chunk.code).length;
      const modules = Object.entries(chunk.modules);
      const rendered = modules.reduce((sum, [, m]) => sum + m.renderedLength, 0) || 1;
      for (const [id, m] of modules) {
        const name = packageOf(id);
        sizes.set(name, (sizes.get(name) ?? 0) + (gzip * m.renderedLength) / rendered);
      }
    }
    return [...sizes.entries()].map(([name, gzipBytes]) => ({ name, gzipBytes })).sort((a, b) => b.gzipBytes - a.gzipBytes);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
