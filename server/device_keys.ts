import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { stmt, type Database } from "./schema";

/**
 * The keys a phone is handed at each sign-in and sends with the next ones: "<account id>.<nonce>.<signature>",
 * the signature an HMAC of the first two with a secret of this database. A key names one device of one
 * account; the throttle judges a sign-in that carries a good one by that device's own wrong passwords.
 */
export interface DeviceKeys {
  issue(userId: number): string;
  /** The device `key` names when it is one of this account's and its signature holds; else undefined. */
  deviceOf(key: string, userId: number): string | undefined;
}

const SECRET = "device_key_secret";
/** A longer text is no key of ours (and is not worth an HMAC). */
const LONGEST_KEY = 200;

/** The secret is made once per database and kept in its meta table: a reset makes the old keys worthless. */
export function storedDeviceKeys(db: Database): DeviceKeys {
  const read = () => (stmt(db, "SELECT value FROM meta WHERE key = ?").get(SECRET) as { value: string } | undefined)?.value;
  let text = read();
  if (text === undefined) {
    stmt(db, "INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)").run(SECRET, randomBytes(32).toString("base64url"));
    text = read() as string;
  }
  const secret = Buffer.from(text, "base64url");
  const sign = (device: string) => createHmac("sha256", secret).update(device).digest();
  return {
    issue: (userId) => {
      const device = `${userId}.${randomBytes(18).toString("base64url")}`;
      return `${device}.${sign(device).toString("base64url")}`;
    },
    deviceOf: (key, userId) => {
      if (key.length > LONGEST_KEY) return undefined;
      const cut = key.lastIndexOf(".");
      const device = key.slice(0, cut);
      if (cut < 0 || device.split(".")[0] !== String(userId)) return undefined;
      const given = Buffer.from(key.slice(cut + 1), "base64url");
      const expected = sign(device);
      return given.length === expected.length && timingSafeEqual(given, expected) ? device : undefined;
    },
  };
}
