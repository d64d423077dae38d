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
