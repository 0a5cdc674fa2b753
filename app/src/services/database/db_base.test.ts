import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../models/category';
import { User } from '../../models/user';
import type { Row, SqliteDriver } from '../../platform/sqlite/sqlite';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { CategoryDBRepository } from '../../repositories/category_repository/category_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { openFreshStore } from '../../test_support/fresh_store';
import { answer, sellPoint, sku, status } from '../../test_support/row_builders';
import { groupRowsForInsert } from './db_base';
import { DBManager } from './db_manager';

let db: SqliteDriver;

beforeEach(async () => {
  db = await openFreshStore();
});

afterEach(async () => {
  await DBManager.reset();
});

const rowSource = (row: Row) => ({ toMap: () => ({ ...row }) });

const count = async (table: string): Promise<number> =>
  Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe('unique keys replace the whole row', () => {
  it('keeps one sell point per (id, isTmp) and one sku per (id, categoryId, isTmp)', async () => {
    const sellPoints = new SellPointDBRepository();
    await sellPoints.insert(sellPoint(7, { name: 'Antes' }));
    await sellPoints.insert(sellPoint(7, { name: 'Después' }));
    await sellPoints.insert(sellPoint(7, { isTmp: 1, name: 'Temporal' }));
    expect((await sellPoints.list()).map((r) => [r.id, r.isTmp, r.name])).toEqual([
      [7, 0, 'Después'],
      [7, 1, 'Temporal'],
    ]);

    const skus = new SkuDBRepository();
    await skus.insertMultiple([sku(5, 1, { name: 'a' }), sku(5, 2), sku(5, 1, { name: 'b' })]);
    expect((await skus.list('1=1', 'categoryId asc')).map((r) => [r.categoryId, r.name])).toEqual([
      [1, 'b'],
      [2, 'SKU 5'],
    ]);
  });

  it('resets the cloud bookkeeping of an answer written again', async () => {
    const answers = new AnswerDBRepository();
    await answers.insertMultiple([answer(3, 1, 9, 3, { value: '4' })]);
    await answers.updateFirestoreIdAndStatus(3, 'doc-1');
    await answers.insertMultiple([answer(3, 1, 9, 3, { value: '5' })]);
    const rows = await db.select(
      'SELECT value, firestoreId, isUploadedToFirebase, isUploadedToSQL FROM answers',
    );
    expect(rows).toEqual([{ value: '5', firestoreId: null, isUploadedToFirebase: 0, isUploadedToSQL: 0 }]);
  });

  it('keeps statuses that differ only in their code, and duplicates in tables without a key', async () => {
    const statuses = new SellPointCategoryConfigurationsDBRepository();
    await statuses.insertMultiple([
      status(1, 4, 'PV-CFIN'),
      status(1, 4, 'PV-CTMP'),
      status(1, 4, 'PV-CFIN'),
    ]);
    expect(await count('sell_point_category_configurations')).toBe(2);

    const categories = new CategoryDBRepository();
    const bebidas = new Category({ id: 2, code: 'BEB', name: 'Bebidas' });
    await categories.insertMultiple([
      bebidas,
      bebidas,
      new Category({ id: 3, code: 'LIM', name: 'Limpieza' }),
    ]);
    expect(await count('categories')).toBe(3);
    expect(await categories.get(2)).toBeNull();
    expect(await categories.get(3)).toEqual({ id: 3, code: 'LIM', name: 'Limpieza' });
  });
});

describe('reads', () => {
  it('lists sell points by ascending id, temporary ids first, and finds rows by condition', async () => {
    const sellPoints = new SellPointDBRepository();
    await sellPoints.insertMultiple([
      sellPoint(3),
      sellPoint(-2, { isTmp: 1 }),
      sellPoint(1),
      sellPoint(-1, { isTmp: 1 }),
    ]);
    expect((await sellPoints.list()).map((r) => r.id)).toEqual([-2, -1, 1, 3]);
    expect((await sellPoints.first('isTmp = ? AND id < ?', [1, -1]))?.id).toBe(-2);
    expect(await sellPoints.first('id = ?', [99])).toBeNull();
    expect(await new SkuDBRepository().first()).toBeNull();
  });

  it('counts several tables under their conditions in one statement, each value bound where it belongs', async () => {
    const sellPoints = new SellPointDBRepository();
    const skus = new SkuDBRepository();
    const parts = [
      sellPoints.counting([
        { where: 'id > ? AND isTmp = ?', values: [1, 0] },
        null,
        { where: 'isTmp = ?', values: [1] },
        { where: 'id IN (?, ?)', values: [3, 99] },
      ]),
      skus.counting([]),
      skus.counting([{ where: 'id = ? OR isTmp = ?', values: [7, 1] }]),
      sellPoints.counting([null]),
    ];
    expect(await DBManager.instance.countTogether(parts)).toEqual([[0, 0, 0, 0], [], [0], [0]]);
    await sellPoints.insertMultiple([sellPoint(1), sellPoint(2), sellPoint(3), sellPoint(-1, { isTmp: 1 })]);
    await skus.insertMultiple([sku(7, 1), sku(8, 1), sku(-1, 1, { isTmp: 1 })]);

    const select = vi.spyOn(db, 'select');
    expect(await DBManager.instance.countTogether(parts)).toEqual([[2, 4, 1, 1], [], [2], [4]]);
    expect(select).toHaveBeenCalledTimes(1);
    // Nothing to count asks nothing.
    expect(await DBManager.instance.countTogether([skus.counting([])])).toEqual([[]]);
    expect(select).toHaveBeenCalledTimes(1);
  });

  it('passes an invalid condition or order to the caller', async () => {
    const sellPoints = new SellPointDBRepository();
    await expect(sellPoints.list('id = = 1')).rejects.toThrow();
    await expect(sellPoints.list(undefined, 'nonexistent asc')).rejects.toThrow();
  });

  it('keeps outside text bound as data, never as SQL', async () => {
    const categories = new CategoryDBRepository();
    const hostile = "x' OR '1'='1'; DROP TABLE categories; --";
    await categories.insertMultiple([
      new Category({ id: 1, code: 'A', name: 'Abarrotes' }),
      new Category({ id: 2, code: 'B', name: hostile }),
    ]);
    expect(await categories.list('name = ?', undefined, ["x' OR '1'='1"])).toEqual([]);
    expect((await categories.list('name LIKE ?', undefined, [`%${hostile}%`])).map((r) => r.id)).toEqual([2]);
    await categories.deleteWhere('name = ?', [hostile]);
    expect((await categories.list()).map((r) => r.name)).toEqual(['Abarrotes']);
  });
});

describe('writes', () => {
  it('insert reads the written row back by its id', async () => {
    const row = await new SellPointDBRepository().insert(sellPoint(-3, { isTmp: 1, contactName: "O'Brien" }));
    expect(row).toMatchObject({ id: -3, isTmp: 1, contactName: "O'Brien", address: 'Av. Lima 123' });
  });

  it('insert of a row without id writes it and then fails', async () => {
    const categories = new CategoryDBRepository();
    await expect(categories.insert(rowSource({ code: 'X', name: 'Sin id' }))).rejects.toThrow();
    expect(await count('categories')).toBe(1);
  });

  it('delete removes every row with the id, or every row without one', async () => {
    const skus = new SkuDBRepository();
    await skus.insertMultiple([sku(5, 1), sku(5, 2), sku(6, 1)]);
    await skus.delete(5);
    expect((await skus.list()).map((r) => r.id)).toEqual([6]);
    await skus.delete();
    expect(await count('skus')).toBe(0);
  });

  it('insertMultiple writes nothing for an empty list and handles records with different columns', async () => {
    const categories = new CategoryDBRepository();
    await categories.insertMultiple([]);
    expect(await count('categories')).toBe(0);
    await categories.insertMultiple([
      rowSource({ id: 1, code: 'A', name: 'Uno' }),
      rowSource({ id: 2, name: 'Dos' }),
      rowSource({ id: 3, code: 'C', name: 'Tres' }),
    ]);
    expect(await categories.list()).toEqual([
      { id: 1, code: 'A', name: 'Uno' },
      { id: 2, code: null, name: 'Dos' },
      { id: 3, code: 'C', name: 'Tres' },
    ]);
  });

  it('groups consecutive rows with one column list under one statement', () => {
    const groups = groupRowsForInsert('t', [{ a: 1, b: 2 }, { a: 3, b: 4 }, { b: 5 }, { a: 6, b: 7 }]);
    expect(groups).toEqual([
      {
        sql: 'INSERT OR REPLACE INTO t ("a", "b") VALUES (?, ?)',
        rows: [
          [1, 2],
          [3, 4],
        ],
      },
      { sql: 'INSERT OR REPLACE INTO t ("b") VALUES (?)', rows: [[5]] },
      { sql: 'INSERT OR REPLACE INTO t ("a", "b") VALUES (?, ?)', rows: [[6, 7]] },
    ]);
  });

  it.each([
    {
      name: 'a row the engine refuses in the middle of a run',
      table: 'users',
      write: () =>
        new UserDBRepository().insertMultiple([
          new User({ id: 1, firstName: 'Ana', lastName: 'Paz', email: 'a@x.pe', token: 't1' }),
          rowSource({ id: 'not-an-integer', firstName: 'B' }),
        ]),
    },
    {
      name: 'a later run naming a column the table lacks',
      table: 'categories',
      write: () =>
        new CategoryDBRepository().insertMultiple([
          new Category({ id: 1, code: 'A', name: 'Uno' }),
          rowSource({ id: 2, colour: 'rojo' }),
        ]),
    },
    {
      name: 'a single insert the engine refuses',
      table: 'users',
      write: () => new UserDBRepository().insert(rowSource({ id: 'x', token: 't' })),
    },
  ])('rolls back and reports the error for $name', async ({ table, write }) => {
    await expect(write()).rejects.toThrow();
    expect(await count(table)).toBe(0);
  });

  it('a failing condition in deleteWhere deletes nothing', async () => {
    const statuses = new SellPointCategoryConfigurationsDBRepository();
    await statuses.insertMultiple([status(1, 0, 'PV-EFEC')]);
    await expect(statuses.deleteWhere('nonexistent = ?', [1])).rejects.toThrow();
    expect(await count('sell_point_category_configurations')).toBe(1);
  });
});

describe('temporary ids', () => {
  it.each([
    { ids: [], next: -1, min: 0 },
    { ids: [-1, -4], next: -5, min: -4 },
    { ids: [3, 12], next: -1, min: 3 },
    { ids: [0, 8], next: -1, min: 0 },
  ])('after ids $ids the next one is $next', async ({ ids, next, min }) => {
    const skus = new SkuDBRepository();
    // Spread over categories and flags: the rule looks at every row of the table.
    await skus.insertMultiple(ids.map((id, i) => sku(id, i + 1, { isTmp: id < 0 ? 1 : 0 })));
    expect(await skus.getMinID()).toBe(min);
    expect(await skus.nextTemporaryId()).toBe(next);

    const sellPoints = new SellPointDBRepository();
    await sellPoints.insertMultiple(ids.map((id) => sellPoint(id, { isTmp: id < 0 ? 1 : 0 })));
    expect(await sellPoints.nextTemporaryId()).toBe(next);
  });
});
