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

/** New contents for one table, read from a source that yields its records part by part (a download). */
export interface StreamedReplacement {
  table: ReplaceableTable;
  /** Opens the source; it raises, here or while its parts are read, when the records cannot all be had. */
  open(): Promise<AsyncIterable<readonly RowSource[]>>;
  keep?: BoundCondition;
}

/**
 * Replaces the tables in one transaction, like `replaceTables`, with the
 * records written as their sources yield them: the sources are opened one
 * after another, in order, each once the one before has ended. When a source
 * fails, even after many of its records were written, the transaction rolls
 * back, every table stays as it was, and its failure is raised.
 */
export async function replaceTablesStreamed(replacements: readonly StreamedReplacement[]): Promise<void> {
  const db = await DBManager.instance.database;
  await db.streamedBatch(streamedGroups(replacements));
}

async function* streamedGroups(replacements: readonly StreamedReplacement[]): AsyncGenerator<BatchGroup> {
  for (const { table, keep } of replacements) yield* deletionGroups(table.getTable(), keep);
  for (const { table, open } of replacements) {
    for await (const records of await open()) yield* await table.insertGroups(records);
  }
}
