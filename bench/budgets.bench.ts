/**
 * The app's start-up budgets, measured in Chromium at a phone's size
 * (390x844), CPU 4x slower, cold (new profile: empty cache, no service
 * worker), median of 7, against the demo back end on loopback, each beside
 * a login page without JavaScript that this benchmark serves and measures
 * in the same run (the login's figures: median of 21, the two pages opened in
 * turn). An element counts as on screen from the first frame in
 * which it is painted: inside the viewport, with a box, at non-zero opacity.
 * 1. login field on screen <= 1.3x that page's;
 * 2. first paint <= 1.1x that page's;
 * 3. signed in, cold, to the first order tile <= 400 ms;
 * 4. the first screen's JavaScript (dist/index.html and its module preloads) <= 40 KB gzip;
 * 5. what a first visit fetches before the login field is on screen <= 80 KB;
 * 6. the orders tab with 200 open orders drawn <= 300 ms after the answer (worker installed);
 * 7. the response to a tap (opening an order, Delivered, Confirm, a bottom-bar tab) <= 100 ms at CPU 4x,
 *    the longest interaction the Event Timing API reports over a scripted round of taps.
 * The reference probes (../shared/tools, or REFERENCE_TOOLS) are run in the same run and printed beside.
 * BUDGETS runs only the figures it lists (`BUDGETS=3,7`); unset, all of them.
 */
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { seedOrders } from "../server/app";
import { chromiumPath, DRIVER_EMAIL, ensureBuild, machineLoad, median, signIn, startBackend, verdict, workerInControl } from "./app_under_test";
import { topScreen } from "../test_support/screen_on_top";
import { firstScreenShares } from "./first_screen_packages";

const LOGIN_FIELD_RATIO = 1.3;
const FIRST_PAINT_RATIO = 1.1;
const SIGNED_IN_COLD_MS = 400;
const FIRST_SCREEN_JS_KB = 40;
const FIRST_VISIT_KB = 80;
const ORDERS_AFTER_ANSWER_MS = 300;
const TAP_RESPONSE_MS = 100;
const TAP_ROUNDS = 3;
const RUNS = 7;
/** The login's cold opens take a fraction of a second each: more of them steady its ratios on a busy machine. */
const LOGIN_RUNS = 21;
const CPU_SLOWDOWN = 4;
const PHONE = { ...devices["Pixel 7"], viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } };
const TILE = '[data-testid="order-tile"]';
const LOGIN_FIELD = 'input[inputmode="email"]';
const REFERENCE_TOOLS = resolve(process.env.REFERENCE_TOOLS ?? "../shared/tools");

/** A login screen as plain HTML and CSS: the floor a page with scripts is held against. */
const ZERO_JS_LOGIN = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Delivery Driver</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #fafafa; color: #344968; }
header { background: #ea5c44; color: #fff; height: 36vh; display: flex; align-items: flex-end; padding: 0 24px 48px; box-sizing: border-box; }
h1 { margin: 0; font-size: 24px; }
form { background: #fff; margin: -40px 20px 0; padding: 32px 24px; border-radius: 10px; box-shadow: 0 10px 30px rgba(0,0,0,.1); }
label { display: block; font-size: 13px; margin-block-start: 12px; }
input { display: block; inline-size: 100%; box-sizing: border-box; border: 0; border-block-end: 1px solid #ddd; padding: 10px 0; font-size: 16px; }
button { display: block; margin: 28px auto 0; background: #ea5c44; color: #fff; border: 0; border-radius: 30px; padding: 14px 60px; font-size: 16px; }
</style></head>
<body><header><h1>Let's Start with Login!</h1></header>
<form method="post" action="/login">
<label for="email">Email</label><input id="email" name="email" inputmode="email" autocomplete="email" placeholder="johndoe@gmail.com">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">Login</button>
</form></body></html>`;

interface Probe {
  /** The task after the first frame in which the element looked for was painted, from the start of the page. */
  shown?: number;
  /** The last change in the page once the element or the orders answer was there, to see when the list settles. */
  lastChange?: number;
  /** The orders answer: its first byte and its end. */
  answerStart?: number;
  answerEnd?: number;
}

/**
 * Put in every page before its scripts: checks at every frame whether `selector` is painted, notes the
 * orders answer, and tells through the console when the element is shown and when the page has been still
 * for a second after it: nothing of the benchmark runs in the page while it starts.
 */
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
  // A change in what is drawn: the links a script adds to the head (code fetched ahead) draw nothing.
  new MutationObserver((changes) => {
    const drawn = changes.some((change) => change.target !== document.head);
    if (drawn && (probe.answerStart !== undefined || probe.shown !== undefined)) probe.lastChange = performance.now();
  }).observe(document, { childList: true, subtree: true });
  // Methods, not functions held in names: the bundler wraps those in a helper the page does not have.
  const step = {
    painted(el: Element | null): boolean {
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    },
    tick(): void {
      if (!step.painted(document.querySelector(selector))) {
        requestAnimationFrame(() => step.tick());
        return;
      }
      // This frame is the first to paint it: the task after it is when the eye can see it.
      setTimeout(() => {
        probe.shown = performance.now();
        probe.lastChange = probe.shown;
        console.debug("probe: shown");
        setTimeout(() => step.still(), 100);
      }, 0);
    },
    still(): void {
      if (performance.now() - (probe.lastChange ?? 0) > 1000) console.debug("probe: settled");
      else setTimeout(() => step.still(), 100);
    },
  };
  requestAnimationFrame(() => step.tick());
}

type Read = Required<Probe> & { firstPaint: number; bytesBeforeShown: number };

/** Opens `url` and reads the probe once the element is painted (and, with `settle`, once the page is still). */
async function openAndRead(page: Page, url: string, settle: boolean): Promise<Read> {
  const told = (text: string) => page.waitForEvent("console", { predicate: (message) => message.text() === text, timeout: 30_000 });
  const shown = told("probe: shown");
  const settled = told("probe: settled");
  // Waited for only with `settle`; otherwise it may fail when the page goes.
  settled.catch(() => undefined);
  await page.goto(url);
  await shown;
  if (settle) await settled;
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  return page.evaluate(() => {
    const probe = (window as unknown as { __probe: Required<Probe> }).__probe;
    // As ../shared/tools/first-visit-bytes.js counts them: the document and every resource that ended before the element was shown.
    const entries = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")] as PerformanceResourceTiming[];
    const bytesBeforeShown = entries.filter((e) => e.responseEnd <= probe.shown).reduce((sum, e) => sum + (e.transferSize || e.encodedBodySize || 0), 0);
    return { ...probe, firstPaint: performance.getEntriesByName("first-contentful-paint")[0].startTime, bytesBeforeShown };
  });
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

/** One cold open of `url` in a new profile: first paint, the moment `selector` is painted, and the bytes fetched until then. */
async function coldOpen(browser: Browser, url: string, selector: string, storageState?: StorageState): Promise<Read> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block", ...(storageState ? { storageState } : {}) });
  try {
    await context.addInitScript(installProbe, selector);
    const page = await context.newPage();
    await throttled(context, page, CPU_SLOWDOWN);
    return await openAndRead(page, url, false);
  } finally {
    await context.close();
  }
}

type Runs = { firstPaint: number[]; shown: number[]; bytes: number[] };

function figuresOf(runs: Read[]): Runs {
  return { firstPaint: runs.map((r) => r.firstPaint), shown: runs.map((r) => r.shown), bytes: runs.map((r) => r.bytesBeforeShown) };
}

async function coldRuns(browser: Browser, url: string, selector: string, storageState?: StorageState): Promise<Runs> {
  const runs: Read[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldOpen(browser, url, selector, storageState));
  return figuresOf(runs);
}

/**
 * The app's login and the page without JavaScript, opened cold one after the other, in turn first, as
 * the reference probe does: what else runs on the machine then weighs on both alike.
 */
async function coldRunsBeside(browser: Browser, appUrl: string, floorUrl: string): Promise<{ app: Runs; plain: Runs }> {
  const app: Read[] = [];
  const plain: Read[] = [];
  for (let i = 0; i < LOGIN_RUNS; i++) {
    const appFirst = i % 2 === 0;
    if (appFirst) app.push(await coldOpen(browser, appUrl, LOGIN_FIELD));
    plain.push(await coldOpen(browser, floorUrl, LOGIN_FIELD));
    if (!appFirst) app.push(await coldOpen(browser, appUrl, LOGIN_FIELD));
  }
  return { app: figuresOf(app), plain: figuresOf(plain) };
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms [${values.map((v) => v.toFixed(0)).join(", ")}]`;

/** Serves one page from loopback, never cached. */
async function servePage(html: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(html);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}

/** Runs one of the reference probes and gives the line it ends with; undefined when they are not there. */
async function reference(tool: string, args: string[]): Promise<string | undefined> {
  const file = resolve(REFERENCE_TOOLS, tool);
  if (!existsSync(file)) return undefined;
  const child = spawn(process.execPath, [file, ...args], {
    env: { ...process.env, NODE_PATH: resolve("node_modules"), CHROMIUM: chromiumPath() },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.on("close", done));
  if (code !== 0) throw new Error(`${tool} failed (exit ${code})`);
  return out.trim().split("\n").at(-1);
}

interface ReferenceStart {
  a: { fcp: number; shown: number };
  b: { fcp: number; shown: number };
}

/** 1, 2 and 5: the login screen, opened cold, beside the page without JavaScript; then the reference probes on the same two. */
async function loginScreen(browser: Browser): Promise<void> {
  const floor = await servePage(ZERO_JS_LOGIN);
  const server = await startBackend();
  try {
    const { app, plain } = await coldRunsBeside(browser, `${server.url}/`, floor.url);
    const fieldRatio = median(app.shown) / median(plain.shown);
    const paintRatio = median(app.firstPaint) / median(plain.firstPaint);
    const kb = median(app.bytes) / 1024;
    console.log(
      `1. login field on screen: app ${ms(app.shown)}, page without JavaScript ${ms(plain.shown)}: ${fieldRatio.toFixed(2)}x (budget ${LOGIN_FIELD_RATIO.toFixed(1)}x) ${verdict(fieldRatio, LOGIN_FIELD_RATIO)}`,
    );
    console.log(
      `2. first paint: app ${ms(app.firstPaint)}, page without JavaScript ${ms(plain.firstPaint)}: ${paintRatio.toFixed(2)}x (budget ${FIRST_PAINT_RATIO.toFixed(1)}x) ${verdict(paintRatio, FIRST_PAINT_RATIO)}`,
    );
    console.log(`5. first visit, fetched before the login field is on screen: ${kb.toFixed(1)} KB (budget ${FIRST_VISIT_KB} KB) ${verdict(kb, FIRST_VISIT_KB)}`);
    const floorFile = resolve(REFERENCE_TOOLS, "floor/index.html");
    if (!existsSync(floorFile)) {
      console.log(`   (no reference probes in ${REFERENCE_TOOLS}: set REFERENCE_TOOLS to compare)`);
      return;
    }
    const referenceFloor = await servePage(readFileSync(floorFile, "utf8"));
    try {
      const start = await reference("cold-start.js", [String(LOGIN_RUNS), `${server.url}/`, LOGIN_FIELD, referenceFloor.url, "input"]);
      const { a, b } = JSON.parse(start?.replace(/^MEDIAN /, "") ?? "null") as ReferenceStart;
      const field = a.shown / b.shown;
      const paint = a.fcp / b.fcp;
      console.log(
        `   reference probe (cold-start.js beside floor/index.html): login field ${a.shown} ms against ${b.shown} ms: ${field.toFixed(2)}x ${verdict(field, LOGIN_FIELD_RATIO)}; ` +
          `first paint ${a.fcp} ms against ${b.fcp} ms: ${paint.toFixed(2)}x ${verdict(paint, FIRST_PAINT_RATIO)}`,
      );
      const bytes = await reference("first-visit-bytes.js", [`${server.url}/`, LOGIN_FIELD]);
      const total = (JSON.parse(bytes?.replace(/^BYTES /, "") ?? "null") as { total: number }).total / 1024;
      console.log(`   reference probe (first-visit-bytes.js): ${total.toFixed(1)} KB ${verdict(total, FIRST_VISIT_KB)}  ${bytes ?? ""}`);
    } finally {
      await referenceFloor.close();
    }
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
  return [...new Set([...scripts, ...preloads])];
}

/** 4: the first screen's JavaScript, gzip-compressed here, with its bytes by module and by package. */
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
  const { modules, packages } = await firstScreenShares();
  console.log("   by package (the gzip total shared out by each module's own compressed size):");
  for (const { name, gzipBytes } of packages) console.log(`   ${(gzipBytes / 1024).toFixed(1).padStart(6)} KB  ${name}`);
  console.log(`   by module (${modules.length} modules):`);
  for (const { name, gzipBytes } of modules) console.log(`   ${(gzipBytes / 1024).toFixed(1).padStart(6)} KB  ${name}`);
}

/** 6: with 200 open orders, from the orders answer's arrival to the first tile drawn (and to the list settled). */
async function ordersAfterAnswer(browser: Browser): Promise<void> {
  const server = await startBackend(200);
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
  try {
    const page = await context.newPage();
    await signIn(page, server.url);
    await workerInControl(page);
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
      if (rate === 1) console.log(`6. orders tab, 200 open orders: ${line} (budget ${ORDERS_AFTER_ANSWER_MS} ms) ${verdict(median(fromHead), ORDERS_AFTER_ANSWER_MS)}`);
      else console.log(`   at CPU ${rate}x (for reference): ${line}`);
      await cdp.detach();
    }
  } finally {
    await context.close();
    await server.close();
  }
}

interface Interaction {
  id: number;
  duration: number;
  /** The test id or text of what was tapped, when known. */
  target?: string;
}

/** Put in the page: every interaction the Event Timing API reports, named by what it was on. */
function recordInteractions(): void {
  const seen: Interaction[] = [];
  (window as unknown as { __interactions: Interaction[] }).__interactions = seen;
  // Named as the event is dispatched: by the time an entry is told, a tapped button may have gone (Confirm).
  const names = new Map<number, string>();
  for (const type of ["pointerdown", "pointerup", "click"]) {
    addEventListener(
      type,
      (event) => {
        const el = event.target instanceof Element ? event.target : null;
        const name = el?.closest("[data-testid]")?.getAttribute("data-testid") ?? el?.closest("button")?.textContent?.trim();
        if (name) names.set(event.timeStamp, name);
      },
      { capture: true },
    );
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
      if (entry.interactionId) seen.push({ id: entry.interactionId, duration: entry.duration, target: names.get(entry.startTime) });
    }
  }).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

/** 7: rounds of taps at CPU 4x, signed in: open an order, Delivered, Confirm, (back,) the history tab, the orders tab. */
async function tapResponse(browser: Browser): Promise<void> {
  const server = await startBackend();
  seedOrders(server.db, { driverEmail: DRIVER_EMAIL, count: TAP_ROUNDS, delivered: false });
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await signIn(page, server.url);
    await context.addInitScript(recordInteractions);
    await page.goto(`${server.url}/`);
    const top = topScreen(page);
    await top.locator(TILE).first().waitFor();
    await throttled(context, page, CPU_SLOWDOWN);
    for (let round = 0; round < TAP_ROUNDS; round++) {
      await top.getByTestId("order-tile.open").first().tap();
      await top.getByTestId("order-details.delivered-button").tap();
      await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).tap();
      await top.getByTestId("order-details.status").and(page.locator('[data-status="delivered"]')).waitFor();
      // The phone's back action: not a tap.
      await page.goBack({ waitUntil: "commit" });
      await top.getByTestId("pages.tab-2").tap();
      await top.getByTestId("orders-history.scroll").waitFor();
      await top.getByTestId("pages.tab-1").tap();
      await top.getByTestId("orders").waitFor();
    }
    // The last entries are told once their frame is presented.
    await page.waitForTimeout(500);
    const seen = await page.evaluate(() => (window as unknown as { __interactions: Interaction[] }).__interactions);
    const longest = new Map<number, Interaction>();
    for (const i of seen) {
      const known = longest.get(i.id);
      longest.set(i.id, { id: i.id, duration: Math.max(known?.duration ?? 0, i.duration), target: known?.target ?? i.target });
    }
    const byTarget = new Map<string, number[]>();
    for (const { target = "(unknown)", duration } of longest.values()) byTarget.set(target, [...(byTarget.get(target) ?? []), duration]);
    const worst = Math.max(0, ...[...longest.values()].map((i) => i.duration));
    for (const [target, durations] of byTarget) console.log(`   ${target}: ${durations.map((d) => d.toFixed(0)).join(", ")} ms`);
    console.log(
      `7. response to a tap, CPU ${CPU_SLOWDOWN}x, ${TAP_ROUNDS} rounds of 5 taps: longest interaction ${worst.toFixed(0)} ms over ${longest.size} ` +
        `interactions of 16 ms or more (budget ${TAP_RESPONSE_MS} ms) ${verdict(worst, TAP_RESPONSE_MS)}`,
    );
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
    console.log(`${machineLoad()}; phone 390x844, CPU ${CPU_SLOWDOWN}x, cold, median of ${RUNS} (the login: ${LOGIN_RUNS}, in turn with the page without JavaScript)`);
    // Each step with the figures it prints.
    const steps: Array<[number[], () => Promise<void>]> = [
      [[1, 2, 5], () => loginScreen(browser)],
      [[3], () => signedInCold(browser)],
      [[4], () => firstScreenJs()],
      [[6], () => ordersAfterAnswer(browser)],
      [[7], () => tapResponse(browser)],
    ];
    const chosen = process.env.BUDGETS?.split(",").map(Number);
    for (const [figures, step] of steps) if (!chosen || figures.some((f) => chosen.includes(f))) await step();
    console.log(machineLoad());
  } finally {
    await browser.close();
  }
}
