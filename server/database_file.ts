import { mkdirSync } from "node:fs";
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

/**
 * Opens the database (an SQLite file, its folder created, or ":memory:") and prepares it. A file that
 * cannot be opened, read or written is reported by its path with what to do, not by SQLite's own words.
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
    db = new BetterSqlite3(path);
    db.pragma("journal_mode = WAL");
    await prepare(db);
    return db;
  } catch (e) {
    db?.close();
    const code = (e as { code?: string }).code;
    throw new Error(`Cannot use the database file ${path} (${e instanceof Error ? e.message : String(e)}). ${advice(code)}.`, { cause: e });
  }
}
