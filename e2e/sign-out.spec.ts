import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { driver, expect, keptOnPhone, openFromDrawer, signIn, test, topScreen } from "./fixtures";

/** Everything the origin keeps: local and session storage, every IndexedDB record and every cached answer. */
function everythingStored(page: Page): Promise<{ keys: string[]; text: string }> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        keys.push(key);
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(`${name}/${store}=${JSON.stringify(records)}`);
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        parts.push(`${cacheName} ${request.url}=${await (await cache.match(request))!.text()}`);
      }
    }
    return { keys, text: parts.join("\n") };
  });
}

/** The names, phones, e-mails and addresses of the customers of the driver's orders, as the back end holds them. */
function customerData(backend: RunningServer): string[] {
  const rows = backend.db
    .prepare(
      `SELECT u.name, u.phone, u.email, a.address FROM orders o
       JOIN users u ON u.id = o.user_id LEFT JOIN delivery_addresses a ON a.id = o.delivery_address_id
       WHERE o.driver_id = (SELECT id FROM users WHERE email = ?)`,
    )
    .all(driver.email) as Array<Record<string, string | null>>;
  return [...new Set(rows.flatMap((row) => Object.values(row)))].filter((v): v is string => typeof v === "string" && v.length >= 4);
}

const POSITION = { latitude: 40.4168, longitude: -3.7038 };

test("signing out leaves nothing of the customers on the phone; a delivery waiting to be sent stays", async ({ page, context, backend }) => {
  const customers = customerData(backend);
  expect(customers.length).toBeGreaterThan(3);
  await signIn(page);
  await page.evaluate(
    (at) => localStorage.setItem("my_address", JSON.stringify({ id: null, description: null, address: "", ...at, is_default: null, user_id: null })),
    POSITION,
  );
  await expect(topScreen(page).getByTestId("order-tile").first()).toBeVisible();
  await topScreen(page).getByTestId("order-tile.open").first().click();
  await expect(topScreen(page).getByTestId("order-details.header")).toBeVisible();
  const orderId = /#\s*(\d+)/.exec((await topScreen(page).getByTestId("order-details.header").textContent()) ?? "")![1];
  // A message to the customer, written down in the order's record of calls and messages (from a page of its
  // own: one that handed a link to the messages app takes no more taps in this browser).
  const other = await context.newPage();
  await other.goto(`/#/OrderDetails/${orderId}`);
  await topScreen(other).getByTestId("order-details.message").click();
  await other.getByTestId("message-dialog.on-my-way").click();
  await expect(topScreen(other).getByTestId("contact-record.attempt")).toHaveCount(1);
  await other.close();

  // Confirmed where the network is gone: it waits on the phone.
  await context.setOffline(true);
  await topScreen(page).getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  await expect(topScreen(page).getByTestId("order-details.waiting")).toBeVisible();

  // What the check looks for is there while he is signed in, so a miss below is no accident.
  const before = await everythingStored(page);
  expect(customers.filter((c) => before.text.includes(c)).length).toBeGreaterThan(0);
  expect(before.text).toContain(String(POSITION.latitude));
  expect(before.keys).toContain("contact_record");

  await openFromDrawer(page, "drawer.log-out");
  await expect(topScreen(page).getByTestId("login")).toBeVisible();
  const after = await everythingStored(page);
  expect(customers.filter((c) => after.text.includes(c))).toEqual([]);
  expect(after.text).not.toContain(String(POSITION.latitude));
  expect(after.keys).not.toContain("current_user");
  expect(after.keys).not.toContain("contact_record");
  // The waiting delivery is kept for its driver: order and driver ids and the time of the tap, nothing more.
  const waiting = await keptOnPhone(page, "pending_deliveries");
  expect(waiting).toContain(`"${orderId}"`);
  expect(waiting!.replace(/"\d+"|"(order|driver|at)"|\d+/g, "")).toMatch(/^[[\]{}:,]*$/);
});
