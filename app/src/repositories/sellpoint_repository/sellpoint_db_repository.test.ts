/*
 * Checks, against a fresh SQLite store per test, when a point of sale counts as complete and which
 * answers, statuses and products belong to it. Each test starts from the same channel and category
 * rows, adds its own through the repositories or plain SQL, then calls the query and compares
 * results. Two distinctions run through the cases: an id belongs to a point of sale or product
 * only together with its temporary flag, and category 0 marks a status of the point of sale
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../../models/category';
import { ChannelCategory } from '../../models/channel_category';
import type { SqliteDriver } from '../../platform/sqlite/sqlite';
import { DBManager } from '../../services/database/db_manager';
import { openFreshStore } from '../../test_support/fresh_store';
import { answer, lastAnswer, sellPoint, sku, status } from '../../test_support/row_builders';
import { AnswerDBRepository } from '../answer_repository/answer_db_repository';
import { CategoryDBRepository } from '../category_repository/category_db_repository';
import { ChannelCategoryDBRepository } from '../channel_category_repository/channel_category_db_repository';
import { LastAnswerDBRepository } from '../last_answer_repository/last_answer_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SkuDBRepository } from '../sku_repository/sku_db_repository';
import { SellPointDBRepository } from './sellpoint_db_repository';

let db: SqliteDriver;
/**
 * These are built once, before a store is open, and shared by all tests, so they have to find the
 * current database at each call.
 */
const sellPoints = new SellPointDBRepository();
const answers = new AnswerDBRepository();
const skus = new SkuDBRepository();
const lastAnswers = new LastAnswerDBRepository();
const statuses = new SellPointCategoryConfigurationsDBRepository();

/** Point of sale 7 of channel 1, whose channel surveys categories 10 and 20 (channel 2 surveys 30). */
const shop = sellPoint(7, { channelId: 1 });

beforeEach(async () => {
  db = await openFreshStore();
  await new ChannelCategoryDBRepository().insertMultiple([
    new ChannelCategory({ channelId: 1, categoryId: 10 }),
    new ChannelCategory({ channelId: 1, categoryId: 20 }),
    new ChannelCategory({ channelId: 2, categoryId: 30 }),
  ]);
  await new CategoryDBRepository().insertMultiple(
    [10, 20, 30].map((id) => new Category({ id, code: `C${id}`, name: `Categoría ${id}` })),
  );
});

afterEach(async () => {
  await DBManager.reset();
});

describe('validateSkus', () => {
  /** Product 100 (category 10, prioritized) was answered here last period and has no answer now. */
  const missingProduct = async () => {
    // Product 101 is the control: it is answered now, so the result hangs on product 100 alone.
    await skus.insertMultiple([sku(100, 10, { isPrioritized: 1 }), sku(101, 10, { isPrioritized: 1 })]);
    await lastAnswers.insertMultiple([lastAnswer(7, 10, 100), lastAnswer(7, 10, 101)]);
    await answers.insertMultiple([answer(7, 10, 101, 1)]);
  };

  it.each([
    {
      name: 'a prioritized product answered last period lacks an answer',
      // Nothing is added, so this baseline proves the fixture is invalid by itself; the cases
      // expecting true each remove one cause.
      setup: async () => {},
      valid: false,
    },
    {
      name: 'the answer exists under the other flag of the point of sale only',
      setup: () => answers.insertMultiple([answer(7, 10, 100, 1, { isTmpSellPointId: 1 })]),
      valid: false,
    },
    {
      name: 'only the point of sale itself has a status',
      // Category 0 is the point-level row, which does not excuse the missing answer in category
      // 10.
      setup: () => statuses.insertMultiple([status(7, 0, 'PV-PARC')]),
      valid: false,
    },
    {
      name: 'the product is answered now',
      setup: () => answers.insertMultiple([answer(7, 10, 100, 1)]),
      valid: true,
    },
    {
      name: 'its category has a status of its own',
      setup: () => statuses.insertMultiple([status(7, 10, 'PV-CFIN')]),
      valid: true,
    },
    {
      name: 'its category status belongs to the other flag',
      setup: () => statuses.insertMultiple([status(7, 10, 'PV-CFIN', 1)]),
      valid: false,
    },
    {
      name: 'last period left its answers empty',
      setup: () => db.execute("UPDATE last_answers SET answers = '' WHERE skuId = 100"),
      valid: true,
    },
    {
      name: 'last period left its answers NULL',
      setup: () => db.execute('UPDATE last_answers SET answers = NULL WHERE skuId = 100'),
      valid: true,
    },
    {
      name: 'the product is not prioritized',
      setup: () => db.execute('UPDATE skus SET isPrioritized = 0 WHERE id = 100'),
      valid: true,
    },
    {
      name: "its category is not one of the channel's",
      // Category 30 is linked to channel 2 only, so product 100 falls outside what channel 1
      // surveys.
      setup: () => db.execute('UPDATE skus SET categoryId = 30 WHERE id = 100'),
      valid: true,
    },
    {
      name: 'last period it was answered at another point of sale',
      setup: () => db.execute('UPDATE last_answers SET sellPointId = 8 WHERE skuId = 100'),
      valid: true,
    },
  ])('is $valid when $name', async ({ setup, valid }) => {
    // The fixture goes in first because several setups are UPDATEs of its rows; run earlier they
    // would match nothing and change nothing.
    await missingProduct();
    await setup();
    expect(await sellPoints.validateSkus(shop)).toBe(valid);
  });

  it('is true for a point of sale without prioritized products', async () => {
    // Both products were answered last period and have no answer now, so only the missing priority
    // can make the result true.
    await skus.insertMultiple([sku(100, 10), sku(200, 20)]);
    await lastAnswers.insertMultiple([lastAnswer(7, 10, 100), lastAnswer(7, 20, 200)]);
    expect(await sellPoints.validateSkus(shop)).toBe(true);
  });
});

describe('validateCategories', () => {
  // Every call also checks that `isValid` agrees with the list being empty. The ids keep the order
  // of the result, so the expectations fix that order too.
  const missingIds = async () => {
    const result = await sellPoints.validateCategories(shop);
    expect(result.isValid).toBe(result.categories.length === 0);
    return result.categories.map((row) => row.id);
  };

  it('lists each channel category until it has a status or an answer for one of its products', async () => {
    // Category 20 has only a phone-made product, id -1 with flag 1, so the last step below shows
    // that such a product can cover its category.
    await skus.insertMultiple([sku(100, 10), sku(-1, 20, { isTmp: 1 })]);
    expect(await missingIds()).toEqual([10, 20]);
    expect((await sellPoints.validateCategories(shop)).categories[0]).toEqual({
      id: 10,
      code: 'C10',
      name: 'Categoría 10',
    });

    await answers.insertMultiple([answer(7, 10, 100, 1)]);
    expect(await missingIds()).toEqual([20]);

    await answers.insertMultiple([answer(7, 20, -1, 1, { isTmpSku: 1 })]);
    expect(await missingIds()).toEqual([]);
  });

  it('counts a status of the category but not the point-level one', async () => {
    // The category 0 row covers nothing, while the row for 20 covers just that category, leaving
    // 10.
    await statuses.insertMultiple([status(7, 0, 'PV-PARC'), status(7, 20, 'PV-CTMP')]);
    expect(await missingIds()).toEqual([10]);
  });

  it.each([
    { name: 'another point of sale', row: answer(8, 10, 100, 1) },
    { name: 'the other flag of the point of sale', row: answer(7, 10, 100, 1, { isTmpSellPointId: 1 }) },
    { name: 'a product flag that does not match the product', row: answer(7, 10, 100, 1, { isTmpSku: 1 }) },
    { name: 'a product of another category', row: answer(7, 10, 200, 1) },
  ])('ignores an answer of $name', async ({ row }) => {
    // Product 200 is in category 20, so the row that pairs it with category 10 counts for neither
    // and both ids stay missing.
    await skus.insertMultiple([sku(100, 10), sku(200, 20)]);
    await answers.insertMultiple([row]);
    expect(await missingIds()).toEqual([10, 20]);
  });
});

describe('getStatus', () => {
  it.each([
    { code: 'PV-EFEC', found: true },
    { code: 'PV-CONT', found: true },
    { code: 'PV-PARC', found: false },
    { code: 'PV-CFIN', found: false },
    { code: 'PV-CTMP', found: false },
  ])('$code at point level found: $found', async ({ code, found }) => {
    await statuses.insertMultiple([status(7, 0, code)]);
    const row = await sellPoints.getStatus(shop);
    // A missing row becomes null, so one expectation covers both the codes that are found and
    // those that are not.
    expect(row === null ? null : row.statusCode).toBe(found ? code : null);
  });

  it('ignores category rows and the other flag', async () => {
    // Each row misses on one condition: the first has category 10, the second flag 1. Asking again
    // with flag 1 finds the second, which proves the flag decided.
    await statuses.insertMultiple([status(7, 10, 'PV-EFEC'), status(7, 0, 'PV-EFEC', 1)]);
    expect(await sellPoints.getStatus(shop)).toBeNull();
    expect(await sellPoints.getStatus(sellPoint(7, { isTmp: 1 }))).toMatchObject({
      sellPointId: 7,
      isTmp: 1,
    });
  });
});

describe('categories and answers of a point of sale', () => {
  it('lists the category ids of its status rows, point level included', async () => {
    await statuses.insertMultiple([
      status(7, 0, 'PV-PARC'),
      status(7, 20, 'PV-CFIN'),
      status(7, 10, 'PV-CFIN', 1),
    ]);
    const rows = await sellPoints.getCategoriesBySellPointId(7, 0);
    // Category 10 is absent because its row carries flag 1. Sorting keeps the check independent of
    // row order.
    expect(rows.map((r) => r.categoryId).sort()).toEqual([0, 20]);
    expect(Object.keys(rows[0])).toEqual(['categoryId']);
  });

  it('deletes the answers of the listed categories and leaves the products', async () => {
    await skus.insertMultiple([sku(100, 10), sku(200, 20)]);
    await answers.insertMultiple([
      answer(7, 10, 100, 1),
      answer(7, 10, 100, 1, { isTmpSellPointId: 1 }),
      answer(7, 20, 200, 1),
      answer(8, 10, 100, 1),
    ]);
    const categoryIds = [10, 30];
    // The id list is changed while the deletion is still pending. Category 20 must survive, so the
    // method has to take its ids at the call and not read the caller's array later.
    const deleting = sellPoints.deleteSkusBySellPointAndCategories(7, categoryIds);
    categoryIds.push(20);
    await deleting;
    const left = await db.select('SELECT sellPointId, categoryId FROM answers ORDER BY sellPointId');
    // Both rows of point 7 in category 10 are gone, whichever flag they had, since the method
    // receives no flag. Id 30 matches no answer and does no harm.
    expect(left).toEqual([
      { sellPointId: 7, categoryId: 20 },
      { sellPointId: 8, categoryId: 10 },
    ]);
    expect((await skus.list()).map((r) => r.id)).toEqual([100, 200]);
  });

  it('getSkusFromAnswers lists the phone-made products answered at this point of sale', async () => {
    await skus.insertMultiple([
      sku(-3, 10, { isTmp: 1 }),
      sku(-2, 10, { isTmp: 1 }),
      sku(-1, 10, { isTmp: 1 }),
      sku(5, 10),
    ]);
    // Product -1 has two answers but is listed once. Product -2 fails three ways: product flag 0,
    // point of sale 8, and point-of-sale flag 1. Product 5 was not made on the phone, so -3 and -1
    // remain, in ascending order.
    await answers.insertMultiple([
      answer(7, 10, -1, 1, { isTmpSku: 1 }),
      answer(7, 10, -1, 2, { isTmpSku: 1 }),
      answer(7, 10, -3, 1, { isTmpSku: 1 }),
      answer(7, 10, -2, 1, { isTmpSku: 0 }),
      answer(7, 10, 5, 1),
      answer(8, 10, -2, 1, { isTmpSku: 1 }),
      answer(7, 10, -2, 3, { isTmpSku: 1, isTmpSellPointId: 1 }),
    ]);
    expect((await skus.getSkusFromAnswers(shop)).map((r) => r.id)).toEqual([-3, -1]);
  });
});
