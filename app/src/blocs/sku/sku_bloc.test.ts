/*
 * Loads product lists through SkuBloc from a freshly filled store and checks which products,
 * categories, previous answers and progress it publishes. One catalog serves all the tests, with
 * products that each miss a different condition of the default list. A test takes a bloc from a
 * new registry, usually clears its filters for a point of sale, then sends events that change some
 * filters and keep the others. Expected ids follow the product names, so the order is checked as
 * well. Changes made directly in the store show up at the next event, because each event reads the
 * store again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pendingValueKey } from '../../models/pending_value_key';
import { createMyAppRegistry } from '../../shell/my_app_controllers';
import { closeStore, insertInto, openFreshStore } from '../../test_support/fresh_store';
import {
  answer,
  category,
  insertChannelCatalog,
  lastAnswer,
  metric,
  period,
  recordStates,
  sellPoint,
  sku,
  status,
} from '../../test_support/survey_records';
import { StatusSellPointBloc } from '../status_sell_point/status_sell_point_bloc';
import { StatusSellPointCategorySaveEvent } from '../status_sell_point/status_sell_point_event';
import { SkuBloc } from './sku_bloc';
import { SkuClearFilters, SkuGetListEvent } from './sku_event';
import type { SkuList } from './sku_state';

// Channel 1 surveys categories 10, 20 and 30; category 40 belongs to channel 2 only.
const P = sellPoint({ id: 100, channelId: 1 });
const TEMPORARY = sellPoint({ id: -1, channelId: 1 });
/**
 * Has no previous answers in the catalog below, so the bloc has to fall back on the category-level
 * records.
 */
const WITHOUT_HISTORY = sellPoint({ id: 200, channelId: 1 });

/**
 * Keeps the published order, so every comparison of ids also checks the sorting by name.
 */
const skuIds = (state: SkuList) => state.skus.map((product) => product.id);

beforeEach(async () => {
  await openFreshStore();
  await insertChannelCatalog();
  // Inserted neither by id nor by abbreviation, so the sorted list expected later cannot come from
  // the insertion order.
  await insertInto('metrics', [metric(1, 'STK'), metric(3, 'PRE'), metric(2, 'FRE')]);
  await insertInto('skus', [
    sku({ id: 1450, categoryId: 10, name: 'Leche Gloria 400g' }),
    sku({ id: 12, categoryId: 10, name: 'Azucar Rubia', referenceSkuId: 4599 }),
    sku({ id: 2001, categoryId: 10, name: 'Aceite Primor' }), // previous answer empty
    sku({ id: 2002, categoryId: 20, name: 'Arroz Costeño' }), // already answered
    sku({ id: 2003, categoryId: 20, name: 'Atun Florida', isPrioritized: 0 }),
    sku({ id: 3001, categoryId: 30, name: 'Galleta Soda' }), // category closed at P
    sku({ id: 4001, categoryId: 40, name: 'Detergente Ace' }), // other channel
    sku({ id: 2004, categoryId: 20, name: 'Gaseosa 1.45L', isPrioritized: 0 }),
    sku({ id: -3, categoryId: 10, name: 'Cerveza Nueva', isPrioritized: 0 }),
    sku({ id: 2005, categoryId: 20, name: 'Vino 100%', isPrioritized: 0 }),
    sku({ id: 2006, categoryId: 20, name: 'Pack_6', isPrioritized: 0 }),
    sku({ id: 2007, categoryId: 20, name: 'PackX6', isPrioritized: 0 }),
  ]);
  await insertInto('last_answers', [
    lastAnswer({ sellPointId: 100, skuId: 1450, categoryId: 10 }),
    lastAnswer({ sellPointId: 100, skuId: 12, categoryId: 10 }),
    lastAnswer({ sellPointId: 100, skuId: 2001, categoryId: 10, answers: '' }),
    lastAnswer({ sellPointId: 100, skuId: 2002, categoryId: 20 }),
    lastAnswer({ sellPointId: 100, skuId: 2003, categoryId: 20 }),
    lastAnswer({ sellPointId: 100, skuId: 3001, categoryId: 30 }),
    lastAnswer({ sellPointId: 100, skuId: 4001, categoryId: 40 }),
    // Category-level records: any product of the category.
    lastAnswer({ sellPointId: 0, skuId: 0, categoryId: 10 }),
    lastAnswer({ sellPointId: 0, skuId: 0, categoryId: 20 }),
    lastAnswer({ sellPointId: 0, skuId: 0, categoryId: 40 }),
  ]);
  // Category 30 is closed at point 100 alone; for the other points its products stay open.
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: 100, categoryId: 30, statusCode: 'PV-CTMP' }),
  ]);
  await insertInto('answers', [
    answer({ sellPointId: 100, categoryId: 20, skuId: 2002, value: '3.20' }),
    // Same ids at the temporary point of sale -1 would be another place entirely.
    answer({ sellPointId: 100, isTmpSellPointId: 1, categoryId: 10, skuId: 1450 }),
  ]);
  await insertInto('periods', [period()]);
});
afterEach(closeStore);

describe('opening the screen', () => {
  it('lists the prioritized, previously answered, unanswered products of the open channel categories', async () => {
    const bloc = createMyAppRegistry().lookup(SkuBloc);
    await bloc.add(new SkuClearFilters(P));
    const state = bloc.state;
    // 2001 drops out for its empty previous answer, 2002 because it is answered, 2003 because it
    // is not prioritized, 3001 for its closed category and 4001 for its channel. That leaves 12
    // and 1450, with "Azucar" before "Leche".
    expect(skuIds(state)).toEqual([12, 1450]);
    expect(state.categories.map((c) => c.id)).toEqual([10, 20]);
    // The point's own previous answers come ordered by product id and unfiltered: the closed
    // category's 3001 and the other channel's 4001 are among them, although neither is listed.
    expect(state.lastAnswers.map((row) => row.skuId)).toEqual([12, 1450, 2001, 2002, 2003, 3001, 4001]);
    // The answer for 1450 carries the temporary flag, so it belongs to a different point despite
    // the equal id, and 1450 still counts as unanswered.
    expect(state.answers.map((row) => row.skuId)).toEqual([2002]);
    expect(state.metrics.map((m) => m.abbreviation)).toEqual(['FRE', 'PRE', 'STK']);
    expect([state.isPrioritized, state.withOutAnswer, state.categorySelected, state.search]).toEqual([
      true,
      true,
      null,
      '',
    ]);
  });

  it('a clear resets the filters a previous visit left, the picked category included', async () => {
    const bloc = createMyAppRegistry().lookup(SkuBloc);
    // Leaves three filters behind, among them a category of another channel, which would replace
    // the channel condition if the clear kept it.
    await bloc.add(
      new SkuGetListEvent(P, { categorySelected: category(40), search: 'x', isPrioritized: false }),
    );
    // Recording starts after the first load, so the first recorded state is the first one the
    // clear publishes.
    const states = recordStates(bloc);
    await bloc.add(new SkuClearFilters(P));
    // The open categories are published before the products are read, so the first state has no
    // list yet; the final state has it.
    expect(states[0].skus).toEqual([]);
    expect(states[0].categories.map((c) => c.id)).toEqual([10, 20]);
    expect(bloc.state.categorySelected).toBeNull();
    expect(skuIds(bloc.state)).toEqual([12, 1450]);
  });

  it('a temporary point of sale lists nothing with both filters on, and its unanswered products without "Priorizados"', async () => {
    const bloc = createMyAppRegistry().lookup(SkuBloc);
    await bloc.add(new SkuClearFilters(TEMPORARY));
    // A product needs a previous answer of its own at this point to count as prioritized. The
    // category-level records carry product 0, which matches no product.
    expect(skuIds(bloc.state)).toEqual([]);
    // The category-level record of 40 is left out, because this fallback is limited to the
    // categories of the point's channel.
    expect(bloc.state.lastAnswers.map((row) => [row.categoryId, row.skuId])).toEqual([
      [10, 0],
      [20, 0],
    ]);
    await bloc.add(new SkuGetListEvent(TEMPORARY, { isPrioritized: false }));
    // 2002 and 3001 appear here because their answer and their closed category belong to point
    // 100. 4001 alone is missing, being of the other channel. "PackX6" precedes "Pack_6", since a
    // capital X sorts before the underscore.
    expect(skuIds(bloc.state)).toEqual([2001, 2002, 2003, 12, -3, 3001, 2004, 1450, 2007, 2006, 2005]);
  });

  it('a point of sale without previous answers of its own gets the category-level ones', async () => {
    const bloc = createMyAppRegistry().lookup(SkuBloc);
    await bloc.add(new SkuClearFilters(WITHOUT_HISTORY));
    expect(bloc.state.lastAnswers.map((row) => [row.categoryId, row.skuId])).toEqual([
      [10, 0],
      [20, 0],
    ]);
    // The fallback rows are published for display but make no product prioritized, so the default
    // list stays empty.
    expect(skuIds(bloc.state)).toEqual([]);
  });
});

describe('filters', () => {
  it('"Sin respuesta" drops a product at the next load after it is answered; off, it comes back', async () => {
    const bloc = createMyAppRegistry().lookup(SkuBloc);
    await bloc.add(new SkuClearFilters(P));
    // Written past the bloc, which is not told of it: the product leaves the list at the next
    // load, not at this moment.
    await insertInto('answers', [answer({ sellPointId: 100, categoryId: 10, skuId: 12, value: '5' })]);
    // The search is already empty, so this event changes no filter and serves as a plain reload.
    await bloc.add(new SkuGetListEvent(P, { search: '' }));
    expect(skuIds(bloc.state)).toEqual([1450]);
    await bloc.add(new SkuGetListEvent(P, { withOutAnswer: false }));
    // Answered here now, so prioritized through the answer as well.
    expect(skuIds(bloc.state)).toEqual([2002, 12, 1450]);
  });

  // A picked category stands in for both conditions at once: 30 is closed at this point and 40
  // belongs to another channel, yet each lists its product.
  it('a picked category replaces the channel and status conditions and survives later events', async () => {
    const bloc = createMyAppRegistry().lookup(SkuBloc);
    await bloc.add(new SkuClearFilters(P));
    await bloc.add(new SkuGetListEvent(P, { categorySelected: category(30) }));
    expect(skuIds(bloc.state)).toEqual([3001]);
    // An event without a category keeps the picked one; clearing it takes an explicit change or a
    // clear of all filters.
    await bloc.add(new SkuGetListEvent(P, { search: 'Galleta' }));
    await bloc.add(new SkuGetListEvent(P, { withOutAnswer: false }));
    expect(bloc.state.categorySelected?.id).toBe(30);
    expect(skuIds(bloc.state)).toEqual([3001]);
    // The empty search has to be given: "Galleta" would otherwise stay in force and hide
    // "Detergente Ace".
    await bloc.add(new SkuGetListEvent(P, { categorySelected: category(40), search: '' }));
    expect(skuIds(bloc.state)).toEqual([4001]);
  });

  it("a category closed from the screen leaves the drop-down, the list and the visit's progress", async () => {
    const bloc = createMyAppRegistry().lookup(SkuBloc);
    await bloc.add(new SkuClearFilters(P));
    await bloc.add(new SkuGetListEvent(P, { isPrioritized: false, withOutAnswer: false }));
    expect(skuIds(bloc.state)).toContain(2002);
    // Of 1450, 12, 2001, 2002 and 2003 (category 30 is closed), 2002 holds a value; a typed one adds 12.
    const typed = new Map([[pendingValueKey(P, sku({ id: 12, categoryId: 10 }), 1), '6']]);
    // Progress does not follow the list, which shows ten products at this point. The five surveyed
    // ones are those with a previous answer here in an open category, even an empty one like that
    // of 2001.
    expect(bloc.state.visitProgress(P, new Map())).toEqual({ answered: 1, surveyed: 5 });
    // A typed value that is not stored yet counts as an answer, so 12 joins 2002.
    expect(bloc.state.visitProgress(P, typed)).toEqual({ answered: 2, surveyed: 5 });
    // The status is saved through a bloc of a separate registry, so the product bloc can learn of
    // it from the store alone.
    await createMyAppRegistry()
      .lookup(StatusSellPointBloc)
      .add(new StatusSellPointCategorySaveEvent('PV-CFIN', 'Sin stock', P, 20));
    // An event without changes keeps both filters off and reads the categories and products again.
    await bloc.add(new SkuGetListEvent(P, {}));
    expect(bloc.state.categories.map((c) => c.id)).toEqual([10]);
    expect(skuIds(bloc.state)).toEqual([2001, 12, -3, 1450]);
    // Closing category 20 removes 2002 and 2003 from both counts: 1450, 12 and 2001 remain
    // surveyed, and the typed value of 12 is the one answer left.
    expect(bloc.state.visitProgress(P, typed)).toEqual({ answered: 1, surveyed: 3 });
  });

  // The words of a search must appear in the given order with anything between them, whatever
  // their case: "leche 400" finds "Leche Gloria 400g", while "Gloria Leche" finds nothing. Quotes
  // are compared as ordinary text, so the two searches that contain them match no product.
  const searches: { search: string; expected: number[] }[] = [
    // 45 is in the id 1450, the reference 4599 and the name "Gaseosa 1.45L".
    { search: '45', expected: [12, 2004, 1450] },
    { search: 'leche 400', expected: [1450] },
    { search: 'Gloria Leche', expected: [] },
    // "%" and "_" are LIKE's wildcards: any run of characters, any one character.
    { search: '%', expected: [2001, 2002, 2003, 12, -3, 2004, 1450, 2007, 2006, 2005] },
    { search: '_', expected: [2001, 2002, 2003, 12, -3, 2004, 1450, 2007, 2006, 2005] },
    { search: 'Pack_', expected: [2007, 2006] },
    { search: 'leche%400', expected: [1450] },
    { search: '1_50', expected: [1450] },
    { search: "Arroz' OR '1'='1", expected: [] },
    { search: '"', expected: [] },
  ];

  it.each(searches)('search $search', async ({ search, expected }) => {
    const bloc = createMyAppRegistry().lookup(SkuBloc);
    // With both filters off the search alone decides among the ten products of the open
    // categories, the answered 2002 included; the next event keeps them off.
    await bloc.add(new SkuGetListEvent(P, { isPrioritized: false, withOutAnswer: false }));
    await bloc.add(new SkuGetListEvent(P, { search }));
    expect(skuIds(bloc.state)).toEqual(expected);
  });

  it('a load applies the filters held when its product query runs, also those of a later event', async () => {
    const bloc = createMyAppRegistry().lookup(SkuBloc);
    await bloc.add(new SkuClearFilters(P));
    const states = recordStates(bloc);
    const first = bloc.add(new SkuGetListEvent(P, { isPrioritized: false }));
    // Sent before the first load has finished, so its filter is already held when the first
    // product query runs.
    const second = bloc.add(new SkuGetListEvent(P, { withOutAnswer: false }));
    await Promise.all([first, second]);
    // The first event's filter alone would have given nine products, without the answered 2002.
    // Leaving aside states that still show the two earlier products, exactly one list may appear:
    // both loads find the same ten, and the second result equals the state already published.
    const everyOpenProduct = [2001, 2002, 2003, 12, -3, 2004, 1450, 2007, 2006, 2005];
    expect(skuIds(bloc.state)).toEqual(everyOpenProduct);
    // No published list was built from the first event's filters alone.
    expect(states.filter((state) => state.skus.length !== 2).map(skuIds)).toEqual([everyOpenProduct]);
  });

  it('the same search twice publishes nothing new the second time', async () => {
    const bloc = createMyAppRegistry().lookup(SkuBloc);
    await bloc.add(new SkuClearFilters(P));
    await bloc.add(new SkuGetListEvent(P, { search: 'Leche' }));
    // Recording begins after the first search, so an empty record means that the repeated load
    // ended in an equal state, which is not published again.
    const states = recordStates(bloc);
    await bloc.add(new SkuGetListEvent(P, { search: 'Leche' }));
    expect(states).toEqual([]);
  });
});
