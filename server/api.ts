import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, optionalString, readJsonObject, requiredString, sendData, streamData } from "./http_util";
import { hashPassword, newApiToken, tokenDigest, verifyPassword } from "./password";
import { checkParams, parseListingQuery, parseWith, readOn, type ListingQuery, type ListingRules } from "./query";
import {
  groupBy, notificationJson, ORDER_RELATIONS, ordersJson, USER_COLUMNS, userJson,
  type NotificationRow, type OrderRow, type UserRow,
} from "./resources";
import { formatTimestamp, nowTimestamp, stmt, type Database } from "./schema";
import { checkText, optionalText } from "./text_fields";
import type { DeviceKeys } from "./device_keys";
import type { Throttle } from "./throttle";

/** A mail the demo would send; no mail leaves this machine. */
export interface Mail {
  to: string;
  subject: string;
}

export interface ApiRequest {
  req: IncomingMessage;
  res: ServerResponse;
  db: Database;
  /** The origin the client reached us at; pictures' URLs are built on it. */
  origin: string;
  /** The part of the path after "/api/". */
  path: string;
  query: URLSearchParams;
  throttle: Throttle;
  deviceKeys: DeviceKeys;
  /** The mails sent so far, newest last. */
  mailbox: Mail[];
  sessions: SessionRules;
}

/** When a token ends. */
export interface SessionRules {
  /** A token not used for this many days stops working. */
  tokenIdleDays: number;
  /** A driver's live tokens at most; a new sign-in past it ends the oldest. */
  tokensPerDriver: number;
}

const ORDER_RULES: ListingRules = {
  fields: {
    id: { column: "o.id", kind: "integer" },
    "driver.id": { column: "o.driver_id", kind: "integer" },
    driver_id: { column: "o.driver_id", kind: "integer" },
    "user.id": { column: "o.user_id", kind: "integer" },
    user_id: { column: "o.user_id", kind: "integer" },
    order_status_id: { column: "o.order_status_id", kind: "integer" },
  },
  orderBy: { id: "o.id", created_at: "o.created_at", updated_at: "o.updated_at", order_status_id: "o.order_status_id" },
  relations: ORDER_RELATIONS,
  idColumn: "o.id",
};

const NOTIFICATION_RULES: ListingRules = {
  fields: {
    id: { column: "id", kind: "integer" },
    notifiable_id: { column: "notifiable_id", kind: "integer" },
    type: { column: "type", kind: "text" },
  },
  orderBy: { id: "id", created_at: "created_at", updated_at: "updated_at", read_at: "read_at" },
  relations: [],
  idColumn: "id",
};

const FAQ_CATEGORY_RULES: ListingRules = {
  fields: { id: { column: "id", kind: "integer" }, name: { column: "name", kind: "text" } },
  orderBy: { id: "id", name: "name" },
  relations: ["faqs"],
  idColumn: "id",
};

/** What the single-order read and the delivery answer embed. */
const ORDER_DETAIL_RELATIONS = new Set<string>(["user", "productOrders", "productOrders.product", "orderStatus", "deliveryAddress"]);

type Handler = (r: ApiRequest, id: number | undefined) => Promise<void> | void;

interface Route {
  pattern: RegExp;
  methods: Record<string, Handler>;
}

const ROUTES: Route[] = [
  { pattern: /^settings$/, methods: { GET: getSettings } },
  { pattern: /^login$/, methods: { POST: login } },
  { pattern: /^register$/, methods: { POST: register } },
  { pattern: /^send_reset_link_email$/, methods: { POST: sendResetLink } },
  { pattern: /^users\/(\d{1,15})$/, methods: { POST: updateUser, PUT: updateUser } },
  { pattern: /^orders$/, methods: { GET: listOrders } },
  { pattern: /^orders\/(\d{1,15})$/, methods: { GET: getOrder, PUT: updateOrder } },
  { pattern: /^notifications$/, methods: { GET: listNotifications } },
  { pattern: /^notifications\/(\d{1,15})$/, methods: { GET: getNotification, PUT: updateNotification, DELETE: deleteNotification } },
  { pattern: /^faq_categories$/, methods: { GET: listFaqCategories } },
];

export async function handleApi(r: ApiRequest): Promise<void> {
  for (const route of ROUTES) {
    const m = route.pattern.exec(r.path);
    if (!m) continue;
    const handler = route.methods[r.req.method ?? "GET"];
    if (!handler) {
      r.res.setHeader("Allow", Object.keys(route.methods).join(", "));
      throw new HttpError(405, `Method ${r.req.method} not allowed here`);
    }
    await handler(r, m[1] === undefined ? undefined : Number(m[1]));
    return;
  }
  throw new HttpError(404, "No such endpoint");
}

/** Using a token renews it; its use is written at most once a minute, not on every request. */
const TOUCH_AFTER_MS = 60_000;

/** Per database, when a failed write of a token's use may be tried again (a full disk would fail every one). */
const touchRetryAt = new WeakMap<Database, number>();

/**
 * A write that only keeps a session's bookkeeping: when it fails (a full disk), the request goes on
 * without it and the writes rest for a minute.
 */
function bookkeeping(db: Database, now: number, write: () => void): void {
  if (now < (touchRetryAt.get(db) ?? 0)) return;
  try {
    write();
  } catch (e) {
    touchRetryAt.set(db, now + TOUCH_AFTER_MS);
    console.warn(`A session's last use could not be written (${e instanceof Error ? e.message : String(e)}); the next try is in a minute.`);
  }
}

function idleCutoff(r: ApiRequest, now: number): string {
  return formatTimestamp(new Date(now - r.sessions.tokenIdleDays * 24 * 3600_000));
}

/** The signed-in user behind `api_token`, and that token (it goes back in user answers). */
function authenticate(r: ApiRequest): { user: UserRow; token: string } {
  const token = r.query.get("api_token");
  if (token === null || token === "") throw new HttpError(401, "Unauthenticated: api_token is required");
  const digest = tokenDigest(token);
  const row = stmt(r.db, "SELECT user_id, last_used_at FROM api_tokens WHERE digest = ?").get(digest) as
    | { user_id: number; last_used_at: string }
    | undefined;
  if (!row) throw new HttpError(401, "Unauthenticated: unknown api_token");
  const now = Date.now();
  if (row.last_used_at < idleCutoff(r, now)) {
    bookkeeping(r.db, now, () => stmt(r.db, "DELETE FROM api_tokens WHERE digest = ?").run(digest));
    throw new HttpError(401, "Unauthenticated: the api_token has expired; please sign in again");
  }
  if (row.last_used_at < formatTimestamp(new Date(now - TOUCH_AFTER_MS))) {
    bookkeeping(r.db, now, () => stmt(r.db, "UPDATE api_tokens SET last_used_at = ? WHERE digest = ?").run(formatTimestamp(new Date(now)), digest));
  }
  return { user: userById(r.db, row.user_id), token };
}

function userById(db: Database, id: number): UserRow {
  return stmt(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow;
}

/** A new token for the user; his expired tokens, and the oldest past the number he may hold, end. */
function issueToken(r: ApiRequest, userId: number): string {
  const token = newApiToken();
  const now = nowTimestamp();
  stmt(r.db, "INSERT INTO api_tokens (digest, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)").run(tokenDigest(token), userId, now, now);
  // A new row's rowid is above every other's: the order of rowids is the order of sign-ins.
  stmt(r.db,
    `DELETE FROM api_tokens WHERE user_id = ? AND (last_used_at < ? OR rowid NOT IN
       (SELECT rowid FROM api_tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?))`,
  ).run(userId, idleCutoff(r, Date.now()), userId, r.sessions.tokensPerDriver);
  return token;
}

function getSettings(r: ApiRequest): void {
  checkParams(r.query, []);
  const rows = stmt(r.db, "SELECT key, value FROM settings ORDER BY key").all() as Array<{ key: string; value: string }>;
  sendData(r.res, Object.fromEntries(rows.map((s) => [s.key, s.value])), "Settings retrieved successfully");
}

let dummyHash: Promise<string> | undefined;

/** The client's address, as the connection shows it (a proxy in front would make every client one). */
function clientAddress(r: ApiRequest): string {
  return r.req.socket.remoteAddress ?? "";
}

async function login(r: ApiRequest): Promise<void> {
  checkParams(r.query, []);
  const body = await readJsonObject(r.req);
  const email = checkText("email", requiredString(body, "email"));
  const password = requiredString(body, "password");
  const deviceToken = optionalText(body, "device_token");
  // A key this account's phone was handed at an earlier sign-in; anything else is as if none was sent.
  const deviceKey = body.device_key;
  const account = stmt(r.db, "SELECT id FROM users WHERE email = ?").get(email) as { id: number } | undefined;
  const device = account && typeof deviceKey === "string" ? r.deviceKeys.deviceOf(deviceKey, account.id) : undefined;
  const attempt = await r.throttle.trySignIn(clientAddress(r), email, device);
  let ok = false;
  let row: { id: number; password_hash: string | null } | undefined;
  try {
    row = stmt(r.db, "SELECT id, password_hash FROM users WHERE email = ?").get(email) as typeof row;
    // Verify even for an unknown e-mail, so that the answer's timing does not tell which e-mails exist.
    // (The stand-in is made once, on the first sign-in that needs it: each hash takes 16 MB while it runs.)
    const stored = row?.password_hash ?? (await (dummyHash ??= hashPassword(newApiToken())));
    ok = (await verifyPassword(password, stored)) && row !== undefined;
  } finally {
    if (ok) attempt.succeeded();
    else attempt.failed();
  }
  if (!row || !ok) throw new HttpError(401, "These credentials do not match our records.");
  if (deviceToken !== undefined) {
    stmt(r.db, "UPDATE users SET device_token = ?, updated_at = ? WHERE id = ?").run(deviceToken, nowTimestamp(), row.id);
  }
  const token = issueToken(r, row.id);
  sendData(r.res, signedInJson(r, row.id, token), "User retrieved successfully");
}

/** The driver a sign-in or registration answers with, and a new key for the phone to send at its next sign-ins. */
function signedInJson(r: ApiRequest, id: number, token: string): Record<string, unknown> {
  return { ...userJson(r.origin, userById(r.db, id), token), device_key: r.deviceKeys.issue(id) };
}

function checkEmail(email: string): void {
  checkText("email", email);
  if (!email.includes("@")) throw new HttpError(422, "The email must be a valid email address.");
}

function emailTaken(db: Database, email: string, exceptId = 0): boolean {
  return stmt(db, "SELECT 1 FROM users WHERE email = ? AND id <> ?").get(email, exceptId) !== undefined;
}

async function register(r: ApiRequest): Promise<void> {
  checkParams(r.query, []);
  const body = await readJsonObject(r.req);
  const name = checkText("name", requiredString(body, "name"));
  const email = requiredString(body, "email");
  const password = checkText("password", requiredString(body, "password"));
  const deviceToken = optionalText(body, "device_token") ?? null;
  checkEmail(email);
  r.throttle.takeRegistration(clientAddress(r), email);
  if (password.length < 6) throw new HttpError(422, "The password must be at least 6 characters.");
  const hash = await hashPassword(password);
  // Checked after the hash: another registration of this e-mail may land while it is being made.
  if (emailTaken(r.db, email)) throw new HttpError(422, "The email has already been taken.");
  const now = nowTimestamp();
  const id = Number(stmt(r.db,
    `INSERT INTO users (name, email, password_hash, device_token, role, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'driver', ?, ?)`,
  ).run(name, email, hash, deviceToken, now, now).lastInsertRowid);
  const token = issueToken(r, id);
  sendData(r.res, signedInJson(r, id, token), "User registered successfully");
}

const MAILBOX_SIZE = 100;

function sendMail(r: ApiRequest, mail: Mail): void {
  r.mailbox.push(mail);
  if (r.mailbox.length > MAILBOX_SIZE) r.mailbox.shift();
}

async function sendResetLink(r: ApiRequest): Promise<void> {
  checkParams(r.query, []);
  const body = await readJsonObject(r.req);
  const email = checkText("email", requiredString(body, "email"));
  r.throttle.takeReset(clientAddress(r), email);
  // Only a driver gets the driver app's link. The answer is the same either way, so it does not tell who has an account.
  const driver = stmt(r.db, "SELECT email FROM users WHERE email = ? AND role = 'driver'").get(email) as { email: string } | undefined;
  if (driver) sendMail(r, { to: driver.email, subject: "Reset your password" });
  sendData(r.res, true, "If this e-mail belongs to a driver, a reset link has been sent to it.");
}

/**
 * The signed-in driver's password, as the profile update asks for it before setting a new password or e-mail;
 * wrong tries count as failed sign-ins.
 */
async function checkCurrentPassword(r: ApiRequest, user: UserRow, current: string | undefined): Promise<void> {
  if (current === undefined || current === "") {
    throw new HttpError(422, "The current_password is required to set a new password or e-mail.");
  }
  const attempt = await r.throttle.trySignIn(clientAddress(r), user.email);
  let ok = false;
  try {
    const row = stmt(r.db, "SELECT password_hash FROM users WHERE id = ?").get(user.id) as { password_hash: string | null };
    ok = await verifyPassword(current, row.password_hash);
  } finally {
    if (ok) attempt.succeeded();
    else attempt.failed();
  }
  if (!ok) throw new HttpError(422, "The current_password is not correct.");
}

async function updateUser(r: ApiRequest, id: number | undefined): Promise<void> {
  checkParams(r.query, ["api_token"]);
  const { user, token } = authenticate(r);
  if (id !== user.id) throw new HttpError(403, "You can only update your own profile.");
  const body = await readJsonObject(r.req);
  if (body.id !== undefined && body.id !== null && String(body.id) !== String(user.id)) {
    throw new HttpError(422, "The id in the body does not match the URL.");
  }
  const name = optionalText(body, "name");
  const email = optionalString(body, "email");
  const password = optionalText(body, "password");
  const deviceToken = optionalText(body, "device_token");
  const phone = optionalText(body, "phone");
  const address = optionalText(body, "address");
  const bio = optionalText(body, "bio");
  if (name !== undefined && name.trim() === "") throw new HttpError(422, "The name may not be empty.");
  if (email !== undefined) checkEmail(email);
  if (password !== undefined && password !== "" && password.length < 6) {
    throw new HttpError(422, "The password must be at least 6 characters.");
  }
  const emailChanged = email !== undefined && email.toLowerCase() !== user.email.toLowerCase();
  // A token alone never sets a new password or e-mail: whoever holds a leaked one must not take the account
  // over (a new e-mail gets the reset links, and the driver no longer signs in with his own).
  if (password || emailChanged) await checkCurrentPassword(r, user, optionalString(body, "current_password"));
  const hash = password ? await hashPassword(password) : null;
  // Checked after the hash: the check and the write must not have a wait between them.
  if (email !== undefined && emailTaken(r.db, email, user.id)) throw new HttpError(422, "The email has already been taken.");
  // COALESCE keeps every column the body leaves out or sends as null (above all the password).
  stmt(r.db,
    `UPDATE users SET name = COALESCE(?, name), email = COALESCE(?, email), password_hash = COALESCE(?, password_hash),
       device_token = COALESCE(?, device_token), phone = COALESCE(?, phone), address = COALESCE(?, address),
       bio = COALESCE(?, bio), updated_at = ? WHERE id = ?`,
  ).run(name ?? null, email ?? null, hash, deviceToken ?? null,
    phone ?? null, address ?? null, bio ?? null, nowTimestamp(), user.id);
  // A new password or e-mail ends every other session: whoever knew the old ones is out.
  if (hash !== null || emailChanged) stmt(r.db, "DELETE FROM api_tokens WHERE user_id = ? AND digest <> ?").run(user.id, tokenDigest(token));
  // The old address hears of it, so a change the driver did not make does not go unnoticed.
  if (emailChanged) sendMail(r, { to: user.email, subject: "Your e-mail address was changed" });
  sendData(r.res, userJson(r.origin, userById(r.db, user.id), token), "User updated successfully");
}

/** Orders a listing reads at a time: few for the first, so that they go out at once, then more. */
const FIRST_BATCH = 5;
const BATCH = 20;

/**
 * The driver's orders in the listing's order, as JSON text a batch at a time: each batch reads on after the
 * last row of the one before, so a long history is never held whole, and a row is never read twice.
 */
function* orderBatches(r: ApiRequest, userId: number, q: ListingQuery): Generator<string> {
  // The driver condition stands outside the client's search, so an "or" search can never widen it.
  const sql = (after: string) => `SELECT o.* FROM orders o WHERE o.driver_id = ? AND ${q.where}${after} ORDER BY ${q.orderBy} LIMIT ?`;
  const after = readOn(q);
  const first = r.db.prepare(sql(""));
  const more = r.db.prepare(sql(` AND ${after.where}`));
  let left = q.limit ?? Infinity;
  let last: OrderRow | undefined;
  while (left > 0) {
    const size = Math.min(last ? BATCH : FIRST_BATCH, left);
    const rows = (last ? more.all(userId, ...q.params, ...after.params({ ...last }), size) : first.all(userId, ...q.params, size)) as OrderRow[];
    if (rows.length === 0) return;
    yield ordersJson(r.db, r.origin, rows, q.with).map((o) => JSON.stringify(o)).join(",");
    if (rows.length < size) return;
    left -= rows.length;
    last = rows[rows.length - 1];
  }
}

async function listOrders(r: ApiRequest): Promise<void> {
  const { user } = authenticate(r);
  const q = parseListingQuery(r.query, ORDER_RULES);
  await streamData(r.res, orderBatches(r, user.id, q), "Orders retrieved successfully");
}

function ownOrder(r: ApiRequest, userId: number, id: number | undefined): OrderRow {
  const row = stmt(r.db, "SELECT * FROM orders WHERE id = ? AND driver_id = ?").get(id, userId) as OrderRow | undefined;
  // Another driver's order is answered like a missing one: its existence is none of this driver's business.
  if (!row) throw new HttpError(404, "Order not found");
  return row;
}

function getOrder(r: ApiRequest, id: number | undefined): void {
  checkParams(r.query, ["api_token", "with"]);
  const { user } = authenticate(r);
  const rel = parseWith(r.query.get("with"), ORDER_RELATIONS);
  sendData(r.res, ordersJson(r.db, r.origin, [ownOrder(r, user.id, id)], rel)[0], "Order retrieved successfully");
}

async function updateOrder(r: ApiRequest, id: number | undefined): Promise<void> {
  checkParams(r.query, ["api_token"]);
  const { user } = authenticate(r);
  const order = ownOrder(r, user.id, id);
  const body = await readJsonObject(r.req);
  if (body.id !== undefined && body.id !== null && String(body.id) !== String(order.id)) {
    throw new HttpError(422, "The id in the body does not match the URL.");
  }
  const status = body.order_status_id;
  const statusId = typeof status === "string" && /^\d{1,3}$/.test(status) ? Number(status) : status;
  if (typeof statusId !== "number" || !Number.isInteger(statusId) ||
    stmt(r.db, "SELECT 1 FROM order_statuses WHERE id = ?").get(statusId) === undefined) {
    throw new HttpError(422, "order_status_id must be the id of an order status.");
  }
  stmt(r.db, "UPDATE orders SET order_status_id = ?, updated_at = ? WHERE id = ?").run(statusId, nowTimestamp(), order.id);
  const updated = ownOrder(r, user.id, order.id);
  sendData(r.res, ordersJson(r.db, r.origin, [updated], ORDER_DETAIL_RELATIONS)[0], "Order updated successfully");
}

function listNotifications(r: ApiRequest): void {
  const { user } = authenticate(r);
  const q = parseListingQuery(r.query, NOTIFICATION_RULES);
  const rows = r.db.prepare(
    `SELECT * FROM notifications WHERE notifiable_id = ? AND ${q.where} ORDER BY ${q.orderBy} LIMIT ?`,
  ).all(user.id, ...q.params, q.limit ?? -1) as NotificationRow[];
  sendData(r.res, rows.map(notificationJson), "Notifications retrieved successfully");
}

function ownNotification(r: ApiRequest, userId: number, id: number | undefined): NotificationRow {
  const row = stmt(r.db, "SELECT * FROM notifications WHERE id = ? AND notifiable_id = ?").get(id, userId) as
    | NotificationRow
    | undefined;
  if (!row) throw new HttpError(404, "Notification not found");
  return row;
}

function getNotification(r: ApiRequest, id: number | undefined): void {
  checkParams(r.query, ["api_token"]);
  const { user } = authenticate(r);
  sendData(r.res, notificationJson(ownNotification(r, user.id, id)), "Notification retrieved successfully");
}

async function updateNotification(r: ApiRequest, id: number | undefined): Promise<void> {
  checkParams(r.query, ["api_token"]);
  const { user } = authenticate(r);
  const row = ownNotification(r, user.id, id);
  const body = await readJsonObject(r.req);
  if (body.id !== undefined && body.id !== null && String(body.id) !== String(row.id)) {
    throw new HttpError(422, "The id in the body does not match the URL.");
  }
  if (typeof body.read_at !== "boolean") throw new HttpError(422, "read_at must be true or false.");
  const now = nowTimestamp();
  // Marking read keeps the first time stamp; marking unread clears it.
  const readAt = body.read_at ? (row.read_at ?? now) : null;
  stmt(r.db, "UPDATE notifications SET read_at = ?, updated_at = ? WHERE id = ?").run(readAt, now, row.id);
  sendData(r.res, notificationJson(ownNotification(r, user.id, row.id)), "Notification updated successfully");
}

function deleteNotification(r: ApiRequest, id: number | undefined): void {
  checkParams(r.query, ["api_token"]);
  const { user } = authenticate(r);
  const row = ownNotification(r, user.id, id);
  stmt(r.db, "DELETE FROM notifications WHERE id = ?").run(row.id);
  sendData(r.res, notificationJson(row), "Notification deleted successfully");
}

function listFaqCategories(r: ApiRequest): void {
  authenticate(r);
  const q = parseListingQuery(r.query, FAQ_CATEGORY_RULES);
  const categories = r.db.prepare(
    `SELECT id, name FROM faq_categories WHERE ${q.where} ORDER BY ${q.orderBy} LIMIT ?`,
  ).all(...q.params, q.limit ?? -1) as Array<{ id: number; name: string }>;
  let data: Array<Record<string, unknown>> = categories;
  if (q.with.has("faqs")) {
    const faqs = groupBy(
      stmt(r.db, "SELECT id, question, answer, faq_category_id FROM faqs ORDER BY id").all() as Array<{ faq_category_id: number }>,
      (f) => f.faq_category_id,
    );
    data = categories.map((c) => ({ ...c, faqs: faqs.get(c.id) ?? [] }));
  }
  sendData(r.res, data, "Faq categories retrieved successfully");
}
