import { nodeSqliteDriverFactory } from '../platform/sqlite/node_sqlite_driver';
import type { Row, SqliteDriver, SqlValue } from '../platform/sqlite/sqlite';
import type { RowSource } from '../services/database/db_base';
import { DBManager } from '../services/database/db_manager';

/**
 * Points the store at a new database (in memory, or a file under `directory`),
 * opened through DBManager exactly as the app opens its file (tables and list
 * indexes included), and returns its connection, so a test can also look at
 * the tables directly.
 */
export async function openFreshStore(directory?: string): Promise<SqliteDriver> {
  await DBManager.reset();
  DBManager.setDriverFactory(nodeSqliteDriverFactory(directory));
  return DBManager.instance.database;
}

export async function closeStore(): Promise<void> {
  await DBManager.reset();
}

/** Writes records with the same INSERT OR REPLACE the repositories use. */
export async function insertInto(table: string, records: readonly RowSource[]): Promise<void> {
  if (records.length === 0) return;
  const db = await DBManager.database;
  await db.transaction(
    records.map((record) => {
      const row = record.toMap();
      const columns = Object.keys(row);
      return {
        sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        params: Object.values(row),
      };
    }),
  );
}

export async function selectRows(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
  const db = await DBManager.database;
  return db.select(sql, params);
}

export async function execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
  const db = await DBManager.database;
  await db.execute(sql, params);
}
