/**
 * The app's start-up budgets, measured in Chromium at a phone's size
 * (390x844), CPU 4x slower, cold (new profile: empty cache, no service
 * worker), median of 7, against the demo back end on loopback, each beside
 * a login page without JavaScript that this benchmark serves and measures
 * in the same run:
 * 1. login field on screen <= 3.0x that page's;
 * 2. first paint <= 1.5x that page's;
 * 3. signed in, cold, to the first order tile <= 600 ms;
 * 4. the first screen's JavaScript (dist/index.html and its module preloads) <= 60 KB gzip;
 * 5. the orders tab with 200 open orders drawn <= 300 ms after the answer (worker installed).
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { chromiumPath, ensureBuild, machineLoad, median, signIn, startBackend, verdict } from "./app_under_test";
import { firstScreenByPackage } from "./first_screen_packages";

const LOGIN_FIELD_RATIO = 3.0;
const FIRST_PAINT_RATIO = 1.5;
const SIGNED_IN_COLD_MS = 600;
const FIRST_SCREEN_JS_KB = 60;
const ORDERS_AFTER_ANSWER_MS = 300;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const PHONE = { ...devices["Pixel 7"], viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } };
const TILE = '[data-testid="order-tile"]';
const LOGIN_FIELD = 'input[inputmode="email"]';

/** A login screen as plain HTML and CSS: the floor a page with scripts is held against. */
const ZERO_JS_LOGIN = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Login</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #fafafa; color: #333; }
header { background: #ea5c44; color: #fff; padding: 48px 24px 96px; font-size: 24px; font-weight: 700; }
form { margin: -64px 20px 0; padding: 28px 24px; background: #fff; border-radius: 10px; box-shadow: 0 6px 24px rgba(0,0,0,.1); }
label { display: block; font-size: 14px; margin-block-start: 16px; }
input { display: block; inline-size: 100%; box-sizing: border-box; padding: 10px 0; border: 0; border-block-end: 1px solid #ccc; font: inherit; background: none; }
button { margin-block-start: 28px; padding: 12px 48px; border: 0; border-radius: 24px; background: #ea5c44; color: #fff; font: inherit; }
</style></head>
<body><header>Let's Start with Login!</header>
<form method="post" action="/login">
<label for="email">Email</label><input id="email" name="email" type="text" inputmode="email" autocomplete="email" placeholder="johndoe@gmail.com">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">Login</button>
</form></body></html>`;

interface Probe {
  /** When the element looked for was first in a drawn frame (the task after that frame), from the start of the page. */
  shown?: number;
  /** The last change under the orders tab, to see when the list settles. */
  lastChange?: number;
  /** The orders answer: its first byte and its end. */
  answerStart?: number;
  answerEnd?: number;
}

/** Put in every page before its scripts: notes when `selector` is first drawn and when the orders answer arrives. */
function installProbe(selector: string): void {
  const probe: Probe = {};
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (probe.answerStart === undefined && new URL(entry.name).pathname === "/api/orders") {
        probe.answerStart = entry.responseStart;
        probe.answerEnd = entry.responseEnd;
      }
    }
  }).observe({ type: "resource", buffered: true });
  // No named inner functions here: the page would not know the helper the bundler wraps them in.
  // Nothing here forces a layout: the box is read in the frame that draws the element, not at every change.
  new MutationObserver(() => {
    const found = document.querySelector(selector);
    if (probe.answerStart !== undefined || found) probe.lastChange = performance.now();
    if (probe.shown !== undefined || !found) return;
    probe.shown = -1;
    requestAnimationFrame(() => {
      if (!found.isConnected || found.getBoundingClientRect().height === 0) {
        probe.shown = undefined;
        return;
      }
      setTimeout(() => {
        probe.shown = performance.now();
        // Told through the console: the benchmark runs no scripts of its own in the page while it starts.
        console.debug("probe: shown");
      }, 0);
    });
  }).observe(document, { childList: true, subtree: true });
}

/** Opens `url` and reads the probe once the element is drawn (and, with `settle`, once the list is still). */
async function openAndRead(page: Page, url: string, settle: boolean): Promise<Required<Probe> & { firstPaint: number }> {
  const shown = page.waitForEvent("console", { predicate: (message) => message.text() === "probe: shown", timeout: 30_000 });
  await page.goto(url);
  await shown;
  if (settle) {
    // Let the list settle: no change for a second.
    await page.waitForFunction(
      () => performance.now() - ((window as unknown as { __probe: Probe }).__probe.lastChange ?? 0) > 1000,
      undefined,
      { polling: 100, timeout: 30_000 },
    );
  }
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  return page.evaluate(() => ({
    ...(window as unknown as { __probe: Required<Probe> }).__probe,
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0].startTime,
  }));
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

/** One cold open of `url` in a new profile: first paint and the moment `selector` is drawn. */
async function coldOpen(browser: Browser, url: string, selector: string, storageState?: StorageState): Promise<{ firstPaint: number; shown: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block", ...(storageState ? { storageState } : {}) });
  try {
    await context.addInitScript(installProbe, selector);
    const page = await context.newPage();
    await throttled(context, page, CPU_SLOWDOWN);
    const probe = await openAndRead(page, url, false);
    return { firstPaint: probe.firstPaint, shown: probe.shown };
  } finally {
    await context.close();
  }
}

async function coldRuns(browser: Browser, url: string, selector: string, storageState?: StorageState) {
  const runs: { firstPaint: number; shown: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldOpen(browser, url, selector, storageState));
  return { firstPaint: runs.map((r) => r.firstPaint), shown: runs.map((r) => r.shown) };
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms [${values.map((v) => v.toFixed(0)).join(", ")}]`;

/** The login page without JavaScript, served from loopback like the app. */
async function zeroJsPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(ZERO_JS_LOGIN);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** 1 and 2: the login screen, opened cold, beside the page without JavaScript. */
async function loginScreen(browser: Browser): Promise<void> {
  const floor = await zeroJsPage();
  const server = await startBackend();
  try {
    const plain = await coldRuns(browser, floor.url, LOGIN_FIELD);
    const app = await coldRuns(browser, `${server.url}/`, LOGIN_FIELD);
    const fieldRatio = median(app.shown) / median(plain.shown);
    const paintRatio = median(app.firstPaint) / median(plain.firstPaint);
    console.log(
      `1. login field on screen: app ${ms(app.shown)}, page without JavaScript ${ms(plain.shown)}: ${fieldRatio.toFixed(2)}x (budget ${LOGIN_FIELD_RATIO.toFixed(1)}x) ${verdict(fieldRatio, LOGIN_FIELD_RATIO)}`,
    );
    console.log(
      `2. first paint: app ${ms(app.firstPaint)}, page without JavaScript ${ms(plain.firstPaint)}: ${paintRatio.toFixed(2)}x (budget ${FIRST_PAINT_RATIO.toFixed(1)}x) ${verdict(paintRatio, FIRST_PAINT_RATIO)}`,
    );
  } finally {
    await server.close();
    await floor.close();
  }
}

/** 3: a signed-in driver opens the app cold (no worker, empty cache) until the orders tab shows its first tile. */
async function signedInCold(browser: Browser): Promise<void> {
  const server = await startBackend();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
    const page = await context.newPage();
    await signIn(page, server.url);
    const session = await context.storageState();
    await context.close();
    const runs = await coldRuns(browser, `${server.url}/`, TILE, session);
    const tile = median(runs.shown);
    console.log(`3. signed in, cold, to the first order tile: ${ms(runs.shown)} (budget ${SIGNED_IN_COLD_MS} ms) ${verdict(tile, SIGNED_IN_COLD_MS)}`);
  } finally {
    await server.close();
  }
}

/** The scripts dist/index.html starts and preloads: what the first screen cannot do without. */
function firstScreenScripts(): string[] {
  const html = readFileSync("dist/index.html", "utf8");
  const scripts = [...html.matchAll(/<script\b[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  return [...scripts, ...preloads];
}

/** 4: the first screen's JavaScript, gzip-compressed here, with its bytes by package. */
async function firstScreenJs(): Promise<void> {
  ensureBuild();
  let total = 0;
  const files = firstScreenScripts();
  for (const file of files) {
    const gz = gzipSync(readFileSync(`dist${file}`)).length;
    total += gz;
    console.log(`   ${(gz / 1024).toFixed(1).padStart(6)} KB  ${file}`);
  }
  const kb = total / 1024;
  console.log(`4. first screen JavaScript: ${kb.toFixed(1)} KB gzip in ${files.length} files (budget ${FIRST_SCREEN_JS_KB} KB) ${verdict(kb, FIRST_SCREEN_JS_KB)}`);
  console.log("   by package (the gzip total shared out by each package's own compressed size):");
  for (const { name, gzipBytes } of await firstScreenByPackage()) {
    console.log(`   ${(gzipBytes / 1024).toFixed(1).padStart(6)} KB  ${name}`);
  }
}

/** 5: with 200 open orders, from the orders answer's arrival to the first tile drawn (and to the list settled). */
async function ordersAfterAnswer(browser: Browser): Promise<void> {
  const server = await startBackend(200);
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
  try {
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated" && navigator.serviceWorker.controller !== null,
      undefined,
      { polling: 200, timeout: 30_000 },
    );
    await context.addInitScript(installProbe, TILE);
    for (const rate of [1, CPU_SLOWDOWN]) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const fromHead: number[] = [];
      const fromEnd: number[] = [];
      const settled: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const p = await openAndRead(page, `${server.url}/`, true);
        fromHead.push(p.shown - p.answerStart);
        fromEnd.push(p.shown - p.answerEnd);
        settled.push(p.lastChange - p.answerEnd);
      }
      const tiles = await page.locator(TILE).count();
      const line = `first tile ${ms(fromHead)} after the answer's first byte, ${median(fromEnd).toFixed(0)} ms after its last; list settled ${median(settled).toFixed(0)} ms after it; ${tiles} tiles in the page`;
      if (rate === 1) console.log(`5. orders tab, 200 open orders: ${line} (budget ${ORDERS_AFTER_ANSWER_MS} ms) ${verdict(median(fromHead), ORDERS_AFTER_ANSWER_MS)}`);
      else console.log(`   at CPU ${rate}x (for reference): ${line}`);
      await cdp.detach();
    }
  } finally {
    await context.close();
    await server.close();
  }
}

export default async function budgets(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
  });
  try {
    console.log(`${machineLoad()}; phone 390x844, CPU ${CPU_SLOWDOWN}x, cold, median of ${RUNS}`);
    await loginScreen(browser);
    await signedInCold(browser);
    await firstScreenJs();
    await ordersAfterAnswer(browser);
    console.log(machineLoad());
  } finally {
    await browser.close();
  }
}
