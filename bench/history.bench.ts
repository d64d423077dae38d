/**
 * The history tab of a driver with 5,000 delivered orders, in Chromium at a
 * phone's size with the CPU 4x slower: the time from the tap on the history
 * item to the first tiles drawn (and how much of it came after the answer
 * arrived), then the frame times while scrolling to the end. Once for the
 * list as the app draws it (only what is near the screen, handing the
 * elements of the tiles that scroll out to those that scroll in), once for
 * the same list giving each tile an element of its own, and once for the
 * same tiles drawn as a plain list, through the list's test hook
 * `window.orderListOptions` (`{ handsOn: false }`, `{ virtualized: false }`).
 * The app as built must draw its first tiles within 300 ms of the answer,
 * and no frame of its scroll may take over 67 ms (four 60 Hz frames).
 */
import { chromium, devices } from "@playwright/test";
import type { Browser } from "@playwright/test";
import { seedOrders } from "../server/app";
import { chromiumPath, DRIVER_EMAIL, machineLoad, median, signIn, startBackend, verdict } from "./app_under_test";

const HISTORY_ORDERS = 5000;
const CPU_SLOWDOWN = 4;
const AFTER_ANSWER_MS = 300;
const SCROLL_FRAME_MS = 67;
/** How far each frame scrolls: a brisk, steady flick. */
const SCROLL_STEP_PX = 400;
/** A frame this long is a visible stutter (three missed 60 Hz frames). */
const LONG_FRAME_MS = 50;

interface Probe {
  tap?: number;
  /** The first byte of the history answer, and its last. */
  answerStart?: number;
  answerEnd?: number;
  /** When the first tile entered the page (inside the task that drew the list). */
  inserted?: number;
  /** -1 while the frame that holds the first tile is being drawn. */
  drawn?: number;
  /** The page's tasks over 50 ms: [start, end]. */
  longTasks: Array<[number, number]>;
}

/** Put in the page before its scripts: notes the tap, the history answer's end and the first tile drawn after the tap. */
function installProbe(): void {
  const probe: Probe = { longTasks: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener(
    "click",
    (e) => {
      if ((e.target as Element).closest('[data-testid="pages.tab-2"]')) probe.tap = performance.now();
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (probe.tap !== undefined && decodeURIComponent(entry.name).includes("order_status_id:=&")) {
        probe.answerStart = entry.responseStart;
        probe.answerEnd = entry.responseEnd;
      }
    }
  }).observe({ type: "resource", buffered: true });
  new MutationObserver(() => {
    if (probe.tap === undefined || probe.drawn !== undefined) return;
    if (!document.querySelector('[data-testid="orders-history"] [data-testid="order-tile"]')) return;
    probe.drawn = -1;
    probe.inserted = performance.now();
    // The task after the next frame: the tiles have been painted.
    requestAnimationFrame(() => setTimeout(() => (probe.drawn = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
}

/** Waits until the list's height has stopped growing (every record drawn); gives that moment. */
function waitForWholeList(): Promise<number> {
  const area = document.querySelector<HTMLElement>('[data-testid="orders-history.scroll"]');
  if (!area) throw new Error("no history list");
  return new Promise((resolve) => {
    let height = -1;
    let since = performance.now();
    const check = () => {
      if (area.scrollHeight !== height) {
        height = area.scrollHeight;
        since = performance.now();
      }
      if (performance.now() - since > 1500) resolve(since);
      else setTimeout(check, 100);
    };
    check();
  });
}

/** Scrolls the history from top to end, one step a frame, and gives each frame's length. */
function scrollToEnd(step: number): Promise<number[]> {
  const area = document.querySelector<HTMLElement>('[data-testid="orders-history.scroll"]');
  if (!area) throw new Error("no history list");
  return new Promise((resolve) => {
    const frames: number[] = [];
    let last = performance.now();
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) resolve(frames.slice(1));
      else {
        area.scrollTop += step;
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** The ways the list is drawn, each with the test hook that draws it so. */
const LISTS = {
  built: { name: "as built (virtualised, elements handed on)", options: {} },
  ownElements: { name: "virtualised, each tile its own element", options: { handsOn: false } },
  plain: { name: "plain list (every tile)", options: { virtualized: false } },
};

async function measure(browser: Browser, origin: string, list: (typeof LISTS)[keyof typeof LISTS]): Promise<{ afterAnswer: number; longestFrame: number }> {
  const context = await browser.newContext({ ...devices["Pixel 7"], serviceWorkers: "block" });
  try {
    await context.addInitScript((options) => ((window as unknown as { orderListOptions: object }).orderListOptions = options), list.options);
    // tsx names the functions it compiles with a helper the page lacks.
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await signIn(page, origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.getByTestId("pages.tab-2").click();
    await page.waitForFunction(() => ((window as unknown as { __probe: Probe }).__probe.drawn ?? -1) > 0, undefined, { timeout: 120_000 });
    // The first tiles come while the body is still arriving; wait for its end, then for the whole list.
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.answerEnd !== undefined, undefined, { timeout: 120_000 });
    const allDrawn = await page.evaluate(waitForWholeList);
    const p = await page.evaluate(() => (window as unknown as { __probe: Required<Probe> }).__probe);
    const tiles = await page.locator('[data-testid="orders-history"] [data-testid="order-tile"]').count();
    const afterAnswer = p.drawn - p.answerStart;
    console.log(
      `${list.name}: tap -> first tiles drawn ${(p.drawn - p.tap).toFixed(0)} ms, ${afterAnswer.toFixed(0)} ms after the answer began to arrive; ` +
        `answer complete at ${(p.answerEnd - p.tap).toFixed(0)} ms, whole list drawn at ${(allDrawn - p.tap).toFixed(0)} ms; ${tiles} tiles in the page`,
    );
    const drawing = p.longTasks.find(([start, end]) => start <= p.inserted && p.inserted <= end);
    console.log(`   the task that drew the first tiles: ${drawing ? (drawing[1] - drawing[0]).toFixed(0) : "under 50"} ms`);
    const frames = await page.evaluate(scrollToEnd, SCROLL_STEP_PX);
    const long = frames.filter((f) => f > LONG_FRAME_MS).length;
    const total = frames.reduce((a, b) => a + b, 0);
    console.log(
      `   scrolling to the end (${SCROLL_STEP_PX} px a frame): ${frames.length} frames in ${(total / 1000).toFixed(1)} s, ` +
        `median ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, ` +
        `max ${Math.max(...frames).toFixed(0)} ms, ${long} frames over ${LONG_FRAME_MS} ms`,
    );
    return { afterAnswer, longestFrame: Math.max(...frames) };
  } finally {
    await context.close();
  }
}

export default async function history(): Promise<void> {
  const server = await startBackend();
  seedOrders(server.db, { driverEmail: DRIVER_EMAIL, count: HISTORY_ORDERS, delivered: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
  });
  try {
    console.log(`history tab, ${HISTORY_ORDERS} delivered orders of three lines, CPU ${CPU_SLOWDOWN}x slower`);
    const { afterAnswer, longestFrame } = await measure(browser, server.url, LISTS.built);
    // The others are only there to compare with: a page that gives out under one must not hide the budgets.
    for (const list of [LISTS.ownElements, LISTS.plain]) {
      await measure(browser, server.url, list).catch((e: unknown) => console.log(`${list.name}: not measured, ${String(e).split("\n")[0]}`));
    }
    console.log(`first tiles after the answer, as built: ${afterAnswer.toFixed(0)} ms (budget ${AFTER_ANSWER_MS} ms) ${verdict(afterAnswer, AFTER_ANSWER_MS)}`);
    // Frame times come in whole 60 Hz frames (16.7 ms): four frames read as 66.7.
    console.log(`longest scroll frame, as built: ${longestFrame.toFixed(0)} ms (budget ${SCROLL_FRAME_MS} ms) ${verdict(Math.round(longestFrame), SCROLL_FRAME_MS)}`);
    console.log(machineLoad());
  } finally {
    await browser.close();
    await server.close();
  }
}
