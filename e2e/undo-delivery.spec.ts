/*
 * Drives a confirmed delivery through its three outcomes: undone, left alone, and interrupted by a
 * reload. Each test seeds an open order before signing in, starts recording PUTs before it
 * confirms, and then compares three places: what the page sent, what the database holds and what
 * is still kept on the phone. The tests wait in real time, so their pauses depend on the 8-second
 * delay.
 */
import type { Page } from "@playwright/test";
import { startServer } from "../server/app";
import type { RunningServer } from "../server/app";
import { DEMO_PASSWORD, expect, freshOpenOrder, keptOnPhone, orderTileOnScreen, signIn, test, topScreen } from "./fixtures";

const DELIVERED = "The order deliverd successfully to client";

/** The app as deployed: a confirmed delivery waits its 8 seconds for the driver's Undo. */
const withUndo = test.extend<{ backend: RunningServer }>({
  // What precedes `use` runs before the test and what follows it runs after, so each server is
  // closed once its test is done.
  backend: async ({}, use) => {
    const server = await startServer({ staticDir: "dist", demoPassword: DEMO_PASSWORD });
    await use(server);
    await server.close();
  },
});

/** The delivery confirmations the page sends, as they leave. */
function putsSent(page: Page): string[] {
  // The caller gets this array still empty and the listener goes on filling it. The listener
  // belongs to the Page, so it also records what is sent after a reload.
  const puts: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "PUT" && request.url().includes("/api/orders/")) puts.push(new URL(request.url()).pathname);
  });
  return puts;
}

const statusOf = (backend: RunningServer, id: number) =>
  (backend.db.prepare("SELECT order_status_id AS s FROM orders WHERE id = ?").get(id) as { s: number }).s;

async function confirmOn(page: Page, id: number): Promise<number> {
  await (await orderTileOnScreen(page, String(id))).getByTestId("order-tile.open").click();
  const details = topScreen(page);
  await expect(details.getByTestId("order-details.header")).toContainText(`#${id}`);
  await details.getByTestId("order-details.delivered-button").click();
  await page.getByTestId("delivery-dialog.confirm").click();
  // Taken once the click has returned, a little after the tap itself, so times measured from it
  // come out slightly short.
  const tapped = Date.now();
  await expect(page.locator(".snack-bar")).toContainText("Delivery confirmed");
  return tapped;
}

withUndo.describe("undo of a confirmed delivery", () => {
  withUndo("Undo within the time sends nothing and the order is open again", async ({ page, backend }) => {
    const id = freshOpenOrder(backend);
    await signIn(page);
    const puts = putsSent(page);
    await confirmOn(page, id);
    const details = topScreen(page);
    // Kept on the phone meanwhile, marked as waiting.
    await expect(details.getByTestId("order-details.waiting")).toBeVisible();
    await page.locator(".snack-bar").getByRole("button", { name: "Undo" }).click();
    await expect(page.locator(".snack-bar")).toHaveText("Undone: the order is open again");
    await expect(details.getByTestId("order-details.waiting")).toHaveCount(0);
    await expect(details.getByTestId("order-details.status")).not.toHaveAttribute("data-status", "delivered");
    await expect(details.getByTestId("order-details.delivered-button")).toBeVisible();
    // Well past the time, and after a reload: still nothing sent.
    await page.waitForTimeout(9_000);
    await page.reload();
    await expect(topScreen(page).getByTestId("order-details.header")).toContainText(`#${id}`);
    // Gives the reloaded page time to send a delivery it might still have kept.
    await page.waitForTimeout(1_000);
    expect(puts).toEqual([]);
    expect(statusOf(backend, id)).not.toBe(5);
    expect(await keptOnPhone(page, "pending_deliveries")).toBeNull();
  });

  withUndo("without Undo one PUT goes once the time is up, and the order is shown delivered", async ({ page, backend }) => {
    const id = freshOpenOrder(backend);
    await signIn(page);
    const puts = putsSent(page);
    const tapped = await confirmOn(page, id);
    // Waits only the rest of the 6 seconds: if the snack bar took 400 ms to appear, 5,600 ms
    // remain.
    await page.waitForTimeout(6_000 - (Date.now() - tapped));
    expect(puts, "nothing within the time").toEqual([]);
    await expect.poll(() => puts, { timeout: 10_000 }).toEqual([`/api/orders/${id}`]);
    // The bound is 7,500 rather than 8,000 because `tapped` is read after the real tap.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(7_500);
    await expect(topScreen(page).getByTestId("order-details.status")).toHaveAttribute("data-status", "delivered");
    await expect(page.locator(".snack-bar")).toHaveText(DELIVERED);
    await page.waitForTimeout(1_000);
    expect(puts).toHaveLength(1);
    expect(statusOf(backend, id)).toBe(5);
  });

  withUndo("a reload during the time still sends it, exactly once", async ({ page, backend }) => {
    const id = freshOpenOrder(backend);
    await signIn(page);
    const puts = putsSent(page);
    await confirmOn(page, id);
    await page.reload();
    // Asks the database rather than `puts`, so the delivery has to be stored and not merely sent.
    await expect.poll(() => statusOf(backend, id), { timeout: 15_000 }).toBe(5);
    // Past the time the page before the reload had set: nothing more goes.
    await page.waitForTimeout(9_000);
    expect(puts).toEqual([`/api/orders/${id}`]);
    expect(await keptOnPhone(page, "pending_deliveries")).toBeNull();
  });
});
