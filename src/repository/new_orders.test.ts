/*
 * Feeds successive loads of order ids to takeOpenOrders and checks both the ids it returns and the
 * set shown in newOrderIds. The calls within a test build on one another: the record left by one
 * load decides what counts as new in the next, so their order matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { User } from "../models/user";
import { resetMemoryPreferences } from "../platform/preferences";
import { markOrderOpened, newOrderIds, takeOpenOrders } from "./new_orders";
import { currentUser } from "./user_repository";

beforeEach(() => {
  resetMemoryPreferences();
  currentUser.value = new User({ id: "7", apiToken: "T" });
});

describe("the orders new to this phone", () => {
  it("the first load for a driver only takes note; later loads give what it never listed, marked until opened", async () => {
    expect(await takeOpenOrders(["12", "14"])).toEqual([]);
    expect([...newOrderIds.value]).toEqual([]);
    expect(await takeOpenOrders(["15", "12", "14"])).toEqual(["15"]);
    // Order 14 left the list but stays in the seen record; 15 is still open and unopened, so it
    // remains marked beside 16.
    expect(await takeOpenOrders(["16", "15", "12"])).toEqual(["16"]);
    expect([...newOrderIds.value]).toEqual(["15", "16"]);
    await markOrderOpened("15");
    expect([...newOrderIds.value]).toEqual(["16"]);
    // Seen once is never new again, also when it comes back after leaving the list; one gone from the list is new no more.
    expect(await takeOpenOrders(["14", "12"])).toEqual([]);
    expect([...newOrderIds.value]).toEqual([]);
  });

  it("each driver on a shared phone has his own record, and none without a session", async () => {
    await takeOpenOrders(["12"]);
    currentUser.value = new User({ id: "8", apiToken: "U" });
    // The kept record names driver 7, so for driver 8 this counts as a first load.
    expect(await takeOpenOrders(["12", "13"])).toEqual([]);
    expect(await takeOpenOrders(["12", "13", "20"])).toEqual(["20"]);
    currentUser.value = new User();
    expect(await takeOpenOrders(["21"])).toEqual([]);
  });
});
