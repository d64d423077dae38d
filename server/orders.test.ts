/*
 * Starts real demo servers and checks over HTTP what a driver may list, read and deliver. The
 * listing tests share one server and two sessions and only read, so the seeded counts hold in
 * whatever order they run. The delivery tests share a server whose orders change, so each asks for
 * the open list afresh instead of relying on a known id. The seeding test adds rows straight to
 * the database of a server of its own, which keeps its extra orders out of the other counts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_DRIVERS, seedOrders, type RunningServer } from "./app";
import { appUrls, call, demoServer, ISO_TIME, rows, send, signIn, type Json, type Session } from "./test_helpers";


/**
 * The cast only quiets the type checker: a row without an id comes through as undefined.
 */
function ids(list: Json[]): number[] {
  return list.map((o) => o.id as number);
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the list being checked and
 * make the comparison pass whatever came. The numeric comparison matters too: as text, 9 would
 * rank above 10. An empty list passes, so the callers check the length first.
 */
function expectNewestFirst(list: Json[]): void {
  const got = ids(list);
  expect(got).toEqual([...got].sort((a, b) => b - a));
}

describe("order listings, read as the app asks for them", () => {
  let server: RunningServer;
  let driver: Session;
  let other: Session;

  beforeAll(async () => {
    server = await demoServer();
    driver = await signIn(server);
    other = await signIn(server, DEMO_DRIVERS[1]);
  });
  afterAll(() => server.close());

  it("open orders: the driver's undelivered orders, newest first", async () => {
    const list = rows(await call(appUrls.openOrders(driver)));
    expect(list.length).toBe(9);
    expectNewestFirst(list);
    // Enough stops with coordinates to plan a tour on the map.
    expect(list.filter((o) => typeof (o.delivery_address as Json | null)?.latitude === "number").length).toBeGreaterThanOrEqual(6);
    for (const o of list) {
      expect(o.driver_id).toBe(driver.id);
      // Status 5 is the delivered one, so this listing and the history below cannot share an
      // order.
      expect(o.order_status_id).not.toBe(5);
    }
  });

  it("history: the driver's delivered orders, newest first", async () => {
    const list = rows(await call(appUrls.history(driver)));
    expect(list.length).toBe(9);
    expectNewestFirst(list);
    expect(list.every((o) => o.order_status_id === 5 && o.driver_id === driver.id)).toBe(true);
  });

  it("history: deliveries on several days up to today, today and yesterday among them, none ahead", async () => {
    const list = rows(await call(appUrls.history(driver)));
    const day = (t: number) => new Date(t).toISOString().slice(0, 10);
    // Read after the list has arrived, so an order stamped while the request ran cannot count as
    // lying ahead.
    const now = Date.now();
    const days = list.map((o) => (o.updated_at as string).slice(0, 10));
    expect(days).toContain(day(now));
    expect(days).toContain(day(now - 24 * 3600_000));
    expect(new Set(days).size).toBeGreaterThanOrEqual(4);
    // Newest first by id is also newest first by day, so each day is one run of the list.
    expect(days).toEqual([...days].sort().reverse());
    expect(list.every((o) => Date.parse(o.updated_at as string) <= now)).toBe(true);
  });

  it("recent: the four newest of any status", async () => {
    const list = rows(await call(appUrls.recent(driver)));
    // The same listing with no status filter, sorted by id downwards; its first four ids are what
    // the recent listing must hold.
    const everything = rows(await call(`${driver.base}orders?api_token=${driver.token}&orderBy=id&sortedBy=desc`));
    expect(ids(list)).toEqual(ids(everything).slice(0, 4));
  });

  it("the second driver sees only his own", async () => {
    const open = rows(await call(appUrls.openOrders(other)));
    const done = rows(await call(appUrls.history(other)));
    // Only the sum is fixed: the five orders may be split in any way between open and delivered.
    expect(open.length + done.length).toBe(5);
    expect([...open, ...done].every((o) => o.driver_id === other.id)).toBe(true);
  });

  it("a search on another driver gives nothing, also with an or-join", async () => {
    const base = `${driver.base}orders?api_token=${driver.token}`;
    expect(rows(await call(`${base}&search=driver.id:${other.id}&searchFields=driver.id:=`))).toEqual([]);
    // The second condition, a status other than 5, fits undelivered orders of every driver. If the
    // two are joined by "or", the other driver's open orders match the search, so only a
    // restriction to the signed-in driver kept outside the search holds them back.
    const widened = rows(await call(`${base}&search=driver.id:${other.id};order_status_id:5&searchFields=driver.id:=;order_status_id:<>`));
    expect(widened.every((o) => o.driver_id === driver.id)).toBe(true);
  });

  it("listing members carry the JSON kinds the app's decoders insist on", async () => {
    const list = rows(await call(appUrls.openOrders(driver)));
    // Some seeded orders have no address, so this picks one with both an address and a product
    // line; otherwise the checks below would have nothing to read.
    const order = list.find((o) => o.delivery_address !== null && (o.product_orders as Json[]).length > 0) as Json;
    expect(typeof order.id).toBe("number");
    expect(typeof order.tax).toBe("number");
    expect(typeof order.delivery_fee).toBe("number");
    expect(order.updated_at).toMatch(ISO_TIME);
    expect(order.order_status).toEqual({ id: order.order_status_id, status: expect.any(String) });
    expect("user" in order).toBe(false); // "with" did not name the customer
    expect((order.driver as Json).id).toBe(driver.id);
    const address = order.delivery_address as Json;
    expect(typeof address.latitude).toBe("number");
    expect(Number.isInteger(address.latitude)).toBe(false); // read as a real: 40 would be refused, 40.4 is not
    expect(typeof address.is_default).toBe("boolean");
    const line = (order.product_orders as Json[])[0];
    expect(typeof line.price).toBe("number");
    expect(typeof line.quantity).toBe("number");
    expect(line.updated_at).toMatch(ISO_TIME);
    expect(Array.isArray(line.options)).toBe(true);
    const product = line.product as Json;
    expect(typeof product.price).toBe("number");
    expect(typeof product.featured).toBe("boolean");
    expect((product.media as Json[])[0].url).toMatch(new RegExp(`^${server.url}/images/products/\\d+\\.svg$`));
    const market = product.market as Json;
    // The market's rate and coordinates travel as strings, while the address above has its
    // latitude as a number. Making the two alike on the server would break this contract.
    expect(typeof market.rate).toBe("string");
    expect(typeof market.latitude).toBe("string");
    expect(typeof market.longitude).toBe("string");
    expect(typeof market.delivery_fee).toBe("number");
    expect(typeof market.closed).toBe("boolean");
  });

  it("the seed holds fractional quantities, options, and orders without an address or without coordinates", async () => {
    const all = [...rows(await call(appUrls.openOrders(driver))), ...rows(await call(appUrls.history(driver)))];
    const lines = all.flatMap((o) => o.product_orders as Json[]);
    expect(lines.some((l) => l.quantity === 1.5)).toBe(true);
    expect(lines.some((l) => l.quantity === 2)).toBe(true);
    expect(lines.some((l) => (l.options as Json[]).length > 0 && typeof (l.options as Json[])[0].price === "number")).toBe(true);
    expect(all.filter((o) => o.delivery_address === null).length).toBeGreaterThanOrEqual(2);
    // The null test comes first, so latitude is read only from an address that exists. An order
    // with no address and an address with no coordinates are separate cases, and the seed must
    // hold both.
    expect(all.some((o) => o.delivery_address !== null && (o.delivery_address as Json).latitude === null)).toBe(true);
  });

  it("one order embeds its customer with phone", async () => {
    const [first] = rows(await call(appUrls.openOrders(driver)));
    const answer = await call(appUrls.order(driver, first.id as number));
    expect(answer.status).toBe(200);
    const order = answer.body.data as Json;
    expect(order.id).toBe(first.id);
    const customer = order.user as Json;
    expect(typeof (customer.custom_fields as { phone: { view: unknown } }).phone.view).toBe("string");
    expect(customer.api_token).toBeNull(); // a customer's session is never handed out
    // Checks that the key itself is absent; a driver sent as null would fail here.
    expect("driver" in order).toBe(false);
  });

  it("another driver's order is refused", async () => {
    // The id comes from the other driver's own list, so the order surely exists, and the 404 below
    // is about whose it is. The answer is the status an unknown order would usually get, not a
    // 403.
    const [theirs] = rows(await call(appUrls.openOrders(other)));
    const answer = await call(appUrls.order(driver, theirs.id as number));
    expect(answer.status).toBe(404);
    expect(answer.body.data).toBeUndefined();
  });
});

describe("delivering an order", () => {
  let server: RunningServer;
  let driver: Session;

  beforeAll(async () => {
    server = await demoServer();
    driver = await signIn(server);
  });
  afterAll(() => server.close());

  it("PUT order_status_id 5 answers the order with its relations and moves it to the history", async () => {
    const [open] = rows(await call(appUrls.openOrders(driver)));
    // The id goes as a string and the status as a number, and the server must take this mix.
    const answer = await send(appUrls.delivered(driver, open.id as number), "PUT", { id: String(open.id), order_status_id: 5 });
    expect(answer.status).toBe(200);
    const order = answer.body.data as Json;
    expect(order.id).toBe(open.id);
    expect(order.order_status).toEqual({ id: 5, status: "Delivered" });
    expect(order.updated_at).toMatch(ISO_TIME);
    expect(Array.isArray(order.product_orders)).toBe(true);
    // Both listings are fetched again, which shows that the change was stored and not merely
    // echoed in the answer.
    expect(ids(rows(await call(appUrls.openOrders(driver))))).not.toContain(open.id);
    expect(ids(rows(await call(appUrls.history(driver))))).toContain(open.id);
  });

  it("another driver cannot deliver this driver's order", async () => {
    const other = await signIn(server, DEMO_DRIVERS[1]);
    const [open] = rows(await call(appUrls.openOrders(driver)));
    const answer = await send(appUrls.delivered(other, open.id as number), "PUT", { id: String(open.id), order_status_id: 5 });
    expect(answer.status).toBe(404);
    // A refusal must also leave the order untouched, so it has to be still open for its own
    // driver.
    expect(ids(rows(await call(appUrls.openOrders(driver))))).toContain(open.id);
  });

  // The rows run from text that does not parse, through JSON of the wrong shape, to well-formed
  // objects with a bad value. The last has a valid status, but its id differs from the one in the
  // address.
  it.each([
    ["not JSON", "{id: 12"],
    ["an array", "[]"],
    ["an empty body", ""],
    ["an unknown status", { order_status_id: 9 }],
    ["a status as a word", { order_status_id: "delivered" }],
    ["no status", { id: "1" }],
    ["another order's id", { id: "999", order_status_id: 5 }],
  ])("a body that is %s is refused with a 4xx JSON error", async (_what, body) => {
    const [open] = rows(await call(appUrls.openOrders(driver)));
    const answer = await send(appUrls.delivered(driver, open.id as number), "PUT", body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.success).toBe(false);
  });
});

describe("seedOrders", () => {
  it("adds long listings, newest first, three lines each", async () => {
    const server = await demoServer();
    try {
      // The delivered orders go in first and the open ones second, so the five open ones get the
      // highest ids. That is why the four most recent orders at the end equal the first four open
      // ones.
      seedOrders(server.db, { driverEmail: DEMO_DRIVERS[0], count: 300, delivered: true });
      seedOrders(server.db, { driverEmail: DEMO_DRIVERS[0], count: 5, delivered: false });
      const driver = await signIn(server);
      const history = rows(await call(appUrls.history(driver)));
      expect(history.length).toBe(9 + 300);
      expectNewestFirst(history);
      expect((history[0].product_orders as Json[]).length).toBe(3);
      const open = rows(await call(appUrls.openOrders(driver)));
      expect(open.length).toBe(9 + 5);
      const recent = rows(await call(appUrls.recent(driver)));
      expect(ids(recent)).toEqual(ids(open).slice(0, 4));
    } finally {
      await server.close();
    }
  });
});
