/*
 * Checks the tour planned from the driver's position through stores and customers. Places lie on
 * one east-west line, so distances are close to plain differences in km and can be added up by
 * hand. Orders are built from JSON, planned with a function that tells what is already carried,
 * and the stops compared as short labels.
 */
import { describe, expect, it } from "vitest";
import { Order } from "../models/order";
import { orderJson, productOrderJson } from "../../test_support/order_fixtures";
import { planTour } from "./pick_up_tour";
import type { TourStop } from "./pick_up_tour";

const START = { lat: 40.4168, lng: -3.7038 };
/** Stores and customers on the east-west line through the start, `km` east. */
const east = (km: number) => ({ latitude: START.lat, longitude: START.lng + km / 85 });
/**
 * Store coordinates are texts, as storePosition reads them, while a delivery address holds
 * numbers.
 */
const store = (id: number, km: number) => ({ id, name: `Store ${id}`, latitude: String(east(km).latitude), longitude: String(east(km).longitude) });
const line = (id: number, market: object) => productOrderJson({ id, product: { id: 40 + id, name: "Tea", price: 1, media: [], market } });
const order = (id: number, km: number | undefined, ...markets: object[]) =>
  Order.fromJSON(
    orderJson({
      id,
      delivery_address: km === undefined ? { id: 100 + id, address: "No coordinates" } : { id: 100 + id, address: `Home ${id}`, ...east(km) },
      product_orders: markets.map((m, i) => line(id * 10 + i, m)),
    }),
  );

/**
 * A store label also names its orders, so a shared store shows as one stop: "Store 7 for 1+2".
 */
const names = (stops: TourStop[]) => stops.map((s) => (s.kind === "store" ? `${s.store.name} for ${s.orders.map((o) => o.id).join("+")}` : `#${s.order.id}`));
const nothingPickedUp = () => false;

describe("the tour with its pick-ups", () => {
  it("stops once at a store serving two orders, and at each store of a two-store order before its customer", () => {
    // Customers lie nearer the driver than their stores: going straight to them breaks the rule.
    const orders = [order(1, 1, store(7, 3)), order(2, 2, store(7, 3), store(8, 4)), order(3, undefined, store(9, -2))];
    // East first costs about 4 km out to store 8 and 6 km back to store 9, 10 in all; west first
    // would cost 2 + 6 + 3 = 11.
    const { tour, unplaced } = planTour(START, orders, nothingPickedUp);
    // The store of a customer without coordinates is still on the way; he comes after the tour.
    expect(names(tour)).toEqual(["Store 8 for 2", "Store 7 for 1+2", "#2", "#1", "Store 9 for 3"]);
    expect(names(unplaced)).toEqual(["#3"]);
  });

  it("leaves out the stores of what the driver carries: a whole order, or one store's lines of it", () => {
    const orders = [order(1, 1, store(7, 3)), order(2, 2, store(7, 3), store(8, 4))];
    // Without a storeId the question is about the whole order, so order 2 answers false there and
    // loses only its store 8.
    const carried = (o: Order, storeId?: string) => o.id === "1" || (o.id === "2" && storeId === "8");
    expect(names(planTour(START, orders, carried).tour)).toEqual(["#1", "Store 7 for 2", "#2"]);
  });

  it("gives no stop for a store without a position, and places nothing without the driver's", () => {
    const orders = [order(1, 1, { id: 7, name: "Store 7", latitude: "0", longitude: "0" })];
    expect(names(planTour(START, orders, nothingPickedUp).tour)).toEqual(["#1"]);
    // Without a start no store stop is built either; only the customers come back.
    expect(planTour(undefined, orders, nothingPickedUp)).toMatchObject({ tour: [], unplaced: [{ kind: "customer", order: orders[0] }] });
  });
});
