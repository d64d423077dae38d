/**
 * How much the app's listing read costs over the JSON parse it cannot avoid:
 * 5,000 orders of three product lines each, served from a local server in
 * the back end's shape, read through `getOrders` (GET, UTF-8 decoding, parse,
 * `Order.fromJSON` for every element) and timed against plain `JSON.parse` of
 * the same body, both in memory and after the same GET (the transfer of 22 MB
 * over loopback alone costs about as much as the parse).
 */
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { Order } from "../src/models/order";
import { User } from "../src/models/user";
import { GlobalConfiguration } from "../src/platform/config_store";
import { http } from "../src/platform/http";
import { orderJson, productOrderJson } from "../test_support/order_fixtures";
import type { Json } from "../test_support/order_fixtures";
import { ListingScanner } from "../src/repository/listing_scanner";
import { getOrders } from "../src/repository/order_repository";
import { drain } from "../test_support/test_server";
import { currentUser } from "../src/repository/user_repository";

const ORDERS = 5_000;
const LINES = 3;
const RUNS = 7;
const WARM_UP = 2;

const picture = (id: number): Json => ({
  id,
  name: `picture-${id}`,
  url: `https://example.com/storage/app/public/${id}/picture.jpg`,
  thumb: `https://example.com/storage/app/public/${id}/conversions/picture-thumb.jpg`,
  icon: `https://example.com/storage/app/public/${id}/conversions/picture-icon.jpg`,
  formated_size: "24.5 KB",
});

function line(order: number, index: number): Json {
  const id = order * LINES + index;
  return productOrderJson({
    id,
    price: 4.5 + index,
    quantity: 1 + index,
    updated_at: "2024-03-05 09:15:00",
    options: [{ id: id * 2, option_group_id: 3, name: "Extra ice", price: 0.5, media: [], description: "Cold" }],
    product: {
      id: 1000 + (id % 97),
      name: index === 0 ? "شاي بالنعناع" : "Mint tea",
      price: 4.5 + index,
      discount_price: index === 2 ? 4 : 0,
      description: "<p>Fresh mint, black tea</p>",
      capacity: "250",
      unit: "ml",
      package_items_count: 1,
      featured: false,
      deliverable: true,
      media: [picture(id)],
      market: {
        id: 51,
        name: "Corner store",
        media: [picture(51)],
        rate: "4.5",
        address: "3 Market Lane",
        description: "Open late",
        phone: "+20 2 1234 5678",
        mobile: "+20 100 123 4567",
        information: "Cash only",
        delivery_fee: 1.5,
        admin_commission: 10,
        default_tax: 14,
        latitude: "30.0444",
        longitude: "31.2357",
        closed: false,
        available_for_delivery: true,
        delivery_range: 12,
        distance: "2.4",
      },
    },
  });
}

export function listingBody(): string {
  const data = Array.from({ length: ORDERS }, (_, order) =>
    orderJson({
      id: ORDERS - order,
      hint: order % 3 === 0 ? "Ring twice" : null,
      product_orders: Array.from({ length: LINES }, (_, index) => line(order, index)),
      delivery_address: { id: order, description: "Home", address: "١٢ شارع النيل", latitude: 30.05, longitude: 31.24, is_default: true },
    }),
  );
  return JSON.stringify({ success: true, data, message: "Orders retrieved successfully" });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The back end runs on its own thread, as it would on its own machine, so that
// writing 22 MB is not counted as the app's work. It sends the same bytes each time.
const SERVER = `
const { createServer } = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const body = Buffer.from(workerData);
const server = createServer((request, response) => {
  request.resume();
  request.on("end", () => {
    response.writeHead(200, { "content-type": "application/json" });
    response.end(body);
  });
});
server.listen(0, "127.0.0.1", () => parentPort.postMessage(server.address().port));
`;

async function serve(body: string): Promise<{ base: string; close: () => Promise<number> }> {
  const worker = new Worker(SERVER, { eval: true, workerData: body });
  const port = await new Promise<number>((resolve) => worker.once("message", resolve));
  return { base: `http://127.0.0.1:${port}/api/`, close: () => worker.terminate() };
}

/** Medians of alternating runs, so that both sides meet the same state of the heap. */
async function timeRuns(runs: Record<string, () => Promise<unknown> | unknown>): Promise<Record<string, number>> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(runs).map((name) => [name, []]));
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    for (const [name, run] of Object.entries(runs)) {
      const start = performance.now();
      await run();
      if (i >= WARM_UP) times[name].push(performance.now() - start);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
}

export default async function decodeOrders(): Promise<void> {
  const body = listingBody();
  const server = await serve(body);
  GlobalConfiguration.loadFromMap({ api_base_url: server.base });
  currentUser.value = new User({ id: "7", apiToken: "bench-token" });

  const log = console.log;
  let decoded = 0;
  let errors = 0;
  try {
    // The repository logs its URL and the decoders log failures; neither belongs in the figures.
    console.log = () => {};
    const { parse, appDecode, plainRead, appRead } = await timeRuns({
      parse: () => JSON.parse(body),
      // What the listing read does with the body: find each element of `data`, parse and decode it.
      appDecode: () => {
        const scanner = new ListingScanner((element) => Order.fromJSON(element));
        scanner.push(body);
        scanner.end();
      },
      plainRead: async () => JSON.parse(await (await http.send({ method: "GET", url: server.base })).utf8Text()),
      appRead: async () => {
        const stream = await getOrders();
        if (stream === undefined) throw new Error("the local server could not be reached");
        const result = await drain(stream);
        decoded = result.records.length;
        errors = result.errors.length;
      },
    });
    console.log = log;
    if (decoded !== ORDERS || errors !== 0) throw new Error(`expected ${ORDERS} orders, got ${decoded} and ${errors} errors`);
    const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
    console.log(`body: ${(Buffer.byteLength(body) / 1e6).toFixed(1)} MB, ${ORDERS} orders × ${LINES} lines, median of ${RUNS} runs`);
    console.log(`plain JSON.parse of the body in memory:           ${ms(parse)}`);
    console.log(`app's parse and decode of the body in memory:     ${ms(appDecode)}`);
    console.log(`plain read of the same answer (GET + JSON.parse): ${ms(plainRead)}`);
    console.log(`app's listing read through getOrders:             ${ms(appRead)}`);
    console.log(`ratio, app's parse and decode / JSON.parse:       ${(appDecode / parse).toFixed(2).padStart(8)}  (budget 2)`);
    console.log(`ratio, app's read / plain read of the answer:     ${(appRead / plainRead).toFixed(2).padStart(8)}`);
    console.log(`ratio, app's read / JSON.parse in memory:         ${(appRead / parse).toFixed(2).padStart(8)}`);
  } finally {
    console.log = log;
    await server.close();
  }
}
