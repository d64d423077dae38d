import { accessSync, constants, existsSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "./schema";

/** What to do about a file that cannot be used, by the error's code (SQLite's extended codes by their base). */
function advice(code: string | undefined): string {
  switch (code?.split("_").slice(0, 2).join("_")) {
    case "SQLITE_READONLY":
    case "SQLITE_CANTOPEN":
    case "EACCES":
    case "EPERM":
    case "EROFS":
    case "ENOTDIR":
    case "EISDIR":
    case "EEXIST":
      return "Let this user write the file and its folder, or name another file with DB_FILE=path/demo.sqlite";
    case "SQLITE_NOTADB":
    case "SQLITE_CORRUPT":
      return "It is not a database this server can read: move it away (a new one is seeded) or name another file with DB_FILE";
    default:
      return "Check the file, or name another one with DB_FILE=path/demo.sqlite";
  }
}

/** Whether an error is SQLite's "the file is locked" (by its code, extended codes by their base). */
function locked(e: unknown): boolean {
  return /^SQLITE_BUSY/.test((e as { code?: string }).code ?? "");
}

/**
 * Takes the file for this server alone: an exclusive lock, held until the connection closes (the system
 * drops it with the process, even on a crash), and WAL without shared memory. Another server on the file
 * is found before anything is written: changing the journal mode or beginning the transaction finds its lock.
 */
function lockFile(db: Database): void {
  db.pragma("locking_mode = EXCLUSIVE");
  db.pragma("journal_mode = WAL");
  db.exec("BEGIN EXCLUSIVE");
  db.exec("COMMIT");
}

/**
 * Opens the database (an SQLite file, its folder created, or ":memory:") and prepares it once it holds the
 * file alone. A file that another server uses is refused untouched; a file that cannot be opened, read or
 * written is reported by its path with what to do, not by SQLite's own words.
 */
export async function openDatabase(dbFile: string, prepare: (db: Database) => Promise<void>): Promise<Database> {
  if (dbFile === ":memory:") {
    const db = new BetterSqlite3(dbFile);
    await prepare(db);
    return db;
  }
  const path = resolve(dbFile);
  let db: Database | undefined;
  try {
    mkdirSync(dirname(path), { recursive: true });
    // SQLite would fall back to reading a file it may not write, and then fail to lock it; this server writes.
    accessSync(dirname(path), constants.W_OK);
    if (existsSync(path)) accessSync(path, constants.W_OK);
    // No waiting for a lock: a server holds it for as long as it runs.
    db = new BetterSqlite3(path, { timeout: 0 });
    lockFile(db);
    // Every commit reaches the disk before its answer goes: in WAL, NORMAL holds against a killed process
    // but may lose the last acknowledged deliveries to a power cut.
    db.pragma("synchronous = FULL");
    await prepare(db);
    return db;
  } catch (e) {
    db?.close();
    if (locked(e)) {
      throw new Error(`The database file ${path} is in use by another server: stop that one, or name another file with DB_FILE=path/demo.sqlite. Nothing was changed.`, { cause: e });
    }
    const code = (e as { code?: string }).code;
    throw new Error(`Cannot use the database file ${path} (${e instanceof Error ? e.message : String(e)}). ${advice(code)}.`, { cause: e });
  }
}
