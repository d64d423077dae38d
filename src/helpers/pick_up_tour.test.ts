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

  it("gives no stop for a store without a position", () => {
    const orders = [order(1, 1, { id: 7, name: "Store 7", latitude: "0", longitude: "0" })];
    expect(names(planTour(START, orders, nothingPickedUp).tour)).toEqual(["#1"]);
  });
});

describe("the tour without the driver's position", () => {
  const carried = (...ids: string[]) => (o: Order, storeId?: string) => storeId === undefined && ids.includes(o.id ?? "");

  it("begins where the way through the stops is shortest, each store before its customers", () => {
    // Store 8 is listed first, but beginning there means coming back 5 km for store 7's customer.
    const orders = [order(2, 5, store(8, 4)), order(1, 1, store(7, 0))];
    expect(names(planTour(undefined, orders, nothingPickedUp).tour)).toEqual(["Store 7 for 1", "#1", "Store 8 for 2", "#2"]);
    // Customers lying before their stores on the line still come after them.
    const crossed = [order(1, 1, store(7, 3)), order(2, 2, store(7, 3), store(8, 4)), order(3, undefined, store(9, -2))];
    const { tour, unplaced } = planTour(undefined, crossed, nothingPickedUp);
    expect(names(tour)).toEqual(["Store 8 for 2", "Store 7 for 1+2", "#2", "#1", "Store 9 for 3"]);
    expect(names(unplaced)).toEqual(["#3"]);
  });

  it.each([
    // Nothing carried: both orders wait at store 7, which comes first.
    { carrying: [], shown: ["Store 7 for 1+2", "#1", "#2"] },
    // #1's food in the bag, 0.9 km from store 7: he comes first, though the way is 0.9 km longer than on the way past him.
    { carrying: ["1"], shown: ["#1", "Store 7 for 2", "#2"] },
  ])("may begin at a customer whose food is in the bag, delivered before the stops near him ($carrying)", ({ carrying, shown }) => {
    const orders = [order(1, -0.9, store(7, 0)), order(2, -3, store(7, 0))];
    expect(names(planTour(undefined, orders, carried(...carrying)).tour)).toEqual(shown);
  });

  it("places nothing when no stop has a position", () => {
    const orders = [order(1, undefined), order(2, undefined, { id: 7, name: "Store 7", latitude: "0", longitude: "0" })];
    expect(planTour(undefined, orders, nothingPickedUp)).toMatchObject({ tour: [], unplaced: [{ order: orders[0] }, { order: orders[1] }] });
    expect(names(planTour(undefined, [order(1, 1, store(7, 0))], nothingPickedUp).tour)).toEqual(["Store 7 for 1", "#1"]);
  });
});

describe("the tour weighs what is in the bag", () => {
  const carried = (...ids: string[]) => (o: Order, storeId?: string) => storeId === undefined && ids.includes(o.id ?? "");
  /** A customer `east` and `north` km from the start, his food from no store (he is carried or has none to pick up). */
  const customerAt = (id: number, eastKm: number, northKm: number) =>
    Order.fromJSON(
      orderJson({
        id,
        delivery_address: { id: 100 + id, address: `Home ${id}`, latitude: START.lat + northKm / 111, longitude: START.lng + eastKm / 85 },
        product_orders: [],
      }),
    );
  // A round east, north and back west that ends 190 m from the carried customer, 340 m north of the driver.
  const round = [customerAt(2, 1, 0), customerAt(3, 2, 0), customerAt(4, 2, 1), customerAt(5, 1, 1), customerAt(6, 0.5, 0.8), customerAt(7, 0.1, 0.5)];
  const inTheBag = customerAt(1, 0, 0.34);

  it("a customer whose food is in the bag 200 m away comes first, not third for 400 m saved; one far away is planned as any stop", () => {
    // Shortest: the store 2 km east, its customer, then back past the carried #3 on the way to #1 far west.
    const orders = [order(1, -5), order(2, 1, store(7, 2)), order(3, -0.2, store(8, 3))];
    expect(names(planTour(START, orders, nothingPickedUp).tour).indexOf("#3")).toBeGreaterThan(0);
    const shown = names(planTour(START, orders, carried("1", "3")).tour);
    expect(shown).toEqual(["#3", "Store 7 for 2", "#2", "#1"]);
  });

  it("one in the bag nearby comes first also where a round would leave him near its end", () => {
    expect(names(planTour(START, [inTheBag, ...round], carried("1")).tour)[0]).toBe("#1");
  });

  it("several in the bag nearby go first, each the nearest from the one before", () => {
    const near = [customerAt(8, 0, -0.3), customerAt(9, 0, -0.6)];
    expect(names(planTour(START, [...round, ...near, inTheBag], carried("1", "8", "9")).tour).slice(0, 3)).toEqual(["#8", "#9", "#1"]);
  });
});
