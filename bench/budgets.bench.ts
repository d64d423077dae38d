/**
 * The app's performance budgets, measured in Chromium at a phone's size
 * against the demo back end on loopback:
 * 1. JavaScript the first screen loads (gzip) <= 120 KB;
 * 2. opening the app to the orders tab drawn, signed in, CPU 4x slower <= 1.0 s;
 * 3. the orders tab with 200 open orders drawn <= 300 ms after the answer.
 */
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { chromiumPath, machineLoad, median, signIn, startBackend, verdict } from "./app_under_test";

const FIRST_SCREEN_JS_KB = 120;
const START_TO_ORDERS_MS = 1000;
const ORDERS_AFTER_ANSWER_MS = 300;
const RUNS = 5;
const TILE = '[data-testid="order-tile"]';

interface Probe {
  /** When the first order tile was on screen (the task after the frame that drew it), from the start of the page. */
  firstTile?: number;
  /** The last change under the orders tab, to see when the list settles. */
  lastChange?: number;
  /** The orders answer: its first byte and its end. */
  answerStart?: number;
  answerEnd?: number;
}

/** Put in every page before its scripts: notes when the orders answer arrives and when the first tile is drawn. */
function installProbe(tileSelector: string): void {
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
  new MutationObserver(() => {
    if (probe.answerStart !== undefined || document.querySelector(tileSelector)) probe.lastChange = performance.now();
    if (probe.firstTile !== undefined || !document.querySelector(tileSelector)) return;
    probe.firstTile = -1;
    requestAnimationFrame(() => setTimeout(() => (probe.firstTile = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
}

async function readProbe(page: Page): Promise<Required<Probe>> {
  await page.waitForFunction(() => {
    const p = (window as unknown as { __probe: Probe }).__probe;
    return p.firstTile !== undefined && p.firstTile > 0 && p.answerStart !== undefined;
  });
  // Let the list settle: no change for a second.
  await page.waitForFunction(
    () => performance.now() - ((window as unknown as { __probe: Probe }).__probe.lastChange ?? 0) > 1000,
    undefined,
    { polling: 100, timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { __probe: Required<Probe> }).__probe);
}

async function phoneContext(browser: Browser, options: { worker: boolean }): Promise<BrowserContext> {
  return browser.newContext({ ...devices["Pixel 7"], serviceWorkers: options.worker ? "allow" : "block" });
}

async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated" && navigator.serviceWorker.controller !== null,
    undefined,
    { polling: 200, timeout: 30_000 },
  );
}

/** 1: every script the page asks for until the login screen is shown, gzip-compressed here. */
async function firstScreenJs(browser: Browser): Promise<void> {
  const server = await startBackend();
  const context = await phoneContext(browser, { worker: false });
  try {
    const page = await context.newPage();
    const scripts: { url: string; body: Promise<Buffer> }[] = [];
    let shown = false;
    page.on("request", (request) => {
      if (shown || request.resourceType() !== "script") return;
      scripts.push({
        url: new URL(request.url()).pathname,
        body: request.response().then((r) => (r ? r.body() : Buffer.alloc(0))),
      });
    });
    await page.goto(`${server.url}/`);
    await page.locator('[data-route="/Login"]').waitFor();
    shown = true;
    let total = 0;
    for (const script of scripts) {
      const gz = gzipSync(await script.body).length;
      total += gz;
      console.log(`   ${(gz / 1024).toFixed(1).padStart(6)} KB  ${script.url}`);
    }
    const kb = total / 1024;
    console.log(`1. first screen (login) JavaScript: ${kb.toFixed(1)} KB gzip in ${scripts.length} files (budget ${FIRST_SCREEN_JS_KB} KB) ${verdict(kb, FIRST_SCREEN_JS_KB)}`);
  } finally {
    await context.close();
    await server.close();
  }
}

/** 2: a signed-in driver opens the app (served by its worker, as installed) until the orders tab shows its first tile. */
async function startToOrders(browser: Browser): Promise<void> {
  const server = await startBackend();
  const context = await phoneContext(browser, { worker: true });
  try {
    const page = await context.newPage();
    await signIn(page, server.url);
    await waitForWorker(page);
    await context.addInitScript(installProbe, TILE);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${server.url}/`);
      runs.push((await readProbe(page)).firstTile);
    }
    const ms = median(runs);
    console.log(
      `2. open app -> orders tab drawn, signed in, CPU 4x: median ${ms.toFixed(0)} ms of ${RUNS} [${runs.map((r) => r.toFixed(0)).join(", ")}] (budget ${START_TO_ORDERS_MS} ms) ${verdict(ms, START_TO_ORDERS_MS)}`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

/** 3: with 200 open orders, from the orders answer's arrival to the first tile drawn (and to the list settled). */
async function ordersAfterAnswer(browser: Browser): Promise<void> {
  const server = await startBackend(200);
  const context = await phoneContext(browser, { worker: true });
  try {
    const page = await context.newPage();
    await signIn(page, server.url);
    await waitForWorker(page);
    await context.addInitScript(installProbe, TILE);
    for (const rate of [1, 4]) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const fromHead: number[] = [];
      const fromEnd: number[] = [];
      const settled: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.goto(`${server.url}/`);
        const p = await readProbe(page);
        fromHead.push(p.firstTile - p.answerStart);
        fromEnd.push(p.firstTile - p.answerEnd);
        settled.push(p.lastChange - p.answerEnd);
      }
      const tiles = await page.locator(TILE).count();
      const ms = median(fromHead);
      const line = `first tile ${ms.toFixed(0)} ms after the answer's first byte [${fromHead.map((r) => r.toFixed(0)).join(", ")}], ${median(fromEnd).toFixed(0)} ms after its last; list settled ${median(settled).toFixed(0)} ms after it; ${tiles} tiles in the page`;
      if (rate === 1) console.log(`3. orders tab, 200 open orders: ${line} (budget ${ORDERS_AFTER_ANSWER_MS} ms) ${verdict(ms, ORDERS_AFTER_ANSWER_MS)}`);
      else console.log(`   at CPU 4x (for reference): ${line}`);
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
    console.log(machineLoad());
    await firstScreenJs(browser);
    await startToOrders(browser);
    await ordersAfterAnswer(browser);
  } finally {
    await browser.close();
  }
}
