/*
 * Turns database rows into the JSON objects the app reads. The core is ordersJson: it gathers ids
 * from the orders it is given, loads each requested relation in batches into maps keyed by id, and
 * then assembles the answers from memory. The smaller builders do one entity each and nest in one
 * another, an order line holding a product, which holds its market. Along the way 0/1 flags become
 * booleans and stored time stamps gain their offset. Row types are only asserted with casts, so
 * each must match the columns its query selects.
 */
import { stmt, zonedTimestamp, type Database } from "./schema";

/** Pictures are drawn on the fly by the image routes; a media id is unique across the kinds. */
export type MediaKind = "users" | "markets" | "products" | "options";
/**
 * Offsets that keep the kinds apart: product 7 becomes 300007 and market 7 becomes 200007. The
 * ranges are 100000 wide, so ids stay distinct only while row ids are below 100000; user 100001
 * would get 200001, the id of market 1.
 */
const MEDIA_ID_BASE: Record<MediaKind, number> = { users: 100000, markets: 200000, products: 300000, options: 400000 };

/**
 * The URLs use the plain row id, not the offset media id: product 7 gives /images/products/7.svg,
 * with _thumb and _icon variants on the same base.
 */
export function mediaJson(origin: string, kind: MediaKind, id: number, name: string): Record<string, unknown> {
  const base = `${origin}/images/${kind}/${id}`;
  return {
    id: MEDIA_ID_BASE[kind] + id,
    name: name,
    url: `${base}.svg`,
    thumb: `${base}_thumb.svg`,
    icon: `${base}_icon.svg`,
    formated_size: "1 KB",
  };
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  device_token: string | null;
  phone: string;
  address: string;
  bio: string;
  has_media: number;
  created_at: string;
  updated_at: string;
}

/**
 * Must stay in step with UserRow. It leaves out password_hash and role, so rows read through this
 * list never hold the hash.
 */
export const USER_COLUMNS = "id, name, email, device_token, phone, address, bio, has_media, created_at, updated_at";

function customField(value: string): Record<string, unknown> {
  return { value, view: value };
}

/**
 * The user as the app reads it. Only the signed-in user himself gets his token (the one of this session)
 * and device token; an embedded customer or driver carries neither.
 */
export function userJson(origin: string, row: UserRow, sessionToken?: string): Record<string, unknown> {
  // Passing the token is what marks the row as the signed-in user; no ids are compared here, so a
  // caller must pass it only with that user's own row. ordersJson passes none.
  const self = sessionToken !== undefined;
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    api_token: self ? sessionToken : null,
    device_token: self ? row.device_token : null,
    created_at: zonedTimestamp(row.created_at),
    updated_at: zonedTimestamp(row.updated_at),
    custom_fields: { phone: customField(row.phone), address: customField(row.address), bio: customField(row.bio) },
    has_media: row.has_media === 1,
    media: row.has_media === 1 ? [mediaJson(origin, "users", row.id, row.name)] : [],
  };
}

/**
 * ordersJson spreads the whole row into its answer, so an extra column selected by the caller
 * would reach the app too.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  driver_id: number | null;
  order_status_id: number;
  tax: number;
  delivery_fee: number;
  hint: string | null;
  delivery_address_id: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * These strings must match the ones ordersJson tests for; it ignores a name it does not know.
 */
export const ORDER_RELATIONS = ["driver", "user", "productOrders", "productOrders.product", "orderStatus", "deliveryAddress"] as const;

/** Rows whose id is among `ids`, in one query whatever their number (json_each keeps it one bound parameter). */
function rowsById<T extends { id: number }>(db: Database, sql: string, ids: number[]): Map<number, T> {
  // An id without a row is simply missing from the map, so callers have to handle undefined.
  const map = new Map<number, T>();
  if (ids.length === 0) return map;
  // Repeated ids are sent once: [3, 3, 5] is bound as the text [3,5].
  for (const row of stmt(db, sql).all(JSON.stringify([...new Set(ids)])) as T[]) map.set(row.id, row);
  return map;
}

/**
 * Expands one JSON array into rows. The SQL text is the same for 2 ids or 2000, so stmt can reuse
 * a single prepared statement.
 */
const IDS = "(SELECT value FROM json_each(?))";

/**
 * Items keep their input order within a group, so a query's ORDER BY survives the grouping. A key
 * without items has no entry, which is why readers fall back to an empty list.
 */
export function groupBy<T>(items: T[], key: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

interface LineRow { id: number; order_id: number; product_id: number; price: number; quantity: number; created_at: string; updated_at: string }
/**
 * The same option can appear once for each line that chose it; product_order_id tells which line
 * this row belongs to.
 */
interface LineOptionRow { product_order_id: number; id: number; option_group_id: number; name: string; price: number; has_media: number }
interface ProductRow {
  id: number; market_id: number; name: string; price: number; discount_price: number; description: string;
  capacity: string; unit: string; package_items_count: string; featured: number; deliverable: number;
}
/**
 * Filled by SELECT * and spread into the answer, so a column added to the markets table is
 * published as well.
 */
interface MarketRow {
  id: number; name: string; rate: string; address: string; description: string; phone: string; mobile: string;
  information: string; delivery_fee: number; admin_commission: number; default_tax: number; latitude: string;
  longitude: string; closed: number; available_for_delivery: number; delivery_range: number;
}
interface AddressRow { id: number; description: string | null; address: string; latitude: number | null; longitude: number | null; is_default: number }

/**
 * The spread comes first so that the booleans below replace the 0/1 values of the same names.
 */
function marketJson(origin: string, m: MarketRow): Record<string, unknown> {
  return {
    ...m,
    closed: m.closed === 1,
    available_for_delivery: m.available_for_delivery === 1,
    media: [mediaJson(origin, "markets", m.id, m.name)],
  };
}

function productJson(origin: string, p: ProductRow, market: MarketRow | undefined): Record<string, unknown> {
  return {
    ...p,
    featured: p.featured === 1,
    deliverable: p.deliverable === 1,
    media: [mediaJson(origin, "products", p.id, p.name)],
    market: market ? marketJson(origin, market) : null,
  };
}

/**
 * Members are picked by hand because product_order_id serves only the grouping and stays out of
 * the answer.
 */
function optionJson(origin: string, o: LineOptionRow): Record<string, unknown> {
  return {
    id: o.id,
    option_group_id: o.option_group_id,
    name: o.name,
    price: o.price,
    media: o.has_media === 1 ? [mediaJson(origin, "options", o.id, o.name)] : [],
  };
}

/**
 * Orders as the app reads them, embedding only the relations that `with` names (a product always carries its
 * store and picture). Each relation is one batched query for all the orders, not one per order.
 */
export function ordersJson(db: Database, origin: string, orders: OrderRow[], rel: Set<string>): Array<Record<string, unknown>> {
  const orderIds = orders.map((o) => o.id);
  const withProducts = rel.has("productOrders.product");
  // Products hang on lines, so asking for productOrders.product alone loads the lines too.
  const withLines = withProducts || rel.has("productOrders");

  // Undefined here means the relation was not asked for, and the order then has no such key; a
  // relation that was asked for but not found becomes null. The other relation maps below follow
  // the same rule. The status table is read whole, since it is a short fixed list.
  const statuses = rel.has("orderStatus")
    ? new Map((stmt(db, "SELECT id, status FROM order_statuses").all() as Array<{ id: number; status: string }>).map((s) => [s.id, s]))
    : undefined;
  const addresses = rel.has("deliveryAddress")
    ? rowsById<AddressRow>(db, `SELECT id, description, address, latitude, longitude, is_default FROM delivery_addresses WHERE id IN ${IDS}`,
      orders.flatMap((o) => (o.delivery_address_id === null ? [] : [o.delivery_address_id])))
    : undefined;
  const people = (ids: number[]) => rowsById<UserRow>(db, `SELECT ${USER_COLUMNS} FROM users WHERE id IN ${IDS}`, ids);
  const customers = rel.has("user") ? people(orders.map((o) => o.user_id)) : undefined;
  // Orders without a driver contribute no id, so no null reaches the query.
  const drivers = rel.has("driver") ? people(orders.flatMap((o) => (o.driver_id === null ? [] : [o.driver_id]))) : undefined;

  let linesByOrder = new Map<number, LineRow[]>();
  let optionsByLine = new Map<number, LineOptionRow[]>();
  let products = new Map<number, ProductRow>();
  let markets = new Map<number, MarketRow>();
  if (withLines && orderIds.length > 0) {
    // Three steps that depend on each other: the lines give the ids for their options and
    // products, and the loaded products give the ids of the markets.
    const lines = stmt(db, `SELECT id, order_id, product_id, price, quantity, created_at, updated_at FROM product_orders
      WHERE order_id IN ${IDS} ORDER BY id`).all(JSON.stringify(orderIds)) as LineRow[];
    linesByOrder = groupBy(lines, (l) => l.order_id);
    const options = stmt(db, `SELECT poo.product_order_id, o.id, o.option_group_id, o.name, o.price, o.has_media
      FROM product_order_options poo JOIN options o ON o.id = poo.option_id
      WHERE poo.product_order_id IN ${IDS} ORDER BY o.id`).all(JSON.stringify(lines.map((l) => l.id))) as LineOptionRow[];
    optionsByLine = groupBy(options, (o) => o.product_order_id);
    if (withProducts) {
      products = rowsById<ProductRow>(db, `SELECT id, market_id, name, price, discount_price, description, capacity, unit,
        package_items_count, featured, deliverable FROM products WHERE id IN ${IDS}`, lines.map((l) => l.product_id));
      markets = rowsById<MarketRow>(db, `SELECT * FROM markets WHERE id IN ${IDS}`, [...products.values()].map((p) => p.market_id));
    }
  }

  // Orders share their customers, drivers and products: each is made once, and the same object goes in every order.
  const once = <T>(cache: Map<number, T>, id: number, make: () => T): T => {
    // Undefined stands for "not made yet", so make must return something else. As the result is
    // shared, changing it inside one order would change it in all the others that hold it.
    let made = cache.get(id);
    if (made === undefined) {
      made = make();
      cache.set(id, made);
    }
    return made;
  };
  // One cache per kind, because ids are unique only within a table: product 3 and user 3 would
  // collide in a common map.
  const customerJsons = new Map<number, Record<string, unknown>>();
  const driverJsons = new Map<number, Record<string, unknown>>();
  const productJsons = new Map<number, Record<string, unknown>>();

  return orders.map((o) => {
    // Copies the row, so the caller's orders stay unchanged. The id columns remain beside the
    // embedded objects.
    const json: Record<string, unknown> = { ...o, created_at: zonedTimestamp(o.created_at), updated_at: zonedTimestamp(o.updated_at) };
    if (statuses) json.order_status = statuses.get(o.order_status_id) ?? null;
    if (addresses) {
      const a = o.delivery_address_id === null ? undefined : addresses.get(o.delivery_address_id);
      json.delivery_address = a ? { ...a, is_default: a.is_default === 1 } : null;
    }
    if (customers) {
      const u = customers.get(o.user_id);
      json.user = u ? once(customerJsons, u.id, () => userJson(origin, u)) : null;
    }
    if (drivers) {
      const d = o.driver_id === null ? undefined : drivers.get(o.driver_id);
      json.driver = d ? once(driverJsons, d.id, () => userJson(origin, d)) : null;
    }
    if (withLines) {
      // An order without lines gets an empty list, not null.
      json.product_orders = (linesByOrder.get(o.id) ?? []).map((l) => {
        const line: Record<string, unknown> = {
          ...l,
          created_at: zonedTimestamp(l.created_at),
          updated_at: zonedTimestamp(l.updated_at),
          options: (optionsByLine.get(l.id) ?? []).map((opt) => optionJson(origin, opt)),
        };
        if (withProducts) {
          const p = products.get(l.product_id);
          // If two orders both contain product 4, productJson runs for the first and the second
          // reuses its object, market included.
          line.product = p ? once(productJsons, p.id, () => productJson(origin, p, markets.get(p.market_id))) : null;
        }
        return line;
      });
    }
    return json;
  });
}

export interface NotificationRow {
  id: number; type: string; notifiable_type: string; notifiable_id: number; data: string;
  read_at: string | null; created_at: string; updated_at: string;
}

/**
 * Parsing throws when data is not valid JSON, and the caller then gets no object at all. A null
 * read_at stays null.
 */
export function notificationJson(n: NotificationRow): Record<string, unknown> {
  return {
    ...n,
    data: JSON.parse(n.data) as unknown,
    read_at: zonedTimestamp(n.read_at),
    created_at: zonedTimestamp(n.created_at),
    updated_at: zonedTimestamp(n.updated_at),
  };
}
