import type { BatchGroup, Row } from '../../platform/sqlite/sqlite';
import type { BoundCondition } from './bound_condition';
import { DBManager } from './db_manager';

/** What the write operations need from a record: its row map, keyed by column name. */
export interface RowSource {
  toMap(): Row;
}

/** A table as a replacement writes it: its name and the insert groups of its records. */
export interface ReplaceableTable {
  getTable(): string;
  insertGroups(records: readonly RowSource[]): Promise<Iterable<BatchGroup>>;
}

/**
 * New contents for one table: the rows that `keep` selects stay, every other
 * row is deleted, and the records are inserted (insert-or-replace).
 */
export interface TableReplacement {
  table: ReplaceableTable;
  records: readonly RowSource[];
  /** A condition over the table's columns naming the rows to keep; none keeps nothing. */
  keep?: BoundCondition;
}

/**
 * The statements that delete every row `keep` does not select; a row for
 * which the condition is null (a null id or flag) goes too. SQLite empties a
 * whole table page by page, many times faster than it deletes rows one at a
 * time with their index entries, and the rows to keep are few (what the
 * phone has not sent yet): they are set aside in a temporary table, the
 * table is emptied and they come back, in their order, all within the
 * replacement's transaction.
 */
export function deletionGroups(table: string, keep?: BoundCondition): BatchGroup[] {
  const clear: BatchGroup = { sql: `DELETE FROM main.${table}`, rows: [[]] };
  if (!keep) return [clear];
  const aside = `temp.velto__kept_${table}`;
  return [
    {
      sql: `CREATE TABLE ${aside} AS SELECT * FROM main.${table} WHERE (${keep.where}) IS 1 ORDER BY rowid`,
      rows: [keep.values],
    },
    clear,
    { sql: `INSERT INTO main.${table} SELECT * FROM ${aside} ORDER BY rowid`, rows: [[]] },
    { sql: `DROP TABLE ${aside}`, rows: [[]] },
  ];
}

/**
 * Replaces the tables in one transaction: the deletions and the inserts land
 * together or not at all, so a crash or a failed insert never leaves a table
 * emptied. Each table's rows go through one prepared statement.
 */
export async function replaceTables(replacements: readonly TableReplacement[]): Promise<void> {
  const deletions: BatchGroup[] = [];
  const inserts: Iterable<BatchGroup>[] = [];
  for (const { table, records, keep } of replacements) {
    deletions.push(...deletionGroups(table.getTable(), keep));
    inserts.push(await table.insertGroups(records));
  }
  const db = await DBManager.instance.database;
  await db.batch(deletionsThenInserts(deletions, inserts));
}

function* deletionsThenInserts(
  deletions: readonly BatchGroup[],
  inserts: readonly Iterable<BatchGroup>[],
): Generator<BatchGroup> {
  yield* deletions;
  for (const groups of inserts) yield* groups;
}
