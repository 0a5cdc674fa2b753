import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PendingImage } from '../../models/pending_image';
import { Period } from '../../models/period';
import { User } from '../../models/user';
import { NodeSqliteDriver, nodeSqliteDriverFactory } from '../../platform/sqlite/node_sqlite_driver';
import type { Row, SqliteDriver, SqliteDriverFactory } from '../../platform/sqlite/sqlite';
import { ADDED_NAMES, DATABASE_FILE_NAME, DBManager, SCHEMA_STATEMENTS } from './db_manager';

/** Columns as "name TYPE"; a trailing " PK" marks the primary key and "=x" a default. */
const EXPECTED_TABLES: [string, string[], string[][]][] = [
  ['synchronization', ['id INTEGER', 'requestDate TEXT'], []],
  [
    'users',
    [
      'id INTEGER PK',
      'firstName TEXT',
      'lastName TEXT',
      'email TEXT',
      'phone TEXT',
      'phone_support TEXT',
      'name_support TEXT',
      'token TEXT',
    ],
    [],
  ],
  ['categories', ['id INTEGER', 'code TEXT', 'name TEXT'], []],
  ['channels', ['id INTEGER', 'code TEXT', 'name TEXT'], []],
  ['periods', ['id INTEGER', 'code TEXT', 'month TEXT', 'year TEXT'], []],
  ['districts', ['id INTEGER', 'ubigeo TEXT', 'name TEXT'], []],
  [
    'sellpoints',
    [
      'id INTEGER',
      'referenceSellPointId INTEGER',
      'lastStatus TEXT',
      'districtId INTEGER',
      'channelId INTEGER',
      'name TEXT',
      'address TEXT',
      'contactName TEXT',
      'contactPhone TEXT',
      'annotations TEXT',
      'isTmp INTEGER',
    ],
    [['id', 'isTmp']],
  ],
  [
    'skus',
    [
      'id INTEGER',
      'referenceSkuId INTEGER',
      'categoryId INTEGER',
      'name TEXT',
      'isPrioritized INTEGER',
      'annotations TEXT',
      'fabricante TEXT',
      'marca TEXT',
      'contenido TEXT',
      'factor TEXT',
      'ean TEXT',
      'jsonimage TEXT',
      'isTmp INTEGER',
    ],
    [['id', 'categoryId', 'isTmp']],
  ],
  [
    'answers',
    [
      'sellPointId INTEGER',
      'categoryId INTEGER',
      'skuId INTEGER',
      'metricId INTEGER',
      'value TEXT',
      'isUploaded INTEGER',
      'isTmpSku INTEGER',
      'isTmpSellPointId INTEGER',
      'firestoreId TEXT',
      'isUploadedToFirebase INTEGER =0',
      'isUploadedToSQL INTEGER =0',
    ],
    [['sellPointId', 'isTmpSellPointId', 'categoryId', 'skuId', 'isTmpSku', 'metricId']],
  ],
  [
    'last_answers',
    [
      'periodCode TEXT',
      'categoryId INTEGER',
      'sellPointId INTEGER',
      'skuId INTEGER',
      'answers TEXT',
      'metrics TEXT',
    ],
    [],
  ],
  [
    'sell_point_category_configurations',
    [
      'sellPointId INTEGER',
      'categoryId INTEGER',
      'periodId INTEGER',
      'statusCode TEXT',
      'annotations TEXT',
      'isTmp INTEGER',
    ],
    [['sellPointId', 'isTmp', 'categoryId', 'statusCode']],
  ],
  ['channel_categories', ['channelId INTEGER', 'categoryId INTEGER'], []],
  [
    'metrics',
    [
      'id INTEGER',
      'code TEXT',
      'name TEXT',
      'abbreviation TEXT',
      'isInteger INTEGER',
      'isDecimal INTEGER',
      'isText INTEGER',
      'isPhoto INTEGER',
    ],
    [],
  ],
  [
    'answers_pending',
    [
      'sellPointId INTEGER',
      'categoryId INTEGER',
      'skuId INTEGER',
      'metricId INTEGER',
      'value TEXT',
      'isUploaded INTEGER',
      'isTmpSku INTEGER',
      'isTmpSellPointId INTEGER',
    ],
    [['sellPointId', 'isTmpSellPointId', 'categoryId', 'skuId', 'isTmpSku', 'metricId']],
  ],
  [
    'back_sellpoints',
    [
      'id INTEGER',
      'sync_id INTEGER',
      'backuped_at TEXT',
      'referenceSellPointId INTEGER',
      'lastStatus TEXT',
      'districtId INTEGER',
      'channelId INTEGER',
      'name TEXT',
      'address TEXT',
      'contactName TEXT',
      'contactPhone TEXT',
      'annotations TEXT',
      'isTmp INTEGER',
    ],
    [],
  ],
  [
    'back_skus',
    [
      'id INTEGER',
      'sync_id INTEGER',
      'backuped_at TEXT',
      'referenceSkuId INTEGER',
      'categoryId INTEGER',
      'name TEXT',
      'isPrioritized INTEGER',
      'annotations TEXT',
      'isTmp INTEGER',
    ],
    [],
  ],
  [
    'back_answers',
    [
      'id INTEGER',
      'backuped_at TEXT',
      'sellPointId INTEGER',
      'categoryId INTEGER',
      'skuId INTEGER',
      'metricId INTEGER',
      'value TEXT',
      'synchronizationId INTEGER',
      'isTmpSku INTEGER',
      'isTmpSellPointId INTEGER',
    ],
    [],
  ],
  ['successful_attempts', ['id INTEGER PK', 'attempts INTEGER'], []],
  [
    'images',
    [
      'id INTEGER PK',
      'userId TEXT',
      'sellPointId INTEGER',
      'image BLOB',
      'timestamp TEXT',
      'isUploaded INTEGER',
      'length INTEGER',
    ],
    [],
  ],
];

function describeColumn(column: Row): string {
  let text = `${column.name} ${column.type}`;
  if (column.pk) text += ' PK';
  if (column.dflt_value !== null) text += ` =${column.dflt_value}`;
  return text;
}

async function uniqueKeys(db: SqliteDriver, table: string): Promise<string[][]> {
  const indexes = await db.select(`PRAGMA index_list(${table})`);
  const keys: string[][] = [];
  // Origin 'u' marks an index SQLite built for a UNIQUE constraint. Indexes made by CREATE INDEX
  // carry 'c' and primary keys 'pk', so the app's added indexes do not show up as keys.
  for (const index of indexes.filter((i) => i.unique === 1 && i.origin === 'u')) {
    const columns = await db.select(`PRAGMA index_info(${index.name})`);
    // seqno is the position of a column within the key. Sorting by it makes the comparison depend
    // on the declared order, as in id then isTmp for sellpoints.
    keys.push(columns.sort((a, b) => Number(a.seqno) - Number(b.seqno)).map((c) => String(c.name)));
  }
  return keys;
}

/** Counts openings so tests can tell one opening from two. */
function countingFactory(inner: SqliteDriverFactory, delayMs = 0) {
  const calls: string[] = [];
  const factory: SqliteDriverFactory = async (fileName) => {
    // Recorded before the delay and before the inner factory runs, so an opening that fails is
    // counted as well.
    calls.push(fileName);
    // The delay holds the opening pending long enough for a second caller to arrive during it;
    // with 0 no timer is set.
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return inner(fileName);
  };
  return { factory, calls };
}

/**
 * Builds a valid photo that is not uploaded. The given fields are spread last and so win over the
 * defaults, and there is no id unless a test passes one, which leaves the numbering to the store.
 */
const photo = (fields: Partial<ConstructorParameters<typeof PendingImage>[0]> = {}) =>
  new PendingImage({
    userId: '42',
    sellPointId: 7,
    image: new Uint8Array([1, 2, 3]),
    timestamp: '2024-07-01T10:00:00.000',
    isUploaded: 0,
    length: 3,
    ...fields,
  });

describe('DBManager', () => {
  // A factory takes effect at the next opening only, so it is set before a test touches the
  // database. Setting it each time also undoes a special factory left by the previous test, since
  // reset does not restore it.
  beforeEach(() => {
    DBManager.setDriverFactory(nodeSqliteDriverFactory());
  });

  afterEach(async () => {
    // Closes the connection and forgets a failed opening too; otherwise the next test would be
    // handed the old connection or the old error.
    await DBManager.reset();
  });

  describe('a new file', () => {
    it('has the nineteen tables in order with their columns, types, defaults and keys, at version 1', async () => {
      const db = await DBManager.database;
      // The rowid of sqlite_master follows creation order in a new file. SQLite adds
      // sqlite_sequence by itself because images uses AUTOINCREMENT, so it is left out of the
      // list.
      const tables = await db.select(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
      );
      // The file format's tables come first; the app's own tables (savepoint, registration attempts, closings
      // waiting for their document, refused registrations, form drafts) follow them.
      expect(tables.map((t) => t.name)).toEqual([
        ...EXPECTED_TABLES.map(([name]) => name),
        'answer_savepoint',
        'registration_attempts',
        'closing_documents',
        'refused_registrations',
        'form_drafts',
      ]);

      // The table name is passed to expect as its message, so a mismatch tells which table
      // differs.
      for (const [table, columns, keys] of EXPECTED_TABLES) {
        const info = await db.select(`PRAGMA table_info(${table})`);
        expect(info.map(describeColumn), table).toEqual(columns);
        expect(await uniqueKeys(db, table), table).toEqual(keys);
      }
      expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(1);
      const images = await db.select("SELECT sql FROM sqlite_master WHERE name = 'images'");
      expect(String(images[0].sql)).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
    });

    it.each([
      ['categories', '(id, code, name) VALUES (1, ?, ?)', ['C1', 'Bebidas']],
      ['channels', '(id, code, name) VALUES (1, ?, ?)', ['B', 'Bodega']],
      ['periods', '(id, code, month, year) VALUES (1, ?, ?, ?)', ['P', '7', '2024']],
      ['districts', '(id, ubigeo, name) VALUES (1, ?, ?)', ['150101', 'Lima']],
      ['last_answers', '(periodCode, categoryId, sellPointId, skuId) VALUES (?, 1, 2, 3)', ['P']],
      ['channel_categories', '(channelId, categoryId) VALUES (?, 1)', [2]],
      ['metrics', '(id, code, name) VALUES (1, ?, ?)', ['PRE', 'Precio']],
      ['synchronization', '(id) VALUES (?)', [5]],
    ])('keeps both of two equal rows in %s, which has no key', async (table, values, params) => {
      const db = await DBManager.database;
      // OR REPLACE acts only on a conflict with a unique or primary key. These tables have
      // neither, so the second insert simply appends.
      const sql = `INSERT OR REPLACE INTO ${table} ${values}`;
      await db.execute(sql, params);
      await db.execute(sql, params);
      expect((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n).toBe(2);
    });

    // Each case gives a first row, a row with the same key, a row with another key and the number
    // of rows left. For sellpoints the key values (1, 0), (1, 0) and (1, 1) leave two rows,
    // because the second replaces the first. In the configurations table statusCode belongs to the
    // key, so one sell point can hold several statuses side by side.
    it.each([
      ['sellpoints', '(id, isTmp, name)', [1, 0, 'A'], [1, 0, 'B'], [1, 1, 'C'], 2],
      ['skus', '(id, categoryId, isTmp, name)', [1, 3, 0, 'A'], [1, 3, 0, 'B'], [1, 4, 0, 'C'], 2],
      [
        'sell_point_category_configurations',
        '(sellPointId, isTmp, categoryId, statusCode)',
        [1, 0, 0, 'PV-PARC'],
        [1, 0, 0, 'PV-PARC'],
        [1, 0, 0, 'PV-EFEC'],
        2,
      ],
    ])(
      'replaces a %s row with the same key and keeps one with another key',
      async (table, columns, a, same, other, rows) => {
        const db = await DBManager.database;
        // One placeholder per value of the first row; the other two rows must have the same
        // length.
        const marks = a.map(() => '?').join(', ');
        for (const values of [a, same, other]) {
          await db.execute(`INSERT OR REPLACE INTO ${table} ${columns} VALUES (${marks})`, values);
        }
        expect((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n).toBe(rows);
      },
    );

    it('resets the upload columns of an answer replaced through its key to their defaults', async () => {
      const db = await DBManager.database;
      const insert =
        'INSERT OR REPLACE INTO answers (sellPointId, isTmpSellPointId, categoryId, skuId, isTmpSku, metricId, value, isUploaded) VALUES (1, 0, 2, 3, 0, 4, ?, 0)';
      await db.execute(insert, ['10']);
      // Marks the answer as fully uploaded, so that the next insert has something to reset.
      await db.execute(
        "UPDATE answers SET firestoreId = 'doc', isUploadedToFirebase = 1, isUploadedToSQL = 1",
      );
      // REPLACE deletes the conflicting row and inserts a new one instead of updating it. Columns
      // missing from the insert therefore lose their values: firestoreId becomes null and both
      // upload flags return to 0. Turning this statement into an update that keeps the row would
      // leave the changed answer marked as uploaded.
      await db.execute(insert, ['12']);
      expect(
        await db.select('SELECT value, firestoreId, isUploadedToFirebase, isUploadedToSQL FROM answers'),
      ).toEqual([{ value: '12', firestoreId: null, isUploadedToFirebase: 0, isUploadedToSQL: 0 }]);
    });

    it('stores period month and year as text, which the record reads back as integers', async () => {
      const db = await DBManager.database;
      // The numbers 7 and 2024 are bound as integers, but the TEXT affinity of the columns
      // converts them to '7' and '2024' on storage.
      await db.execute('INSERT INTO periods (id, code, month, year) VALUES (?, ?, ?, ?)', [
        1,
        'JUL24',
        7,
        2024,
      ]);
      const [row] = await db.select('SELECT * FROM periods');
      expect([row.month, row.year]).toEqual(['7', '2024']);
      const period = Period.fromMap(row);
      expect([period.month, period.year]).toEqual([7, 2024]);
    });
  });

  describe('opening', () => {
    it('opens the file once for callers that arrive while it opens, and hands all of them the same connection', async () => {
      const { factory, calls } = countingFactory(nodeSqliteDriverFactory(), 30);
      DBManager.setDriverFactory(factory);
      // Both getters run before the 30 ms delay ends. The first starts the opening and the second
      // finds it pending and joins it, although one goes through the class and the other through
      // the instance. The access after them is answered from the stored connection.
      const [a, b] = await Promise.all([DBManager.database, DBManager.instance.database]);
      const c = await DBManager.database;
      expect(a).toBe(b);
      expect(c).toBe(a);
      expect(calls).toEqual([DATABASE_FILE_NAME]);
      expect(DBManager.instance).toBe(DBManager.instance);
    });

    it('reports a failed opening to the caller and to every later caller without opening again', async () => {
      const failure = new Error('disk unavailable');
      const { factory, calls } = countingFactory(async () => {
        throw failure;
      });
      DBManager.setDriverFactory(factory);
      // The rejected promise stays in the static opening field, and a new opening starts only when
      // that field is empty. Later callers therefore get the very same error object, also through
      // a method such as getPendingImages, and the factory is called once until a reset.
      await expect(DBManager.database).rejects.toBe(failure);
      await expect(DBManager.database).rejects.toBe(failure);
      await expect(DBManager.instance.getPendingImages()).rejects.toBe(failure);
      expect(calls).toHaveLength(1);
    });

    it('fails and closes the file when the tables cannot be created', async () => {
      let opened: NodeSqliteDriver | null = null;
      DBManager.setDriverFactory(async () => {
        // The driver is kept in an outer variable because DBManager never hands it out when
        // preparation fails, and the test still has to check that it was closed.
        opened = NodeSqliteDriver.open(':memory:');
        // A version-0 file that already holds one of the tables cannot get the schema.
        await opened.execute('CREATE TABLE images (x)');
        return opened;
      });
      await expect(DBManager.database).rejects.toThrow(/already exists/);
      expect(opened).not.toBeNull();
      // A query on a closed driver rejects, which shows that the failed preparation released the
      // file. The cast is needed because TypeScript does not follow the assignment made inside the
      // callback and still takes the variable for null.
      await expect((opened as unknown as NodeSqliteDriver).select('SELECT 1')).rejects.toThrow();
    });

    it('opens an existing file unchanged and keeps its rows', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'velto-db-'));
      try {
        DBManager.setDriverFactory(nodeSqliteDriverFactory(dir));
        await (await DBManager.database).execute(
          "INSERT INTO categories (id, code, name) VALUES (1, 'C', 'Bebidas')",
        );
        // Drops the connection, so the next access has to open the file on disk again and read the
        // row from there.
        await DBManager.reset();

        const reopened = await DBManager.database;
        expect(await reopened.select('SELECT code FROM categories')).toEqual([{ code: 'C' }]);
        expect((await reopened.select('PRAGMA user_version'))[0].user_version).toBe(1);
      } finally {
        // The file must be closed before its directory is removed, since some systems refuse to
        // delete an open file. The shared afterEach would come too late, as it runs after this
        // block.
        await DBManager.reset();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  it('a file of an earlier build gains the savepoint table and keeps its rows and version', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-db-'));
    try {
      const earlier = await NodeSqliteDriver.open(join(dir, DATABASE_FILE_NAME));
      // Lays down the file format's tables and version 1 by hand, without any of the added tables
      // or indexes. Opening this file finds version 1 but none of the added names, so only the
      // additions run and the category row is left alone.
      await earlier.transaction([
        ...SCHEMA_STATEMENTS.map((sql) => ({ sql })),
        { sql: "INSERT INTO categories (id, code, name) VALUES (1, 'C', 'Bebidas')" },
        { sql: 'PRAGMA user_version = 1' },
      ]);
      await earlier.close();
      DBManager.setDriverFactory(nodeSqliteDriverFactory(dir));

      const db = await DBManager.database;
      expect(await db.select('SELECT code FROM categories')).toEqual([{ code: 'C' }]);
      expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(1);
      // Inserts by position, so it fails if the table is absent or does not have exactly four
      // columns. Reading the row back after a reset shows that the added table was written to the
      // file and is not rebuilt on the next opening.
      await db.execute("INSERT INTO answer_savepoint VALUES ('1_2_3_4_0_0', 1, 0, '5')");
      await DBManager.reset();
      const reopened = await DBManager.database;
      expect(await reopened.select('SELECT pendingKey, value FROM answer_savepoint')).toEqual([
        { pendingKey: '1_2_3_4_0_0', value: '5' },
      ]);
    } finally {
      await DBManager.reset();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a current file opens with one read and no write; one that lost an added index or table gets it back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-db-'));
    /** The transactions each opening runs, on the real file. */
    const transactions: string[][] = [];
    const inner = nodeSqliteDriverFactory(dir);
    DBManager.setDriverFactory(async (fileName) => {
      const driver = await inner(fileName);
      // Taken before the method is replaced, otherwise the wrapper would call itself. Binding
      // keeps `this` on the driver when it is called as a plain function.
      const run = driver.transaction.bind(driver);
      driver.transaction = (statements) => {
        transactions.push(statements.map((statement) => statement.sql));
        return run(statements);
      };
      return driver;
    });
    try {
      await DBManager.database;
      // A new file gets its tables, the additions and the version in a single transaction.
      expect(transactions).toHaveLength(1);
      await DBManager.reset();

      // Emptied in place because the wrapper pushes into this same array.
      transactions.length = 0;
      await DBManager.database;
      // The version is 1 and the number of added names found equals ADDED_NAMES.length, so neither
      // branch that writes is taken.
      expect(transactions).toEqual([]);

      // One index and one table, because the opening counts both kinds by name in sqlite_master.
      // Losing either makes the count one short, and all additions run again; those still present
      // are skipped by their IF NOT EXISTS.
      for (const dropped of ['DROP INDEX answers_by_upload', 'DROP TABLE form_drafts']) {
        await (await DBManager.database).execute(dropped);
        await DBManager.reset();
        // Cleared after the drop and the reset, so only what the coming opening runs is counted.
        transactions.length = 0;
        const db = await DBManager.database;
        expect(transactions, dropped).toHaveLength(1);
        const [{ n }] = await db.select(
          `SELECT COUNT(*) AS n FROM sqlite_master WHERE name IN (${ADDED_NAMES.map(() => '?').join(', ')})`,
          ADDED_NAMES,
        );
        expect(n, dropped).toBe(ADDED_NAMES.length);
        expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(1);
      }
    } finally {
      await DBManager.reset();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('photo queue and phone number', () => {
    it('lists nothing for an empty queue', async () => {
      expect(await DBManager.instance.getPendingImages()).toEqual([]);
    });

    it('queues photos with store-assigned ids and lists only those not uploaded, by id', async () => {
      const manager = DBManager.instance;
      const first = await manager.insertPendingImage(photo());
      const second = await manager.insertPendingImage(photo({ sellPointId: 8, image: new Uint8Array([9]) }));
      // Numbering starts at 1 in a new file, and the id returned is the row id SQLite reports for
      // the insert.
      expect([first, second]).toEqual([1, 2]);

      const listed = await manager.getPendingImages();
      // The image bytes are copied into plain arrays so that the comparison rests on their content
      // and not on the typed array class the driver returns.
      expect(listed.map((p) => [p.id, p.sellPointId, Array.from(p.image)])).toEqual([
        [1, 7, [1, 2, 3]],
        [2, 8, [9]],
      ]);

      const uploaded = listed[0];
      uploaded.isUploaded = 1;
      // Id 1 is already queued, so this takes the update path. The photo leaves the pending list
      // through its flag, while its row stays in the table, as the count of 2 below shows.
      await manager.insertOrUpdatePendingImage(uploaded.toMap());
      expect((await manager.getPendingImages()).map((p) => p.id)).toEqual([2]);
      const db = await DBManager.database;
      expect((await db.select('SELECT COUNT(*) AS n FROM images'))[0].n).toBe(2);
    });

    it('inserts an entry whose id is not queued, and deletes one entry by id', async () => {
      const manager = DBManager.instance;
      // Id 10 is not in the table, so the map is inserted with its own id. AUTOINCREMENT continues
      // from the highest id used, which gives the next photo 11.
      await manager.insertOrUpdatePendingImage(photo({ id: 10 }).toMap());
      await manager.insertPendingImage(photo());
      expect((await manager.getPendingImages()).map((p) => p.id)).toEqual([10, 11]);

      await manager.deletePendingImage(10);
      expect((await manager.getPendingImages()).map((p) => p.id)).toEqual([11]);
    });

    it('refuses a queue map with a key that is not a column of the queue', async () => {
      // Values are bound, but the keys of the map become column names in the SQL text. A key
      // outside the known column set is therefore rejected before any write is run.
      const map = { ...photo({ id: 1 }).toMap(), 'isUploaded = 1; --': 0 };
      await expect(DBManager.instance.insertOrUpdatePendingImage(map)).rejects.toThrow(/Columna desconocida/);
    });

    it('stores a new phone number for the given pollster only', async () => {
      const db = await DBManager.database;
      await db.execute(
        "INSERT INTO users (id, firstName, phone) VALUES (1, 'Ana', '111'), (2, 'Luis', '222')",
      );
      const user = new User({ id: 1, firstName: 'Ana', lastName: 'P', email: 'a@b.pe', token: 't' });
      // The quote and the SQL in this number are stored as plain characters because the phone is
      // bound as a parameter. The row of id 2 stays the same, since the update selects by the
      // user's id.
      await DBManager.instance.updatePhoneNumberInLocalDB(user, "999'; DROP TABLE users; --");
      expect(await db.select('SELECT id, phone FROM users ORDER BY id')).toEqual([
        { id: 1, phone: "999'; DROP TABLE users; --" },
        { id: 2, phone: '222' },
      ]);
    });

    it('passes store errors to the caller', async () => {
      const db = await DBManager.database;
      // Runs on the same connection that getPendingImages uses, so its query meets the absent
      // table, and SQLite's message reaches the caller instead of an empty list.
      await db.execute('DROP TABLE images');
      await expect(DBManager.instance.getPendingImages()).rejects.toThrow(/no such table/);
    });
  });
});
