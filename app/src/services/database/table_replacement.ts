import type { BatchGroup } from '../../platform/sqlite/sqlite';
import type { BoundCondition } from './bound_condition';
import type { BaseDA, RowSource } from './db_base';
import { DBManager } from './db_manager';

/**
 * New contents for one table: the rows that `keep` selects stay, every other
 * row is deleted, and the records are inserted (insert-or-replace).
 */
export interface TableReplacement {
  table: BaseDA;
  records: readonly RowSource[];
  /** A condition over the table's columns naming the rows to keep; none keeps nothing. */
  keep?: BoundCondition;
}

/**
 * The statement that deletes every row `keep` does not select. "IS NOT 1"
 * also deletes the rows for which the condition is null (a null id or flag),
 * which a plain NOT would keep.
 */
export function deletionGroup(table: string, keep?: BoundCondition): BatchGroup {
  if (!keep) return { sql: `DELETE FROM ${table}`, rows: [[]] };
  return { sql: `DELETE FROM ${table} WHERE (${keep.where}) IS NOT 1`, rows: [keep.values] };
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
    deletions.push(deletionGroup(table.getTable(), keep));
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
