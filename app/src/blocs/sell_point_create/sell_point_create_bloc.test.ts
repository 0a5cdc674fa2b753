/*
 * Saves points of sale through the real bloc, the local SQLite store and a running test server,
 * then compares both databases with what the screen recorded. The setup before each test signs a
 * user in and leaves a period, a district and a channel in the store, which the helpers share
 * through module variables. The save helper sends one save event and returns its recording screen,
 * whose snack bars, progress and closing show how far the handler got. Connectivity, server faults
 * and altered tables steer the save into its different endings. Raw SQL reads the results, so the
 * checks do not depend on the bloc's own state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, resetServer, setFault } from '../../../../server/src/app_server';
import { Channel } from '../../models/channel';
import { District } from '../../models/district';
import type { SellPoint } from '../../models/sell_point';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import type { SqliteDriver } from '../../platform/sqlite/sqlite';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { ChannelDBRepository } from '../../repositories/channel_repository/channel_db_repository';
import { DistrictDBRepository } from '../../repositories/district_repository/district_db_repository';
import { FormDraftDBRepository } from '../../repositories/form_draft_repository/form_draft_db_repository';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import {
  RegistrationAttemptDBRepository,
  refusalText,
} from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import { SellPointAPIRepository } from '../../repositories/sellpoint_repository/sellpoint_api_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { DBManager } from '../../services/database/db_manager';
import { controllerDoor } from '../../test_support/controller_door';
import { answer, sellPoint } from '../../test_support/row_builders';
import { storeDemoSession, useSessionServer } from '../../test_support/session_server';
import { SellPointCreateBloc, SELL_POINT_CREATE_TEXTS as TEXTS } from './sell_point_create_bloc';
import {
  SellPointCorrectionEvent,
  SellPointCreateSaveEvent,
  SellPointSaveEvent,
} from './sell_point_create_event';
import { SellPointCreateInitial } from './sell_point_create_state';

const session = useSessionServer();
let server: RunningServer;
let db: SqliteDriver;
let periodId: number;
let district: District;
let channel: Channel;

beforeEach(async () => {
  server = session.server;
  db = await DBManager.database;
  const signedIn = await storeDemoSession();
  // The save handler throws when no period is stored, so every test needs this row; its id is kept
  // for the expected status rows.
  await new PeriodDBRepository().insert(signedIn.period);
  periodId = signedIn.period.id;
  // A district and a channel the server knows, as the planning download brings them.
  district = District.fromMap(
    server.db.prepare('SELECT * FROM districts ORDER BY id LIMIT 1').get() as never,
  );
  channel = Channel.fromMap(server.db.prepare('SELECT * FROM channels ORDER BY id LIMIT 1').get() as never);
  await new DistrictDBRepository().insertMultiple([district]);
  await new ChannelDBRepository().insertMultiple([channel]);
  resetServer(server, { data: false });
});

/**
 * The constructor already queues a load of the districts and channels, so a new bloc starts
 * reading the store before a test sends its first event.
 */
function newBloc(): SellPointCreateBloc {
  // The repositories are the real ones; controllerDoor supplies the two dependencies not named
  // here, the connection check and the source of synchronization ids.
  return new SellPointCreateBloc({
    users: new UserDBRepository(),
    periods: new PeriodDBRepository(),
    districts: new DistrictDBRepository(),
    channels: new ChannelDBRepository(),
    sellPoints: new SellPointDBRepository(),
    sellPointApi: new SellPointAPIRepository(),
    drafts: new FormDraftDBRepository(),
    registrations: new RegistrationAttemptDBRepository(),
    ...controllerDoor(),
  });
}

/**
 * Resolves after the handler has finished, registration included, so the stores can be read right
 * away. The empty texts and the blanks around the contact name go in as typed, to show that
 * nothing trims or rejects them. Without a point to replace, the event stores a new one.
 */
async function save(bloc: SellPointCreateBloc, address = 'Jr. Las Flores 123', replaces?: SellPoint | null) {
  const screen = new RecordingScreenHandle();
  await bloc.add(
    new SellPointSaveEvent({
      district,
      channel,
      name: '',
      address,
      contactName: ' Ana ',
      contactPhone: '',
      screen,
      replaces,
    }),
  );
  return screen;
}

async function rows(sql: string) {
  return db.select(sql);
}

const sellPointKeys = () => rows('SELECT id, isTmp, address FROM sellpoints ORDER BY id');
/**
 * The rows come in no fixed order, so a test that expects several of them sorts them or looks for
 * one among them.
 */
const statusKeys = () =>
  rows('SELECT sellPointId, isTmp, categoryId, statusCode, periodId FROM sell_point_category_configurations');
/**
 * The synchronization id condition narrows the list to points that came in through a registration,
 * and the order by id shows the sequence in which the server stored them.
 */
const serverSellPoints = () =>
  server.db.prepare('SELECT address FROM sell_points WHERE synchronization_id IS NOT NULL ORDER BY id').all();

describe('SellPointCreateBloc', () => {
  it('loads the districts and channels when it is created', async () => {
    const bloc = newBloc();
    // The constructor sent the same event without anyone awaiting it; awaiting a second one
    // guarantees that a load has completed before the state is compared.
    await bloc.add(new SellPointCreateSaveEvent());
    expect(
      bloc.state.equals(new SellPointCreateInitial({ districts: [district], channels: [channel] })),
    ).toBe(true);
  });

  // A temporary id is one below the smallest negative id, or -1 when there is none: -4, -2 and 7
  // give -5, while 3 and 8 give -1, because server ids do not count.
  it.each([
    ['an empty table', -1, []],
    ['a smallest id of -4', -5, [-4, -2, 7]],
    ['only server ids', -1, [3, 8]],
  ])(
    'offline, with %s, stores the new point of sale under id %i with its PV-CONT row',
    async (_l, expected, ids) => {
      await new SellPointDBRepository().insertMultiple(
        ids.map((id) => sellPoint(id, { isTmp: id < 0 ? 1 : 0 })),
      );
      // Without a connection the handler skips the registration, which would otherwise replace the
      // temporary row before it can be checked.
      session.connectivity.set('none');
      const screen = await save(newBloc());
      expect(screen.snackBars).toEqual([TEXTS.saved]);
      expect(screen.records.some((r) => r.kind === 'progress')).toBe(false);
      // The form closes as the last step even though nothing was sent: the local store is enough
      // for a save to succeed.
      expect(screen.records.at(-1)).toEqual({ kind: 'pop', result: undefined });
      const [stored] = await rows(`SELECT * FROM sellpoints WHERE id = ${expected}`);
      expect(stored).toMatchObject({
        isTmp: 1,
        channelId: channel.id,
        districtId: district.id,
        name: '',
        contactName: ' Ana ',
        annotations: '',
        referenceSellPointId: null,
        lastStatus: null,
      });
      // The point and this status row are written by one repository call, under the same temporary
      // id and with the period read at the start of the save.
      expect(await statusKeys()).toContainEqual({
        sellPointId: expected,
        isTmp: 1,
        categoryId: 0,
        statusCode: 'PV-CONT',
        periodId,
      });
    },
  );

  // Starts with -1, -2 and -3 stored, so the new point becomes -4. Of the four, -4, -2 and -1 go
  // out and -3 stays because it has an answer.
  it('online, registers every temporary point of sale without answers and replaces it by the server record', async () => {
    const sellPoints = new SellPointDBRepository();
    for (const [id, address] of [
      [-1, 'Calle Uno 1'],
      [-2, 'Calle Dos 2'],
      [-3, 'Con respuestas'],
    ] as const) {
      await sellPoints.insertWithContract(
        sellPoint(id, { isTmp: 1, address, channelId: channel.id, districtId: district.id }),
        periodId,
      );
    }
    // The temporary flag is part of what ties an answer to its point; with it, -3 counts as
    // answered and is left out of the registration.
    await new AnswerDBRepository().insertMultiple([answer(-3, 1, 5, 1, { isTmpSellPointId: 1 })]);

    const screen = await save(newBloc(), 'Jr. Nuevo 4');

    // The first text opens the dialog and has no value. 50 is set once a synchronization id
    // exists, 80 by the callback handed to the registration, and 90 after it has reported success.
    expect(screen.records.filter((r) => r.kind === 'progress')).toEqual([
      { kind: 'progress', text: TEXTS.gettingSyncId },
      { kind: 'progress', text: TEXTS.uploading, value: 50 },
      { kind: 'progress', text: TEXTS.storing, value: 80 },
      { kind: 'progress', text: TEXTS.cleaning, value: 90 },
    ]);
    expect(screen.snackBars).toEqual([TEXTS.saved, TEXTS.registered]);
    // The dialog is hidden before the form closes, because the handler awaits the whole progress
    // block before it pops the screen.
    expect(screen.records.slice(-2)).toEqual([{ kind: 'hideProgress' }, { kind: 'pop', result: undefined }]);
    // The points are sent by ascending temporary id, so the newest one, -4, comes first, then -2
    // and -1.
    expect(serverSellPoints()).toEqual([
      { address: 'Jr. Nuevo 4' },
      { address: 'Calle Dos 2' },
      { address: 'Calle Uno 1' },
    ]);
    // The one with answers waits for its own upload; the others now live under server ids.
    const local = await sellPointKeys();
    expect(local.filter((r) => Number(r.id) < 0)).toEqual([{ id: -3, isTmp: 1, address: 'Con respuestas' }]);
    expect(local.filter((r) => Number(r.id) > 0).map((r) => r.address)).toEqual([
      'Jr. Nuevo 4',
      'Calle Dos 2',
      'Calle Uno 1',
    ]);
    const statuses = await statusKeys();
    // The status rows move together with their points: none is left under -4, -2 or -1.
    expect(statuses.filter((s) => Number(s.sellPointId) < 0).map((s) => s.sellPointId)).toEqual([-3]);
    // Each registered point must have its status under the server id. The temporary flag is taken
    // from the stored point, so the two tables have to agree on it.
    for (const registered of local.filter((r) => Number(r.id) > 0)) {
      expect(statuses).toContainEqual({
        sellPointId: registered.id,
        isTmp: registered.isTmp,
        categoryId: 0,
        statusCode: 'PV-CONT',
        periodId,
      });
    }
  });

  // A success envelope with no records counts as a refusal just like an error envelope: in both
  // cases no temporary row may be deleted, since nothing would take its place.
  it.each([
    ['an empty list', '{"status":"success","message":"","data":[]}'],
    ['an error envelope', '{"status":"error","message":"caído","data":null}'],
  ])('keeps every temporary point of sale when the server answers %s', async (_label, body) => {
    await new SellPointDBRepository().insertWithContract(sellPoint(-1, { isTmp: 1 }), periodId);
    setFault(server, { prefix: '/api-encuestas/sellpoint/save', body });
    const screen = await save(newBloc());
    expect(screen.snackBars).toEqual([TEXTS.saved, TEXTS.refused]);
    // A refused registration returns normally instead of throwing, so the form still closes; the
    // points wait in the store for a later registration.
    expect(screen.records.at(-1)).toEqual({ kind: 'pop', result: undefined });
    expect((await sellPointKeys()).map((r) => r.id)).toEqual([-2, -1]);
    expect((await statusKeys()).map((s) => Number(s.sellPointId)).sort((a, b) => a - b)).toEqual([-2, -1]);
  });

  // Two points are sent, the stored -1 and the new -2, but a single record comes back. With no
  // full set of replacements, the whole reply is turned down.
  it('keeps every temporary point of sale when the reply holds fewer records than were sent', async () => {
    await new SellPointDBRepository().insertWithContract(sellPoint(-1, { isTmp: 1 }), periodId);
    const one = {
      sell_point_id: 900,
      channel_id: channel.id,
      location_id: district.id,
      address: 'Solo uno',
      is_tmp: true,
    };
    setFault(server, {
      prefix: '/api-encuestas/sellpoint/save',
      body: JSON.stringify({ status: 'success', message: '', data: [one] }),
    });
    const screen = await save(newBloc());
    expect(screen.snackBars).toEqual([TEXTS.saved, TEXTS.refused]);
    // The exact list also proves that record 900 was not stored: a partial reply adds nothing and
    // removes nothing.
    expect((await sellPointKeys()).map((r) => r.id)).toEqual([-2, -1]);
  });

  it('a point of sale the server refused opens with its reason; corrected, it keeps its id and status and is registered', async () => {
    // The fault answers one request and is then used up, so the second save in this test reaches
    // the server's real handler.
    setFault(server, {
      prefix: '/api-encuestas/sellpoint/save',
      status: 400,
      body: '{"status":"error","message":"La dirección no existe","data":null}',
      times: 1,
    });
    const bloc = newBloc();
    const first = await save(bloc, 'Jr. Inexistente 1');
    // A point set aside with the server's reason gets that reason as its message; the general text
    // for a refused registration does not follow.
    expect(first.snackBars).toEqual([TEXTS.saved, refusalText('PDV', '', 'La dirección no existe')]);
    // The reason is kept in the store under the request path and the temporary id, which is how
    // the correction finds it again.
    expect(await new RegistrationAttemptDBRepository().refusals()).toEqual([
      { path: 'sellpoint/save', id: -1, name: '', reason: 'La dirección no existe' },
    ]);

    // Loads the temporary row and its stored reason into the state, from which the form would fill
    // its fields.
    await bloc.add(new SellPointCorrectionEvent(-1));
    const refused = (bloc.state as SellPointCreateInitial).correcting;
    expect(refused?.address).toBe('Jr. Inexistente 1');
    expect((bloc.state as SellPointCreateInitial).refusal).toBe('La dirección no existe');
    // Passing the refused point makes the handler store the new texts under -1 instead of taking
    // the next temporary id, -2.
    const second = await save(bloc, 'Jr. Corregido 2', refused);
    // The message about waiting for the next upload is absent, because this point has no answers
    // and goes out at once.
    expect(second.snackBars).toEqual([TEXTS.corrected, TEXTS.registered]);
    expect(serverSellPoints()).toEqual([{ address: 'Jr. Corregido 2' }]);
    const local = await sellPointKeys();
    expect(local).toEqual([
      { id: expect.any(Number), isTmp: expect.any(Number), address: 'Jr. Corregido 2' },
    ]);
    // A positive id shows that the server record has replaced -1, the id the point kept through
    // its correction.
    expect(Number(local[0].id)).toBeGreaterThan(0);
    // A single status row remains: the correction added no second one, and the registration
    // carried it over to the server id.
    expect((await statusKeys()).map((row) => [row.sellPointId, row.statusCode])).toEqual([
      [local[0].id, 'PV-CONT'],
    ]);
    expect(await new RegistrationAttemptDBRepository().refusals()).toEqual([]);
  });

  // A failed request yields no synchronization id, and the registration step returns before it
  // uploads anything or shows a message. The save itself has already succeeded, so the form closes
  // as it does offline.
  it('without a synchronization id leaves the point of sale temporary and closes the form', async () => {
    setFault(server, { prefix: '/api-encuestas/synchronization/generate', status: 500 });
    const screen = await save(newBloc());
    expect(screen.snackBars).toEqual([TEXTS.saved]);
    expect(screen.records.slice(-2)).toEqual([{ kind: 'hideProgress' }, { kind: 'pop', result: undefined }]);
    expect((await sellPointKeys()).map((r) => r.id)).toEqual([-1]);
  });

  // The period is checked before anything is written, so the error leaves the table empty. The pop
  // is skipped on this path, which keeps the typed texts on the screen for another try.
  it('stores nothing without a stored period, and the form stays open', async () => {
    await db.execute('DELETE FROM periods');
    const screen = await save(newBloc());
    expect(screen.snackBars).toEqual([TEXTS.interrupted]);
    expect(screen.records.some((r) => r.kind === 'pop')).toBe(false);
    expect(await sellPointKeys()).toEqual([]);
  });

  it('never leaves a new point of sale without its status when the status row cannot be written', async () => {
    await db.execute('DROP TABLE sell_point_category_configurations');
    // The table exists again but lacks the other columns, so writing the status row fails in the
    // middle of the save, not at its start.
    await db.execute('CREATE TABLE sell_point_category_configurations (sellPointId INTEGER)');
    session.connectivity.set('none');
    const screen = await save(newBloc());
    expect(screen.snackBars).toEqual([TEXTS.interrupted]);
    // The point must not outlive its failed status row: both are stored or neither is.
    expect(await sellPointKeys()).toEqual([]);
  });
});
