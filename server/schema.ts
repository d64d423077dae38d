/*
 * Holds the SQLite table definitions, the time stamp format and a cache of prepared statements.
 * Building a database means dropAll, then createSchema, then the seed, which prepareDatabase runs
 * in one transaction. Time stamps are stored as UTC text by formatTimestamp and gain an offset
 * through zonedTimestamp only on their way out. The statement cache is the one piece of shared
 * state, kept separately for each open database.
 */
import type BetterSqlite3 from "better-sqlite3";

export type Database = BetterSqlite3.Database;

/** Bump when the schema or the seed changes, so an old demo file is re-seeded instead of misread. */
export const SEED_VERSION = "4";

/**
 * Tables that reference others come before the ones they reference, so no drop leaves rows
 * pointing at a missing table. A new table must be added here as well as in createSchema, or the
 * next re-seed fails because it already exists. IF EXISTS lets the list name tables that
 * createSchema does not make.
 */
const TABLES = [
  "meta", "settings", "api_tokens", "sign_in_addresses", "product_order_options", "product_orders", "orders",
  "delivery_addresses", "order_statuses", "options", "option_groups", "products", "markets",
  "faqs", "faq_categories", "notifications", "users",
];

export function dropAll(db: Database): void {
  db.pragma("foreign_keys = OFF");
  for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
  db.pragma("foreign_keys = ON");
}

/**
 * Expects none of these tables to exist: there is no IF NOT EXISTS, so a leftover table raises an
 * error.
 */
export function createSchema(db: Database): void {
  // The seed fills several tables, such as markets, products and options, by position without
  // naming columns, so adding or moving a column here means changing those inserts too. E-mails
  // are unique regardless of ASCII case. A null password_hash, as the seeded customers have, never
  // verifies. Quantities are REAL because goods sold by weight can be 1.5. Deleting an order takes
  // its lines and their options along, provided foreign keys are enforced on the connection.
  db.exec(`
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    -- Every setting here is public: the app reads them before anyone signs in.
    CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT,
      device_token TEXT,
      phone TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      bio TEXT NOT NULL DEFAULT '',
      role TEXT NOT NULL CHECK (role IN ('driver', 'customer')),
      has_media INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE api_tokens (
      digest TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      last_used_at TEXT NOT NULL
    );
    CREATE INDEX api_tokens_user ON api_tokens(user_id);
    CREATE TABLE markets (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL, rate TEXT NOT NULL, address TEXT NOT NULL, description TEXT NOT NULL,
      phone TEXT NOT NULL, mobile TEXT NOT NULL, information TEXT NOT NULL,
      delivery_fee REAL NOT NULL, admin_commission REAL NOT NULL, default_tax REAL NOT NULL,
      latitude TEXT NOT NULL, longitude TEXT NOT NULL,
      closed INTEGER NOT NULL, available_for_delivery INTEGER NOT NULL, delivery_range REAL NOT NULL
    );
    CREATE TABLE products (
      id INTEGER PRIMARY KEY,
      market_id INTEGER NOT NULL REFERENCES markets(id),
      name TEXT NOT NULL, price REAL NOT NULL, discount_price REAL NOT NULL, description TEXT NOT NULL,
      capacity TEXT NOT NULL, unit TEXT NOT NULL, package_items_count TEXT NOT NULL,
      featured INTEGER NOT NULL, deliverable INTEGER NOT NULL
    );
    CREATE TABLE option_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE options (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id),
      option_group_id INTEGER NOT NULL REFERENCES option_groups(id),
      name TEXT NOT NULL, price REAL NOT NULL, has_media INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE order_statuses (id INTEGER PRIMARY KEY, status TEXT NOT NULL);
    CREATE TABLE delivery_addresses (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      description TEXT, address TEXT NOT NULL,
      latitude REAL, longitude REAL,
      is_default INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      driver_id INTEGER REFERENCES users(id),
      order_status_id INTEGER NOT NULL REFERENCES order_statuses(id),
      tax REAL NOT NULL, delivery_fee REAL NOT NULL, hint TEXT,
      delivery_address_id INTEGER REFERENCES delivery_addresses(id),
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL
    );
    CREATE INDEX orders_driver ON orders(driver_id, order_status_id);
    CREATE TABLE product_orders (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES products(id),
      price REAL NOT NULL, quantity REAL NOT NULL,
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL
    );
    CREATE INDEX product_orders_order ON product_orders(order_id);
    CREATE TABLE product_order_options (
      product_order_id INTEGER NOT NULL REFERENCES product_orders(id) ON DELETE CASCADE,
      option_id INTEGER NOT NULL REFERENCES options(id),
      PRIMARY KEY (product_order_id, option_id)
    );
    CREATE TABLE notifications (
      id INTEGER PRIMARY KEY,
      type TEXT NOT NULL,
      notifiable_type TEXT NOT NULL DEFAULT 'App\\Models\\User',
      notifiable_id INTEGER NOT NULL REFERENCES users(id),
      data TEXT NOT NULL,
      read_at TEXT,
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL
    );
    CREATE INDEX notifications_user ON notifications(notifiable_id, created_at);
    CREATE TABLE faq_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE faqs (
      id INTEGER PRIMARY KEY,
      faq_category_id INTEGER NOT NULL REFERENCES faq_categories(id),
      question TEXT NOT NULL, answer TEXT NOT NULL
    );
  `);
}

/** "2026-12-18 14:05:00": the back end's time stamp form, in UTC. */
export function formatTimestamp(d: Date): string {
  // The first 19 characters of the ISO form end at the seconds, so milliseconds are cut off, not
  // rounded: 14:05:00.900 is stored as 14:05:00. The fixed width makes text order equal time
  // order, which MAX(created_at) in seedOrders relies on. An invalid date throws.
  return d.toISOString().slice(0, 19).replace("T", " ");
}

/**
 * A stored time stamp as the answers write it: ISO 8601 with its offset
 * ("2026-12-18T14:05:00+00:00"), so that an app in any zone reads the moment
 * itself. Null stays null; any other text is left as it is.
 */
export function zonedTimestamp<T extends string | null>(stamp: T): T {
  if (stamp === null) return stamp;
  // The pattern must match the whole text, so a stamp already converted, with its T and offset,
  // passes through unchanged.
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(stamp);
  // Only the notation changes; no hours are shifted, because the stored text is already UTC.
  return (match === null ? stamp : `${match[1]}T${match[2]}+00:00`) as T;
}

export function nowTimestamp(): string {
  return formatTimestamp(new Date());
}

/**
 * A statement belongs to the connection that prepared it, hence one map per database object. The
 * weak keys let a discarded database go together with its statements.
 */
const statements = new WeakMap<Database, Map<string, BetterSqlite3.Statement>>();

/** A prepared statement, compiled once per database and reused: the hot paths run the same few queries. */
export function stmt(db: Database, sql: string): BetterSqlite3.Statement {
  // The key is the exact SQL text and entries are never removed, so values have to be bound as
  // parameters; writing them into the text would add an entry for each value.
  let perDb = statements.get(db);
  if (!perDb) {
    perDb = new Map();
    statements.set(db, perDb);
  }
  let s = perDb.get(sql);
  if (!s) {
    // Preparing throws if a table does not exist yet, so the schema must be in place first.
    // Nothing is cached in that case.
    s = db.prepare(sql);
    perDb.set(sql, s);
  }
  // Callers share this object, so a mode set on it, such as pluck or raw, would affect every other
  // user of the same SQL.
  return s;
}
