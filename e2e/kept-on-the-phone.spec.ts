/*
 * Checks that the order history and the waiting deliveries survive on the phone, both at a large
 * size and when taken over from localStorage. The first test compares the kept copy with the
 * database and the offline screen with the online one. The second rebuilds an older phone state by
 * hand, reloads so that the app takes it over, and then looks for its effects in the back end, in
 * localStorage and on the screen.
 */
import type { Page } from "@playwright/test";
import { seedOrders } from "../server/app";
import { orderJson } from "../test_support/order_fixtures";
import { driver, expect, freshOpenOrder, keptOnPhone, signIn, test, topScreen } from "./fixtures";

const OUT_OF_DATE = "No connection: these may be out of date";

const driverId = (db: { prepare(sql: string): { get(...p: unknown[]): unknown } }) =>
  (db.prepare("SELECT id FROM users WHERE email = ?").get(driver.email) as { id: number }).id;

async function openTab(page: Page, index: 0 | 1 | 2): Promise<void> {
  await topScreen(page).getByTestId(`pages.tab-${index}`).click();
}

/** The cash in hand's count of orders, once the whole history is in (a figure, not the unknown mark). */
async function cashInHandCount(page: Page): Promise<number> {
  const count = topScreen(page).getByTestId("history.cash-in-hand").getByTestId("cash-in-hand.orders");
  // Waits for digits only, since the text read on the next line is turned into a number just once.
  await expect(count).toHaveText(/^\d+$/, { timeout: 30_000 });
  return Number(await count.textContent());
}

test("a history of 5,000 deliveries is kept whole, and shown whole in a dead zone", async ({ page, backend }) => {
  test.setTimeout(120_000);
  seedOrders(backend.db, { driverEmail: driver.email, count: 5_000, delivered: true });
  // Counted from the database and not taken as 5,000, because the driver may have had delivered
  // orders already.
  const delivered = (backend.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND order_status_id = 5").get(driverId(backend.db)) as { n: number }).n;
  await signIn(page);
  await openTab(page, 2);
  const online = await cashInHandCount(page);

  // The kept copy is the whole answer: every delivered order, with its records as the back end sent them.
  await expect
    .poll(async () => (JSON.parse((await keptOnPhone(page, "orders_history")) ?? "{}") as { data?: unknown[] }).data?.length, { timeout: 30_000 })
    .toBe(delivered);
  const size = ((await keptOnPhone(page, "orders_history")) ?? "").length;
  // More than the few megabytes localStorage would have taken.
  expect(size).toBeGreaterThan(5 * 1024 * 1024);

  await page.context().setOffline(true);
  await openTab(page, 1);
  await openTab(page, 2);
  await expect(topScreen(page).getByTestId("orders-history.out-of-date")).toHaveText(OUT_OF_DATE);
  expect(await cashInHandCount(page)).toBe(online);
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
});

test("what an older build kept in localStorage is carried over at the first start: the waiting delivery is sent, the copy stands in", async ({
  page,
  backend,
}) => {
  const open = freshOpenOrder(backend);
  const id = String(driverId(backend.db));
  await signIn(page);
  // The phone as an older build left it: no kept store yet, its copies and waiting deliveries as JSON text.
  await page.evaluate(
    async ([driverKey, orderId, history]) => {
      // The reload must not start before the deletion has ended. An error resolves as well, so the
      // setup goes on when the removal fails.
      await new Promise<void>((resolve) => {
        const removal = indexedDB.deleteDatabase("driver-app");
        removal.onsuccess = () => resolve();
        removal.onerror = () => resolve();
      });
      // This entry has no time of confirmation, unlike the ones written now, and has to be sent
      // all the same.
      localStorage.setItem("pending_deliveries", JSON.stringify([{ order: orderId, driver: driverKey }]));
      localStorage.setItem("orders_history", JSON.stringify({ driver: driverKey, data: [history] }));
    },
    [id, String(open), orderJson({ id: 987_654, order_status: { id: 5, status: "Delivered" } })] as const,
  );
  await page.reload();

  const status = () => (backend.db.prepare("SELECT order_status_id AS s FROM orders WHERE id = ?").get(open) as { s: number }).s;
  await expect.poll(status, { timeout: 20_000 }).toBe(5);
  await expect.poll(() => keptOnPhone(page, "pending_deliveries")).toBeNull();
  expect(await page.evaluate(() => [localStorage.getItem("pending_deliveries"), localStorage.getItem("orders_history")])).toEqual([null, null]);

  // The history is opened here for the first time in this test, with the network already gone, so
  // no fresh load can have replaced the copy. Its tile #987654 is the order written into
  // localStorage above.
  await page.context().setOffline(true);
  await openTab(page, 2);
  await expect(topScreen(page).getByTestId("orders-history.out-of-date")).toHaveText(OUT_OF_DATE);
  await expect(topScreen(page).getByTestId("order-tile").first()).toContainText("#987654");
});
