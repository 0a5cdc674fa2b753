/*
 * Runs replacements of the `skus` table against a freshly opened store and reads the rows back
 * with plain SQL. The cases cover a rollback after a failed insert, a keep condition that comes
 * out null, and kept rows that return unchanged and in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { openFreshStore } from '../../test_support/fresh_store';
import { sku } from '../../test_support/row_builders';
import { DBManager } from './db_manager';

beforeEach(async () => {
  await openFreshStore();
});

afterEach(async () => {
  await DBManager.reset();
});

/**
 * NULL sorts before every number in SQLite, so a surviving row without an id would show as a
 * leading null.
 */
const ids = async () =>
  (await (await DBManager.instance.database).select('SELECT id FROM skus ORDER BY id')).map((r) => r.id);

describe('table replacement', () => {
  it('a failing insert rolls the deletion back with it', async () => {
    const skus = new SkuDBRepository();
    await skus.insertMultiple([sku(1, 1), sku(2, 1)]);
    // The table has no such column, so writing this record fails after the deletion is already
    // queued ahead of it.
    const broken = { toMap: () => ({ id: 3, noSuchColumn: 'x' }) };
    await expect(skus.replaceAll([sku(3, 1), broken])).rejects.toThrow();
    expect(await ids()).toEqual([1, 2]);
  });

  it('keeps only the rows the condition selects: a row whose id or flag is NULL goes', async () => {
    const skus = new SkuDBRepository();
    await skus.insertMultiple([sku(-1, 1, { isTmp: 1 }), sku(-2, 1, { isTmp: 0 }), sku(7, 1)]);
    const db = await DBManager.instance.database;
    // Plain SQL puts in the NULLs; the single empty value list runs the statement once with
    // nothing bound.
    await db.batch([
      { sql: 'INSERT INTO skus (id, categoryId, isTmp) VALUES (NULL, 1, 1), (-3, 1, NULL)', rows: [[]] },
    ]);
    // For (NULL, 1) and (-3, NULL) the condition is null, not 1, so neither is set aside; -2 fails
    // on its flag and 7 on its sign.
    await skus.replaceAll([sku(8, 1)], { where: 'id < 0 AND isTmp = 1', values: [] });
    expect(await ids()).toEqual([-1, 8]);
    expect(await skus.count()).toBe(2);
  });

  it('brings the kept rows back whole and in their order, again on every replacement', async () => {
    const skus = new SkuDBRepository();
    const db = await DBManager.instance.database;
    // Rowid order shows the order of storage, which sorting by id would hide.
    const stored = () => db.select('SELECT * FROM skus ORDER BY rowid');
    await skus.insertMultiple([
      sku(-5, 2, { isTmp: 1, name: 'Ñandú 1 L', annotations: null }),
      sku(-3, 1, { isTmp: 1, isPrioritized: 1 }),
      sku(4, 1),
      sku(-4, 9, { isTmp: 1 }),
    ]);
    const kept = (await stored()).filter((row) => row.categoryId !== 9);
    // The bound value leaves out the product of category 9.
    const keep = { where: 'id < 0 AND isTmp = 1 AND categoryId < ?', values: [5] };
    await skus.replaceAll([sku(6, 1)], keep);
    // Kept rows are put back before the new records go in, so -5 and -3 hold the first two places;
    // 4 was not kept.
    expect((await stored()).slice(0, 2)).toEqual(kept.slice(0, 2));
    expect(await ids()).toEqual([-5, -3, 6]);
    // A record with a kept row's key replaces it; the table set aside before is gone, so it can be set aside again.
    await skus.replaceAll([sku(-3, 1, { isTmp: 1, name: 'from the server' }), sku(7, 1)], keep);
    expect((await stored()).map((row) => [row.id, row.name])).toEqual([
      [-5, 'Ñandú 1 L'],
      [-3, 'from the server'],
      [7, 'SKU 7'],
    ]);
  });
});
