/*
 * Checks the Node driver against a real in-memory database: the values it binds and returns, the
 * atomicity of its transactions and batches, and the order of overlapping calls. Each test gets
 * its own driver with an empty table `t`, whose NOT NULL name and primary key serve to provoke
 * failures midway. The streamed cases hold a batch open from its generator to see which calls wait
 * and which go through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from './node_sqlite_driver';

describe('NodeSqliteDriver', () => {
  let driver: NodeSqliteDriver;

  // A new database for each test makes row ids start at 1, which several expectations rely on.
  beforeEach(async () => {
    driver = NodeSqliteDriver.open(':memory:');
    await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, data BLOB)');
  });

  // Also runs after the test that closes the driver itself; a second `close` returns without doing
  // anything.
  afterEach(async () => {
    await driver.close();
  });

  const count = async () => Number((await driver.select('SELECT COUNT(*) AS n FROM t'))[0].n);

  it('reports changes and row ids, and reads blobs back as plain bytes', async () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const first = await driver.execute('INSERT INTO t (name, data) VALUES (?, ?)', ['a', bytes]);
    const second = await driver.execute('INSERT INTO t (name) VALUES (?)', ['b']);
    expect([first.lastInsertRowId, second.lastInsertRowId]).toEqual([1, 2]);
    expect((await driver.execute('UPDATE t SET name = ?', ['c'])).changes).toBe(2);

    const [row] = await driver.select('SELECT * FROM t WHERE id = ?', [1]);
    expect(row.data).toBeInstanceOf(Uint8Array);
    // A Buffer is a Uint8Array as well, so the check above would pass for one; this line tells
    // them apart.
    expect(Buffer.isBuffer(row.data)).toBe(false);
    expect(Array.from(row.data as Uint8Array)).toEqual([0, 1, 254, 255]);
  });

  // A number bound as REAL would be stored in the TEXT column as "7.0". Both `batch` and `execute`
  // are tried because each binds its values on its own path. The 2 goes in as an integer, and the
  // REAL column turns it into a real.
  it('binds whole numbers as integers, so a TEXT column holds "7" and not "7.0"', async () => {
    await driver.execute('CREATE TABLE p (month TEXT, ratio REAL)');
    await driver.batch([{ sql: 'INSERT INTO p VALUES (?, ?)', rows: [[7, 0.5]] }]);
    await driver.execute('INSERT INTO p VALUES (?, ?)', [2024, 2]);
    expect(await driver.select('SELECT month, typeof(ratio) AS kind FROM p')).toEqual([
      { month: '7', kind: 'real' },
      { month: '2024', kind: 'real' },
    ]);
  });

  // Results keep the order of the statements, and the SELECT already sees the row inserted before
  // it in the same transaction.
  it('returns one result per statement of a transaction', async () => {
    const results = await driver.transaction([
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
      { sql: 'SELECT name FROM t' },
    ]);
    expect(results[0].lastInsertRowId).toBe(1);
    expect(results[1].rows).toEqual([{ name: 'a' }]);
  });

  // Id 2 goes in before the duplicate id 1 fails, so finding only the kept row shows that the
  // earlier insert was undone.
  it('rolls a failing transaction back and rejects with the failure', async () => {
    await driver.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['kept']);
    await expect(
      driver.transaction([
        { sql: 'INSERT INTO t (id, name) VALUES (2, ?)', params: ['lost'] },
        { sql: 'INSERT INTO t (id, name) VALUES (1, ?)', params: ['duplicate'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await driver.select('SELECT id, name FROM t')).toEqual([{ id: 1, name: 'kept' }]);
  });

  it('writes every row of every group of a batch, or none when one fails', async () => {
    await driver.batch([
      { sql: 'INSERT INTO t (name) VALUES (?)', rows: [['a'], ['b']] },
      { sql: 'INSERT INTO t (name, data) VALUES (?, ?)', rows: [['c', new Uint8Array([7])]] },
    ]);
    expect(await count()).toBe(3);

    // The null fails as the fourth row, after 'd', 'e' and 'f' went in; the count staying at 3
    // shows that the first group is undone along with the second.
    await expect(
      driver.batch([
        { sql: 'INSERT INTO t (name) VALUES (?)', rows: [['d'], ['e']] },
        { sql: 'INSERT INTO t (name) VALUES (?)', rows: [['f'], [null]] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await count()).toBe(3);
  });

  describe('a batch fed over time', () => {
    // A null name breaks the NOT NULL constraint, which is how a case below makes a statement
    // fail.
    const insert = (name: string | null) => ({ sql: 'INSERT INTO t (name) VALUES (?)', rows: [[name]] });
    const names = async () => (await driver.select('SELECT name FROM t ORDER BY id')).map((row) => row.name);
    const later = () => new Promise((resolve) => setTimeout(resolve, 5));

    it('keeps other writes out until it commits, and lets reads in meanwhile', async () => {
      let release = () => {};
      // The generator stops here after its first row, keeping the transaction open until the test
      // calls `release`.
      const arrived = new Promise<void>((resolve) => {
        release = resolve;
      });
      const streaming = driver.streamedBatch(
        (async function* () {
          yield insert('first');
          await arrived;
          yield insert('second');
        })(),
      );
      await later();
      let written = false;
      const write = driver.transaction([{ sql: "INSERT INTO t (name) VALUES ('other')" }]).then(() => {
        written = true;
      });
      // The feeding code may read (the signed-in user before each request): inside the open transaction.
      expect(await names()).toEqual(['first']);
      // Gives the queued write time to run if nothing held it back; without this pause the check
      // below would prove little.
      await later();
      expect(written).toBe(false);
      release();
      await streaming;
      await write;
      // Ordered by id, 'other' comes last, so it was inserted after the batch's second row.
      expect(await names()).toEqual(['first', 'second', 'other']);
    });

    // One failure comes from the generator and the other from SQLite; both arrive after 'a' is
    // inserted, so there is a row to roll back.
    it.each([
      {
        name: 'its source fails after some rows',
        source: async function* () {
          yield insert('a');
          throw new Error('cut');
        },
        error: /cut/,
      },
      {
        name: 'a statement fails',
        source: async function* () {
          yield insert('a');
          yield insert(null);
        },
        error: /NOT NULL/,
      },
    ])('writes nothing when $name, and lets the waiting writes go on', async ({ source, error }) => {
      const failing = driver.streamedBatch(source());
      // Issued while the batch is still unfinished and not awaited yet, so it has to wait its
      // turn. If the failed batch kept its hold, awaiting it below would never end.
      const write = driver.execute("INSERT INTO t (name) VALUES ('after')");
      await expect(failing).rejects.toThrow(error);
      await write;
      expect(await names()).toEqual(['after']);
    });
  });

  // The id is part of the SQL text, so the loop prepares 300 distinct statements against a cache
  // of 256 and the oldest ones are dropped on the way.
  it('keeps working past the statement cache size', async () => {
    for (let i = 0; i < 300; i++) await driver.execute(`INSERT INTO t (id, name) VALUES (${i + 1}, 'n')`);
    expect(await count()).toBe(300);
    expect(await driver.select('SELECT id FROM t WHERE id = 1')).toEqual([{ id: 1 }]);
  });

  // The closed check throws inside async functions, so callers get a rejected promise and not a
  // synchronous exception.
  it('rejects calls after close', async () => {
    await driver.close();
    await expect(driver.select('SELECT 1')).rejects.toThrow();
    await expect(driver.transaction([{ sql: 'SELECT 1' }])).rejects.toThrow();
  });
});
