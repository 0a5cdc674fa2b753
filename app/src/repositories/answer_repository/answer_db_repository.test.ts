/*
 * Exercises the answer queries and updates against a real SQLite store that is opened anew before
 * each test and reset after it. Rows go in through the repositories' own inserts, then a
 * repository method runs, and the outcome is checked either on its return value or by raw SELECTs
 * through the shared driver handle. The two repositories are built once, while the driver is
 * replaced for every test. Most cases add neighbouring rows that differ in one column, so a
 * condition dropped from a WHERE clause shows up as an extra or changed row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDriver } from '../../platform/sqlite/sqlite';
import { DBManager } from '../../services/database/db_manager';
import { openFreshStore } from '../../test_support/fresh_store';
import { answer, lastAnswer, sellPoint } from '../../test_support/row_builders';
import { LastAnswerDBRepository } from '../last_answer_repository/last_answer_db_repository';
import { AnswerDBRepository } from './answer_db_repository';

let db: SqliteDriver;
const answers = new AnswerDBRepository();
const lastAnswers = new LastAnswerDBRepository();

beforeEach(async () => {
  db = await openFreshStore();
});

afterEach(async () => {
  await DBManager.reset();
});

/**
 * Only the length of the array matters to the query, not the codes: metricsOf(2) gives
 * [{"code":"M0"},{"code":"M1"}], which counts as two expected metrics.
 */
const metricsOf = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ code: `M${i}` })));

describe('getLastAnswersByCategoryAndSkuForSellPoint', () => {
  it('maps each product to the metric values it still lacks in its category', async () => {
    // The previous-period row is looked up by category alone, so this single row with product 0
    // sets an expectation of 3 for products 1, 2 and 3.
    await lastAnswers.insertMultiple([lastAnswer(9, 10, 0, { metrics: metricsOf(3) })]);
    await answers.insertMultiple([
      answer(9, 10, 1, 1),
      answer(9, 10, 1, 2),
      answer(9, 10, 2, 1),
      answer(9, 10, 2, 2),
      answer(9, 10, 2, 3),
      answer(9, 10, 3, 1),
      answer(9, 10, 3, 2),
      answer(9, 10, 3, 3),
      answer(9, 10, 3, 4),
      answer(8, 10, 4, 1),
    ]);
    // Product 1 has 2 of 3 values, so it lacks 1. Product 2 has exactly 3 and product 3 has 4, and
    // neither gets an entry, not even a zero or negative one. Product 4 belongs to point of sale
    // 8.
    expect(await answers.getLastAnswersByCategoryAndSkuForSellPoint(9)).toEqual(new Map([[1, 1]]));
  });

  it('counts a product only in the category whose rows come first', async () => {
    await lastAnswers.insertMultiple([
      lastAnswer(9, 20, 5, { metrics: metricsOf(3) }),
      lastAnswer(9, 30, 5, { metrics: metricsOf(5) }),
    ]);
    await answers.insertMultiple([answer(9, 20, 5, 1), answer(9, 30, 5, 1), answer(9, 30, 6, 1)]);
    // Product 5 is settled in category 20 (3 expected, 1 given, 2 missing) and skipped in category
    // 30, where it would have lacked 4. Product 6 lacks 5 - 1 = 4. Spreading the map into pairs
    // makes the order count as well.
    expect([...(await answers.getLastAnswersByCategoryAndSkuForSellPoint(9))]).toEqual([
      [5, 2],
      [6, 4],
    ]);
  });

  it.each([
    { name: 'a category without previous-period rows', metrics: null },
    { name: 'metrics that are not JSON', metrics: 'PRECIO,STOCK' },
    { name: 'metrics that are a JSON object', metrics: '{"code":"PRECIO"}' },
  ])('yields nothing for $name', async ({ metrics }) => {
    if (metrics !== null) await lastAnswers.insertMultiple([lastAnswer(9, 40, 0, { metrics })]);
    // Category 50 is the control: its product 2 has 1 of 2 values, so the result shows that an
    // unusable category is passed over without stopping the ones after it.
    await lastAnswers.insertMultiple([lastAnswer(9, 50, 0, { metrics: metricsOf(2) })]);
    await answers.insertMultiple([answer(9, 40, 1, 1), answer(9, 50, 2, 1)]);
    expect(await answers.getLastAnswersByCategoryAndSkuForSellPoint(9)).toEqual(new Map([[2, 1]]));
  });

  it('is empty when nothing is missing', async () => {
    expect(await answers.getLastAnswersByCategoryAndSkuForSellPoint(9)).toEqual(new Map());
  });
});

describe('reading answers', () => {
  // Products go in as 30, 10, 20 so that the sort is visible, and the third row shares id 4 but
  // carries the other flag, so each call must find only its own rows.
  it('lists the answers of one point of sale (id and flag), ordered by product', async () => {
    await answers.insertMultiple([
      answer(4, 1, 30, 1),
      answer(4, 1, 10, 1),
      answer(4, 1, 20, 1, { isTmpSellPointId: 1 }),
    ]);
    const list = await answers.getAnswersForSellPoint(sellPoint(4));
    expect(list.map((a) => a.skuId)).toEqual([10, 30]);
    expect((await answers.getAllAnswersBySellPointId(4, 1)).map((r) => r.skuId)).toEqual([20]);
  });

  it('finds the zero prices: metric 3 holding any text that reads as the number zero', async () => {
    // The first seven read as zero. The rest fail one condition each: '' holds no zero, '0..0' has
    // two separators, and the others leave a character such as '1', 'O' or 'x' after zeros and
    // separators are trimmed from both ends.
    const values = ['0', '0.00', '0.0', '00', '0.', '.0', '0,00', '', '0.01', '10', '1.0', '0..0', 'O', '0x'];
    await answers.insertMultiple([
      ...values.map((value, i) => answer(4, 1, i + 1, 3, { value })),
      answer(4, 1, 100, 2, { value: '0' }),
      answer(4, 1, 101, 3, { value: '0', isTmpSellPointId: 1 }),
      answer(5, 1, 102, 3, { value: '0' }),
    ]);
    const found = await answers.getAnswersWithMetricId3AndValue0(4, 0);
    expect(found.map((r) => r.value)).toEqual(['0', '0.00', '0.0', '00', '0.', '.0', '0,00']);
  });
});

describe('bookkeeping during uploads', () => {
  // Reads the flags straight from the table as [id, temporary flag, uploaded] triples, so the
  // check does not depend on the repository's own reads.
  const uploadedFlags = async () =>
    (
      await db.select(
        'SELECT sellPointId, isTmpSellPointId, isUploaded FROM answers ORDER BY sellPointId, isTmpSellPointId',
      )
    ).map((r) => [r.sellPointId, r.isTmpSellPointId, r.isUploaded]);

  it('marks the answers of exactly one point of sale as uploaded and back', async () => {
    await answers.insertMultiple([
      answer(4, 1, 1, 1),
      answer(4, 1, 1, 1, { isTmpSellPointId: 1 }),
      answer(5, 1, 1, 1),
    ]);
    // Id 4 exists with both flags; only the row with flag 0 may change, which the middle triple
    // [4, 1, 0] confirms.
    await answers.updateIsUploaded(4, 0);
    expect(await uploadedFlags()).toEqual([
      [4, 0, 1],
      [4, 1, 0],
      [5, 0, 0],
    ]);
    await answers.updateIsUploadedFalse(4, 0);
    expect((await uploadedFlags()).every(([, , up]) => up === 0)).toBe(true);
  });

  it('records the cloud document on every answer of the id and returns the first', async () => {
    // With no answers stored the update touches nothing and the SELECT after it in the same
    // transaction finds no row, hence null instead of an error.
    expect(await answers.updateFirestoreIdAndStatus(4, 'doc-0')).toBeNull();
    await answers.insertMultiple([
      answer(4, 1, 1, 1),
      answer(4, 1, 2, 1, { isTmpSellPointId: 1 }),
      answer(5, 1, 1, 1),
    ]);
    // This update filters by id only, unlike the uploaded flag above, so the answers of id 4 are
    // changed under both temporary flags.
    const first = await answers.updateFirestoreIdAndStatus(4, 'doc-1');
    expect(first).toMatchObject({ sellPointId: 4, firestoreId: 'doc-1', isUploadedToFirebase: 1 });
    const rows = await db.select(
      'SELECT sellPointId, firestoreId, isUploadedToFirebase FROM answers ORDER BY skuId, sellPointId',
    );
    expect(rows).toEqual([
      { sellPointId: 4, firestoreId: 'doc-1', isUploadedToFirebase: 1 },
      { sellPointId: 5, firestoreId: null, isUploadedToFirebase: 0 },
      { sellPointId: 4, firestoreId: 'doc-1', isUploadedToFirebase: 1 },
    ]);
  });

  it('moves the answers of a temporary product to its server id, leaving server products alone', async () => {
    await answers.insertMultiple([
      answer(4, 1, -2, 1, { isTmpSku: 1 }),
      answer(4, 1, -2, 2, { isTmpSku: 0 }),
    ]);
    // Only the row with isTmpSku 1 moves to 880, and it keeps that flag; the other row with id -2
    // stays.
    await answers.updateSku(-2, 880);
    const rows = await db.select('SELECT skuId, isTmpSku FROM answers ORDER BY metricId');
    expect(rows).toEqual([
      { skuId: 880, isTmpSku: 1 },
      { skuId: -2, isTmpSku: 0 },
    ]);
  });

  it('moves the answers of a temporary point of sale to its server id and flag', async () => {
    await answers.insertMultiple([answer(-3, 1, 1, 1, { isTmpSellPointId: 1 }), answer(-3, 1, 2, 1)]);
    // Here the flag is rewritten along with the id, so the moved row ends as 501 with 0, while the
    // row already flagged 0 keeps id -3.
    await answers.updateSellPoint(-3, 501, 0);
    const rows = await db.select('SELECT sellPointId, isTmpSellPointId FROM answers ORDER BY skuId');
    expect(rows).toEqual([
      { sellPointId: 501, isTmpSellPointId: 0 },
      { sellPointId: -3, isTmpSellPointId: 0 },
    ]);
  });
});
