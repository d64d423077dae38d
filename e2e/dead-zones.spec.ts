import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Page } from "@playwright/test";
import { DEMO_DRIVERS, seedOrders, startServer } from "../server/app";
import { startServerProcess } from "../server/server_process";
import type { ServerProcess } from "../server/server_process";
import { appShellKept, DEMO_PASSWORD, expect, keptOnPhone, orderTileOnScreen, pressBack, signIn, test as suite, topScreen } from "./fixtures";

const OUT_OF_DATE = "No connection: these may be out of date";
const WILL_BE_SENT = "Confirmed on this phone; it will be sent when the network is back";
const DELIVERED = "The order deliverd successfully to client";
/** The waiting sender's first try comes within 15 s; the screen loads again right after. */
const HEALED_WITHIN_MS = 35_000;

/** The demo back end as `npm start` runs it, on a database file of its own, stopped for real (kill -9) and started again on the same port. */
class DemoBackEnd {
  private running: ServerProcess | undefined;
  private port = 0;

  constructor(readonly file: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.running = await startServerProcess({ env: { DB_FILE: this.file, DEMO_PASSWORD, PORT: String(this.port) } });
    this.port = this.running.port;
  }

  async kill(): Promise<void> {
    await this.running?.kill9();
    this.running = undefined;
  }

  /** A look into its database while it is down: a running server holds its file alone. */
  read<T>(sql: string, ...params: unknown[]): T {
    const db = new BetterSqlite3(this.file);
    try {
      return db.prepare(sql).get(...params) as T;
    } finally {
      db.close();
    }
  }
}

const test = suite.extend<{ demo: DemoBackEnd }>({
  demo: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "driver-dead-zones-"));
    const file = join(dir, "demo.sqlite");
    // Seeded first, with three fresh open orders on top of the driver's list.
    const setup = await startServer({ dbFile: file, demoPassword: DEMO_PASSWORD });
    seedOrders(setup.db, { driverEmail: DEMO_DRIVERS[0], count: 3, delivered: false });
    await setup.close();
    const demo = new DemoBackEnd(file);
    await demo.start();
    await use(demo);
    await demo.kill();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ demo }, use) => {
    await use(demo.url);
  },
});

function cents(text: string | null): number {
  const match = /(\d+)\.(\d{2})/.exec(text ?? "");
  if (!match) throw new Error(`Not an amount: ${text}`);
  return Number(match[1]) * 100 + Number(match[2]);
}

function bell(page: Page) {
  return topScreen(page).getByTestId("app-bar.notifications-count");
}

function historySummary(page: Page) {
  return topScreen(page).getByTestId("history.cash-in-hand");
}

async function openFromTopDrawer(page: Page, entry: string): Promise<void> {
  await topScreen(page).getByTestId("app-bar.menu").click();
  await topScreen(page).getByTestId(entry).click();
}

async function openTab(page: Page, index: 0 | 1 | 2): Promise<void> {
  await topScreen(page).getByTestId(`pages.tab-${index}`).click();
}

test.use({ actionTimeout: 15_000 });

test("a shift through three dead zones: each delivery reaches the back end once, and every screen says what it knows", async ({ page, demo }) => {
  test.setTimeout(240_000);
  await demo.kill();
  const driverId = demo.read<{ id: number }>("SELECT id FROM users WHERE email = ?", DEMO_DRIVERS[0]).id;
  const open = (n: number) =>
    demo.read<{ id: number }>("SELECT id FROM orders WHERE driver_id = ? AND order_status_id <> 5 ORDER BY id DESC LIMIT 1 OFFSET ?", driverId, n).id;
  const ids = [open(0), open(1), open(2)].map(String);
  // The bell counts the unread among the ten newest.
  const unread = demo.read<{ n: number }>(
    "SELECT COUNT(*) AS n FROM (SELECT read_at FROM notifications WHERE notifiable_id = ? ORDER BY created_at DESC LIMIT 10) WHERE read_at IS NULL",
    driverId,
  ).n;
  const customerOf = (id: string) =>
    demo.read<{ name: string; phone: string }>("SELECT u.name, u.phone FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?", Number(id));
  const statusOf = (id: string) => demo.read<{ s: number }>("SELECT order_status_id AS s FROM orders WHERE id = ?", Number(id)).s;
  await demo.start();
  // The delivery confirmations that reached the back end and were answered.
  const puts: string[] = [];
  page.on("response", (response) => {
    const request = response.request();
    if (request.method() === "PUT" && request.url().includes("/api/orders/")) puts.push(new URL(request.url()).pathname.split("/").at(-1) ?? "");
  });

  // Online: every screen is seen once, so that the phone keeps its answer, and the customers of the open orders come ahead.
  await signIn(page);
  await appShellKept(page);
  await expect(bell(page)).toHaveText(String(unread));
  await expect
    .poll(() => keptOnPhone(page, "order_customers").then((kept) => (JSON.parse(kept ?? "{}") as { data?: Array<{ id: string }> }).data?.map((c) => c.id) ?? []), {
      timeout: 15_000,
    })
    .toEqual(expect.arrayContaining(ids));
  await openTab(page, 0);
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  await openFromTopDrawer(page, "drawer.help");
  await expect(topScreen(page).getByTestId("help").getByRole("tab").first()).toBeVisible();
  await pressBack(page);
  await expect(topScreen(page).getByTestId("help")).toHaveCount(0);
  // The drawer it was opened from is still open under it.
  await page.keyboard.press("Escape");
  await openFromTopDrawer(page, "drawer.notifications");
  await expect(topScreen(page).getByTestId("notifications").getByTestId("notification-item").first()).toBeVisible();
  await pressBack(page);
  await expect(topScreen(page).getByTestId("notifications")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await openTab(page, 2);
  // Read once the whole history is in: until then the figures are not known.
  await expect(historySummary(page).getByTestId("cash-in-hand.orders")).toHaveText(/^\d+$/);
  const takings = { orders: Number(await historySummary(page).getByTestId("cash-in-hand.orders").textContent()), cash: 0 };
  takings.cash = cents(await historySummary(page).getByTestId("cash-in-hand.cash").textContent());
  expect(takings.orders).toBeGreaterThan(0);

  for (const [zone, id] of ids.entries()) {
    await test.step(`dead zone ${zone + 1}: order ${id}`, async () => {
      await demo.kill();
      // The delivery of the zone before reached the back end.
      if (zone > 0) expect(statusOf(ids[zone - 1])).toBe(5);

      // The open orders, as last loaded, marked; the order never opened shows whom to call.
      await openTab(page, 1);
      await expect(topScreen(page).getByTestId("orders.out-of-date")).toHaveText(OUT_OF_DATE);
      await (await orderTileOnScreen(page, id)).getByTestId("order-tile.open").click();
      const details = topScreen(page);
      await expect(details.getByTestId("order-details.header")).toContainText(`#${id}`);
      await expect(details.getByTestId("order-details.out-of-date")).toHaveText(OUT_OF_DATE);
      const customer = customerOf(id);
      const number = customer.phone.replace(/ /g, "");
      await expect(details.getByText(customer.name)).toBeVisible();
      await expect(details.getByText(customer.phone)).toBeVisible();
      await expect(details.getByTestId("order-details.call")).toBeEnabled();
      await details.getByTestId("order-details.message").click();
      await expect(page.getByRole("dialog").getByTestId("message-dialog.on-my-way")).toHaveAttribute("href", new RegExp(`^sms:${number.replace("+", "\\+")}\\?body=`));
      await page.getByRole("dialog").getByTestId("message-dialog.cancel").click();
      await expect(bell(page)).toHaveText(String(unread));
      const total = cents(await details.getByTestId("order-details.header-total").textContent());

      await details.getByTestId("order-details.delivered-button").click();
      await page.getByTestId("delivery-dialog.confirm").click();
      await expect(page.getByText(WILL_BE_SENT).first()).toBeVisible();
      expect(statusOf(id)).not.toBe(5);
      // Made on the phone: not offered again, and its tile says it waits to be sent.
      await expect(details.getByTestId("order-details.delivered-button")).toHaveCount(0);
      await pressBack(page);
      await expect((await orderTileOnScreen(page, id)).getByTestId("order-tile.waiting")).toBeVisible();

      // The history as last loaded, marked, never a zero it does not know: the cash in hand holds the deliveries that
      // reached the back end and the one waiting on the phone, which the driver has collected too.
      takings.orders += 1;
      takings.cash += total;
      await openTab(page, 2);
      await expect(topScreen(page).getByTestId("orders-history.out-of-date")).toHaveText(OUT_OF_DATE);
      await expect(historySummary(page).getByTestId("cash-in-hand.orders")).toHaveText(String(takings.orders));
      expect(cents(await historySummary(page).getByTestId("cash-in-hand.cash").textContent())).toBe(takings.cash);
      await expect(historySummary(page).getByTestId("cash-in-hand.waiting")).toHaveText("1 waiting to be sent");
      await expect(historySummary(page).getByTestId("cash-in-hand.hand-over")).toBeDisabled();
      await expect(bell(page)).toHaveText(String(unread));

      // The back end is back: the waiting delivery goes by itself and the history loads again, with no tap.
      await demo.start();
      await expect(page.getByText(`Order Id#${id}: ${DELIVERED}`)).toBeVisible({ timeout: HEALED_WITHIN_MS });
      await expect(topScreen(page).getByTestId("orders-history.out-of-date")).toHaveCount(0, { timeout: HEALED_WITHIN_MS });
      await expect(historySummary(page).getByTestId("cash-in-hand.waiting")).toHaveCount(0);
      // The history is loaded again once the delivery is in, so that the copy kept for the next dead zone holds it.
      await expect
        .poll(async () => ((JSON.parse((await keptOnPhone(page, "orders_history")) ?? "{}") as { data?: Array<{ id: number }> }).data ?? []).some((o) => String(o.id) === id))
        .toBe(true);
      await expect(historySummary(page).getByTestId("cash-in-hand.orders")).toHaveText(String(takings.orders));
      await expect.poll(async () => cents(await historySummary(page).getByTestId("cash-in-hand.cash").textContent())).toBe(takings.cash);
      await expect(bell(page)).toHaveText(String(unread));
      expect(puts.filter((p) => p === id)).toEqual([id]);
    });
  }

  // Back on the orders: the three delivered ones are gone, and each went to the back end exactly once.
  await openTab(page, 1);
  await expect(topScreen(page).getByTestId("orders.out-of-date")).toHaveCount(0);
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  for (const id of ids) await expect(topScreen(page).locator(".order-tile-title", { hasText: new RegExp(`#${id}$`) })).toHaveCount(0);
  expect([...puts].sort()).toEqual([...ids].sort());
  expect(await keptOnPhone(page, "pending_deliveries")).toBeNull();
  await demo.kill();
  for (const id of ids) expect(statusOf(id)).toBe(5);
});
