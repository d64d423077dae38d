/**
 * Lighthouse, mobile settings, on the login screen and on the orders tab of a
 * signed-in driver: performance, accessibility and best practices, each
 * against a target of 95, with the audits that fall short.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import type { Result } from "lighthouse";
import { chromiumPath, machineLoad, signIn, startBackend } from "./app_under_test";

const TARGET = 95;
const CATEGORIES = ["performance", "accessibility", "best-practices"];
const CHROME_FLAGS = [
  "--headless=new", "--no-sandbox", "--disable-gpu", "--disable-background-networking", "--disable-component-update",
  "--disable-sync", "--no-first-run",
];

function report(title: string, lhr: Result): void {
  const scores = CATEGORIES.map((id) => {
    const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    return `${id} ${score} ${score >= TARGET ? "ok" : "BELOW"}`;
  });
  console.log(`${title}: ${scores.join(", ")}`);
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight === 0 || audit.score === null || audit.score >= 0.9) continue;
      console.log(`   ${id}: ${audit.id} (score ${audit.score.toFixed(2)}${audit.displayValue ? `, ${audit.displayValue}` : ""}) ${audit.title}`);
    }
  }
  const metrics = ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "cumulative-layout-shift", "speed-index"];
  console.log(`   ${metrics.map((m) => `${m} ${lhr.audits[m]?.displayValue ?? "?"}`).join(", ")}`);
}

/** One Lighthouse run in a Chromium of its own; `prepare` may act in that browser first (its storage is kept). */
async function audit(title: string, name: string, url: string, prepare?: (port: number) => Promise<void>): Promise<void> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  try {
    if (prepare) await prepare(chrome.port);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
      disableStorageReset: prepare !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${title}`);
    report(title, result.lhr);
    const file = join(tmpdir(), `lighthouse-${name}.json`);
    // The signed-in run's request URLs carry the driver's token: never written out.
    writeFileSync(file, JSON.stringify(result.lhr).replace(/api_token=[^&"\\]*/g, "api_token=(hidden)"));
    console.log(`   full report: ${file}`);
  } finally {
    chrome.kill();
  }
}

export default async function lighthouseScores(): Promise<void> {
  process.env.CHROME_PATH = chromiumPath();
  const server = await startBackend();
  try {
    console.log(machineLoad());
    await audit("login screen", "login", `${server.url}/`);
    await audit("orders tab, signed in", "orders", `${server.url}/`, async (port) => {
      // Sign in through the login screen in Lighthouse's own browser, so that the session is in its storage.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await browser.contexts()[0].newPage();
      await signIn(page, server.url);
      await page.close();
      await browser.close();
    });
  } finally {
    await server.close();
  }
}
