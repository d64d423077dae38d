import { hashPassword, verifyPassword } from "./password";
import { createSchema, dropAll, formatTimestamp, SEED_VERSION, stmt, type Database } from "./schema";

/** The demo drivers' sign-in names; their password is a setting of the server (see startServer). */
export const DEMO_DRIVERS = ["driver@demo.com", "driver2@demo.com"] as const;

export const ORDER_STATUSES: ReadonlyArray<[number, string]> = [
  [1, "Order Received"],
  [2, "Preparing"],
  [3, "Ready"],
  [4, "On the Way"],
  [5, "Delivered"],
];
export const DELIVERED_STATUS = 5;

export const NOTIFICATION_TYPES = {
  statusChanged: "App\\Notifications\\StatusChangedOrder",
  newOrder: "App\\Notifications\\NewOrder",
  assigned: "App\\Notifications\\AssignedOrder",
} as const;

/** Fixed dates for what has no day of its own to show (accounts, notifications). */
const SEED_START = Date.UTC(2026, 11, 1, 9, 15, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** google_maps_key is not among them: prepareDatabase writes it from the server's directions key. */
const PUBLIC_SETTINGS: Array<[string, string]> = [
  ["app_name", "Delivery Driver"],
  ["app_version", "1.0.0"],
  ["enable_version", "1"],
  ["main_color", "#ea5c44"],
  ["main_dark_color", "#ea5c44"],
  ["second_color", "#344968"],
  ["second_dark_color", "#ccccdd"],
  ["accent_color", "#8c98a8"],
  ["accent_dark_color", "#9999aa"],
  ["scaffold_color", "#fafafa"],
  ["scaffold_dark_color", "#2c2c2c"],
  ["default_currency", "$"],
  ["currency_right", "0"],
  ["default_tax", "10"],
  ["distance_unit", "km"],
  ["mobile_language", "en"],
  ["enable_paypal", "1"],
  ["enable_stripe", "1"],
];

// [name, email, phone, address, bio]
const DRIVERS: Array<[string, string, string, string, string]> = [
  ["Daniel Rivera", DEMO_DRIVERS[0], "+34 600 111 222", "Calle Mayor 1, Madrid", "Delivering around the centre since 2024."],
  ["Dana Okafor", DEMO_DRIVERS[1], "+34 600 333 444", "Calle de Toledo 20, Madrid", "Evening shifts, scooter."],
];
const CUSTOMERS: Array<[string, string, string, string]> = [
  ["Maria Garcia", "maria@customer.demo", "+34 611 222 333", "Calle de Alcalá 45, Madrid"],
  ["أحمد العلي", "ahmed@customer.demo", "+34 622 333 444", "Calle de Atocha 12, Madrid"],
  ["John Smith", "john@customer.demo", "+34 633 444 555", "Gran Vía 28, Madrid"],
  ["Sophie Martin", "sophie@customer.demo", "+34 644 555 666", "Calle de Serrano 61, Madrid"],
];

// id, name, rate, address, delivery_fee, default_tax, latitude, longitude
const MARKETS: Array<[number, string, string, string, number, number, string, string]> = [
  [1, "Green Grocer", "4.5", "Calle de Fuencarral 18, Madrid", 2.5, 10, "40.42233", "-3.70136"],
  [2, "Bella Pizza", "4.2", "Calle de Santa Isabel 5, Madrid", 3, 10, "40.41046", "-3.69643"],
  [3, "Sweet Bakery", "4.8", "Calle de Goya 34, Madrid", 1.75, 10, "40.42468", "-3.67891"],
  [4, "Pharma Plus", "3.9", "Calle de Princesa 50, Madrid", 4, 21, "40.43022", "-3.71587"],
];

// id, market, name, price, discount_price, unit, capacity
const PRODUCTS: Array<[number, number, string, number, number, string, string]> = [
  [1, 1, "Organic Apples", 3.5, 0, "kg", "1"],
  [2, 1, "Bananas", 2.2, 0, "kg", "1"],
  [3, 1, "Fresh Milk", 1.3, 0, "l", "1"],
  [4, 2, "Margherita Pizza", 9.5, 8, "piece", "1"],
  [5, 2, "Pepperoni Pizza", 11, 0, "piece", "1"],
  [6, 2, "Garlic Bread", 4.5, 0, "piece", "1"],
  [7, 3, "Croissant", 1.8, 0, "piece", "1"],
  [8, 3, "Chocolate Cake", 18, 15.5, "piece", "1"],
  [9, 3, "Sourdough Bread", 4.2, 0, "piece", "1"],
  [10, 4, "Vitamin C", 6.9, 0, "box", "30"],
  [11, 4, "Hand Sanitizer", 3.2, 0, "ml", "250"],
];

// id, product, group, name, price, has_media
const OPTIONS: Array<[number, number, number, string, number, number]> = [
  [1, 4, 1, "Large", 2.5, 1],
  [2, 4, 2, "Extra cheese", 1.5, 0],
  [3, 5, 1, "Large", 2.5, 1],
  [4, 5, 2, "Olives", 1, 0],
  [5, 8, 2, "Birthday candles", 0.5, 0],
  [6, 7, 2, "Butter", 0.3, 0],
];

// id, customer index, description, address, latitude, longitude, is_default
const ADDRESSES: Array<[number, number, string, string, number | null, number | null, number]> = [
  [1, 0, "Home", "Calle de Alcalá 45, Madrid", 40.41935, -3.69782, 1],
  [2, 0, "Office", "Paseo de la Castellana 89, Madrid", 40.44712, -3.69233, 0],
  [3, 1, "Home", "Calle de Atocha 12, Madrid", 40.41274, -3.70156, 1],
  [4, 2, "Home", "Gran Vía 28, Madrid", 40.42015, -3.70388, 1],
  [5, 3, "Home", "Calle de Serrano 61, Madrid", 40.43102, -3.68655, 1],
  [6, 3, "Cabin", "Camino del Pinar 3, Madrid", null, null, 0],
  [7, 1, "Work", "Plaza Mayor 5, Madrid", 40.41553, -3.70742, 0],
  [8, 2, "Work", "Calle de Embajadores 40, Madrid", 40.40712, -3.70213, 0],
  [9, 0, "Parents", "Plaza de Olavide 8, Madrid", 40.43268, -3.70232, 0],
];

type Line = [product: number, quantity: number, options: number[]];
/**
 * When an order last changed: whole days before the seeding day and a minute of that day. On the seeding
 * day itself the minute is a share of the part of the day that has passed, so "today" never lies ahead.
 */
type When = [daysAgo: number, minuteOfDay: number];
// driver index, customer index, status, address id (null: none), hint, lines, when; oldest first so ids grow with recency
const ORDERS: Array<[number, number, number, number | null, string | null, Line[], When]> = [
  [0, 0, 5, 1, "Ring twice", [[1, 2, []], [3, 1, []]], [12, 11 * 60 + 20]],
  [0, 1, 5, 3, null, [[4, 1, [1, 2]], [6, 2, []]], [12, 19 * 60 + 45]],
  [1, 2, 5, 4, null, [[7, 3, [6]]], [9, 13 * 60 + 5]],
  [0, 2, 5, 4, "Leave at the door", [[8, 1, [5]]], [6, 10 * 60 + 30]],
  [0, 3, 5, null, null, [[10, 1, []], [11, 2, []]], [3, 9 * 60 + 50]],
  [0, 0, 5, 2, null, [[2, 1.5, []], [1, 1, []], [9, 1, []]], [3, 17 * 60 + 15]],
  [1, 0, 5, 1, null, [[5, 1, [3]]], [1, 8 * 60 + 40]],
  [0, 1, 5, 7, null, [[5, 2, [3, 4]]], [1, 12 * 60 + 35]],
  [0, 2, 5, 4, null, [[9, 2, []], [7, 4, []]], [1, 20 * 60 + 10]],
  [0, 3, 5, 5, "Concierge has a key", [[3, 2, []]], [0, 200]],
  [0, 0, 5, 1, null, [[4, 1, []], [6, 1, []], [5, 1, [4]]], [0, 400]],
  [1, 1, 2, 3, null, [[1, 1.5, []]], [0, 600]],
  [0, 1, 1, 3, null, [[8, 1, []], [7, 2, [6]]], [0, 700]],
  [0, 3, 2, 6, "Call when near, no street number", [[10, 2, []]], [0, 780]],
  [1, 3, 4, 5, null, [[11, 1, []], [10, 1, []]], [0, 840]],
  [0, 2, 3, null, null, [[6, 2, []]], [0, 900]],
  [0, 0, 4, 2, "Office reception, 3rd floor", [[1, 2, []], [2, 1.5, []], [3, 1, []]], [0, 960]],
  [1, 2, 1, 4, null, [[9, 1, []]], [0, 1020]],
  [0, 1, 1, 7, null, [[4, 2, [1]]], [0, 1080]],
  // From two stores: the bakery's croissants and the pizzeria's garlic bread.
  [0, 3, 4, 5, null, [[7, 6, []], [6, 1, []]], [0, 1140]],
  [0, 0, 2, 1, null, [[5, 1, [3, 4]], [6, 1, []]], [0, 1200]],
  [0, 2, 1, 8, null, [[7, 2, []], [8, 1, [5]]], [0, 1260]],
  // From two stores: the grocer's bananas and the bakery's sourdough.
  [0, 0, 3, 9, "Blue door", [[2, 1, []], [9, 2, []]], [0, 1320]],
];

/** The moment an order last changed, for a seed made at `now`. */
function seedMoment([daysAgo, minuteOfDay]: When, now: number): number {
  const dayStart = now - (now % DAY);
  if (daysAgo > 0) return dayStart - daysAgo * DAY + minuteOfDay * MINUTE;
  return dayStart + Math.floor(((now - dayStart) * minuteOfDay) / (24 * 60));
}

// notifiable (driver index), type, order index (into ORDERS), read
const NOTIFICATIONS: Array<[number, keyof typeof NOTIFICATION_TYPES, number, boolean]> = [
  [0, "assigned", 0, true], [0, "statusChanged", 0, true], [0, "assigned", 1, true],
  [1, "assigned", 2, true], [0, "newOrder", 3, true], [0, "statusChanged", 4, true],
  [0, "assigned", 7, true], [1, "newOrder", 11, false], [0, "statusChanged", 9, true],
  [0, "newOrder", 12, false], [0, "assigned", 13, true], [0, "statusChanged", 15, false],
  [1, "assigned", 17, false], [0, "assigned", 16, false], [0, "newOrder", 18, true],
  [0, "statusChanged", 19, false], [0, "assigned", 20, false],
];

const FAQ_CATEGORIES: Array<[string, Array<[string, string]>]> = [
  ["Deliveries", [
    ["<p>How do I <b>confirm</b> a delivery?</p>", "<p>Open the order, tap <b>Delivered</b> and then <i>Confirm</i>.</p>"],
    ["<p>What if the customer does not answer?</p>", "<p>Call the customer from the order details. If nobody answers, <a href=\"#\">contact support</a>.</p>"],
    ["<p>Can I see the route to the customer?</p>", "<p>Yes: tap the map button on the order to see the route from your position.</p>"],
  ]],
  ["Account", [
    ["&lt;p&gt;Where do I see my &lt;b&gt;history&lt;/b&gt;?&lt;/p&gt;", "&lt;p&gt;In the &lt;b&gt;History&lt;/b&gt; tab at the bottom.&lt;/p&gt;"],
    ["<p>How do I change my phone number?</p>", "<p>Go to <b>Settings</b> and edit your profile.</p>"],
    ["<p>كيف أغير <b>اللغة</b>؟</p>", "<p>من <b>الإعدادات</b> ثم <b>اللغات</b>.</p>"],
  ]],
  ["Payments", [
    ["<p>When am I paid?</p>", "<p>Payments are made <b>weekly</b>, every Monday.</p>"],
    ["<p>Do I collect cash?</p>", "<p>Only when the order says <em>cash on delivery</em>.</p>"],
  ]],
  ["Other", []],
];

/** Creates the schema if missing (or always, with reset) and fills it with the demo data; true when it seeded. */
export async function prepareDatabase(
  db: Database,
  opts: { reset: boolean; demoPassword: string; directionsKey: string; now?: Date },
): Promise<boolean> {
  db.pragma("foreign_keys = ON");
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
  const version = hasMeta
    ? (db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as { value: string } | undefined)?.value
    : undefined;
  const seeding = opts.reset || version !== SEED_VERSION;
  if (seeding) {
    const hashes = await Promise.all(DRIVERS.map(() => hashPassword(opts.demoPassword)));
    db.transaction(() => {
      dropAll(db);
      createSchema(db);
      seed(db, hashes, (opts.now ?? new Date()).getTime());
      db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?)").run(SEED_VERSION);
    })();
  }
  // The key is a setting of this server; keep the published one in step with the one the directions stand-in checks.
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('google_maps_key', ?)").run(opts.directionsKey);
  return seeding;
}

/** A kept demo file may hold another password; the printed credentials must be the ones that work. */
export async function ensureDemoPassword(db: Database, password: string): Promise<void> {
  const rows = db
    .prepare(`SELECT id, password_hash FROM users WHERE email IN (${DEMO_DRIVERS.map(() => "?").join(",")})`)
    .all(...DEMO_DRIVERS) as Array<{ id: number; password_hash: string | null }>;
  for (const row of rows) {
    if (!(await verifyPassword(password, row.password_hash))) {
      db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(await hashPassword(password), row.id);
    }
  }
}

/**
 * `driverHashes`: the demo password's hash for each demo driver, made beforehand off the event loop;
 * `now`: the moment the seed runs, which its order dates count back from.
 */
function seed(db: Database, driverHashes: string[], now: number): void {
  const seededAt = formatTimestamp(new Date(SEED_START - 30 * 24 * 60 * MINUTE));
  const insertSetting = db.prepare("INSERT INTO settings (key, value) VALUES (?, ?)");
  for (const [k, v] of PUBLIC_SETTINGS) insertSetting.run(k, v);

  const insertUser = db.prepare(
    `INSERT INTO users (id, name, email, password_hash, phone, address, bio, role, has_media, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const driverIds: number[] = [];
  DRIVERS.forEach(([name, email, phone, address, bio], i) => {
    driverIds.push(i + 1);
    insertUser.run(i + 1, name, email, driverHashes[i], phone, address, bio, "driver", 1, seededAt, seededAt);
  });
  const customerIds: number[] = [];
  CUSTOMERS.forEach(([name, email, phone, address], i) => {
    const id = DRIVERS.length + i + 1;
    customerIds.push(id);
    insertUser.run(id, name, email, null, phone, address, "", "customer", 0, seededAt, seededAt);
  });

  const insertMarket = db.prepare(
    `INSERT INTO markets VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [id, name, rate, address, fee, tax, lat, lng] of MARKETS) {
    insertMarket.run(id, name, rate, address, `<p>${name}, in the heart of Madrid.</p>`, "+34 910 000 00" + id,
      "+34 600 000 00" + id, "<p>Open every day 9:00 - 22:00</p>", fee, 15, tax, lat, lng, 0, 1, 10);
  }
  const insertProduct = db.prepare(`INSERT INTO products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [id, market, name, price, discount, unit, capacity] of PRODUCTS) {
    insertProduct.run(id, market, name, price, discount, `<p>${name}, fresh today.</p>`, capacity, unit, "1", id % 3 === 0 ? 1 : 0, 1);
  }
  db.prepare("INSERT INTO option_groups VALUES (1, 'Size'), (2, 'Extras')").run();
  const insertOption = db.prepare("INSERT INTO options VALUES (?, ?, ?, ?, ?, ?)");
  for (const o of OPTIONS) insertOption.run(...o);
  const insertStatus = db.prepare("INSERT INTO order_statuses VALUES (?, ?)");
  for (const s of ORDER_STATUSES) insertStatus.run(...s);
  const insertAddress = db.prepare("INSERT INTO delivery_addresses VALUES (?, ?, ?, ?, ?, ?, ?)");
  for (const [id, customer, description, address, lat, lng, isDefault] of ADDRESSES) {
    insertAddress.run(id, customerIds[customer], description, address, lat, lng, isDefault);
  }

  const orderIds: number[] = [];
  ORDERS.forEach(([driver, customer, status, addressId, hint, lines, when]) => {
    // Deliveries on several days up to today, so the history has days to group by.
    const updated = seedMoment(when, now);
    const created = updated - (status === DELIVERED_STATUS ? 48 : 12) * MINUTE;
    orderIds.push(insertOrder(db, {
      userId: customerIds[customer], driverId: driverIds[driver], statusId: status, addressId, hint,
      createdAt: formatTimestamp(new Date(created)), updatedAt: formatTimestamp(new Date(updated)), lines,
    }));
  });

  const insertNotification = db.prepare(
    "INSERT INTO notifications (type, notifiable_id, data, read_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // About one notification a day from the start of December, moved back as a whole so that none,
  // nor its reading, lies after the moment of seeding.
  const step = (30 * 60 + 11) * MINUTE;
  const notified = Math.min(SEED_START, now - (NOTIFICATIONS.length - 1) * step - 65 * MINUTE);
  NOTIFICATIONS.forEach(([driver, type, orderIndex, read], i) => {
    const created = formatTimestamp(new Date(notified + i * step + 5 * MINUTE));
    const readAt = read ? formatTimestamp(new Date(notified + i * step + 65 * MINUTE)) : null;
    insertNotification.run(NOTIFICATION_TYPES[type], driverIds[driver], JSON.stringify({ order_id: orderIds[orderIndex] }),
      readAt, created, readAt ?? created);
  });

  const insertCategory = db.prepare("INSERT INTO faq_categories (name) VALUES (?)");
  const insertFaq = db.prepare("INSERT INTO faqs (faq_category_id, question, answer) VALUES (?, ?, ?)");
  for (const [name, faqs] of FAQ_CATEGORIES) {
    const categoryId = Number(insertCategory.run(name).lastInsertRowid);
    for (const [q, a] of faqs) insertFaq.run(categoryId, q, a);
  }
}

interface NewOrder {
  userId: number;
  driverId: number;
  statusId: number;
  addressId: number | null;
  hint: string | null;
  createdAt: string;
  updatedAt: string;
  lines: Line[];
}

/** One order with its lines; line prices are what the customer paid for one unit, options apart. */
function insertOrder(db: Database, o: NewOrder): number {
  const products = o.lines.map(([productId]) =>
    stmt(db,
      `SELECT p.price, p.discount_price, m.delivery_fee, m.default_tax
       FROM products p JOIN markets m ON m.id = p.market_id WHERE p.id = ?`,
    ).get(productId) as { price: number; discount_price: number; delivery_fee: number; default_tax: number },
  );
  const orderId = Number(
    stmt(db,
      `INSERT INTO orders (user_id, driver_id, order_status_id, tax, delivery_fee, hint, delivery_address_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(o.userId, o.driverId, o.statusId, products[0].default_tax, products[0].delivery_fee, o.hint, o.addressId,
      o.createdAt, o.updatedAt).lastInsertRowid,
  );
  const insertLine = stmt(db,
    "INSERT INTO product_orders (order_id, product_id, price, quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertLineOption = stmt(db, "INSERT INTO product_order_options VALUES (?, ?)");
  o.lines.forEach(([productId, quantity, options], i) => {
    const p = products[i];
    const price = p.discount_price > 0 ? p.discount_price : p.price;
    const lineId = Number(insertLine.run(orderId, productId, price, quantity, o.createdAt, o.createdAt).lastInsertRowid);
    for (const optionId of options) insertLineOption.run(lineId, optionId);
  });
  return orderId;
}

/**
 * Bulk-adds orders for one driver, newer than everything already there, each with three product lines.
 * For tests and benchmarks that need long listings; one transaction, so thousands take well under a second.
 */
export function seedOrders(db: Database, opts: { driverEmail: string; count: number; delivered: boolean }): void {
  const driver = db.prepare("SELECT id FROM users WHERE email = ? AND role = 'driver'").get(opts.driverEmail) as
    | { id: number }
    | undefined;
  if (!driver) throw new Error(`No driver with the e-mail ${opts.driverEmail}`);
  const customer = db.prepare(
    `SELECT u.id AS user_id, a.id AS address_id FROM users u
     LEFT JOIN delivery_addresses a ON a.user_id = u.id AND a.is_default = 1
     WHERE u.role = 'customer' ORDER BY u.id LIMIT 1`,
  ).get() as { user_id: number; address_id: number | null };
  const productIds = (db.prepare("SELECT id FROM products ORDER BY id LIMIT 3").all() as Array<{ id: number }>).map((p) => p.id);
  const latest = db.prepare("SELECT MAX(created_at) AS t FROM orders").get() as { t: string | null };
  const start = latest.t ? Date.parse(latest.t.replace(" ", "T") + "Z") : SEED_START;
  const quantities = [1, 2, 1.5];
  db.transaction(() => {
    for (let i = 0; i < opts.count; i++) {
      const at = formatTimestamp(new Date(start + (i + 1) * MINUTE));
      insertOrder(db, {
        userId: customer.user_id, driverId: driver.id, statusId: opts.delivered ? DELIVERED_STATUS : (i % 4) + 1,
        addressId: customer.address_id, hint: null, createdAt: at, updatedAt: at,
        lines: productIds.map((id, k): Line => [id, quantities[k % quantities.length], []]),
      });
    }
  })();
}
