// The SQLite database: `openDatabase(path)` opens it and applies every pending
// migration from ./migrations (files named NNN-name.sql, applied once each, in
// order of their number, each in its own transaction).
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DEFAULT_SETTINGS } from '../settings.js';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const MIGRATION_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;

/**
 * The wait for another writer's lock blocks the whole service (the driver is
 * synchronous), so it is kept short: past it the call fails with SQLITE_BUSY, which
 * is answered 503 with a time to come back (`isBusy`).
 */
export function openDatabase(
  path: string,
  migrationsDir = MIGRATIONS_DIR,
  { busyTimeoutMs = DEFAULT_SETTINGS.dbBusyTimeoutMs } = {},
): Db {
  const db = new Database(path);
  // Migrations wait longer: another process may hold the file for a moment at start.
  db.pragma('busy_timeout = 5000');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  try {
    migrate(db, migrationsDir);
  } catch (err) {
    db.close();
    throw err;
  }
  db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  return db;
}

/** Whether a failure is another writer holding the database. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

export function migrate(db: Db, dir: string): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => String(v)),
  );
  const files = readdirSync(dir)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort();
  const seen = new Map<string, string>();
  for (const file of files) {
    const version = file.slice(0, 3);
    const other = seen.get(version);
    // Two helpers picking the same number would apply in an arbitrary order.
    if (other) throw new Error(`Two migrations share the number ${version}: ${other} and ${file}`);
    seen.set(version, file);
  }
  const done: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  for (const file of files) {
    const version = file.slice(0, 3);
    if (applied.has(version)) continue;
    const sql = readFileSync(`${dir}/${file}`, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(version, file);
    })();
    done.push(file);
  }
  return done;
}
