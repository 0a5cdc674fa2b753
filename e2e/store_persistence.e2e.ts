import { expect, type Page, test } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';

const OTHER_TAB_MESSAGE = 'La aplicación ya está abierta en otra pestaña o ventana. Ciérrela para continuar.';

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__velto !== undefined);
}

test.describe('local store in the browser', () => {
  test('keeps written rows across a reload and leaves an intact file', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const { repositories, models, DBManager } = window.__velto!;
      const lastAnswers = Array.from(
        { length: 500 },
        (_, i) =>
          new models.LastAnswer({
            periodCode: 'JUL24',
            categoryId: i % 7,
            sellPointId: i,
            skuId: i * 3,
            answers: '',
            metrics: '[{"code":"PRE"}]',
          }),
      );
      await new repositories.LastAnswerDBRepository().insertMultiple(lastAnswers);
      await DBManager.instance.insertPendingImage(
        new models.PendingImage({
          userId: '42',
          sellPointId: 9,
          image: new Uint8Array([0, 255, 128]),
          timestamp: '2024-07-01T10:00:00.000',
          isUploaded: 0,
          length: 2,
        }),
      );
      const db = await DBManager.database;
      await db.execute('INSERT INTO periods (id, code, month, year) VALUES (?, ?, ?, ?)', [
        1,
        'JUL24',
        7,
        2024,
      ]);
    });

    await page.reload();
    await page.waitForFunction(() => window.__velto !== undefined);
    const after = await page.evaluate(async () => {
      const { repositories, DBManager } = window.__velto!;
      const db = await DBManager.database;
      const rows = await new repositories.LastAnswerDBRepository().list('1=1', 'sellPointId asc');
      const [photo] = await DBManager.instance.getPendingImages();
      return {
        count: rows.length,
        last: rows[499],
        photo: { id: photo.id, bytes: Array.from(photo.image) },
        period: (await db.select('SELECT month, year FROM periods'))[0],
        version: (await db.select('PRAGMA user_version'))[0].user_version,
        integrity: (await db.select('PRAGMA integrity_check'))[0].integrity_check,
      };
    });
    expect(after).toEqual({
      count: 500,
      last: {
        periodCode: 'JUL24',
        categoryId: 499 % 7,
        sellPointId: 499,
        skuId: 1497,
        answers: '',
        metrics: '[{"code":"PRE"}]',
      },
      photo: { id: 1, bytes: [0, 255, 128] },
      period: { month: '7', year: '2024' },
      version: 1,
      integrity: 'ok',
    });
  });

  test('rolls back a failing transaction or batch inside the worker', async ({ page }) => {
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
      await db.execute("INSERT INTO t VALUES (1, 'kept')");
      const failures: string[] = [];
      await db
        .transaction([
          { sql: "INSERT INTO t VALUES (2, 'lost')" },
          { sql: "INSERT INTO t VALUES (1, 'duplicate')" },
        ])
        .catch((error: Error) => failures.push(error.message));
      await db
        .batch([
          { sql: 'INSERT INTO t (name) VALUES (?)', rows: [['a'], ['b']] },
          { sql: 'INSERT INTO t (name) VALUES (?)', rows: [['c'], [null]] },
        ])
        .catch((error: Error) => failures.push(error.message));
      // A batch large enough to travel in several parts, failing in a late one: the early parts go too.
      const many = Array.from({ length: 20_000 }, (_, i) => [i === 15_000 ? null : `n${i}`]);
      await db
        .batch([{ sql: 'INSERT INTO t (name) VALUES (?)', rows: many }])
        .catch((error: Error) => failures.push(error.message));
      // Groups built while the batch runs: the page fails to build or to pack one after parts went to the worker.
      function* builtThenBroken(broken: 'build' | 'pack') {
        yield { sql: 'INSERT INTO t (name) VALUES (?)', rows: many.slice(0, 10_000).map(() => ['early']) };
        if (broken === 'build') throw new Error('the records could not be turned into rows');
        yield { sql: 'INSERT INTO t (name) VALUES (?)', rows: [[{} as unknown as string]] };
      }
      for (const broken of ['build', 'pack'] as const) {
        await db.batch(builtThenBroken(broken)).catch((error: Error) => failures.push(error.message));
      }
      // The store takes the next batch as its own transaction.
      await db.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', rows: [[3, 'after']] }]);
      return { failures, rows: await db.select('SELECT * FROM t') };
    });
    expect(outcome.failures).toHaveLength(5);
    expect(outcome.failures[0]).toMatch(/UNIQUE/);
    expect(outcome.failures[1]).toMatch(/NOT NULL/);
    expect(outcome.failures[2]).toMatch(/NOT NULL/);
    expect(outcome.failures[3]).toBe('the records could not be turned into rows');
    expect(outcome.failures[4]).toMatch(/no admitido/);
    expect(outcome.rows).toEqual([
      { id: 1, name: 'kept' },
      { id: 3, name: 'after' },
    ]);
  });

  test('a batch sent in several parts is one transaction that no other request enters', async ({ page }) => {
    await openApp(page);
    const seen = await page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      await db.execute('CREATE TABLE t (name TEXT)');
      const rows = Array.from({ length: 20_000 }, (_, i) => [`n${i}`]);
      // Sent at once after the batch: each sees it whole or not at all.
      const writing = db.batch([{ sql: 'INSERT INTO t VALUES (?)', rows }]);
      const counted = db.select('SELECT COUNT(*) AS n FROM t');
      const failed = db.execute('ROLLBACK').then(
        () => 'rolled back',
        (error: Error) => error.message,
      );
      await writing;
      const again = db.batch([{ sql: 'INSERT INTO t VALUES (?)', rows: rows.slice(0, 10) }]);
      await again;
      return {
        counted: (await counted)[0].n,
        rollback: await failed,
        total: (await db.select('SELECT COUNT(*) AS n FROM t'))[0].n,
      };
    });
    expect(seen.counted).toBe(20_000);
    expect(seen.rollback).toMatch(/no transaction is active/);
    expect(seen.total).toBe(20_010);
  });

  test('writes every kind of value through a batch exactly as given', async ({ page }) => {
    await openApp(page);
    const back = await page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      await db.execute('CREATE TABLE v (n INTEGER, t TEXT, r REAL, b BLOB, tt TEXT)');
      const rows = [
        [1, 'plain', 0.5, new Uint8Array([1, 2, 3]), 'x'],
        [-2147483649, 'Peñalolén – Ñuñoa 😀', 1e300, new Uint8Array([]), ''],
        [9007199254740991, '', -0.25, null, null],
        // The halves of one surrogate pair split over two values: each is stored as U+FFFD.
        [0, 'a\ud83d', 3.75, new Uint8Array([255]), '\ude00b'],
        [null, 'último', 2, new Uint8Array([0, 0]), 'ascii again'],
      ];
      await db.batch([{ sql: 'INSERT INTO v VALUES (?, ?, ?, ?, ?)', rows }]);
      const read = await db.select('SELECT n, t, r, b, tt, typeof(n) AS kind FROM v ORDER BY rowid');
      return read.map((row) => ({ ...row, b: row.b instanceof Uint8Array ? Array.from(row.b) : row.b }));
    });
    expect(back).toEqual([
      { n: 1, t: 'plain', r: 0.5, b: [1, 2, 3], tt: 'x', kind: 'integer' },
      { n: -2147483649, t: 'Peñalolén – Ñuñoa 😀', r: 1e300, b: [], tt: '', kind: 'integer' },
      { n: 9007199254740991, t: '', r: -0.25, b: null, tt: null, kind: 'integer' },
      { n: 0, t: 'a\ufffd', r: 3.75, b: [255], tt: '\ufffdb', kind: 'integer' },
      { n: null, t: 'último', r: 2, b: [0, 0], tt: 'ascii again', kind: 'null' },
    ]);
  });

  test('a second tab says the app is open in another one, and goes on by itself once that one closes', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const { repositories, models } = window.__velto!;
      await new repositories.UserDBRepository().insert(
        new models.User({
          id: 42,
          firstName: 'Ana',
          lastName: 'Quispe',
          email: 'ana@velto.pe',
          token: 'x.y.z',
        }),
      );
    });

    const second = await context.newPage();
    await second.goto('/');
    const dialog = second.locator('ion-loading .loading-content');
    await expect(dialog).toHaveText(OTHER_TAB_MESSAGE);
    // Still waiting, not sent to the login.
    await second.waitForTimeout(500);
    expect(new URL(second.url()).pathname).toBe('/');
    await expect(dialog).toHaveText(OTHER_TAB_MESSAGE);

    await page.close();
    await expect(second).toHaveURL(/\/profile$/, { timeout: 15_000 });
    await expect(second.locator('ion-loading')).toHaveCount(0);
    const integrity = await second.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      return (await db.select('PRAGMA integrity_check'))[0].integrity_check;
    });
    expect(integrity).toBe('ok');
  });

  test('keeps the access token out of the file in the clear', async ({ page }) => {
    await openApp(page);
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2VjcmV0LXNpZ25hdHVyZQ';
    const found = await page.evaluate(async (plainToken) => {
      const { repositories, models, store } = window.__velto!;
      const users = new repositories.UserDBRepository();
      await users.insert(
        new models.User({
          id: 42,
          firstName: 'Ana',
          lastName: 'Quispe',
          email: 'ana.quispe@velto.pe',
          token: plainToken,
        }),
      );
      const back = await users.getLogued();
      const bytes = await store.worker({ op: 'exportFile' });
      let text = '';
      for (let i = 0; i < bytes.length; i += 8192) {
        text += String.fromCharCode(...bytes.subarray(i, i + 8192));
      }
      return {
        tokenInFile: text.includes(plainToken) || text.includes(plainToken.slice(0, 24)),
        emailInFile: text.includes('ana.quispe@velto.pe'),
        tokenReadBack: back?.token,
      };
    }, token);
    expect(found).toEqual({ tokenInFile: false, emailInFile: true, tokenReadBack: token });
  });
});
