import type { BatchGroup, SqliteDriver, SqlValue } from '../../platform/sqlite/sqlite_driver';
import { groupRowsForInsert, type RowSource } from '../../services/database/db_base';

/**
 * New contents for one table: the rows that `keep` selects stay, every other
 * row is deleted, and the records are inserted (insert-or-replace).
 */
export interface TableReplacement {
  table: string;
  /** A condition over the table's columns naming the rows to keep; none keeps nothing. */
  keep?: { condition: string; params?: readonly SqlValue[] };
  records: readonly RowSource[];
}

function deleteGroup({ table, keep }: TableReplacement): BatchGroup {
  if (!keep) return { sql: `DELETE FROM ${table}`, rows: [[]] };
  // "IS NOT 1" also deletes the rows for which the condition is null (a null id or flag).
  return { sql: `DELETE FROM ${table} WHERE (${keep.condition}) IS NOT 1`, rows: [keep.params ?? []] };
}

/**
 * Replaces the tables in one transaction: the deletions and the inserts land
 * together or not at all, so a crash or a failed insert never leaves a table
 * emptied. Each table's rows go through one prepared statement.
 */
export async function replaceTables(
  db: SqliteDriver,
  replacements: readonly TableReplacement[],
): Promise<void> {
  const groups: BatchGroup[] = [];
  for (const replacement of replacements) groups.push(deleteGroup(replacement));
  for (const replacement of replacements) {
    const rows = replacement.records.map((record) => record.toMap());
    groups.push(...groupRowsForInsert(replacement.table, rows));
  }
  await db.batch(groups);
}

/** `?` marks for a list of bound values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
