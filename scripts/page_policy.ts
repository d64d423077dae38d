/**
 * `npx tsx scripts/page_policy.ts [dist]`: prints the Content-Security-Policy header that a static host
 * must send with the built app's index.html, made from the configuration in that folder (after an
 * operator's edits of dist/assets/cfg/*.json, run it again), with the hash of the page's inline script
 * that the build wrote beside it.
 */
import { join } from "node:path";
import { pagePolicy, readPageScriptHashes } from "../server/page_policy";
import { readConfigurationFile, readPlatformFile } from "../server/static_files";

const dir = process.argv[2] ?? "dist";
const configuration = readConfigurationFile(join(dir, "assets", "cfg", "configurations.json"));
if (configuration === undefined) {
  console.error(`${dir}/assets/cfg/configurations.json not found: build the app first (npx vite build)`);
  process.exit(1);
}
console.log(`Content-Security-Policy: ${pagePolicy(configuration, readPlatformFile(dir), undefined, readPageScriptHashes(dir))}`);
