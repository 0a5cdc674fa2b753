/*
 * Runs the two replacements of phone-made records against a real SQLite store, and the pairing
 * function by itself on plain objects. Each database test starts from seeded rows, calls one
 * replacement and compares whole tables, read back as short text keys, so a stray or lost row
 * shows up as well as a wrong one. The failure tests make SQLite abort the delete of a temporary
 * row and then expect the tables to equal a snapshot taken beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDriver } from '../platform/sqlite/sqlite';
import { DBManager } from '../services/database/db_manager';
import { openFreshStore } from '../test_support/fresh_store';
import { answer, sellPoint, sku, status } from '../test_support/row_builders';
import { AnswerDBRepository } from './answer_repository/answer_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from './sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointDBRepository } from './sellpoint_repository/sellpoint_db_repository';
import { pairReturnedSkus, SkuDBRepository } from './sku_repository/sku_db_repository';

let db: SqliteDriver;
const sellPoints = new SellPointDBRepository();
const skus = new SkuDBRepository();
const answers = new AnswerDBRepository();
const statuses = new SellPointCategoryConfigurationsDBRepository();

/**
 * One text per row, its columns joined in SELECT order; a null column becomes an empty piece
 * between two bars.
 */
const keys = async (sql: string) => (await db.select(sql)).map((row) => Object.values(row).join('|'));
const sellPointKeys = () => keys('SELECT id, isTmp FROM sellpoints ORDER BY id');
const statusKeys = () =>
  keys(
    'SELECT sellPointId, isTmp, categoryId, statusCode FROM sell_point_category_configurations ORDER BY 1, 3',
  );
const answerKeys = () =>
  keys(
    'SELECT sellPointId, isTmpSellPointId, skuId, isTmpSku, metricId, value FROM answers ORDER BY 3, 5, 1',
  );
const skuKeys = () => keys('SELECT id, categoryId, isTmp FROM skus ORDER BY id');

/** Any statement that deletes a temporary row fails: a store stopped half way through the remapping. */
const failDeletingTemporaries = (table: string) =>
  db.execute(
    `CREATE TRIGGER stop BEFORE DELETE ON ${table} WHEN old.id < 0 BEGIN SELECT RAISE(ABORT, 'stopped'); END`,
  );

// The repositories above are created once, so they must reach whichever store is opened here.
// Nothing drops the `stop` trigger either: a new store for each test keeps it away from the next
// one.
beforeEach(async () => {
  db = await openFreshStore();
});

afterEach(async () => {
  await DBManager.reset();
});

describe('replaceTemporarySellPoints', () => {
  // Both carry `isTmp` 1, so it is the negative id that marks the record still waiting for the
  // server.
  const temporary = sellPoint(-2, { isTmp: 1 });
  const registered = sellPoint(901, { isTmp: 1 });

  beforeEach(async () => {
    await sellPoints.insertMultiple([temporary, sellPoint(5)]);
    // Point -2 has a point-level row, which is to be deleted, and a category 10 row, which is to
    // move. Point 5 is the control: its rows must come through untouched.
    await statuses.insertMultiple([
      status(-2, 0, 'PV-CONT', 1),
      status(-2, 10, 'PV-CTMP', 1),
      status(5, 0, 'PV-EFEC'),
    ]);
    await answers.insertMultiple([
      answer(-2, 10, 100, 1, { isTmpSellPointId: 1 }),
      answer(-2, 10, 101, 1, { isTmpSellPointId: 1 }),
      answer(5, 10, 100, 1),
    ]);
  });

  it('moves answers and closed categories to the server record and leaves no temporary row', async () => {
    await sellPoints.replaceTemporarySellPoints([temporary], [registered], 7);
    expect(await sellPointKeys()).toEqual(['5|0', '901|1']);
    // 901 gets its category 0 row from `contractStatus` and its category 10 row from the move; the
    // category 0 row of -2 is gone, so 901 does not end up with two.
    expect(await statusKeys()).toEqual(['5|0|0|PV-EFEC', '901|1|0|PV-CONT', '901|1|10|PV-CTMP']);
    expect(await answerKeys()).toEqual(['5|0|100|0|1|10', '901|1|100|0|1|10', '901|1|101|0|1|10']);
    // Sorting by category puts the new point-level row first; its period is the 7 passed to the
    // call.
    const [contract] = await statuses.list('sellPointId = 901', 'categoryId');
    expect(contract).toMatchObject({ periodId: 7, annotations: null });
  });

  it('without answers to move, and with a temporary the reply does not account for, which stays', async () => {
    const other = sellPoint(-3, { isTmp: 1 });
    await sellPoints.insertMultiple([other]);
    await statuses.insertMultiple([status(-3, 0, 'PV-CONT', 1)]);
    await answers.deleteWhere('sellPointId = -2');
    await statuses.deleteWhere('categoryId <> 0');
    // Two temporaries against one record: the pairing is by index, so -2 becomes 901 and -3, at
    // index 1, is cut off by the slice. The moves for -2 now match no rows and must still succeed.
    await sellPoints.replaceTemporarySellPoints([temporary, other], [registered], 7);
    expect(await sellPointKeys()).toEqual(['-3|1', '5|0', '901|1']);
    expect(await statusKeys()).toEqual(['-3|1|0|PV-CONT', '5|0|0|PV-EFEC', '901|1|0|PV-CONT']);
  });

  it('an empty reply changes nothing', async () => {
    const before = [await sellPointKeys(), await statusKeys(), await answerKeys()];
    // With nothing returned the method leaves before it starts a transaction.
    await sellPoints.replaceTemporarySellPoints([temporary], [], 7);
    expect([await sellPointKeys(), await statusKeys(), await answerKeys()]).toEqual(before);
  });

  it('a failure half way leaves the temporary records exactly as they were', async () => {
    const before = [await sellPointKeys(), await statusKeys(), await answerKeys()];
    // The deletes come after the inserts and the moves, so by the time the trigger fires 901 is
    // stored and the answers already point to it; all of that has to be rolled back.
    await failDeletingTemporaries('sellpoints');
    await expect(sellPoints.replaceTemporarySellPoints([temporary], [registered], 7)).rejects.toThrow(
      'stopped',
    );
    expect([await sellPointKeys(), await statusKeys(), await answerKeys()]).toEqual(before);
  });
});

describe('pairReturnedSkus', () => {
  const made = (id: number, name: string, categoryId = 10) => sku(id, categoryId, { name, isTmp: 1 });
  const server = (id: number, name: string, categoryId = 10) => sku(id, categoryId, { name });

  // Pairing looks at the name and the order, not the category. In the first case -1 takes 50, and
  // -2 finds 50 taken and gets 51. In the third, -2 finds no free product and falls back to the
  // first of its name, 50 again.
  it.each([
    {
      name: 'two of one name take one returned product each, in order',
      temporaries: [made(-1, 'Agua'), made(-2, 'Agua', 20)],
      returned: [server(50, 'Agua'), server(51, 'Agua', 20)],
      expected: [50, 51],
    },
    {
      name: 'one of a name with two returned takes the first',
      temporaries: [made(-1, 'Agua')],
      returned: [server(50, 'Agua'), server(51, 'Agua')],
      expected: [50],
    },
    {
      name: 'two merged by the upload share the one returned',
      temporaries: [made(-1, 'Agua'), made(-2, 'Agua')],
      returned: [server(50, 'Agua')],
      expected: [50, 50],
    },
    {
      name: 'a name the reply lacks has none',
      temporaries: [made(-1, 'Agua'), made(-2, 'Gaseosa')],
      returned: [server(50, 'Agua')],
      expected: [50, null],
    },
  ])('$name', ({ temporaries, returned, expected }) => {
    expect(pairReturnedSkus(temporaries, returned).map((product) => product?.id ?? null)).toEqual(expected);
  });
});

describe('replaceTemporarySkus', () => {
  const water = sku(-1, 10, { name: 'Agua', isTmp: 1 });
  const water2 = sku(-2, 20, { name: 'Agua', isTmp: 1 });

  beforeEach(async () => {
    await skus.insertMultiple([water, water2, sku(100, 10)]);
    // The values 1, 2 and 3 identify the answers once their product ids have changed.
    await answers.insertMultiple([
      answer(5, 10, -1, 1, { isTmpSku: 1, value: '1' }),
      answer(5, 20, -2, 1, { isTmpSku: 1, value: '2' }),
      answer(6, 20, -2, 1, { isTmpSku: 1, value: '3' }),
    ]);
  });

  it('same-name products each end on their own server product', async () => {
    const returned = [sku(50, 10, { name: 'Agua', isTmp: 1 }), sku(51, 20, { name: 'Agua', isTmp: 1 })];
    expect(await skus.replaceTemporarySkus([water, water2], returned)).toEqual([]);
    expect(await skuKeys()).toEqual(['50|10|1', '51|20|1', '100|10|0']);
    // `moveSkuStatement` receives only the two ids, and the product flag is expected to remain 1,
    // as on the returned products.
    expect(await answerKeys()).toEqual(['5|0|50|1|1|1', '5|0|51|1|1|2', '6|0|51|1|1|3']);
  });

  it('returns the products the reply lacks and keeps them with their answers', async () => {
    const returned = [sku(50, 10, { name: 'Agua', isTmp: 1 })];
    const water3 = sku(-3, 10, { name: 'Leche', isTmp: 1 });
    await skus.insertMultiple([water3]);
    const left = await skus.replaceTemporarySkus([water, water3], returned);
    expect(left.map((product) => product.id)).toEqual([-3]);
    // -2 shares the name of 50 but was not passed in, so it stays too.
    expect(await skuKeys()).toEqual(['-3|10|1', '-2|20|1', '50|10|1', '100|10|0']);
  });

  it('two merged into one server product keep the later answer of a shared key', async () => {
    await skus.insertMultiple([sku(-3, 10, { name: 'Agua', isTmp: 1 })]);
    await answers.insertMultiple([answer(5, 10, -3, 1, { isTmpSku: 1, value: '9' })]);
    const returned = [sku(50, 10, { name: 'Agua', isTmp: 1 })];
    // Both products pair with 50, and their answers share point 5 and metric 1. The moves run in
    // list order: the answer with value 1 arrives first, then the one with 9 lands on the same key
    // and must replace it instead of failing.
    await skus.replaceTemporarySkus([water, sku(-3, 10, { name: 'Agua', isTmp: 1 })], returned);
    expect(await answerKeys()).toContain('5|0|50|1|1|9');
    expect(await answerKeys()).not.toContain('5|0|50|1|1|1');
  });

  it('a failure half way leaves the temporary products and their answers as they were', async () => {
    const before = [await skuKeys(), await answerKeys()];
    // Here each delete directly follows its product's move, so the abort comes with 50 inserted
    // and the answer of -1 already moved.
    await failDeletingTemporaries('skus');
    const returned = [sku(50, 10, { name: 'Agua', isTmp: 1 })];
    await expect(skus.replaceTemporarySkus([water], returned)).rejects.toThrow('stopped');
    expect([await skuKeys(), await answerKeys()]).toEqual(before);
  });
});
