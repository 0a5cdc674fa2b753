/*
 * Checks the states the bloc of phone-made products publishes during one fetch, against a fresh
 * local store. `fetched` gathers them in order, so a test can look at the loading state and at the
 * outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { openFreshStore } from '../../test_support/fresh_store';
import { sku } from '../../test_support/row_builders';
import { SKU_LIST_ERROR_TEXT, SkuListBloc } from './sku_list_bloc';
import { FetchSkusEvent } from './sku_list_event';
import { SkuListError, SkuListLoaded, SkuListLoading, type SkuListState } from './sku_list_state';

beforeEach(async () => {
  await openFreshStore();
});

async function fetched(): Promise<SkuListState[]> {
  const bloc = new SkuListBloc({ skus: new SkuDBRepository() });
  const states: SkuListState[] = [];
  // Subscribed before the event is added, otherwise the loading state would be missed.
  bloc.subscribe(() => states.push(bloc.state));
  await bloc.add(new FetchSkusEvent());
  return states;
}

describe('SkuListBloc', () => {
  it('lists the products created on the phone, by id, after a loading state', async () => {
    const skus = [sku(-1, 3, { isTmp: 1 }), sku(-2, 3, { isTmp: 1 }), sku(5, 3)];
    await new SkuDBRepository().insertMultiple(skus);
    const states = await fetched();
    expect(states[0]).toBeInstanceOf(SkuListLoading);
    // Ascending ids put -2 before -1; product 5 is left out because it is not marked temporary.
    expect(states[1].equals(new SkuListLoaded([skus[1], skus[0]]))).toBe(true);
  });

  it('publishes the error when the products cannot be read', async () => {
    const db = await openFreshStore();
    // Without its table the read fails, so the last state must be the error.
    await db.execute('DROP TABLE skus');
    const states = await fetched();
    expect(states.at(-1)).toEqual(new SkuListError(SKU_LIST_ERROR_TEXT));
  });
});
