/**
 * Runs every check of the project in order: types, lint, unit tests, build,
 * browser tests (Chromium, then a shift in WebKit and in Firefox). Ends with
 * one line that sums all tests run.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, existsSync, rmSync } from "node:fs";

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

const total: Counts = { passed: 0, failed: 0, skipped: 0 };
let stageFailed = false;

function run(title: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${title}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  const ok = result.status === 0;
  if (!ok) {
    console.log(`=== ${title} failed (exit ${result.status ?? result.signal})`);
    stageFailed = true;
  }
  return ok;
}

function readJson(path: string): unknown {
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : undefined;
}

mkdirSync(".test-output", { recursive: true });
// Both projects: the Node side (server, benchmarks, scripts, tests) and the app (browser types).
run("types", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("app types", "npx", ["tsc", "--noEmit", "-p", "tsconfig.app.json"]);
run("lint", "npx", ["eslint", "--max-warnings=0", "."]);

run("unit tests", "npx", ["vitest", "run", "--reporter=default", "--reporter=json", "--outputFile.json=.test-output/vitest.json"]);
/** Adds the counts of a vitest run's JSON report. */
function countVitest(path: string): void {
  const report = readJson(path) as
    | { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number }
    | undefined;
  if (!report) return;
  total.passed += report.numPassedTests;
  total.failed += report.numFailedTests;
  total.skipped += report.numPendingTests + report.numTodoTests;
}
countVitest(".test-output/vitest.json");

/** The build, which must also print no warning: a deprecation today is a broken build after the next upgrade. */
function build(): boolean {
  console.log("\n=== build: npx vite build");
  const result = spawnSync("npx", ["vite", "build"], { encoding: "utf8", env: process.env });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  const warnings = `${result.stdout}\n${result.stderr}`.split("\n").filter((line) => /\bwarn(ing)?\b|deprecat/i.test(line));
  const ok = result.status === 0 && warnings.length === 0;
  if (!ok) {
    console.log(`=== build failed (exit ${result.status ?? result.signal}, ${warnings.length} warning lines)`);
    stageFailed = true;
  }
  return result.status === 0;
}

if (build()) {
  run("browser tests", "npx", ["playwright", "test"]);
  const pw = readJson(".test-output/playwright.json") as
    | { stats: { expected: number; unexpected: number; flaky: number; skipped: number } }
    | undefined;
  if (pw) {
    total.passed += pw.stats.expected + pw.stats.flaky;
    total.failed += pw.stats.unexpected;
    total.skipped += pw.stats.skipped;
  }
  // A driver's shift in WebKit and in Firefox; WebKit draws on an X display of its own.
  rmSync(".test-output/engines.json", { force: true });
  run("other engines", "xvfb-run", [
    "-a", "npx", "vitest", "run", "--config", "vitest.engines.config.ts",
    "--reporter=default", "--reporter=json", "--outputFile.json=.test-output/engines.json",
  ]);
  countVitest(".test-output/engines.json");
}

if (stageFailed && total.failed === 0) total.failed = 1; // a failed stage counts as a failed check
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ""}`);
process.exit(stageFailed ? 1 : 0);
