import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { verifyPassword } from '../auth/password_hash';
import { DEMO_POLLSTER_ID, type PasswordHashes, type SeedOptions, seedDemoData } from './seed_demo';
import { clearServerData, createServerSchema } from './server_schema';

/**
 * Creates the database file readable by its owner only before SQLite opens it (SQLite gives its journal and WAL
 * files the mode of the database file). An existing file keeps the mode it has; its folder, new or not, is the
 * owner's only.
 */
function createOwnerOnly(dbPath: string): void {
  mkdirSync(dirname(dbPath), { recursive: true, mode: 0o700 });
  tightenFolder(dirname(dbPath));
  try {
    closeSync(openSync(dbPath, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/**
 * Takes group and others' access away from the data folder. A folder shared by design (sticky, as /tmp) or owned
 * by another user is left as it is, with a warning: the server must not change what it does not own.
 */
function tightenFolder(dir: string): void {
  const { mode, uid } = statSync(dir);
  if ((mode & 0o077) === 0) return;
  const ownsIt = process.getuid === undefined || uid === process.getuid();
  if ((mode & 0o1000) !== 0 || !ownsIt) {
    console.warn(
      `The data folder ${dir} is open to other users; keep the server's database in a folder of its own.`,
    );
    return;
  }
  chmodSync(dir, 0o700);
}

/** Opens (creating when new) the server database; a new one gets the generated data set. */
export async function openServerDatabase(
  dbPath: string,
  hashes: PasswordHashes,
  demoPassword: string,
  seed?: SeedOptions,
): Promise<Database> {
  if (dbPath !== ':memory:') createOwnerOnly(dbPath);
  const db = new BetterSqlite3(dbPath);
  db.pragma('foreign_keys = ON');
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  createServerSchema(db);
  const hasData = db.prepare('SELECT 1 FROM pollsters LIMIT 1').get();
  if (!hasData) seedDemoData(db, hashes, seed);
  else await keepDemoPasswordCurrent(db, hashes, demoPassword);
  return db;
}

/** Replaces all server data by a freshly generated set (same ids as the first time). */
export function reseedServerData(db: Database, hashes: PasswordHashes, seed?: SeedOptions): void {
  clearServerData(db);
  seedDemoData(db, hashes, seed);
}

// The printed demo credentials must work even when the setting changed after the data set was made.
async function keepDemoPasswordCurrent(
  db: Database,
  hashes: PasswordHashes,
  password: string,
): Promise<void> {
  const row = db.prepare('SELECT password_hash FROM pollsters WHERE id = ?').get(DEMO_POLLSTER_ID) as
    | { password_hash: string }
    | undefined;
  if (row && !(await verifyPassword(password, row.password_hash))) {
    db.prepare('UPDATE pollsters SET password_hash = ? WHERE id = ?').run(
      hashes.get(DEMO_POLLSTER_ID),
      DEMO_POLLSTER_ID,
    );
  }
}
