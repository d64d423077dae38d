import { formatTimestamp, stmt, type Database } from "./schema";
import type { Clock } from "./throttle";

/** Addresses an account signed in from count this long, and at most this many per account (the latest). */
const KEPT_MS = 30 * 24 * 3600_000;
const PER_ACCOUNT = 20;

/** The addresses each account has signed in from, by its e-mail in lower case. */
export interface SignInAddresses {
  isKnown(account: string, address: string): boolean;
  remember(account: string, address: string): void;
}

/**
 * Kept with the accounts in the database, so that a restart does not make every driver's phone a
 * stranger's. The table is the throttle's own: made here on a file that does not have it yet.
 */
export function storedSignInAddresses(db: Database, now: Clock): SignInAddresses {
  db.exec(`CREATE TABLE IF NOT EXISTS sign_in_addresses (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    last_at TEXT NOT NULL,
    PRIMARY KEY (user_id, address)
  )`);
  const cutoff = () => formatTimestamp(new Date(now() - KEPT_MS));
  return {
    isKnown: (account, address) =>
      stmt(db, `SELECT 1 FROM sign_in_addresses s JOIN users u ON u.id = s.user_id WHERE u.email = ? AND s.address = ? AND s.last_at >= ?`)
        .get(account, address, cutoff()) !== undefined,
    remember: (account, address) => {
      try {
        stmt(db, `INSERT INTO sign_in_addresses (user_id, address, last_at) SELECT id, ?, ? FROM users WHERE email = ?
          ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`).run(address, formatTimestamp(new Date(now())), account);
        stmt(db, `DELETE FROM sign_in_addresses WHERE user_id = (SELECT id FROM users WHERE email = ?) AND (last_at < ? OR rowid NOT IN
          (SELECT s.rowid FROM sign_in_addresses s JOIN users u ON u.id = s.user_id WHERE u.email = ? ORDER BY s.last_at DESC LIMIT ?))`)
          .run(account, cutoff(), account, PER_ACCOUNT);
      } catch (e) {
        // Bookkeeping only (a full disk): the sign-in itself has succeeded.
        console.warn(`A sign-in's address could not be written (${e instanceof Error ? e.message : String(e)}).`);
      }
    },
  };
}
