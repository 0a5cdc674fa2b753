/*
 * Runs the answer bloc against a fresh local store for each test, following typed text from events
 * to rows in the answers and answer_savepoint tables. Most steps are awaited through add, so state
 * and rows are read after the handler has finished; where a save and a clear are sent together,
 * the order inside the bloc is what is being checked. Savepoints run on short timers and are
 * gathered in one shared list, which the cleanup flushes before the store closes. Failing saves
 * come from a trigger in the store itself, so the real repository has to undo its own work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parsePendingValueKey, pendingValueKey } from '../../models/pending_value_key';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { AnswerSavepoint } from '../../repositories/answer_repository/answer_savepoint';
import { AnswerSavepointDBRepository } from '../../repositories/answer_repository/answer_savepoint_db_repository';
import { closeStore, execute, insertInto, openFreshStore, selectRows } from '../../test_support/fresh_store';
import { answer, sellPoint, sku } from '../../test_support/survey_records';
import { AnswerBloc } from './answer_bloc';
import { ClearMetrics, RestorePendingValues, SaveAnswers, UpdateMetricValue } from './answer_event';
import { AnswerState } from './answer_state';

/**
 * With these ids metric 1 of MILK gets the key 57_4_1450_1_0_0. MILK and RICE share category 4, so
 * the SKU id alone puts them in separate product groups.
 */
const P = sellPoint({ id: 57 });
const MILK = sku({ id: 1450, categoryId: 4 });
const RICE = sku({ id: 2002, categoryId: 4 });

const stored = () =>
  selectRows(
    'SELECT sellPointId, categoryId, skuId, metricId, value, isTmpSku, isTmpSellPointId, isUploaded, ' +
      'firestoreId, isUploadedToFirebase, isUploadedToSQL FROM answers ORDER BY skuId, metricId',
  );

/** Writes a moment after the last change, as on the phone, only quicker. */
const savepoints: AnswerSavepoint[] = [];
/**
 * Tests must build their savepoints here: one created elsewhere would be missing from the list the
 * cleanup flushes, and its timer could fire after the store has closed.
 */
const newSavepoint = () => {
  const savepoint = new AnswerSavepoint(new AnswerSavepointDBRepository(), { delayMs: 5, maxWaitMs: 50 });
  savepoints.push(savepoint);
  return savepoint;
};
/**
 * The default is evaluated on each call, so two blocs share a savepoint only when a test passes
 * one in. They do share the store, which is how a later bloc can stand for a restarted app.
 */
const newBloc = (savepoint = newSavepoint()) =>
  new AnswerBloc({ answers: new AnswerDBRepository(), savepoint });

/**
 * Ordering by rowid exposes the order in which the rows were written; sorting by key would hide
 * it.
 */
const kept = () =>
  selectRows('SELECT pendingKey, sellPointId, isTmpSellPointId, value FROM answer_savepoint ORDER BY rowid');

beforeEach(() => openFreshStore());
// splice(0) empties the shared list while handing over its savepoints, so the next test does not
// flush them again.
afterEach(async () => {
  // A write still waiting must land in this test's store, not in the next one's.
  await Promise.all(savepoints.splice(0).map((savepoint) => savepoint.flush()));
  await closeStore();
});

describe('pending-value key', () => {
  it('joins six integers with "_" and keeps minus signs and flags', () => {
    // The pieces are point of sale, category, SKU, metric, SKU flag and point flag. SKU -3 gets
    // flag 1 and point 57 gets flag 0, hence the ending 1_0.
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

  // Too few pieces, too many, a letter and a fraction. Throwing matters because answersToStore and
  // savepointGroups use the parsed ids without checking them again.
  it.each(['1_2_3', '1_2_3_4_5_6_7', '1_2_x_4_5_6', '1_2_3.5_4_5_6'])(
    'refuses the malformed key %s',
    (key) => {
      expect(() => parsePendingValueKey(key)).toThrow();
    },
  );
});

describe('typing', () => {
  it('keeps the whole text of each change, an emptied field as "", and a clear publishes a new map', async () => {
    const bloc = newBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '1'));
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '12'));
    await bloc.add(new UpdateMetricValue(P, MILK, 3, '4'));
    await bloc.add(new UpdateMetricValue(P, MILK, 3, ''));
    // The map has two entries after four changes: setting an existing key replaces its text and
    // keeps its place, so metric 1 stays ahead of metric 3.
    expect([...bloc.state.values]).toEqual([
      ['57_4_1450_1_0_0', '12'],
      ['57_4_1450_3_0_0', ''],
    ]);
    // Holds on to the old state object; its map must still have two entries after the clear,
    // because a running save may be reading that same map.
    const typed = bloc.state;
    await bloc.add(new ClearMetrics());
    expect(bloc.state.values.size).toBe(0);
    expect(typed.values.size).toBe(2);
  });

  it('does not publish a map with the same entries again', async () => {
    const bloc = newBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '5'));
    const before = bloc.state;
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '5'));
    // Identity, not equality: the handler builds a new AnswerState each time, and an equal one
    // must not replace the state already published.
    expect(bloc.state).toBe(before);
    expect(new AnswerState(new Map([['a', '']]))).not.toEqual(new AnswerState(new Map([['a', '0']])));
  });
});

describe('saving', () => {
  it('stores the typed values as not uploaded answers, 12 for the keystrokes 1 and 2', async () => {
    const bloc = newBloc();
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

  // The all-or-nothing rule works per product. Both MILK texts are empty, so its group is dropped
  // and the stored 8 stays uploaded. RICE has 4.50 in metric 3, so its whole group is written and
  // the empty text replaces the stored 9.
  it('skips a product whose values are all empty and stores an emptied value beside a filled one', async () => {
    await insertInto('answers', [
      answer({ sellPointId: 57, categoryId: 4, skuId: 1450, metricId: 1, value: '8', isUploaded: 1 }),
      answer({ sellPointId: 57, categoryId: 4, skuId: 2002, metricId: 1, value: '9', isUploaded: 1 }),
    ]);
    const bloc = newBloc();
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
    // Fills the cloud columns by hand first; otherwise the null and zeros expected below would
    // hold even if the save left those columns alone.
    await execute("UPDATE answers SET firestoreId = 'doc-1', isUploadedToFirebase = 1, isUploadedToSQL = 1");
    const bloc = newBloc();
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
    const bloc = newBloc();
    // The rows are built from the parsed key alone, so the negative ids and both flags have to
    // survive the trip through text.
    await bloc.add(new UpdateMetricValue(sellPoint({ id: -2 }), sku({ id: -3, categoryId: 4 }), 5, '7'));
    await bloc.add(new SaveAnswers());
    expect(await stored()).toEqual([
      expect.objectContaining({ sellPointId: -2, isTmpSellPointId: 1, skuId: -3, isTmpSku: 1, metricId: 5 }),
    ]);
  });

  it('stores nothing when nothing was typed', async () => {
    await insertInto('answers', [answer({ sellPointId: 57, skuId: 1450, value: '8', isUploaded: 1 })]);
    const bloc = newBloc();
    await bloc.add(new SaveAnswers());
    expect(await stored()).toEqual([expect.objectContaining({ value: '8', isUploaded: 1 })]);
  });

  it('a clear sent right after the save does not empty what is being saved', async () => {
    const bloc = newBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '3'));
    await bloc.add(new UpdateMetricValue(P, RICE, 1, '4'));
    // Neither event is awaited before the other is sent. The save takes its map before its first
    // wait and the clear publishes a new one, so 3 and 4 are still stored.
    const saving = bloc.add(new SaveAnswers());
    const clearing = bloc.add(new ClearMetrics());
    await Promise.all([saving, clearing]);
    expect(bloc.state.values.size).toBe(0);
    expect((await stored()).map((row) => row.value)).toEqual(['3', '4']);
  });

  it('a failing save stores none of its answers', async () => {
    const bloc = newBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 1, '3'));
    await bloc.add(new UpdateMetricValue(P, RICE, 1, '4'));
    // MILK comes first in the batch and only RICE is refused, so a leftover row for 1450 would
    // reveal a half-stored save.
    await execute(
      "CREATE TRIGGER refuse_rice BEFORE INSERT ON answers WHEN NEW.skuId = 2002 BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    // The handler rejects here, yet add must still resolve; a rejection would end the test at this
    // line.
    await bloc.add(new SaveAnswers());
    expect(await stored()).toEqual([]);
  });
});

describe('savepoint', () => {
  const typeAt = async (bloc: AnswerBloc, entries: [typeof P, typeof MILK, number, string][]) => {
    for (const [point, product, metricId, value] of entries) {
      await bloc.add(new UpdateMetricValue(point, product, metricId, value));
    }
  };

  it('mirrors a burst of changes in one write, keeps first-typed order and an emptied value', async () => {
    const savepoint = newSavepoint();
    const bloc = newBloc(savepoint);
    // RICE is typed first and emptied last. Its key keeps the first place in the map, so the kept
    // rows start with RICE although MILK changed in between.
    await typeAt(bloc, [
      [P, RICE, 1, '4'],
      [P, MILK, 1, '1'],
      [P, MILK, 1, '12'],
      [P, RICE, 1, ''],
    ]);
    // Nothing is written while the pollster is still typing.
    expect(await kept()).toEqual([]);
    // Polls because the write happens on the savepoint's timer, which no event here waits for.
    await expect.poll(kept).toEqual([
      { pendingKey: '57_4_2002_1_0_0', sellPointId: 57, isTmpSellPointId: 0, value: '' },
      { pendingKey: '57_4_1450_1_0_0', sellPointId: 57, isTmpSellPointId: 0, value: '12' },
    ]);
  });

  it('a new process takes back the values of the same point of sale only, and what is typed meanwhile wins', async () => {
    const OTHER = sellPoint({ id: 58 });
    const TEMP = sellPoint({ id: -2 });
    // Kept in a variable so the test can flush it instead of waiting for the timer. The bloc built
    // later starts with an empty state and finds these values only through the store.
    const before = newSavepoint();
    const crashed = newBloc(before);
    await typeAt(crashed, [
      [P, MILK, 1, '12'],
      [P, MILK, 3, '4.50'],
      [TEMP, MILK, 1, '7'],
    ]);
    await before.flush();

    const bloc = newBloc();
    await bloc.add(new UpdateMetricValue(P, MILK, 3, '5'));
    // The kept values go into the map first and the typed ones over them: metric 3 was kept as
    // 4.50 and typed as 5, so 5 stays, while metric 1 comes back as 12.
    await bloc.add(new RestorePendingValues(P));
    expect([...bloc.state.values]).toEqual([
      ['57_4_1450_1_0_0', '12'],
      ['57_4_1450_3_0_0', '5'],
    ]);

    const elsewhere = newBloc();
    await elsewhere.add(new RestorePendingValues(OTHER));
    expect(elsewhere.state.values.size).toBe(0);
    await elsewhere.add(new RestorePendingValues(TEMP));
    expect([...elsewhere.state.values]).toEqual([['-2_4_1450_1_0_1', '7']]);
  });

  it('a saved visit forgets its savepoint and leaves another point of sale kept', async () => {
    const savepoint = newSavepoint();
    const bloc = newBloc(savepoint);
    await typeAt(bloc, [[sellPoint({ id: 58 }), MILK, 1, '3']]);
    await savepoint.flush();
    await bloc.add(new ClearMetrics());
    await typeAt(bloc, [[P, MILK, 1, '9']]);
    // The clear takes the promise the save left behind and waits for it; once it reports success,
    // the savepoint of point 57 is discarded.
    await Promise.all([bloc.add(new SaveAnswers()), bloc.add(new ClearMetrics())]);
    // Writes out any change still waiting, so the empty table below cannot be explained by a timer
    // that has not fired yet.
    await savepoint.flush();
    expect((await stored()).map((row) => row.value)).toEqual(['9']);
    // The clear of the first visit had no save before it and forgot point 58 too; 57 was saved.
    expect(await kept()).toEqual([]);
  });

  it('a failed save keeps the savepoint, so the next opening brings the values back', async () => {
    const savepoint = newSavepoint();
    const bloc = newBloc(savepoint);
    await typeAt(bloc, [
      [P, MILK, 1, '3'],
      [P, RICE, 1, '4'],
    ]);
    await execute(
      "CREATE TRIGGER refuse_rice BEFORE INSERT ON answers WHEN NEW.skuId = 2002 BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    // The refused insert makes the save's promise resolve to false, so the clear flushes the
    // savepoint instead of discarding it.
    await Promise.all([bloc.add(new SaveAnswers()), bloc.add(new ClearMetrics())]);
    // The state is emptied even though nothing was stored; from here until the restore, the values
    // exist only in the savepoint.
    expect(bloc.state.values.size).toBe(0);
    expect(await stored()).toEqual([]);
    await bloc.add(new RestorePendingValues(P));
    expect([...bloc.state.values]).toEqual([
      ['57_4_1450_1_0_0', '3'],
      ['57_4_2002_1_0_0', '4'],
    ]);
  });
});
