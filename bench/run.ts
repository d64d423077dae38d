/**
 * Runs every benchmark (`bench/*.bench.ts`) one after the other and prints
 * its figures. A benchmark is a module whose default export is an async
 * function; it prints its own lines.
 */
import { readdirSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { join } from "node:path";

const only = process.argv[2];
const dir = new URL(".", import.meta.url).pathname;
for (const file of readdirSync(dir).filter((f) => f.endsWith(".bench.ts")).sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n## ${file}`);
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<void> };
  await mod.default();
}
