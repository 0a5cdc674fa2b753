import type { SqliteDriver, SqlValue } from '../../platform/sqlite/sqlite';
import type { BoundCondition } from './bound_condition';

/**
 * Counts of one table's rows, to be read with other tables' in one
 * statement: for each condition the rows meeting it (none: every row).
 * `table` is what the count reads FROM, the table's name followed by the
 * alias its conditions use, if any.
 */
export interface TableCounts {
  table: string;
  conditions: readonly (BoundCondition | null)[];
}

/** A one-row SELECT of the part's counts, in the columns `<name>_0`, `<name>_1`… */
function partSelect({ table, conditions }: TableCounts, name: string): { sql: string; values: SqlValue[] } {
  if (conditions.length === 1) {
    // One count is the WHERE of its SELECT, so an index can answer it without reading the rows.
    const [condition] = conditions;
    const where = condition === null ? '' : ` WHERE (${condition.where})`;
    return { sql: `SELECT COUNT(*) AS ${name}_0 FROM ${table}${where}`, values: condition?.values ?? [] };
  }
  // Several counts of one table come from one reading of it.
  const columns = conditions.map((condition, i) =>
    condition === null
      ? `COUNT(*) AS ${name}_${i}`
      : `COUNT(CASE WHEN ${condition.where} THEN 1 END) AS ${name}_${i}`,
  );
  return {
    sql: `SELECT ${columns.join(', ')} FROM ${table}`,
    values: conditions.flatMap((condition) => condition?.values ?? []),
  };
}

/**
 * Every part's counts in one statement, so one round trip to the store: each
 * part's SELECT is a one-row sub-query of its FROM, with the values bound in
 * the order the parts and their conditions come. The numbers per part, in
 * order; nothing is asked when there is nothing to count.
 */
export async function readCounts(db: SqliteDriver, parts: readonly TableCounts[]): Promise<number[][]> {
  const selects = parts.flatMap((part, i) =>
    part.conditions.length === 0 ? [] : [partSelect(part, `p${i}`)],
  );
  if (selects.length === 0) return parts.map(() => []);
  const [row] = await db.select(
    `SELECT * FROM ${selects.map((select, i) => `(${select.sql}) AS t${i}`).join(', ')}`,
    selects.flatMap((select) => select.values),
  );
  return parts.map((part, i) => part.conditions.map((_, j) => Number(row?.[`p${i}_${j}`] ?? 0)));
}
