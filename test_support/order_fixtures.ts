/** Orders in the shape the back end sends them, with fixed ids; a test overrides only what it is about. */

export type Json = Record<string, unknown>;

export function productOrderJson(overrides: Json = {}): Json {
  return {
    id: 31,
    price: 5.0,
    quantity: 2.0,
    updated_at: "2024-03-05 09:15:00",
    options: [],
    product: {
      id: 41,
      name: "Mint tea",
      price: 5.0,
      discount_price: 0,
      media: [],
      market: { id: 51, name: "Corner store", delivery_fee: 1.5, latitude: "30.1", longitude: "31.2" },
    },
    ...overrides,
  };
}

export function orderJson(overrides: Json = {}): Json {
  return {
    id: 12,
    tax: 10.0,
    delivery_fee: 2.0,
    hint: null,
    order_status: { id: 3, status: "On the way" },
    updated_at: "2024-03-05T09:30:00Z",
    user: { id: 61, name: "Customer", email: "customer@example.com" },
    delivery_address: { id: 71, address: "12 Nile Street", latitude: 30.05, longitude: 31.24 },
    product_orders: [productOrderJson()],
    ...overrides,
  };
}

/**
 * Answers as the back end does to the reads and the delivery of single orders:
 * a PUT delivers the order and answers with it, a GET answers with the order as
 * it stands (delivered once a PUT was taken). Other paths get an empty listing.
 */
export function deliveringBackend(): { reply: (request: { method: string; target: string }) => { status: number; headers: Record<string, string>; body: string }; delivered: Set<number> } {
  const delivered = new Set<number>();
  const answer = (body: unknown) => ({ status: 200, headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return {
    delivered,
    reply: ({ method, target }) => {
      const match = /\/orders\/(\d+)\?/.exec(target);
      if (match === null) return answer({ data: [] });
      const id = Number(match[1]);
      if (method === "PUT") delivered.add(id);
      const status = delivered.has(id) ? { id: 5, status: "Delivered" } : { id: 3, status: "On the way" };
      return answer({ success: true, data: orderJson({ id, order_status: status }) });
    },
  };
}
