/*
 * Serves a throwaway build folder from a demo server and compares the script-src part of the
 * page's content security policy with what each case expects. Only the policy file differs between
 * cases: a list of nothing but hashes is added to 'self', while a missing, malformed or mixed file
 * leaves 'self' alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PAGE_POLICY_FILE } from "./page_policy";
import { demoServer } from "./test_helpers";

const HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** The script-src the demo back end sends with a build whose policy file holds `policy` (none when undefined). */
async function scriptSources(policy: string | undefined): Promise<string | undefined> {
  const dist = mkdtempSync(join(tmpdir(), "driver-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  if (policy !== undefined) writeFileSync(join(dist, PAGE_POLICY_FILE), policy);
  const server = await demoServer({ staticDir: dist });
  try {
    // Without the header the text is empty, no directive is found, and the undefined result fails
    // the comparison.
    const csp = (await fetch(`${server.url}/`)).headers.get("content-security-policy") ?? "";
    return csp.split(";").map((d) => d.trim()).find((d) => d.startsWith("script-src"));
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

describe("the page's policy for the build's inline script", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: "the hash the build names", policy: JSON.stringify({ "script-src": [HASH] }), sources: `script-src 'self' ${HASH}` },
    { case: "no policy file", policy: undefined, sources: "script-src 'self'" },
    { case: "a file naming more than hashes", policy: JSON.stringify({ "script-src": [HASH, "'unsafe-inline'"] }), sources: "script-src 'self'" },
    { case: "a file that is not JSON", policy: "{", sources: "script-src 'self'" },
  ])("$case: $sources", async ({ policy, sources }) => {
    // The mixed file and the broken JSON each cause a warning, which is kept out of the test
    // output; afterEach restores the console.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await scriptSources(policy)).toBe(sources);
  });
});
