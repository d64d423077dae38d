/**
 * The map in a dead zone, in figures: the day's map fetched ahead for the
 * demo's open orders (how many pictures, their bytes, how long the app's
 * worker took, as the app logs it), and the map's first pictures drawn from
 * what the worker kept against from the network (from the tap on Route to
 * every picture on screen drawn, the median of a few openings each; the
 * browser's own cache emptied before each, as it is when it needs room).
 */
import { chromium, devices } from "@playwright/test";
import type { Page } from "@playwright/test";
import { chromiumPath, machineLoad, median, signIn, startBackend, workerInControl } from "./app_under_test";

const DRIVER_AT = { latitude: 40.4168, longitude: -3.7038 };
const ORDER_ID = "21";
const OPENINGS = 5;
const DONE_LINE = /^Map of today's stops: (\d+) of (\d+) \((\w+(?: \w+)?)\) in (\d+) ms$/;

/** From the tap on the order's Route button to every picture on screen drawn. */
async function openMap(page: Page): Promise<number> {
  await page.getByTestId("order-tile").filter({ hasText: `#${ORDER_ID}` }).getByTestId("order-tile.open").click();
  await page.getByTestId("order-details.directions").waitFor();
  const started = Date.now();
  await page.getByTestId("order-details.directions").click();
  await page.getByTestId("map.view").locator("img.leaflet-tile").first().waitFor({ state: "attached" });
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('[data-testid="map.view"] img.leaflet-tile')];
    return tiles.length > 0 && tiles.every((t) => t.classList.contains("leaflet-tile-loaded"));
  });
  return Date.now() - started;
}

async function emptyBrowserCache(page: Page): Promise<void> {
  await (await page.context().newCDPSession(page)).send("Network.clearBrowserCache");
}

export default async function mapTiles(): Promise<void> {
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-background-networking", "--no-first-run"] });
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"], permissions: ["geolocation"], geolocation: DRIVER_AT });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await signIn(page, backend.url);
    await workerInControl(page);

    // The day's map: asked once the open orders are in, with the worker in control of the page.
    lines.length = 0;
    await page.reload();
    await page.waitForFunction(() => document.querySelector('[data-testid="order-tile"]') !== null);
    const deadline = Date.now() + 120_000;
    while (!lines.some((l) => DONE_LINE.test(l)) && Date.now() < deadline) await page.waitForTimeout(100);
    const line = lines.find((l) => DONE_LINE.test(l));
    if (line === undefined) throw new Error("the day's map was not fetched ahead");
    const [, done, total, ended, ms] = DONE_LINE.exec(line) ?? [];
    const kept = await page.evaluate(async () => {
      const cache = await caches.open("map-tiles");
      let bytes = 0;
      const keys = await cache.keys();
      for (const key of keys) bytes += (await (await cache.match(key))?.arrayBuffer())?.byteLength ?? 0;
      return { count: keys.length, bytes };
    });
    console.log(`day's map fetched ahead: ${done} of ${total} pictures (${ended}) in ${ms} ms; kept ${kept.count} pictures, ${(kept.bytes / 1024).toFixed(0)} KB (${(kept.bytes / kept.count / 1024).toFixed(1)} KB each)`);

    // The map's first pictures: from the network (nothing kept), then from what the worker kept.
    const fromNetwork: number[] = [];
    const fromCache: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      // Nothing kept: the worker asks the network (its ledger still names them, so the day's map is not fetched again).
      await page.evaluate(() => caches.delete("map-tiles"));
      await emptyBrowserCache(page);
      await page.goto(`${backend.url}/`);
      await page.getByTestId("order-tile").first().waitFor();
      fromNetwork.push(await openMap(page));
      // The same opening with what it has just kept.
      await emptyBrowserCache(page);
      await page.goto(`${backend.url}/`);
      await page.getByTestId("order-tile").first().waitFor();
      fromCache.push(await openMap(page));
    }
    console.log(`first pictures of the map drawn: from the network ${median(fromNetwork)} ms, from the phone's keeping ${median(fromCache)} ms (median of ${OPENINGS}; ${machineLoad()})`);
  } finally {
    await browser.close();
    await backend.close();
  }
}
