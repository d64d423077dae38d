/*
 * Makes the phone's store fail its writes, then checks which snack bar the driver is shown. One
 * case reads a history answer to its end, another confirms a delivery while the back end is down,
 * and the text tells which of the two copies was lost. The last case lets writes succeed again and
 * expects silence. The subscription is taken before a test and ended after it, so listeners do not
 * pile up from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { en } from "../generated/i18n";
import { Order } from "../models/order";
import { keptStore } from "../platform/kept_store";
import type { MemoryKeptStore } from "../platform/kept_store";
import { DeliveryQueue } from "../repository/delivery_queue";
import { getOrdersHistory } from "../repository/order_repository";
import { clearSnackBars, shownSnackBar } from "../toolkit/snack_bar_host";
import { orderJson } from "../../test_support/order_fixtures";
import { sharedTestBackend } from "../../test_support/test_backend";
import { drain, jsonReply } from "../../test_support/test_server";
import { reportNotKeptCopies } from "./not_kept_copies";

const backend = sharedTestBackend("T");
const queue = () => new DeliveryQueue({ answerLimitMs: 5_000, retrySoonMs: 60_000, retryEveryMs: 60_000 });

describe("what the phone has no room to keep is told on the screen on top", () => {
  let stop: () => void;
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    clearSnackBars();
    stop = reportNotKeptCopies();
    // Set before every test, so a test that needs a working store has to clear it first.
    (keptStore as MemoryKeptStore).failWrites = new Error("QuotaExceededError");
  });
  afterEach(() => stop());

  it("an answer: its screen has no copy for a dead zone", async () => {
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 14, order_status: { id: 5, status: "Delivered" } })] });
    const { records } = await drain((await getOrdersHistory())!);
    expect(records.map((r) => r.id)).toEqual(["14"]);
    expect(shownSnackBar.value?.text).toBe(en.copy_not_kept);
  });

  it("a waiting delivery: it lives while the app is open", async () => {
    await backend.goDown();
    // The delivery still counts as waiting although its copy could not be written.
    expect(await queue().deliver(new Order({ id: "12" }))).toEqual({ waiting: true });
    expect(shownSnackBar.value?.text).toBe(en.delivery_not_kept);
  });

  it("nothing is said while the phone keeps them", async () => {
    (keptStore as MemoryKeptStore).failWrites = undefined;
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 14 })] });
    await drain((await getOrdersHistory())!);
    await backend.goDown();
    expect(await queue().deliver(new Order({ id: "12" }))).toEqual({ waiting: true });
    // Proves the write took place, so the silence checked next is not that of a copy never
    // attempted.
    expect(await keptStore.get("pending_deliveries")).toEqual([{ order: "12", driver: "7" }]);
    expect(shownSnackBar.value).toBeUndefined();
  });
});
