import { nodeSqliteDriverFactory } from './node_sqlite_driver';
import type { SqliteDriverFactory } from './sqlite';

/** better-sqlite3 in memory: each opening is a new, empty database. */
export function createSqliteDriverFactory(): SqliteDriverFactory {
  return nodeSqliteDriverFactory();
}
