// Fast path: query results read as one JSON text built by SQLite.
// Gain: measured with sqlite-wasm on 6-column rows, 2.0x faster than reading value by value at 2,000
// rows and 3.2x at 20,000 (the gap grows with the row count; it carries the list and sync figures of
// `npm run bench`).
// Falls back to value-by-value reading for anything but a read-only SELECT/WITH/VALUES, for a result
// holding a blob, an integer beyond 2^53, a non-finite real or -0.0, and whenever the wrapper fails.
// Guarded by e2e/store_json_read.e2e.ts, which compares both readings over a table of edge cases.
import type { SqlValue } from './sqlite';

/**
 * Reading a large result value by value through the wasm wrapper costs about
 * a microsecond per value, far more than SQLite needs to produce it. Instead
 * the query is wrapped so that SQLite itself writes the whole result as one
 * JSON text, `[[row 1 values], [row 2 values], ...]`, which the worker decodes
 * and parses natively in one go.
 *
 * JSON cannot carry every value unchanged: a blob, an integer beyond the
 * range JS numbers hold exactly, a non-finite real and -0.0 would change on
 * the way. Each of them turns into a blob, which makes JSON refuse it and the
 * wrapped query fail at once, so the caller reads value by value instead.
 * Reals are written with 17 significant digits (SQLite's JSON keeps only 15),
 * which is enough for every double to parse back to itself.
 */

/** Only queries are wrapped; anything else (PRAGMA, EXPLAIN, writes with RETURNING) is read value by value. */
const QUERY_START = /^\s*(?:SELECT|WITH|VALUES)\b/i;
const TRAILING_SEMICOLONS = /[\s;]+$/;
/** Named so that no table or query of the store can clash with it. */
const WRAPPER_NAME = 'velto__json_rows';

export function isQuery(sql: string): boolean {
  return QUERY_START.test(sql);
}

/**
 * The query that returns `sql`'s rows as one JSON text, or fails when the
 * text could not stand for them. The rows are renamed by position, so
 * result columns that share a name stay apart; the original query keeps its
 * parameters in the same order, so the same values bind to both.
 */
export function jsonRowsSql(sql: string, columnCount: number): string {
  const names = Array.from({ length: columnCount }, (_, i) => `c${i}`);
  // CASE evaluates only the branch it takes; AND and OR outside it would evaluate every operand of every value.
  const values = names.map(
    (name) =>
      `CASE typeof(${name})` +
      ` WHEN 'integer' THEN iif(${name} BETWEEN -9007199254740991 AND 9007199254740991,${name},x'')` +
      // SQLite prints -0.0 without its sign; atan2 is the one way SQL tells it from 0.0.
      ` WHEN 'real' THEN iif(abs(${name})<=1.7976931348623157e308 AND (${name}<>0 OR atan2(${name},-1)>0),` +
      `json(printf('%!.17g',${name})),x'')` +
      ` ELSE ${name} END`,
  );
  // The line break keeps a trailing comment of the query from swallowing the closing parenthesis.
  return (
    `WITH ${WRAPPER_NAME}(${names.join(',')}) AS (\n${sql.replace(TRAILING_SEMICOLONS, '')}\n)` +
    ` SELECT json_group_array(json_array(${values.join(',')})) FROM ${WRAPPER_NAME}`
  );
}

/**
 * The values of the JSON rows, row after row, or null when the text holds
 * anything but rows of `width` plain values (then it is not used).
 */
export function flattenJsonRows(json: string, width: number): SqlValue[] | null {
  const rows: unknown = JSON.parse(json);
  if (!Array.isArray(rows)) return null;
  const values: SqlValue[] = [];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== width) return null;
    for (let i = 0; i < width; i++) {
      const value: unknown = row[i];
      if (value !== null && typeof value !== 'string' && typeof value !== 'number') return null;
      values.push(value);
    }
  }
  return values;
}
