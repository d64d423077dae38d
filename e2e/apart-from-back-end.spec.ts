import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { seedOrders, startServer } from "../server/app";
import type { RunningServer } from "../server/app";
import { DEMO_PASSWORD, driver, expect, signIn, test as base, topScreen as top } from "./fixtures";

/**
 * The app's built files on one origin, served with the policy made from their configuration, and the back
 * end alone on another, as a real deployment has them. `backend` is the one the app talks to.
 */
const test = base.extend<{ pageHost: RunningServer }>({
  pageHost: async ({}, use) => {
    const dist = mkdtempSync(join(tmpdir(), "driver-apart-"));
    cpSync("dist", dist, { recursive: true });
    // This host's own API answers nothing the app may use: a request that reaches it fails the test.
    const host = await startServer({ staticDir: dist, demoPassword: "not-the-back-end" });
    const api = await startServer({ demoPassword: DEMO_PASSWORD, appOrigins: [host.url] });
    // The operator's edit of the build's configuration: the back end elsewhere.
    writeFileSync(join(dist, "assets", "cfg", "configurations.json"), JSON.stringify({ api_base_url: `${api.url}/api/`, base_url: `${api.url}/` }));
    apis.set(host, api);
    await use(host);
    await Promise.all([host.close(), api.close()]);
    rmSync(dist, { recursive: true, force: true });
  },
  backend: async ({ pageHost }, use) => {
    await use(apis.get(pageHost) as RunningServer);
  },
  baseURL: async ({ pageHost }, use) => {
    await use(pageHost.url);
  },
});

const apis = new WeakMap<RunningServer, RunningServer>();

test("a shift worked from the app on one origin against the back end on another", async ({ page, backend, pageHost }) => {
  seedOrders(backend.db, { driverEmail: driver.email, count: 1, delivered: false });
  const { id } = backend.db.prepare("SELECT MAX(id) AS id FROM orders").get() as { id: number };
  const asked: string[] = [];
  const refused: string[] = [];
  page.on("request", (r) => asked.push(r.url()));
  page.on("console", (m) => {
    if (/Content.Security.Policy|CORS/i.test(m.text())) refused.push(m.text());
  });

  await signIn(page, { email: driver.email, password: DEMO_PASSWORD });
  const tile = top(page).getByTestId("order-tile").first();
  await expect(tile).toContainText(`Order Id: #${id}`);
  // The back end's pictures load under the page's policy.
  await expect
    .poll(() => tile.locator("img").first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  await top(page).getByTestId("order-tile.open").first().click();
  await expect(top(page).getByTestId("order-details.header")).toContainText(`Order Id#${id}`);
  await top(page).getByTestId("order-details.delivered-button").click();
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(top(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
  const held = backend.db.prepare("SELECT order_status_id FROM orders WHERE id = ?").get(id) as { order_status_id: number };
  expect(held.order_status_id).toBe(5);

  await page.reload();
  await expect(top(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");

  // Only the page's own preload of the settings, written in at build time from the configuration as it
  // was then, goes to the page's host; the app itself asks the back end.
  const toPageHost = asked.filter((url) => url.startsWith(`${pageHost.url}/api/`) && url !== `${pageHost.url}/api/settings`);
  expect(toPageHost).toEqual([]);
  expect(asked.some((url) => url.startsWith(`${backend.url}/api/orders`))).toBe(true);
  expect(refused).toEqual([]);
});
