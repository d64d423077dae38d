/**
 * Which packages the first screen's JavaScript is made of: the app is built
 * again in memory, and the gzip size of the chunks the entry loads without
 * waiting (itself and its static imports) is shared out among the packages
 * by how large each package's own code is once compressed on its own (code
 * as rendered before minifying: the build minifies whole chunks).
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
  modules: Record<string, { code: string | null }>;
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
    const code = new Map<string, string[]>();
    for (const fileName of first) {
      for (const [id, module] of Object.entries(chunks.get(fileName)?.modules ?? {})) {
        const name = packageOf(id);
        code.set(name, [...(code.get(name) ?? []), module.code ?? ""]);
      }
    }
    const total = [...first].reduce((sum, fileName) => sum + gzipSync(chunks.get(fileName)?.code ?? "").length, 0);
    const alone = [...code.entries()].map(([name, parts]) => ({ name, bytes: gzipSync(parts.join("\n")).length }));
    const sum = alone.reduce((s, p) => s + p.bytes, 0) || 1;
    return alone.map(({ name, bytes }) => ({ name, gzipBytes: (total * bytes) / sum })).sort((a, b) => b.gzipBytes - a.gzipBytes);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
