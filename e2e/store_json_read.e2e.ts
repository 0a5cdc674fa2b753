/*
 * Checks that rows a query returns are the same whether the database worker reads them as one JSON
 * text or value by value. The first test fills one table in the page, runs each query twice
 * through the worker, once forced to read by value and once free to choose, and tags the values
 * before they come back to be compared. It also pins which path the worker chose for each query.
 * The second test goes through the ordinary database calls and checks the row maps they build.
 */
import { expect, test } from '@playwright/test';
import type { SqlValue } from '../app/src/platform/sqlite/sqlite';
import type { RowReadPath } from '../app/src/platform/sqlite/sqlite_worker_protocol';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';

/**
 * Handed to the page as an argument of `evaluate`, so it holds plain data only; a case without
 * `params` runs with an empty list.
 */
interface ReadCase {
  name: string;
  sql: string;
  params?: SqlValue[];
  /** How the worker is expected to read the rows when it may choose. */
  path: RowReadPath;
}

/**
 * The path hangs on the values found as well as on the statement: 9007199254740991 is read as
 * JSON, while 9007199254740992 sends its whole row set by value, the harmless 1 beside it
 * included. `SELECT *` with no rows stays on JSON although the table has a blob column. Each query
 * runs twice on the same table, so the writes here must change nothing: `i = i` keeps its row and
 * `id < 0` matches none.
 */
const CASES: ReadCase[] = [
  {
    name: 'mixed types ordered on several keys',
    sql: 'SELECT id, i, r, t, n FROM mix WHERE b IS NULL ORDER BY n DESC, t ASC, id DESC',
    path: 'json',
  },
  {
    name: 'ordering with LIMIT and OFFSET',
    sql: 'SELECT t, id FROM mix WHERE b IS NULL ORDER BY r DESC, id LIMIT 4 OFFSET 1',
    path: 'json',
  },
  {
    name: 'join with duplicate column names',
    sql: 'SELECT a.id, b.id, a.t AS id, b.t FROM mix a JOIN mix b ON b.id = a.id + 1 WHERE a.b IS NULL ORDER BY a.id',
    path: 'json',
  },
  {
    name: 'bound parameters',
    sql: 'SELECT id, t FROM mix WHERE i > ? AND t LIKE ? ORDER BY id',
    params: [-10, '%a%'],
    path: 'json',
  },
  { name: 'no rows', sql: 'SELECT * FROM mix WHERE 0', path: 'json' },
  {
    name: 'common table expression and union',
    sql: "WITH w AS (SELECT t, r FROM mix WHERE b IS NULL) SELECT t FROM w UNION ALL SELECT 'z' ORDER BY 1 DESC",
    path: 'json',
  },
  { name: 'trailing semicolon', sql: 'SELECT id FROM mix ORDER BY id;  ', path: 'json' },
  { name: 'trailing comment', sql: 'SELECT id FROM mix ORDER BY id -- last', path: 'json' },
  {
    name: 'reals that need all their digits',
    sql: 'SELECT 0.1 + 0.2, 1.0 / 3, 5e-324, 7.0, 0.0, 1.7976931348623157e308, 2.5e-7, 1e22, 123456789.123456789',
    path: 'json',
  },
  { name: 'negative zero', sql: 'SELECT 1.5, -0.0', path: 'byValue' },
  { name: 'largest exact integers', sql: 'SELECT 9007199254740991, -9007199254740991, 0, -1', path: 'json' },
  {
    name: 'JSON built by the query stays text',
    sql: "SELECT json('[1,2]') AS j, json_quote('x') AS q, json('5') AS f, '{\"a\":1}' -> '$' AS o",
    path: 'json',
  },
  { name: 'text that is not valid UTF-8', sql: "SELECT CAST(x'eda0bd41ff' AS TEXT)", path: 'json' },
  { name: 'blob values', sql: 'SELECT id, b FROM mix ORDER BY id', path: 'byValue' },
  { name: 'empty blob', sql: "SELECT x'' AS b", path: 'byValue' },
  { name: 'integer beyond exact JS range', sql: 'SELECT 1, 9007199254740992', path: 'byValue' },
  { name: 'smallest integer', sql: 'SELECT -9223372036854775808 AS low', path: 'byValue' },
  { name: 'infinite real', sql: 'SELECT 9e999, -9e999', path: 'byValue' },
  { name: 'VALUES list', sql: "VALUES (1, 'uno'), (2, 'dos')", path: 'json' },
  { name: 'pragma as a table', sql: "SELECT name, type FROM pragma_table_info('mix')", path: 'json' },
  { name: 'query followed by another statement', sql: 'SELECT id FROM mix; SELECT 2', path: 'byValue' },
  { name: 'pragma', sql: 'PRAGMA table_info(mix)', path: 'byValue' },
  { name: 'query plan', sql: 'EXPLAIN QUERY PLAN SELECT * FROM mix WHERE id = 3', path: 'byValue' },
  { name: 'write with RETURNING', sql: 'UPDATE mix SET i = i WHERE id = 1 RETURNING id, t', path: 'byValue' },
  { name: 'statement without columns', sql: 'DELETE FROM mix WHERE id < 0', path: 'byValue' },
];

/**
 * These become the texts of rows 1 to 8. Quotes, backslashes and control characters need escaping
 * in JSON, and the last two must come back as strings: read as a number, 9007199254740993 would
 * round to 9007199254740992.
 */
const TEXTS = [
  'Señal de cañería: ÁÉÍÓÚ ü ñ',
  'emoji 😀👨‍👩‍👧 y 𝄞',
  'comillas "dobles" \\barra\\ y \'simples\'',
  'control \n\t\r\u0001 fin',
  'a\u0000b',
  '',
  '[1,2]',
  '9007199254740993',
];

test('a query read as one JSON text gives exactly the rows read value by value', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__velto !== undefined);
  // The callback runs inside the page and cannot see this module's constants, so the cases and
  // texts travel as its argument and `tag` is defined within it.
  const results = await page.evaluate(
    async ({ cases, texts }) => {
      const { DBManager, store } = window.__velto!;
      const db = await DBManager.database;
      // Column `n` has no declared type, so it keeps nulls, integers, a real and a text side by
      // side, which the ordering case sorts together.
      await db.execute('CREATE TABLE mix (id INTEGER PRIMARY KEY, i INTEGER, r REAL, t TEXT, n, b BLOB)');
      // For example k = 4 gives id 5, i = 8, r = 1.333…, the text with the embedded NUL, and n =
      // 0.
      const rows: SqlValue[][] = texts.map((t, k) => [
        k + 1,
        k * 7 - 20,
        k / 3,
        t,
        k % 3 === 0 ? null : k % 2,
        null,
      ]);
      // The only row with a blob: cases that expect JSON leave it out with `b IS NULL` or do not
      // select `b`.
      rows.push([20, 2 ** 40, 0.1 + 0.2, 'con blob', 'texto', new Uint8Array([0, 255, 7])]);
      rows.push([21, null, null, null, 1.5, null]);
      await db.batch([{ sql: 'INSERT INTO mix VALUES (?, ?, ?, ?, ?, ?)', rows }]);

      // Tagged so that the comparison tells apart types, -0 and blob bytes.
      const tag = (value: SqlValue): string => {
        if (value instanceof Uint8Array) return `blob:${Array.from(value).join(',')}`;
        // `String(-0)` is "0", so without this line a lost sign would go unnoticed.
        if (typeof value === 'number' && Object.is(value, -0)) return 'number:-0';
        return `${value === null ? 'null' : typeof value}:${String(value)}`;
      };
      const outcomes = [];
      for (const { name, sql, params } of cases) {
        const byValue = await store.worker({ op: 'executeTraced', sql, params: params ?? [], byValue: true });
        const chosen = await store.worker({ op: 'executeTraced', sql, params: params ?? [], byValue: false });
        outcomes.push({
          name,
          path: chosen.path,
          byValuePath: byValue.path,
          expected: { columns: byValue.result.rows.columns, values: byValue.result.rows.values.map(tag) },
          actual: { columns: chosen.result.rows.columns, values: chosen.result.rows.values.map(tag) },
        });
      }
      return outcomes;
    },
    { cases: CASES, texts: TEXTS },
  );

  // Outcomes are pushed in the order of `CASES`, so the index pairs each with its case.
  for (const [index, outcome] of results.entries()) {
    const { name, path } = CASES[index];
    expect(outcome.name).toBe(name);
    // Proves the baseline really was read by value; otherwise the next check could compare JSON
    // with JSON.
    expect(outcome.byValuePath, name).toBe('byValue');
    expect(outcome.actual, name).toEqual(outcome.expected);
    expect(outcome.path, name).toBe(path);
  }
  const expectedOf = (name: string) => results.find((outcome) => outcome.name === name)!.expected;
  // The fixture really holds what the cases are about.
  expect(expectedOf('mixed types ordered on several keys').values).toEqual(
    expect.arrayContaining(TEXTS.map((t) => `string:${t}`)),
  );
  // SQLite's real 7.0 arrives as the JavaScript number 7, hence the tag without decimals.
  expect(expectedOf('reals that need all their digits').values).toEqual(
    expect.arrayContaining(['number:0.30000000000000004', 'number:7']),
  );
  expect(expectedOf('join with duplicate column names').columns).toEqual(['id', 'id', 'id', 't']);
});

test('the usual store calls read through the JSON text and return row maps', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__velto !== undefined);
  const rows = await page.evaluate(async () => {
    const db = await window.__velto!.DBManager.database;
    await db.execute('CREATE TABLE pair (k INTEGER, v TEXT)');
    await db.batch([
      {
        sql: 'INSERT INTO pair VALUES (?, ?)',
        rows: [
          [2, 'dos'],
          [1, 'uno'],
          [3, 'tres'],
        ],
      },
    ]);
    // The bound 2 drops "uno", and the rows went in as 2, 1, 3.
    return {
      select: await db.select('SELECT k, v, v AS k FROM pair WHERE k >= ? ORDER BY k', [2]),
      transaction: (await db.transaction([{ sql: 'SELECT max(k) AS top FROM pair' }]))[0].rows,
    };
  });
  // With two columns of one name, the later one fills the map, as value-by-value reading always did.
  expect(rows).toEqual({
    select: [
      { k: 'dos', v: 'dos' },
      { k: 'tres', v: 'tres' },
    ],
    transaction: [{ top: 3 }],
  });
});
