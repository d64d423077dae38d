/*
 * Loads the profile controller from a test HTTP server and looks at what the screen would get: the
 * session record, the recent orders, the number of redraws and the snack bars. A test that needs a
 * certain answer sets `backend.server.reply` before it starts the load, and awaits the load before
 * it reads the list. The session in `currentUser` and the announcements of `deliveredOrders` live
 * outside the controller, so a test can change either of them and see whether the controller
 * follows.
 */
import { describe, expect, it, vi } from "vitest";
import { User } from "../models/user";
import { GlobalConfiguration } from "../platform/config_store";
import { preferences } from "../platform/preferences";
import { orderJson } from "../../test_support/order_fixtures";
import { watch } from "../../test_support/recording_scaffold";
import { sharedTestBackend } from "../../test_support/test_backend";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import { currentUser } from "../repository/user_repository";
import { Order } from "../models/order";
import { deliveredOrders } from "./delivered_orders";
import { ProfileController } from "./profile_controller";

const backend = sharedTestBackend("T0ken");

/** A controller bound to a counting screen, with its snack bars caught. */
function boundController() {
  const controller = new ProfileController();
  return { controller, ...watch(controller) };
}

describe("ProfileController", () => {
  it("takes over the very session record once the session is loaded", async () => {
    const { controller } = boundController();
    // The constructor has already started this load but gives out no promise for it, so it is
    // called again to have one to await.
    await controller.listenForUser();
    expect(controller.user).toBe(currentUser.value);
    expect(controller.user.id).toBe("7");
  });

  it("restores a stored session when made", async () => {
    // The emptied session and the stored text must both be in place before the controller is made,
    // because its constructor starts the read.
    currentUser.value = new User();
    await preferences.setString("current_user", JSON.stringify({ id: 9, name: "Sami", api_token: "abc" }));
    const { controller } = boundController();
    // The load begun by the constructor cannot be awaited from here, so the name is polled until
    // it arrives.
    await vi.waitFor(() => expect(controller.user.name).toBe("Sami"));
    expect(controller.user).toBe(currentUser.value);
  });

  it("asks for the four newest orders and appends them in arrival order, redrawing after each", async () => {
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 30 }), orderJson({ id: 29 })] });
    const { controller, redraws, snackBars } = boundController();
    await controller.listenForUser();
    // Taken once the session load has redrawn, so that the difference below belongs to the order
    // load.
    const before = redraws();
    await controller.listenForRecentOrders();
    expect(controller.recentOrders.map((o) => o.id)).toEqual(["30", "29"]);
    // One for each order, and one for the end.
    expect(redraws() - before).toBe(3);
    expect(snackBars).toEqual([]);
    // The reply holds only two orders, so the limit of four can be seen only in the query that was
    // sent.
    expect(backend.server.requests.at(-1)?.target).toContain("&limit=4");
  });

  it("shows a delivery confirmed elsewhere on its recent order at once, while the screen is mounted", async () => {
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 30 }), orderJson({ id: 29 })] });
    const { controller, redraws } = boundController();
    await controller.listenForRecentOrders();
    const before = redraws();
    // The announced order replaces the one with the same id and keeps its place: 29 stays second
    // and turns "Delivered", while 30 is untouched.
    deliveredOrders.announce(Order.fromJSON(orderJson({ id: 29, order_status: { id: 5, status: "Delivered" } })));
    expect(controller.recentOrders.map((o) => `${o.id} ${o.orderStatus?.status}`)).toEqual(["30 On the way", "29 Delivered"]);
    expect(redraws()).toBeGreaterThan(before);
    // An order not among them changes nothing; an unmounted screen hears nothing.
    deliveredOrders.announce(Order.fromJSON(orderJson({ id: 12, order_status: { id: 5, status: "Delivered" } })));
    // Order 30 is in the list, so only the unbinding can keep its announcement from showing; an id
    // outside the list would pass either way.
    controller.unbind();
    deliveredOrders.announce(Order.fromJSON(orderJson({ id: 30, order_status: { id: 5, status: "Delivered" } })));
    expect(controller.recentOrders.map((o) => `${o.id} ${o.orderStatus?.status}`)).toEqual(["30 On the way", "29 Delivered"]);
  });

  it("shows the given message when the load ends", async () => {
    const { controller, snackBars } = boundController();
    await controller.listenForRecentOrders("Done");
    expect(snackBars).toEqual(["Done"]);
  });

  it("keeps the orders read before a bad element and says to check the connection", async () => {
    // The bad element sits between two good ones, so the result shows that reading goes on past
    // it: 30 and 28 both arrive, with one message for the failure.
    backend.server.reply = () => jsonReply({ data: [orderJson({ id: 30 }), "junk", orderJson({ id: 28 })] });
    const { controller, snackBars } = boundController();
    await controller.listenForRecentOrders();
    expect(controller.recentOrders.map((o) => o.id)).toEqual(["30", "28"]);
    expect(snackBars).toEqual(["Verify your internet connection"]);
  });

  it("adds nothing and says nothing when the back end cannot be reached", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    const { controller, snackBars } = boundController();
    // A message is passed although none is expected: "Done" belongs to a listing that was read to
    // its end, and here there is no answer to read.
    await controller.listenForRecentOrders("Done");
    expect(controller.recentOrders).toEqual([]);
    expect(snackBars).toEqual([]);
  });

  it("gets the one empty order without a session, and sends nothing", async () => {
    currentUser.value = new User();
    const { controller } = boundController();
    await controller.listenForRecentOrders();
    // Without a session the list is not empty but holds one order without an id, so code that
    // reads ids from it has to allow `undefined`.
    expect(controller.recentOrders).toHaveLength(1);
    expect(controller.recentOrders[0].id).toBeUndefined();
    expect(backend.server.requests).toEqual([]);
  });
});
