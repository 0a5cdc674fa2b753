import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../auth/password_hash';
import { DEMO_POLLSTER_ID, type SeedOptions, type SeedPasswords, seedDemoData } from './seed_demo';
import { clearServerData, createServerSchema } from './server_schema';

/** Opens (creating when new) the server database; a new one gets the generated data set. */
export function openServerDatabase(dbPath: string, passwords: SeedPasswords, seed?: SeedOptions): Database {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = new BetterSqlite3(dbPath);
  db.pragma('foreign_keys = ON');
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  createServerSchema(db);
  const hasData = db.prepare('SELECT 1 FROM pollsters LIMIT 1').get();
  if (!hasData) seedDemoData(db, passwords, seed);
  else keepDemoPasswordCurrent(db, passwords.demo);
  return db;
}

/** Replaces all server data by a freshly generated set (same ids as the first time). */
export function reseedServerData(db: Database, passwords: SeedPasswords, seed?: SeedOptions): void {
  clearServerData(db);
  seedDemoData(db, passwords, seed);
}

// The printed demo credentials must work even when the setting changed after the data set was made.
function keepDemoPasswordCurrent(db: Database, password: string): void {
  const row = db.prepare('SELECT password_hash FROM pollsters WHERE id = ?').get(DEMO_POLLSTER_ID) as
    | { password_hash: string }
    | undefined;
  if (row && !verifyPassword(password, row.password_hash)) {
    db.prepare('UPDATE pollsters SET password_hash = ? WHERE id = ?').run(
      hashPassword(password),
      DEMO_POLLSTER_ID,
    );
  }
}
