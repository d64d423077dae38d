/**
 * A driver's whole shift in Chromium at a phone's size: 200 rounds of open
 * an order, open the drawer, tap Orders. After 10, 100 and 200 rounds it
 * prints the screens mounted, the page's elements and the JavaScript heap
 * after a garbage collection. Screens and heap must not grow with the rounds:
 * the mounted screens stay within a small bound, and the heap after 200
 * rounds is within 25 % of the heap after 10.
 */
import { chromium, devices } from "@playwright/test";
import type { CDPSession, Page } from "@playwright/test";
import { topScreen } from "../test_support/screen_on_top";
import { chromiumPath, machineLoad, signIn, startBackend, verdict } from "./app_under_test";

const REPORT_AFTER = [10, 100, 200];
/** Each round ends on the home tabs, alone on the stack. */
const MOUNTED_BOUND = 1;
const HEAP_GROWTH_BOUND = 1.25;

async function round(page: Page): Promise<void> {
  await topScreen(page).getByTestId("order-tile.open").first().click();
  await topScreen(page).getByTestId("order-details.header").waitFor();
  await topScreen(page).getByTestId("app-bar.menu").click();
  await topScreen(page).getByTestId("drawer.orders").click();
  await topScreen(page).getByTestId("order-tile.open").first().waitFor();
}

interface Figures {
  screens: number;
  elements: number;
  heapMB: number;
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  // A screen still coming in has its predecessor drawn under it for a moment.
  await page.waitForTimeout(400);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const [screens, elements] = await page.evaluate(() => [document.querySelectorAll("section.route").length, document.getElementsByTagName("*").length]);
  return { screens, elements, heapMB: usedSize / 2 ** 20 };
}

export default async function shift(): Promise<void> {
  const server = await startBackend();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
  });
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"], serviceWorkers: "block" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, server.url);
    console.log(`a shift of ${REPORT_AFTER.at(-1)} rounds of open order, drawer, Orders (${machineLoad()})`);
    const seen: Figures[] = [];
    let done = 0;
    for (const after of REPORT_AFTER) {
      for (; done < after; done++) await round(page);
      const f = await figures(page, cdp);
      seen.push(f);
      console.log(`after ${String(after).padStart(3)} rounds: ${f.screens} mounted screens, ${f.elements} elements, heap ${f.heapMB.toFixed(1)} MB`);
    }
    const most = Math.max(...seen.map((f) => f.screens));
    const growth = seen.at(-1)!.heapMB / seen[0].heapMB;
    console.log(`mounted screens at most ${most} (bound ${MOUNTED_BOUND}) ${verdict(most, MOUNTED_BOUND)}`);
    console.log(`heap after ${REPORT_AFTER.at(-1)} rounds / after ${REPORT_AFTER[0]}: ${growth.toFixed(2)} (bound ${HEAP_GROWTH_BOUND}) ${verdict(growth, HEAP_GROWTH_BOUND)}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
