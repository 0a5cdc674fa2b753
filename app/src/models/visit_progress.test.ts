/*
 * Checks how many products a visit should survey and how many of them have an answer, against a
 * store opened and filled anew for each case. The first group reads the products of one point,
 * turns them into keys and counts stored and typed values over them. The second adds more points
 * and requires the single statement that reads all waiting visits to agree with that calculation
 * made point by point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerDBRepository } from '../repositories/answer_repository/answer_db_repository';
import { SellPointDBRepository } from '../repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuDBRepository } from '../repositories/sku_repository/sku_db_repository';
import { closeStore, insertInto, openFreshStore } from '../test_support/fresh_store';
import {
  answer,
  insertChannelCatalog,
  lastAnswer,
  sellPoint,
  sku,
  status,
} from '../test_support/survey_records';
import { Answer } from './answer';
import { pendingValueKey } from './pending_value_key';
import { sellPointKey } from './sell_point';
import { surveyedProductKey, surveyProgress, VisitProgress } from './visit_progress';

// Channel 1 surveys categories 10, 20 and 30; category 40 belongs to channel 2 only.
const P = sellPoint({ id: 100, channelId: 1 });
const TEMPORARY = sellPoint({ id: -1, channelId: 1 });
/**
 * Only the 5 counts as an answer, since the other value is empty. Product 2003 has no row in
 * last_answers, so this answer alone brings it into the surveyed set.
 */
const STORED = [
  answer({ sellPointId: 100, categoryId: 20, skuId: 2003, metricId: 1, value: '5' }),
  answer({ sellPointId: 100, categoryId: 10, skuId: 1450, metricId: 1, value: '' }),
];

beforeEach(async () => {
  await openFreshStore();
  await insertChannelCatalog();
  await insertInto('skus', [
    sku({ id: 1450, categoryId: 10 }),
    sku({ id: 12, categoryId: 10 }),
    sku({ id: 2002, categoryId: 20 }), // never answered here
    sku({ id: 2003, categoryId: 20 }), // answered in this period only
    sku({ id: 3001, categoryId: 30 }), // its category is closed at P
    sku({ id: 4001, categoryId: 40 }), // another channel's
    sku({ id: -3, categoryId: 10 }), // made on the phone
  ]);
  // Product 12 has an empty earlier answer and still belongs to the surveyed set. The row with
  // point 0 and product 0 adds nothing to it.
  await insertInto('last_answers', [
    lastAnswer({ sellPointId: 100, skuId: 1450, categoryId: 10 }),
    lastAnswer({ sellPointId: 100, skuId: 12, categoryId: 10, answers: '' }),
    lastAnswer({ sellPointId: 100, skuId: 3001, categoryId: 30 }),
    lastAnswer({ sellPointId: 100, skuId: 4001, categoryId: 40 }),
    lastAnswer({ sellPointId: 0, skuId: 0, categoryId: 10 }),
  ]);
  // The closing of category 30 holds for point 100 only, so the temporary point still surveys
  // product 3001. The row with category 0 is the status of the point itself and closes no
  // category.
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: 100, categoryId: 30, statusCode: 'PV-CTMP' }),
    status({ sellPointId: 100, categoryId: 0, statusCode: 'PV-CONT' }),
  ]);
  await insertInto('answers', STORED);
});
afterEach(closeStore);

/**
 * Reduces products to keys of category, id and temporary flag, such as 10_-3_1, the form in which
 * surveyProgress takes them.
 */
async function surveyed(point: typeof P): Promise<Set<string>> {
  const products = await new SkuDBRepository().surveyedProducts(point);
  return new Set(products.map((p) => surveyedProductKey(p.categoryId, p.id, p.isTmp)));
}

describe('the progress of a visit', () => {
  it('counts the products of the open categories answered here before or now, whatever the filters', async () => {
    expect(await surveyed(P)).toEqual(new Set(['10_1450_0', '10_12_0', '20_2003_0']));
    // A point of sale made on the phone has no history: every product of its open categories.
    expect(await surveyed(TEMPORARY)).toEqual(
      new Set(['10_1450_0', '10_12_0', '10_-3_1', '20_2002_0', '20_2003_0', '30_3001_0']),
    );
  });

  // Each typed entry is product, category, value and optionally a point, which is P when absent.
  // Typing 4 for product 12 joins the stored 5 of product 2003 and gives 2; typing an empty text
  // over that 5 gives 0.
  it.each([
    ['stored values only (an empty one counts for nothing)', [], 1],
    ['a value typed for a product without one', [[12, 10, '4']], 2],
    ['a stored value typed away', [[2003, 20, '']], 0],
    ['a value typed for another point of sale', [[12, 10, '4', TEMPORARY]], 1],
  ] as const)('%s', async (_, typed, answered) => {
    const pending = new Map(
      typed.map(([skuId, categoryId, value, point]) => [
        pendingValueKey(point ?? P, sku({ id: skuId, categoryId }), 1),
        value,
      ]),
    );
    // The total stays at 3 in each case: typed values change what is answered, not what is to be
    // surveyed.
    expect(surveyProgress(P, await surveyed(P), STORED, pending)).toEqual({ answered, surveyed: 3 });
  });
});

describe('the progress of every visit waiting for upload, read in one statement', () => {
  // Beside P and TEMPORARY: a point whose channel surveys nothing, one with every answer uploaded,
  // one whose answer has no upload flag, and one of the same id as P but another flag.
  const EMPTY_CHANNEL = sellPoint({ id: 200, channelId: 9 });
  // Its only answer is already uploaded, so the listing must leave this point out.
  const UPLOADED = sellPoint({ id: 300, channelId: 1 });
  // A null upload flag counts as not uploaded. Channel 2 surveys category 40, which gives 1
  // answered of 1.
  const UNFLAGGED = sellPoint({ id: 400, channelId: 2 });
  // Shares id 100 with P, so a query that matched on the id alone would mix the answers of the
  // two.
  const TWIN = sellPoint({ id: 100, isTmp: 1, channelId: 1 });
  const POINTS = [P, TEMPORARY, EMPTY_CHANNEL, UPLOADED, UNFLAGGED, TWIN];

  // Runs after the outer setup, so these rows join the ones stored there, including the answers of
  // P.
  beforeEach(async () => {
    await insertInto('sellpoints', POINTS);
    await insertInto('last_answers', [lastAnswer({ sellPointId: 400, skuId: 4001, categoryId: 40 })]);
    // The blanks around 2 do not stop it from counting, while a value of blanks only is no answer:
    // point -1 gets 1 of 6.
    await insertInto('answers', [
      answer({ sellPointId: -1, categoryId: 10, skuId: -3, value: ' 2 ' }),
      answer({ sellPointId: -1, categoryId: 30, skuId: 3001, value: ' ' }),
      answer({ sellPointId: 200, categoryId: 10, skuId: 1450, value: '1' }),
      answer({ sellPointId: 300, categoryId: 10, skuId: 1450, value: '1', isUploaded: 1 }),
      answer({ sellPointId: 400, categoryId: 40, skuId: 4001, value: '8', isUploaded: null }),
      answer({ sellPointId: 100, isTmpSellPointId: 1, categoryId: 10, skuId: 12, value: '3' }),
    ]);
  });

  it('agrees with each point read on its own, for the points holding answers not uploaded', async () => {
    const listed = await new SellPointDBRepository().visitProgress();
    const answers = new AnswerDBRepository();
    const oneByOne = [];
    // UPLOADED is missing here on purpose; a listing that returned it would fail the comparison
    // below.
    for (const point of [P, TEMPORARY, EMPTY_CHANNEL, UNFLAGGED, TWIN]) {
      const rows = await answers.getAllAnswersBySellPointId(point.id, point.isTmp);
      const progress = surveyProgress(
        point,
        await surveyed(point),
        rows.map((row) => Answer.fromMap(row)),
      );
      oneByOne.push(new VisitProgress(point.id, point.isTmp, progress.answered, progress.surveyed));
    }
    // Keying by id and flag makes the comparison independent of row order and keeps 100-0 apart
    // from 100-1.
    const byKey = (list: VisitProgress[]) =>
      new Map(list.map((entry) => [sellPointKey(entry.sellPointId, entry.isTmp), entry]));
    expect(byKey(listed)).toEqual(byKey(oneByOne));
    // Fixed numbers catch a mistake that both ways of counting would share.
    expect(byKey(listed).get(sellPointKey(-1, 1))).toEqual(new VisitProgress(-1, 1, 1, 6));
    expect(byKey(listed).get(sellPointKey(200, 0))).toEqual(new VisitProgress(200, 0, 0, 0));
    expect(byKey(listed).get(sellPointKey(400, 0))).toEqual(new VisitProgress(400, 0, 1, 1));
    expect(byKey(listed).get(sellPointKey(100, 1))).toEqual(new VisitProgress(100, 1, 1, 6));
  });
});
