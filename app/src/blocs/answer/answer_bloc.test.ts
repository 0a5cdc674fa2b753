import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  answer,
  closeStore,
  execute,
  insertInto,
  openFreshStore,
  selectRows,
  sellPoint,
  sku,
} from '../sell_point/testing/survey_store';
import { AnswerBloc } from './answer_bloc';
import { ClearMetrics, SaveAnswers, UpdateMetricValue } from './answer_event';
import { AnswerState } from './answer_state';
import { parsePendingValueKey, pendingValueKey } from './pending_value_key';

const P = sellPoint({ id: 57 });
const MILK = sku({ id: 1450, categoryId: 4 });
const RICE = sku({ id: 2002, categoryId: 4 });

const stored = () =>
  selectRows(
    'SELECT sellPointId, categoryId, skuId, metricId, value, isTmpSku, isTmpSellPointId, isUploaded, ' +
      'firestoreId, isUploadedToFirebase, isUploadedToSQL FROM answers ORDER BY skuId, metricId',
  );

beforeEach(openFreshStore);
afterEach(closeStore);

describe('pending-value key', () => {
  it('joins six integers with "_" and keeps minus signs and flags', () => {
    const key = pendingValueKey(sellPoint({ id: 57 }), sku({ id: -3, categoryId: 4 }), 12);
    expect(key).toBe('57_4_-3_12_1_0');
    expect(parsePendingValueKey('-2_4_-3_12_1_1')).toEqual({
      sellPointId: -2,
      categoryId: 4,
      skuId: -3,
      metricId: 12,
      isTmpSku: 1,
      isTmpSellPointId: 1,
    });
  });

  it.each(['1_2_3', '1_2_3_4_5_6_7', '1_2_x_4_5_6', '1_2_3.5_4_5_6'])(
    'refuses the malformed key %s',
    (key) => {
      expect(() => parsePendingValueKey(key)).toThrow();
    },
  );
});

describe('typing', () => {
  it('keeps the whole text of each change, an emptied field as "", and a clear publishes a new map', async () => {
    const bloc = new AnswerBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '1'));
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '12'));
    await bloc.add(new UpdateMetricValue(P, MILK, 3, '4'));
    await bloc.add(new UpdateMetricValue(P, MILK, 3, ''));
    expect([...bloc.state.values]).toEqual([
      ['57_4_1450_1_0_0', '12'],
      ['57_4_1450_3_0_0', ''],
    ]);
    const typed = bloc.state;
    await bloc.add(new ClearMetrics());
    expect(bloc.state.values.size).toBe(0);
    expect(typed.values.size).toBe(2);
  });

  it('does not publish a map with the same entries again', async () => {
    const bloc = new AnswerBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '5'));
    const before = bloc.state;
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '5'));
    expect(bloc.state).toBe(before);
    expect(new AnswerState(new Map([['a', '']]))).not.toEqual(new AnswerState(new Map([['a', '0']])));
  });
});

describe('saving', () => {
  it('stores the typed values as not uploaded answers, 12 for the keystrokes 1 and 2', async () => {
    const bloc = new AnswerBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '1'));
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '12'));
    await bloc.add(new SaveAnswers());
    expect(await stored()).toEqual([
      {
        sellPointId: 57,
        categoryId: 4,
        skuId: 1450,
        metricId: 1,
        value: '12',
        isTmpSku: 0,
        isTmpSellPointId: 0,
        isUploaded: 0,
        firestoreId: null,
        isUploadedToFirebase: 0,
        isUploadedToSQL: 0,
      },
    ]);
    // The save leaves the pending values to the clear that follows it.
    expect(bloc.state.values.size).toBe(1);
  });

  it('skips a product whose values are all empty and stores an emptied value beside a filled one', async () => {
    await insertInto('answers', [
      answer({ sellPointId: 57, categoryId: 4, skuId: 1450, metricId: 1, value: '8', isUploaded: 1 }),
      answer({ sellPointId: 57, categoryId: 4, skuId: 2002, metricId: 1, value: '9', isUploaded: 1 }),
    ]);
    const bloc = new AnswerBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, ''));
    await bloc.add(new UpdateMetricValue(P, MILK, 3, ''));
    await bloc.add(new UpdateMetricValue(P, RICE, 1, ''));
    await bloc.add(new UpdateMetricValue(P, RICE, 3, '4.50'));
    await bloc.add(new SaveAnswers());
    expect((await stored()).map((row) => [row.skuId, row.metricId, row.value, row.isUploaded])).toEqual([
      [1450, 1, '8', 1],
      [2002, 1, '', 0],
      [2002, 3, '4.50', 0],
    ]);
  });

  it('a re-saved answer counts as not uploaded again and loses its cloud document id', async () => {
    await insertInto('answers', [
      answer({ sellPointId: 57, categoryId: 4, skuId: 1450, metricId: 1, value: '8', isUploaded: 1 }),
    ]);
    await execute("UPDATE answers SET firestoreId = 'doc-1', isUploadedToFirebase = 1, isUploadedToSQL = 1");
    const bloc = new AnswerBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '9'));
    await bloc.add(new SaveAnswers());
    expect(await stored()).toEqual([
      expect.objectContaining({
        value: '9',
        isUploaded: 0,
        firestoreId: null,
        isUploadedToFirebase: 0,
        isUploadedToSQL: 0,
      }),
    ]);
  });

  it('carries temporary ids and flags through the key into the rows', async () => {
    const bloc = new AnswerBloc();
    await bloc.add(new UpdateMetricValue(sellPoint({ id: -2 }), sku({ id: -3, categoryId: 4 }), 5, '7'));
    await bloc.add(new SaveAnswers());
    expect(await stored()).toEqual([
      expect.objectContaining({ sellPointId: -2, isTmpSellPointId: 1, skuId: -3, isTmpSku: 1, metricId: 5 }),
    ]);
  });

  it('stores nothing when nothing was typed', async () => {
    await insertInto('answers', [answer({ sellPointId: 57, skuId: 1450, value: '8', isUploaded: 1 })]);
    const bloc = new AnswerBloc();
    await bloc.add(new SaveAnswers());
    expect(await stored()).toEqual([expect.objectContaining({ value: '8', isUploaded: 1 })]);
  });

  it('a clear sent right after the save does not empty what is being saved', async () => {
    const bloc = new AnswerBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '3'));
    await bloc.add(new UpdateMetricValue(P, RICE, 1, '4'));
    const saving = bloc.add(new SaveAnswers());
    const clearing = bloc.add(new ClearMetrics());
    await Promise.all([saving, clearing]);
    expect(bloc.state.values.size).toBe(0);
    expect((await stored()).map((row) => row.value)).toEqual(['3', '4']);
  });

  it('a failing save stores none of its answers', async () => {
    const bloc = new AnswerBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '3'));
    await bloc.add(new UpdateMetricValue(P, RICE, 1, '4'));
    await execute(
      "CREATE TRIGGER refuse_rice BEFORE INSERT ON answers WHEN NEW.skuId = 2002 BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    await bloc.add(new SaveAnswers());
    expect(await stored()).toEqual([]);
  });
});
