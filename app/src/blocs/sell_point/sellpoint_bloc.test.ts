/*
 * Checks the list of points of sale that the controller publishes: which shops the status toggles,
 * the search and the district let through, in what order, and when a new state is sent out. Each
 * test fills a fresh store with rows, sends events to a controller taken from a new registry, and
 * reads the state left after each awaited event or the states recorded on the way. Filters live in
 * the controller's state, so a field left out of a request keeps its earlier value, and several
 * tests depend on that carry-over between events. The last tests cover the progress of visits and
 * the reopening of a shop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VisitProgress } from '../../models/visit_progress';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { createMyAppRegistry } from '../../shell/my_app_controllers';
import { closeStore, execute, insertInto, openFreshStore, selectRows } from '../../test_support/fresh_store';
import {
  answer,
  channel,
  district,
  insertChannelCatalog,
  lastAnswer,
  recordStates,
  sellPoint,
  sku,
  status,
} from '../../test_support/survey_records';
import { SellpointBloc } from './sellpoint_bloc';
import {
  ChangeStatusSellPointEvent,
  SellPointClearFilters,
  SellPointGetListEvent,
  type SellPointListRequest,
  SellPointVisitProgressEvent,
} from './sellpoint_event';
import type { SellPointList } from './sellpoint_state';

/**
 * Keeps the order of the list, so comparing ids checks the sorting as well as the selection.
 */
const ids = (state: SellPointList) => state.sellPoints.map((point) => point.id);

/**
 * The pending toggle is on at the start, so a case that wants one code alone has to switch it off
 * explicitly.
 */
const ALL_OFF: SellPointListRequest = {
  isPendiente: false,
  isEfectivo: false,
  isContrato: false,
  isParcial: false,
  isCierreDefinitivo: false,
  isTemporal: false,
  isPendienteCarga: false,
};

// A new store for each test, so rows and ids can be reused freely between them.
beforeEach(() => openFreshStore());
afterEach(closeStore);

describe('status toggles', () => {
  // One point of sale per situation; addresses keep the expected order readable.
  beforeEach(async () => {
    // Addresses A to H follow the order of insertion, so the expected lists below read in this
    // same order.
    await insertInto('sellpoints', [
      sellPoint({ id: 1, address: 'A' }), // no status
      sellPoint({ id: 2, address: 'B' }), // PV-EFEC, answers uploaded
      sellPoint({ id: -1, address: 'C' }), // PV-CONT, created on the phone, answers not uploaded
      sellPoint({ id: 4, address: 'D' }), // PV-PARC
      sellPoint({ id: 5, address: 'E' }), // PV-CFIN
      sellPoint({ id: 6, address: 'F' }), // PV-CTMP
      sellPoint({ id: 7, address: 'G' }), // only category statuses: no status of its own
      sellPoint({ id: 8, address: 'H' }), // no status, answers not uploaded
    ]);
    // A status without a categoryId belongs to the point of sale itself. Shop 7 has category
    // statuses only and therefore still counts as having none.
    await insertInto('sell_point_category_configurations', [
      status({ sellPointId: 2, statusCode: 'PV-EFEC' }),
      status({ sellPointId: -1, statusCode: 'PV-CONT' }),
      status({ sellPointId: 4, statusCode: 'PV-PARC' }),
      status({ sellPointId: 5, statusCode: 'PV-CFIN', annotations: 'Cerró' }),
      status({ sellPointId: 6, statusCode: 'PV-CTMP' }),
      status({ sellPointId: 7, categoryId: 10, statusCode: 'PV-CTMP' }),
      status({ sellPointId: 7, categoryId: 20, statusCode: 'PV-CFIN' }),
      // Same id as a listed point of sale but another flag: not its status.
      status({ sellPointId: 1, isTmp: 1, statusCode: 'PV-EFEC' }),
    ]);
    // Answers belong to a shop by id and flag together. Shop 8 has one uploaded answer and one
    // waiting, so it appears both among the uploaded shops and under "PENDIENTE CARGA.".
    await insertInto('answers', [
      answer({ sellPointId: 2, skuId: 11, isUploaded: 1 }),
      answer({ sellPointId: -1, skuId: 11, isUploaded: 0 }),
      answer({ sellPointId: 8, skuId: 11, isUploaded: 0 }),
      answer({ sellPointId: 8, skuId: 12, isUploaded: 1 }),
      // Same id as a listed point of sale but another flag: not its answer.
      answer({ sellPointId: 1, isTmpSellPointId: 1, skuId: 11, isUploaded: 1 }),
    ]);
  });

  // Each request is applied to a new controller, so the toggles it leaves out have their initial
  // values: pending on, the rest off. That is why the last case, which names isEfectivo, also has
  // pending on and still lists just -1 and 8.
  const cases: { name: string; request: SellPointListRequest; expected: number[] }[] = [
    { name: 'initial filters: only points without a status of their own', request: {}, expected: [1, 7, 8] },
    {
      name: '"PEND." with all five codes: every point of sale',
      request: {
        isPendiente: true,
        isEfectivo: true,
        isContrato: true,
        isParcial: true,
        isCierreDefinitivo: true,
        isTemporal: true,
      },
      expected: [1, 2, -1, 4, 5, 6, 7, 8],
    },
    {
      name: '"PEND." with some codes: those codes plus the points without a status',
      request: { isPendiente: true, isEfectivo: true, isParcial: true },
      expected: [1, 2, 4, 7, 8],
    },
    {
      name: 'all five codes without "PEND.": only points with a status',
      request: {
        ...ALL_OFF,
        isEfectivo: true,
        isContrato: true,
        isParcial: true,
        isCierreDefinitivo: true,
        isTemporal: true,
      },
      expected: [2, -1, 4, 5, 6],
    },
    { name: 'one code alone', request: { ...ALL_OFF, isTemporal: true }, expected: [6] },
    {
      name: '"CONTRATO." finds the phone-created point',
      request: { ...ALL_OFF, isContrato: true },
      expected: [-1],
    },
    { name: 'every toggle off: nothing', request: ALL_OFF, expected: [] },
    {
      name: '"PENDIENTE CARGA.": points with answers not uploaded, whatever the other toggles',
      request: { isEfectivo: true, isPendienteCarga: true },
      expected: [-1, 8],
    },
  ];

  it.each(cases)('$name', async ({ request, expected }) => {
    const bloc = createMyAppRegistry().lookup(SellpointBloc);
    await bloc.add(new SellPointGetListEvent(request));
    expect(ids(bloc.state)).toEqual(expected);
  });

  it('brings the point-level status rows of the listed points, and which of them hold an uploaded answer', async () => {
    const bloc = createMyAppRegistry().lookup(SellpointBloc);
    await bloc.add(new SellPointGetListEvent({ isPendiente: true, isEfectivo: true, isContrato: true }));
    // Shops 1, 7 and 8 come in through the pending toggle, 2 through PV-EFEC and -1 through
    // PV-CONT.
    expect(ids(bloc.state)).toEqual([1, 2, -1, 7, 8]);
    // Listed shops without a status of their own bring no row: neither the category rows of 7 nor
    // the row of shop 1 under the other flag appear.
    expect(
      bloc.state.sellPointCategoryConfigurations.map((row) => [row.sellPointId, row.statusCode]),
    ).toEqual([
      [-1, 'PV-CONT'],
      [2, 'PV-EFEC'],
    ]);
    // 8 has one uploaded answer among others; -1 only answers waiting; 1 only an answer of another flag.
    const uploaded = bloc.state.sellPoints.filter((point) => bloc.state.hasUploadedAnswers(point));
    expect(uploaded.map((point) => point.id)).toEqual([2, 8]);
    // The size is checked too, because the filter above would not notice an extra entry for a shop
    // that is not listed.
    expect(bloc.state.uploadedSellPoints.size).toBe(2);
    expect(bloc.state.districts).toEqual([]);
  });

  it('"PENDIENTE CARGA." switches the other chips off before the list arrives, and a chip switches it off', async () => {
    const bloc = createMyAppRegistry().lookup(SellpointBloc);
    // Loads the initial list of 1, 7 and 8, which the next step expects to find still in place for
    // a moment.
    await bloc.add(new SellPointGetListEvent());
    const states = recordStates(bloc);
    await bloc.add(new SellPointGetListEvent({ isPendienteCarga: true }));
    // Looks for the state in between, where the toggles have already changed but the list has not
    // been read yet.
    const switchedOff = states.find((state) => state.isPendienteCarga && !state.isPendiente);
    expect(switchedOff, 'a state with the chips off before the list').toBeDefined();
    // The old list is still shown here: the chips react at once and the rows follow.
    expect(ids(switchedOff as SellPointList)).toEqual([1, 7, 8]);
    expect(ids(bloc.state)).toEqual([-1, 8]);
    expect(bloc.state.isPendiente || bloc.state.isEfectivo).toBe(false);

    // Switching it off does not bring the earlier chips back. With every toggle off, the list is
    // empty.
    await bloc.add(new SellPointGetListEvent({ isPendienteCarga: false }));
    expect(ids(bloc.state)).toEqual([]);

    await bloc.add(new SellPointGetListEvent({ isPendienteCarga: true }));
    // Only shop 4 has PV-PARC. The shops without a status stay out because pending was switched
    // off earlier and nothing has turned it on again.
    await bloc.add(new SellPointGetListEvent({ isParcial: true, isPendienteCarga: false }));
    expect(bloc.state.isPendienteCarga).toBe(false);
    expect(ids(bloc.state)).toEqual([4]);
  });
});

describe('search and district', () => {
  beforeEach(async () => {
    // No shop here has a status, so the initial filters let all eleven through and the search
    // alone decides. The rows are not in address order; the lists below are: the "Av. Sur"
    // addresses, then "Calle", then "Jr. Lima".
    await insertInto('sellpoints', [
      sellPoint({ id: 3124, name: 'Bodega Sol', address: 'Jr. Lima 5' }),
      sellPoint({ id: 40, referenceSellPointId: 5120, name: 'Bodega Luna', address: 'Jr. Lima 6' }),
      sellPoint({ id: 41, name: 'Farmacia 12 de Octubre', address: 'Av. Sur 1' }),
      sellPoint({ id: 42, name: 'Minimarket', address: 'Calle 12 Norte', districtId: 2 }),
      sellPoint({ id: 43, name: "Bodega D'Ana", address: 'Av. Sur 2' }),
      sellPoint({ id: 44, name: '100% Natural', address: 'Av. Sur 3' }),
      sellPoint({ id: 45, name: 'Mini_Market', address: 'Av. Sur 4' }),
      sellPoint({ id: 46, name: 'MiniXMarket', address: 'Av. Sur 5' }),
      sellPoint({ id: 47, name: 'Tienda "El Sol"', address: 'Av. Sur 6' }),
      sellPoint({ id: 48, name: 'Caja\\Norte', address: 'Av. Sur 7' }),
      sellPoint({ id: 49, name: null, address: 'Av. Sur 8' }),
    ]);
    await insertInto('districts', [district(1), district(2)]);
  });

  // For "12", shop 41 matches by its name, 42 by its address, 3124 by its id and 40 by its
  // reference 5120. For "i_M", the wildcard stands for the underscore in Mini_Market and the X in
  // MiniXMarket, while Minimarket has no character between its "i" and "m". Upper and lower case
  // match each other, as "bodega" shows, and a backslash is an ordinary character. Shop 49 has no
  // name but is still found through its other columns when everything matches.
  const cases: { search: string; expected: number[] }[] = [
    // 12 is in an id, a reference, a name and an address.
    { search: '12', expected: [41, 42, 3124, 40] },
    { search: 'bodega', expected: [43, 3124, 40] },
    { search: "D'Ana", expected: [43] },
    { search: "'", expected: [43] },
    { search: '"El Sol"', expected: [47] },
    // "%" and "_" are LIKE's wildcards: any run of characters, any one character.
    { search: '%', expected: [41, 43, 44, 45, 46, 47, 48, 49, 42, 3124, 40] },
    { search: '_', expected: [41, 43, 44, 45, 46, 47, 48, 49, 42, 3124, 40] },
    { search: 'i_M', expected: [45, 46] },
    { search: 'Bodega_Sol', expected: [3124] },
    { search: 'B%Luna', expected: [40] },
    { search: '100%', expected: [44] },
    { search: '\\', expected: [48] },
    { search: "x' OR '1'='1", expected: [] },
    { search: "'; DROP TABLE sellpoints; --", expected: [] },
    { search: '', expected: [41, 43, 44, 45, 46, 47, 48, 49, 42, 3124, 40] },
  ];

  // The search text must also stay in the state exactly as typed, quotes and wildcards included.
  it.each(cases)('search $search', async ({ search, expected }) => {
    const bloc = createMyAppRegistry().lookup(SellpointBloc);
    await bloc.add(new SellPointGetListEvent({ search }));
    expect(bloc.state.search).toBe(search);
    expect(ids(bloc.state)).toEqual(expected);
  });

  it('keeps the table intact after a search that looks like SQL', async () => {
    const bloc = createMyAppRegistry().lookup(SellpointBloc);
    await bloc.add(new SellPointGetListEvent({ search: "'); DELETE FROM sellpoints; --" }));
    // All eleven rows inserted above are still there: the text was searched for, not run.
    expect(await selectRows('SELECT COUNT(*) AS n FROM sellpoints')).toEqual([{ n: 11 }]);
  });

  it('filters by the chosen district from then on', async () => {
    const bloc = createMyAppRegistry().lookup(SellpointBloc);
    await bloc.add(new SellPointGetListEvent({ district: district(2) }));
    expect(ids(bloc.state)).toEqual([42]);
    // Searching "Mini" alone would also find 45 and 46; the district chosen in the previous event
    // still applies and leaves 42.
    await bloc.add(new SellPointGetListEvent({ search: 'Mini' }));
    expect(bloc.state.districtSelected?.id).toBe(2);
    expect(ids(bloc.state)).toEqual([42]);
    // Despite its name, this event keeps the district and the search and just loads the list
    // again.
    await bloc.add(new SellPointClearFilters());
    expect(ids(bloc.state)).toEqual([42]);
  });
});

it('orders by address, then by descending id so temporary points come last', async () => {
  // Four shops share one address, which puts the second sorting rule to the test.
  await insertInto('sellpoints', [
    sellPoint({ id: -2, address: 'Av. Arequipa 100' }),
    sellPoint({ id: 5, address: 'Av. Arequipa 100' }),
    sellPoint({ id: -1, address: 'Av. Arequipa 100' }),
    sellPoint({ id: 9, address: 'Av. Arequipa 100' }),
    sellPoint({ id: 3, address: 'Av. Brasil 1' }),
    sellPoint({ id: 12, address: 'Av. Abancay 7' }),
  ]);
  const bloc = createMyAppRegistry().lookup(SellpointBloc);
  await bloc.add(new SellPointClearFilters());
  // Abancay comes first and Brasil last by address. Between them, descending ids give 9, 5, -1,
  // -2, so the temporary shops follow the registered ones.
  expect(ids(bloc.state)).toEqual([12, 9, 5, -1, -2, 3]);
});

describe('reloads', () => {
  beforeEach(async () => {
    // The address Z puts shop 2 after shop 1.
    await insertInto('sellpoints', [sellPoint({ id: 1 }), sellPoint({ id: 2, address: 'Z' })]);
    await insertInto('channels', [channel(1)]);
    await insertInto('answers', [
      answer({ sellPointId: 1, skuId: 11, isUploaded: 0 }),
      // Still waiting after the other is uploaded, so the visit's progress stays as it was.
      answer({ sellPointId: 1, skuId: 12, isUploaded: 0 }),
    ]);
  });

  it('a clear republishes when only the answers changed; a plain list event does not', async () => {
    const bloc = createMyAppRegistry().lookup(SellpointBloc);
    await bloc.add(new SellPointClearFilters());
    expect(bloc.state.channels.map((c) => c.id)).toEqual([1]);
    // Changes the store behind the controller's back. Answer 12 is still waiting, so the shops and
    // the visit's progress read the same as before.
    await execute('UPDATE answers SET isUploaded = 1 WHERE skuId = 11');

    const states = recordStates(bloc);
    await bloc.add(new SellPointGetListEvent());
    // The reloaded list equals the one already shown, so no state is published, and the uploaded
    // mark below stays as it was.
    expect(states).toEqual([]);
    const [first] = bloc.state.sellPoints;
    expect(bloc.state.hasUploadedAnswers(first)).toBe(false);

    await bloc.add(new SellPointClearFilters());
    // The clear first publishes an empty list and then the loaded one, so the second differs from
    // the state before it and gets through with the new mark.
    expect(states.map(ids)).toEqual([[], [1, 2]]);
    expect(states[0].uploadedSellPoints.size).toBe(0);
    expect(bloc.state.hasUploadedAnswers(first)).toBe(true);
  });

  it('keeps the filters across clears: a clear resets no filter', async () => {
    const bloc = createMyAppRegistry().lookup(SellpointBloc);
    // Efectivo is added to pending, which stays on; shop 2 has no status and is listed through
    // pending.
    await bloc.add(new SellPointGetListEvent({ search: 'Negocio 2', isEfectivo: true }));
    await bloc.add(new SellPointClearFilters());
    expect(bloc.state.search).toBe('Negocio 2');
    expect(bloc.state.isEfectivo).toBe(true);
    expect(ids(bloc.state)).toEqual([2]);
  });

  it('a failed load keeps the list it had and writes no message', async () => {
    const bloc = createMyAppRegistry().lookup(SellpointBloc);
    await bloc.add(new SellPointClearFilters());
    // A row the record cannot be built from: a point of sale without a channel.
    await execute("INSERT INTO sellpoints (id, name, address, isTmp) VALUES (3, 'Negocio 3', 'A', 0)");
    // The search also matches the new shop 3, whose row cannot be turned into a record, so the
    // whole load fails.
    await bloc.add(new SellPointGetListEvent({ search: 'Negocio' }));
    // The filter is kept even though the load failed; only the list remains the earlier one.
    expect(bloc.state.search).toBe('Negocio');
    expect(ids(bloc.state)).toEqual([1, 2]);
    // The failure did not close the controller, so it can still take events.
    expect(bloc.isClosed).toBe(false);
  });
});

it('the list carries how far each visit waiting for upload went, read again after a visit and gone with the upload', async () => {
  await insertChannelCatalog();
  await insertInto('sellpoints', [sellPoint({ id: 1 }), sellPoint({ id: 2 })]);
  await insertInto('skus', [sku({ id: 11, categoryId: 10 }), sku({ id: 12, categoryId: 10 })]);
  // The two products answered last time set the size of this visit: 2 to be answered.
  await insertInto('last_answers', [
    lastAnswer({ sellPointId: 1, skuId: 11, categoryId: 10 }),
    lastAnswer({ sellPointId: 1, skuId: 12, categoryId: 10 }),
  ]);
  // One of the two products is answered now and waits for upload.
  await insertInto('answers', [answer({ sellPointId: 1, skuId: 11, value: '4' })]);
  const bloc = createMyAppRegistry().lookup(SellpointBloc);
  await bloc.add(new SellPointClearFilters());
  // Reads as shop 1 with flag 0, 1 product answered out of 2. Shop 2 has no answers waiting and so
  // has no entry.
  expect(bloc.state.visitProgress).toEqual([new VisitProgress(1, 0, 1, 2)]);

  const states = recordStates(bloc);
  await insertInto('answers', [answer({ sellPointId: 1, skuId: 12, value: '5' })]);
  // The second answer was written directly to the store, so the controller learns of it through
  // this event; the progress goes from 1 of 2 to 2 of 2.
  await bloc.add(new SellPointVisitProgressEvent());
  expect(states.map((state) => state.visitProgress)).toEqual([[new VisitProgress(1, 0, 2, 2)]]);

  await execute('UPDATE answers SET isUploaded = 1');
  await bloc.add(new SellPointGetListEvent());
  // Two states since the recording began: one with the visit at 2 of 2, and one without it,
  // because none of its answers waits any more.
  expect(states.map((state) => state.visitProgress.length)).toEqual([1, 0]);
});

it('reopening a half-done point of sale deletes all its statuses and lists it as pending again', async () => {
  const parcial = sellPoint({ id: 4 });
  await insertInto('sellpoints', [parcial, sellPoint({ id: 5 })]);
  // Shop 4 has a status of its own and one for a category; both should go. The row with flag 1 and
  // the one for shop 5 must survive.
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: 4, statusCode: 'PV-PARC' }),
    status({ sellPointId: 4, categoryId: 10, statusCode: 'PV-CTMP' }),
    status({ sellPointId: 4, isTmp: 1, statusCode: 'PV-CONT' }),
    status({ sellPointId: 5, statusCode: 'PV-PARC' }),
  ]);
  const bloc = createMyAppRegistry().lookup(SellpointBloc);
  await bloc.add(new SellPointClearFilters());
  // Both shops have PV-PARC and only the pending toggle is on, so the list starts empty.
  expect(ids(bloc.state)).toEqual([]);

  const screen = new RecordingScreenHandle();
  await bloc.add(new ChangeStatusSellPointEvent(screen, parcial));
  expect(screen.snackBars).toEqual(['NEGOCIO ABIERTO - PENDIENTE']);
  // The list is loaded again by the event itself: shop 4 has no status left and passes the pending
  // filter, with no list event sent.
  expect(ids(bloc.state)).toEqual([4]);
  // The numbers after ORDER BY are positions of the selected columns, here the shop's id and its
  // flag.
  expect(
    await selectRows(
      'SELECT sellPointId, isTmp, statusCode FROM sell_point_category_configurations ORDER BY 1, 2',
    ),
  ).toEqual([
    { sellPointId: 4, isTmp: 1, statusCode: 'PV-CONT' },
    { sellPointId: 5, isTmp: 0, statusCode: 'PV-PARC' },
  ]);
});
