/*
 * Runs the real bloc against a store opened afresh for each test and checks who decides the list:
 * the filters or a scanned code. Each test starts from `openedScreen`, where both check boxes are
 * on and leave product 12 alone. The other products are each hidden for one reason (not
 * prioritized, category closed at P, other channel), so the ids that appear later tell which
 * restriction an event lifted and which it kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMyAppRegistry } from '../../shell/my_app_controllers';
import { closeStore, insertInto, openFreshStore } from '../../test_support/fresh_store';
import {
  insertChannelCatalog,
  lastAnswer,
  metric,
  sellPoint,
  sku,
  status,
} from '../../test_support/survey_records';
import { SkuBloc } from './sku_bloc';
import { SkuClearFilters, SkuGetListEvent, SkuScanEvent } from './sku_event';
import type { SkuList } from './sku_state';

// Channel 1 surveys categories 10, 20 and 30 (30 is closed at P); category 40 belongs to channel 2 only.
const P = sellPoint({ id: 100, channelId: 1 });
const skuIds = (state: SkuList) => state.skus.map((product) => product.id);

beforeEach(async () => {
  await openFreshStore();
  await insertChannelCatalog();
  await insertInto('metrics', [metric(1, 'STK')]);
  await insertInto('skus', [
    sku({ id: 12, categoryId: 10, name: 'Azucar Rubia', ean: '7750000000124' }),
    // Not prioritized: the check boxes hide it.
    sku({ id: 2003, categoryId: 20, name: 'Atun Florida', isPrioritized: 0, ean: '7750000020030' }),
    sku({ id: 2008, categoryId: 20, name: 'Atun Real', isPrioritized: 0, ean: '7750000020030' }),
    sku({ id: 2009, categoryId: 20, name: 'Chicle', isPrioritized: 0, ean: '0036000291452' }),
    sku({ id: 3001, categoryId: 30, name: 'Galleta Soda', ean: '7750000030015' }),
    sku({ id: 4001, categoryId: 40, name: 'Detergente Ace', ean: '7750000040014' }),
  ]);
  // With the prioritized box on, a product needs a previous or a stored answer, and no answers are
  // stored here: this row is what lets product 12 through. Product 3001 has one too, so its closed
  // category is what hides it.
  await insertInto('last_answers', [
    lastAnswer({ sellPointId: 100, skuId: 12, categoryId: 10 }),
    lastAnswer({ sellPointId: 100, skuId: 3001, categoryId: 30 }),
  ]);
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: 100, categoryId: 30, statusCode: 'PV-CTMP' }),
  ]);
});
afterEach(closeStore);

/**
 * The check for 12 here gives later "list unchanged" assertions their meaning: they compare with a
 * list known to be loaded.
 */
async function openedScreen(): Promise<SkuBloc> {
  const bloc = createMyAppRegistry().lookup(SkuBloc);
  await bloc.add(new SkuClearFilters(P));
  expect(skuIds(bloc.state)).toEqual([12]);
  return bloc;
}

describe('a scanned code', () => {
  it('lists the products of the point of sale with it whatever the filters, until the filters are back', async () => {
    const bloc = await openedScreen();
    // The spaces are trimmed before the look-up, so the outcome holds the bare code. Two products
    // share it and come in name order, "Atun Florida" before "Atun Real".
    await bloc.add(new SkuScanEvent(P, ' 7750000020030 '));
    expect(skuIds(bloc.state)).toEqual([2003, 2008]);
    expect(bloc.state.scan).toMatchObject({ code: '7750000020030', found: true, elsewhere: null });
    expect(bloc.state.isPrioritized && bloc.state.withOutAnswer).toBe(true);

    await bloc.add(new SkuGetListEvent(P));
    expect(bloc.state.scan).toBeNull();
    expect(skuIds(bloc.state)).toEqual([12]);
  });

  it('finds a product stored as EAN-13 from its UPC-A reading', async () => {
    const bloc = await openedScreen();
    // The twelve digits read, with a zero in front, are the stored 0036000291452.
    await bloc.add(new SkuScanEvent(P, '036000291452'));
    expect(skuIds(bloc.state)).toEqual([2009]);
  });

  it.each([
    ['of another channel', '7750000040014', 4001],
    ['of a category closed here', '7750000030015', 3001],
    ['that no product has', '7759999999999', null],
  ])('a code %s keeps the list and names the product that has it, if any', async (_case, code, elsewhere) => {
    const bloc = await openedScreen();
    await bloc.add(new SkuScanEvent(P, code));
    expect(skuIds(bloc.state)).toEqual([12]);
    expect(bloc.state.scan?.found).toBe(false);
    expect(bloc.state.scan?.elsewhere?.id ?? null).toBe(elsewhere);
  });

  it('a list load and a scan exclude each other: the one started last decides the list', async () => {
    const bloc = await openedScreen();
    // The load raises the load counter before the scan notes it, so the scan finds it unchanged at
    // the end and publishes. In the reverse order below, the load raises it after the scan has
    // noted it, and the scan's products are dropped.
    await Promise.all([
      bloc.add(new SkuGetListEvent(P, { search: '' })),
      bloc.add(new SkuScanEvent(P, '7750000020030')),
    ]);
    expect(skuIds(bloc.state)).toEqual([2003, 2008]);

    await Promise.all([
      bloc.add(new SkuScanEvent(P, '7750000000124')),
      bloc.add(new SkuGetListEvent(P, { search: 'Atun' })),
    ]);
    expect(bloc.state.scan).toBeNull();
    // Empty because "Atun" matches products that are not prioritized, while the scanned product 12
    // does not match the search.
    expect(skuIds(bloc.state)).toEqual([]);
  });
});

describe('searching by bar code', () => {
  it('a whole code typed lists its product past the check boxes; part of a code only under them', async () => {
    const bloc = await openedScreen();
    await bloc.add(new SkuGetListEvent(P, { search: '7750000020030' }));
    expect(skuIds(bloc.state)).toEqual([2003, 2008]);
    // Five digits are no whole code, so the check boxes apply: 7750000000124 contains them and
    // product 12 passes both boxes.
    await bloc.add(new SkuGetListEvent(P, { search: '00001' }));
    expect(skuIds(bloc.state)).toEqual([12]);
    await bloc.add(new SkuGetListEvent(P, { search: '0000200', isPrioritized: false }));
    expect(skuIds(bloc.state)).toEqual([2003, 2008]);
    // A product outside the point of sale's lists stays out.
    await bloc.add(new SkuGetListEvent(P, { search: '7750000040014' }));
    // The prioritized box is still off from the step before, so what keeps 4001 out is the channel
    // condition, which is joined with AND even to a whole code.
    expect(skuIds(bloc.state)).toEqual([]);
  });
});
