/**
 * Planning the tour of 30 open orders with their stores (8 stores, every
 * third order from two of them), as the map does at each load and fix: in
 * Chromium with the CPU 4x slower, the app's planner built for the browser
 * and run on orders decoded as the app decodes them. Budget: 50 ms a plan
 * (the median of 15 plans, each from a new driver's position), and as much
 * for the plan through the stops alone that the map draws while the driver's
 * position is unknown.
 */
import { fileURLToPath } from "node:url";
import { chromium, devices } from "@playwright/test";
import { build } from "vite";
import type { Rolldown } from "vite";
import { orderJson, productOrderJson } from "../test_support/order_fixtures";
import type { Json } from "../test_support/order_fixtures";
import { chromiumPath, machineLoad, median, verdict } from "./app_under_test";

const ORDERS = 30;
const STORES = 8;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 50;
const RUNS = 15;
const WARM_UP = 3;
const MADRID = { lat: 40.4168, lng: -3.7038 };

/** A fixed pseudo-random sequence, so every run plans the same places. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The open orders as the back end sends them, scattered over about 8 km of the city. */
function openOrders(): Json[] {
  const next = seeded(25);
  const around = () => ({ lat: MADRID.lat + (next() - 0.5) * 0.07, lng: MADRID.lng + (next() - 0.5) * 0.09 });
  const stores = Array.from({ length: STORES }, (_, i) => {
    const at = around();
    return { id: i + 1, name: `Store ${i + 1}`, address: `${i + 1} Market Lane`, phone: "+34 910 000 000", latitude: String(at.lat), longitude: String(at.lng) };
  });
  const line = (id: number, market: Json) => productOrderJson({ id, product: { id, name: "Tea", price: 2, discount_price: 0, media: [], market } });
  return Array.from({ length: ORDERS }, (_, i) => {
    const at = around();
    const first = stores[Math.floor(next() * STORES)];
    const second = stores[(first.id + 2) % STORES];
    const lines = i % 3 === 0 ? [line(i * 10, first), line(i * 10 + 1, second)] : [line(i * 10, first)];
    return orderJson({ id: i + 1, delivery_address: { id: 100 + i, address: `${i} Calle`, latitude: at.lat, longitude: at.lng }, product_orders: lines });
  });
}

/** The planner and the decoder as one script for the page. */
async function plannerScript(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL("./tour_planning.ts", import.meta.url)), formats: ["iife"], name: "TourPlanning", fileName: "tour" },
    },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  const chunk = (Array.isArray(output) ? output[0] : output).output.find((o) => o.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("the planner did not build");
  return chunk.code;
}

interface Planning {
  planTour: (start: { lat: number; lng: number } | undefined, orders: unknown[], pickedUp: () => boolean) => { tour: unknown[] };
  Order: { fromJSON: (json: unknown) => unknown };
}

export default async function tour(): Promise<void> {
  const script = await plannerScript();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"] });
    const page = await context.newPage();
    await page.setContent("<!doctype html><title>tour</title>");
    await page.addScriptTag({ content: script });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const { times, startless, stops } = await page.evaluate(
      ({ json, runs, warmUp }) => {
        const { planTour, Order } = (window as unknown as { TourPlanning: Planning }).TourPlanning;
        const orders = json.map((o) => Order.fromJSON(o));
        const times: number[] = [];
        const startless: number[] = [];
        let stops = 0;
        for (let i = 0; i < warmUp + runs; i++) {
          // A new position each time: nothing learnt from the plan before.
          const start = { lat: 40.4168 + (i % 5) * 0.004, lng: -3.7038 - (i % 3) * 0.005 };
          const began = performance.now();
          stops = planTour(start, orders, () => false).tour.length;
          if (i >= warmUp) times.push(performance.now() - began);
          const alone = performance.now();
          planTour(undefined, orders, () => false);
          if (i >= warmUp) startless.push(performance.now() - alone);
        }
        return { times, startless, stops };
      },
      { json: openOrders(), runs: RUNS, warmUp: WARM_UP },
    );
    const planned = median(times);
    console.log(`${ORDERS} orders with ${STORES} stores (every third order from two), ${stops} stops a tour, CPU ${CPU_SLOWDOWN}x, median of ${RUNS} plans (${machineLoad()})`);
    console.log(`planning the tour: ${planned.toFixed(1).padStart(6)} ms, slowest ${Math.max(...times).toFixed(1)} ms   budget ${BUDGET_MS} ms  ${verdict(planned, BUDGET_MS)}`);
    const alone = median(startless);
    console.log(`without a position: ${alone.toFixed(1).padStart(5)} ms, slowest ${Math.max(...startless).toFixed(1)} ms   budget ${BUDGET_MS} ms  ${verdict(alone, BUDGET_MS)}`);
  } finally {
    await browser.close();
  }
}
