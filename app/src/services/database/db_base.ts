import type { BatchGroup, Row, SqliteDriver, SqlStatement, SqlValue } from '../../platform/sqlite/sqlite';
import type { BoundCondition } from './bound_condition';
import { DBManager } from './db_manager';
import type { TableCounts } from './table_counts';
import { type RowSource, replaceTables } from './table_replacement';

export type { RowSource };

/** Quotes an identifier so a column name is always read as a name. */
function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function insertOrReplaceSql(table: string, columns: readonly string[]): string {
  const names = columns.map(quoteIdentifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO ${table} (${names}) VALUES (${marks})`;
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Splits the rows into runs that share one column list, so each run is one
 * prepared statement executed once per row (records of one table almost
 * always form a single run).
 */
export function groupRowsForInsert(table: string, rows: readonly Row[]): BatchGroup[] {
  const groups: BatchGroup[] = [];
  let columns: string[] | null = null;
  let current: SqlValue[][] = [];
  for (const row of rows) {
    const keys = Object.keys(row);
    if (columns === null || !sameColumns(columns, keys)) {
      if (columns !== null) groups.push({ sql: insertOrReplaceSql(table, columns), rows: current });
      columns = keys;
      current = [];
    }
    current.push(Object.values(row));
  }
  if (columns !== null) groups.push({ sql: insertOrReplaceSql(table, columns), rows: current });
  return groups;
}

/**
 * Records turned into parameter rows at a time when a long list is written:
 * the store writes the first ones while the rest are still being turned, and
 * no list exists as rows all at once.
 */
const RECORDS_PER_PART = 4096;

function* groupsPartByPart(
  table: string,
  records: readonly RowSource[],
  first: Row[],
  encode: (part: readonly RowSource[]) => Row[],
): Generator<BatchGroup> {
  yield* groupRowsForInsert(table, first);
  for (let start = first.length; start < records.length; start += RECORDS_PER_PART) {
    yield* groupRowsForInsert(table, encode(records.slice(start, start + RECORDS_PER_PART)));
  }
}

/**
 * The id a record created on the phone gets: one below the table's smallest
 * id when that is below 1, else -1, so temporary ids never meet the server's
 * positive ids.
 */
export function temporaryIdAfter(minId: number): number {
  return minId < 1 ? minId - 1 : -1;
}

/** Turns an id read from a row into an integer the way ids are compared everywhere: through its text. */
function parseId(value: SqlValue | undefined): number {
  const text = String(value);
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`Identificador no válido: ${text}`);
  return Number.parseInt(text, 10);
}

/**
 * Generic access to one table. Subclasses only name their table (and, for a
 * table with a column that must not reach the disk as it is in memory,
 * translate rows at the boundary). Conditions and orders are SQL texts
 * written by the repositories; every value that comes from outside is bound
 * through `?` placeholders.
 */
export abstract class BaseDA {
  abstract getTable(): string;

  protected database(): Promise<SqliteDriver> {
    return DBManager.instance.database;
  }

  /** Row maps as they are written to the table; a table with a protected column overrides this. */
  protected encodeRows(records: readonly RowSource[]): Row[] | Promise<Row[]> {
    return records.map((record) => record.toMap());
  }

  /** Row maps as callers receive them; the counterpart of `encodeRows`. */
  protected decodeRows(rows: Row[]): Row[] | Promise<Row[]> {
    return rows;
  }

  /** Writes one record (replacing a row with the same key) and reads it back by its id. */
  async insert(record: RowSource): Promise<Row | null> {
    const [row] = await this.encodeRows([record]);
    const [group] = groupRowsForInsert(this.getTable(), [row]);
    const db = await this.database();
    await db.transaction([{ sql: group.sql, params: group.rows[0] }]);
    return this.get(parseId(record.toMap().id));
  }

  /** Writes every record in one transaction; nothing is written when any statement fails. */
  async insertMultiple(records: readonly RowSource[]): Promise<void> {
    if (records.length === 0) return;
    const groups = await this.insertGroups(records);
    const db = await this.database();
    await db.batch(groups);
  }

  /**
   * The insert-or-replace groups that write the records, for a caller that
   * combines tables in one batch. They are built part by part as the batch
   * takes them, unless the table's rows are encoded asynchronously (a
   * protected column), which is done for all records first.
   */
  async insertGroups(records: readonly RowSource[]): Promise<Iterable<BatchGroup>> {
    if (records.length === 0) return [];
    const first = this.encodeRows(records.slice(0, RECORDS_PER_PART));
    if (first instanceof Promise) {
      return groupRowsForInsert(this.getTable(), [
        ...(await first),
        ...(await this.encodeRows(records.slice(RECORDS_PER_PART))),
      ]);
    }
    return groupsPartByPart(this.getTable(), records, first, (part) => {
      const rows = this.encodeRows(part);
      if (rows instanceof Promise)
        throw new TypeError('Las filas de una tabla se codifican todas de una misma forma');
      return rows;
    });
  }

  /**
   * Makes the records the table's contents in one transaction: every row
   * that `keep` does not select is deleted and the records are written.
   */
  replaceAll(records: readonly RowSource[], keep?: BoundCondition): Promise<void> {
    return replaceTables([{ table: this, records, keep }]);
  }

  /** The number of rows that meet the condition (all rows without one). */
  async count(condition?: string, values?: readonly SqlValue[]): Promise<number> {
    const db = await this.database();
    // Without a condition SQLite counts the entries of the smallest index instead of reading every row.
    const where = condition === undefined ? '' : ` WHERE ${condition}`;
    const [row] = await db.select(`SELECT COUNT(*) AS n FROM ${this.getTable()}${where}`, values);
    return Number(row?.n ?? 0);
  }

  /**
   * Several counts of the table's rows, for each condition the rows meeting
   * it (none: every row), in the order given: read with other tables' counts
   * in one statement by `DBManager.countTogether`, the table once for all.
   */
  counting(conditions: readonly (BoundCondition | null)[]): TableCounts {
    return { table: this.getTable(), conditions };
  }

  /**
   * The insert-or-replace statements `insertMultiple` would run, one per
   * record, for callers that write several tables in one transaction.
   */
  async insertStatements(records: readonly RowSource[]): Promise<SqlStatement[]> {
    if (records.length === 0) return [];
    const rows = await this.encodeRows(records);
    return groupRowsForInsert(this.getTable(), rows).flatMap((group) =>
      group.rows.map((params) => ({ sql: group.sql, params })),
    );
  }

  /** The row with this id, or none when there is no such row or more than one. */
  async get(id: number): Promise<Row | null> {
    const rows = await this.list('id = ?', undefined, [id]);
    return rows.length === 1 ? rows[0] : null;
  }

  async first(condition?: string, values?: readonly SqlValue[]): Promise<Row | null> {
    const db = await this.database();
    // Only the first row is wanted; no order is asked, so any row that meets the condition may come first.
    const rows = await db.select(
      `SELECT * FROM ${this.getTable()} WHERE ${condition ?? '1=1'} LIMIT 1`,
      values,
    );
    if (rows.length === 0) return null;
    const [row] = await this.decodeRows([rows[0]]);
    return row;
  }

  async list(condition?: string, order?: string, values?: readonly SqlValue[]): Promise<Row[]> {
    const db = await this.database();
    const rows = await db.select(
      `SELECT * FROM ${this.getTable()} WHERE ${condition ?? '1=1'} ORDER BY ${order ?? 'id asc'}`,
      values,
    );
    return this.decodeRows(rows);
  }

  /** The statement that empties the table, for callers that combine several tables in one transaction. */
  deleteAllStatement(): SqlStatement {
    return { sql: `DELETE FROM ${this.getTable()}` };
  }

  /** Deletes every row with this id (a table may hold several), or every row when no id is given. */
  async delete(id?: number): Promise<void> {
    const db = await this.database();
    const statement =
      id === undefined
        ? this.deleteAllStatement()
        : { sql: `DELETE FROM ${this.getTable()} WHERE id = ?`, params: [id] };
    await db.transaction([statement]);
  }

  async deleteWhere(condition: string, values?: readonly SqlValue[]): Promise<void> {
    const db = await this.database();
    await db.transaction([{ sql: `DELETE FROM ${this.getTable()} WHERE ${condition}`, params: values }]);
  }

  /** The smallest id in the table, or 0 when it is empty. */
  async getMinID(): Promise<number> {
    const db = await this.database();
    const rows = await db.select(`SELECT MIN(id) AS id FROM ${this.getTable()}`);
    const min = rows[0]?.id;
    return min === null || min === undefined ? 0 : Number(min);
  }

  /** Statements run in one transaction on the shared connection, for the few writes that span statements. */
  protected async runInTransaction(statements: readonly SqlStatement[]) {
    const db = await this.database();
    return db.transaction(statements);
  }
}
