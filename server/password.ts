import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;

/** scrypt on the thread pool: a hash takes tens of milliseconds, which the event loop must not wait through. */
function scryptKey(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))));
}

/** "scrypt$<salt hex>$<hash hex>": the salt travels with the hash so each row verifies on its own. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptKey(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? "").split("$");
  if (parts.length !== 3 || parts[0] !== "scrypt") return false;
  const salt = Buffer.from(parts[1], "hex");
  const expected = Buffer.from(parts[2], "hex");
  const actual = await scryptKey(password, salt, expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A fresh session token: 30 random bytes, URL-safe, so it travels in a query without escaping. */
export function newApiToken(): string {
  return randomBytes(30).toString("base64url");
}

/** Tokens are stored only as digests: a copied database file holds no usable session. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
