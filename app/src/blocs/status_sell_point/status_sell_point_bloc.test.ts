/*
 * Checks how category statuses are written, using the bloc that the app's own registry builds and
 * a fresh store for each test. A stored period has to exist before the event is sent, because the
 * bloc takes the period id from it. Results are read straight from the table, since the bloc
 * publishes no state.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createMyAppRegistry } from '../../shell/my_app_controllers';
import { closeStore, insertInto, openFreshStore, selectRows } from '../../test_support/fresh_store';
import { period, recordStates, sellPoint } from '../../test_support/survey_records';
import { StatusSellPointBloc } from './status_sell_point_bloc';
import { StatusSellPointCategorySaveEvent } from './status_sell_point_event';

/**
 * The explicit order makes the expected rows independent of the order in which they were saved.
 */
const rows = () =>
  selectRows(
    'SELECT sellPointId, periodId, categoryId, statusCode, annotations, isTmp ' +
      'FROM sell_point_category_configurations ORDER BY categoryId, statusCode',
  );

beforeEach(() => openFreshStore());
afterEach(closeStore);

it('stores a category status under the stored period and the point of sale flag, publishing nothing', async () => {
  await insertInto('periods', [period(7)]);
  const bloc = createMyAppRegistry().lookup(StatusSellPointBloc);
  const states = recordStates(bloc);
  // Saved first but expected second, because category 20 sorts after 10.
  await bloc.add(new StatusSellPointCategorySaveEvent('PV-CTMP', 'Sin reponer', sellPoint({ id: -4 }), 20));
  await bloc.add(new StatusSellPointCategorySaveEvent('PV-CFIN', 'Ya no vende', sellPoint({ id: 8 }), 10));
  expect(await rows()).toEqual([
    {
      sellPointId: 8,
      periodId: 7,
      categoryId: 10,
      statusCode: 'PV-CFIN',
      annotations: 'Ya no vende',
      isTmp: 0,
    },
    {
      sellPointId: -4,
      periodId: 7,
      categoryId: 20,
      statusCode: 'PV-CTMP',
      annotations: 'Sin reponer',
      isTmp: 1,
    },
  ]);
  // Even two successful saves emit nothing, so a screen has to reload its list itself.
  expect(states).toEqual([]);
});

it('the same code twice keeps one row with the newer reason; the other code adds a row', async () => {
  await insertInto('periods', [period(7)]);
  const bloc = createMyAppRegistry().lookup(StatusSellPointBloc);
  const point = sellPoint({ id: 8 });
  await bloc.add(new StatusSellPointCategorySaveEvent('PV-CTMP', 'primero', point, 10));
  await bloc.add(new StatusSellPointCategorySaveEvent('PV-CTMP', 'segundo', point, 10));
  await bloc.add(new StatusSellPointCategorySaveEvent('PV-CFIN', 'cerrado', point, 10));
  // Three saves leave two rows: the second replaced the first because the code is part of the key.
  expect((await rows()).map((row) => [row.statusCode, row.annotations])).toEqual([
    ['PV-CFIN', 'cerrado'],
    ['PV-CTMP', 'segundo'],
  ]);
});

it('stores nothing without a stored period', async () => {
  // With no period the handler returns before inserting, and the event still completes without an
  // error.
  const bloc = createMyAppRegistry().lookup(StatusSellPointBloc);
  await bloc.add(new StatusSellPointCategorySaveEvent('PV-CTMP', 'motivo', sellPoint({ id: 8 }), 10));
  expect(await rows()).toEqual([]);
});
