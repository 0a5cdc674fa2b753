/*
 * Drives the synchronization controller against a running server and a local SQLite store, then
 * compares what each side holds. A test prepares rows in either database, adds an event that
 * carries a recording screen, waits for it, and checks the screen's records, the controller's
 * validity flags, the local tables and the requests the server logged. Conditions that must change
 * in the middle of a handler are set from the screen's progress callback, because the progress
 * texts mark the handler's steps. The module variables are refilled before each test, so the
 * helpers that read them work only once that setup has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearFaults,
  inspectServer,
  type RunningServer,
  resetServer,
  setFault,
} from '../../../../server/src/app_server';
import { Answer } from '../../models/answer';
import { Channel } from '../../models/channel';
import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import type { User } from '../../models/user';
import type { TestConnectivity } from '../../platform/connectivity/connectivity.testing';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import type { Row, SqliteDriver } from '../../platform/sqlite/sqlite';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { ChannelDBRepository } from '../../repositories/channel_repository/channel_db_repository';
import { ClosingDocumentDBRepository } from '../../repositories/closing_document_repository/closing_document_db_repository';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { DBManager } from '../../services/database/db_manager';
import { createMyAppRegistry } from '../../shell/my_app_controllers';
import { answer, sellPoint, sku } from '../../test_support/row_builders';
import { storeDemoSession, useSessionServer } from '../../test_support/session_server';
import { DOWNLOAD_TEXTS, SYNC_TEXTS, SynchronizationBloc } from './synchronization_bloc';
import {
  SyncAll,
  SyncAnswerEvent,
  type SynchronizationEvent,
  SyncPlanningEvent,
  SyncSellPointEvent,
  SyncSkuEvent,
  SyncStateEvent,
} from './synchronization_event';

let server: RunningServer;
let db: SqliteDriver;
let connectivity: TestConnectivity;
let user: User;
let periodId: number;

const API = '/api-encuestas/';
/**
 * One path serves several downloads and the count check as well, so a fault on this prefix alone
 * hits them all; tests narrow it by request type or by the moment they set it.
 */
const PLANNING = `${API}survey_planning/get`;

// A fresh server state, an empty store and the device online before each test.
const session = useSessionServer();
// The session is stored before the closing reset, so the requests it may cause are not mistaken
// for the controller's. The user and period must exist locally because the handlers look them up
// there.
beforeEach(async () => {
  server = session.server;
  connectivity = session.connectivity;
  db = await DBManager.instance.database;
  // Signs the demo pollster in and stores user and period as the session does.
  const signedIn = await storeDemoSession();
  user = signedIn.user;
  await new PeriodDBRepository().insert(signedIn.period);
  periodId = signedIn.period.id;
  // Only what the controller sends is inspected from here on.
  resetServer(server, { data: false });
});

/** A recorder that can also act when a given progress text appears (to change the server mid-handler). */
class Screen extends RecordingScreenHandle {
  /**
   * Left undefined, the screen only records. A test that sets it must do so before adding the
   * event, or the early texts pass unnoticed.
   */
  onProgress: ((text: string) => void) | undefined;

  /**
   * The text is recorded first and the callback then runs synchronously, so a fault or
   * connectivity change made there is in place before the handler gets past its showProgress call.
   */
  override showProgress(text: string, value?: number): void {
    super.showProgress(text, value);
    this.onProgress?.(text);
  }
}

/**
 * The event needs the screen in its constructor, so the caller passes a factory instead of an
 * event. Tests that need onProgress build the screen themselves, because here it is created too
 * late for them to set the callback.
 */
async function run(bloc: SynchronizationBloc, make: (screen: Screen) => SynchronizationEvent) {
  const screen = new Screen();
  await bloc.add(make(screen));
  return screen;
}

/**
 * Table and condition are pasted into the SQL text as they are, so both must be valid SQL
 * fragments; the default 1=1 counts the whole table.
 */
async function count(table: string, condition = '1=1'): Promise<number> {
  const [row] = await db.select(`SELECT COUNT(*) AS n FROM ${table} WHERE ${condition}`);
  // COUNT(*) without grouping yields exactly one row even for an empty table, so row exists and n
  // is then 0.
  return Number(row.n);
}

/**
 * Reads the server's own database directly, without a request, so it leaves no trace in the
 * request log. The count is taken at the moment of the call and includes rows a test has just
 * added or deleted there.
 */
function serverCount(sql: string, ...params: unknown[]): number {
  return (server.db.prepare(sql).get(...params) as { n: number }).n;
}

/**
 * A registry is created on each call, so a test can repeat a synchronization with another
 * controller over the same local database.
 */
const newBloc = () => createMyAppRegistry().lookup(SynchronizationBloc);

/**
 * Callers use this for its side effect, local tables filled by a full download, and then act
 * through a second controller whose flags were not set by this run.
 */
const syncedBloc = async () => {
  const bloc = newBloc();
  await run(bloc, (screen) => new SyncStateEvent(screen));
  return bloc;
};

describe('the four downloads', () => {
  it('fills every table from the server, checks the counts and reports each group in order', async () => {
    const bloc = newBloc();
    const screen = await run(bloc, (s) => new SyncStateEvent(s));

    expect(bloc.state).toMatchObject({
      isValidPlanification: true,
      isValidSellPoint: true,
      isValidSkus: true,
      isValidAnswers: true,
    });
    expect(screen.snackBars).toEqual([
      DOWNLOAD_TEXTS.planning.success,
      DOWNLOAD_TEXTS.sellPoints.success,
      DOWNLOAD_TEXTS.skus.success,
      DOWNLOAD_TEXTS.answers.success,
    ]);
    for (const table of [
      'channels',
      'districts',
      'categories',
      'channel_categories',
      'last_answers',
      'metrics',
    ]) {
      // The second argument puts the table name into the failure message; without it the six
      // rounds of the loop could not be told apart.
      expect(await count(table), table).toBeGreaterThan(0);
    }
    // Points of sale are compared with this pollster's rows only, while the products below are
    // compared with the server's whole table.
    expect(await count('sellpoints')).toBe(
      serverCount('SELECT COUNT(*) AS n FROM sell_points WHERE pollster_id = ?', user.id),
    );
    expect(await count('skus')).toBe(serverCount('SELECT COUNT(*) AS n FROM skus'));
    expect(await count('answers', 'isUploaded = 1')).toBeGreaterThan(0);
    expect(await count('sell_point_category_configurations')).toBeGreaterThan(0);

    // Each group's dialog: its opening text, 40 while downloading, 80 while validating, closed at the end.
    const planning = screen.records.slice(0, screen.records.findIndex((r) => r.kind === 'hideProgress') + 1);
    // The slice ends one past the first hideProgress, so it holds exactly the first dialog. It
    // also fixes that the success message appears before the dialog closes. An opening record
    // whose value is undefined still matches, since toEqual ignores undefined properties.
    expect(planning).toEqual([
      { kind: 'progress', text: 'SINCRONIZANDO HISTORIA' },
      { kind: 'progress', text: 'OBTENIENDO HISTORIA', value: 40 },
      { kind: 'progress', text: 'VALIDANDO HISTORIA', value: 80 },
      { kind: 'snackbar', text: DOWNLOAD_TEXTS.planning.success },
      { kind: 'hideProgress' },
    ]);
    // Snackbars and closings are dropped, and text and value are joined by a space. An opening has
    // no value, which is why its expected text ends in a blank.
    const texts = screen.records.flatMap((r) =>
      r.kind === 'progress' ? [`${r.text} ${r.value ?? ''}`] : [],
    );
    // The first three texts belong to planning and were checked above. Eleven remain: four for
    // sell points, four for SKUs and three for answers, which have no step that uploads new
    // records first.
    expect(texts.slice(3)).toEqual([
      'SINCRONIZANDO NEGOCIOS ',
      'CARGANDO NEGOCIOS NUEVOS 40',
      'OBTENIENDO NEGOCIOS 40',
      'VALIDANDO NEGOCIOS 80',
      'SINCRONIZANDO SKUS ',
      'CARGANDO SKUS NUEVOS 40',
      'OBTENIENDO SKUS 40',
      'VALIDANDO SKUS 80',
      'SINCRONIZANDO RESPUESTAS ',
      'OBTENIENDO RESPUESTAS 40',
      'VALIDANDO RESPUESTAS 80',
    ]);
    expect(screen.progressOpen).toBe(false);
  });

  it('runs the four parts one after another, each waiting for the one before', async () => {
    const bloc = newBloc();
    const screen = new Screen();
    await bloc.add(new SyncStateEvent(screen));
    // A progress record without a value is the opening of a dialog; those with 40 or 80 are
    // updates of one already open.
    const order = screen.records.flatMap((r) =>
      r.kind === 'progress' && r.value === undefined ? [r.text] : [],
    );
    expect(order).toEqual([
      DOWNLOAD_TEXTS.planning.opening,
      DOWNLOAD_TEXTS.sellPoints.opening,
      DOWNLOAD_TEXTS.skus.opening,
      DOWNLOAD_TEXTS.answers.opening,
    ]);
    // Every dialog was closed before the next one opened.
    let open = false;
    // Replays the records with one open marker. A second opening before a hideProgress finds the
    // marker still true and fails; updates with a value leave it alone.
    for (const record of screen.records) {
      if (record.kind === 'progress' && record.value === undefined) {
        expect(open).toBe(false);
        open = true;
      }
      if (record.kind === 'hideProgress') open = false;
    }
  });

  // Each entry holds a label, a factory for the event and the state flag that event sets. The
  // order matters: a test below takes the first three entries and so leaves out answers.
  const downloads: [string, (s: Screen) => SynchronizationEvent, keyof SynchronizationBloc['state']][] = [
    ['planning', (s) => new SyncPlanningEvent(s), 'isValidPlanification'],
    ['sell points', (s) => new SyncSellPointEvent(s), 'isValidSellPoint'],
    ['SKUs', (s) => new SyncSkuEvent(s), 'isValidSkus'],
    ['answers', (s) => new SyncAnswerEvent(s), 'isValidAnswers'],
  ];

  it.each(downloads)(
    '%s: without a stored user says so, then the error, and the flag is false',
    async (_, make, flag) => {
      // Only the user is removed. The period stored by the setup stays, so the missing user alone
      // causes the ending.
      await new UserDBRepository().delete();
      const bloc = newBloc();
      const screen = await run(bloc, make);
      // Two messages appear: the specific cause first, then the general error with which the
      // handler ends.
      expect(screen.snackBars).toEqual([SYNC_TEXTS.noCredentials, SYNC_TEXTS.error]);
      expect(bloc.state[flag]).toBe(false);
      expect(screen.progressOpen).toBe(false);
      // Only API paths are looked at here, so a request elsewhere on the server would not fail
      // this test. The offline test below is stricter and expects an empty log.
      expect(inspectServer(server).requests.filter((r) => r.path.startsWith(API))).toEqual([]);
    },
  );

  it.each(downloads)(
    '%s: offline says so, sets the flag false and asks the server nothing',
    async (_, make, flag) => {
      connectivity.set('none');
      const bloc = newBloc();
      const screen = await run(bloc, make);
      expect(screen.snackBars).toEqual([SYNC_TEXTS.noConnection]);
      // No dialog was opened at all, so the connection is checked before the opening text is
      // shown.
      expect(screen.records.some((r) => r.kind === 'progress')).toBe(false);
      expect(bloc.state[flag]).toBe(false);
      expect(inspectServer(server).requests).toEqual([]);
    },
  );

  it.each(downloads.slice(0, 3))(
    '%s: without a synchronization id nothing is replaced',
    async (_, make, flag) => {
      // One marker row with id 900 goes into each of three tables that were empty. At the end a
      // cleared table would give 0 and an added list would raise the count, so 1, 1, 1 means
      // neither happened.
      await new ChannelDBRepository().insertMultiple([new Channel({ id: 900, code: 'OLD', name: 'Viejo' })]);
      await new SkuDBRepository().insertMultiple([sku(900, 1)]);
      await new SellPointDBRepository().insertMultiple([sellPoint(900)]);
      // The id is requested before the lists, so this fault stops the handler before it reaches
      // its delete and insert steps.
      setFault(server, { prefix: `${API}synchronization/generate`, status: 500 });
      const bloc = newBloc();
      const screen = await run(bloc, make);
      expect(screen.snackBars).toEqual([SYNC_TEXTS.noSynchronizationId, SYNC_TEXTS.error]);
      expect(bloc.state[flag]).toBe(false);
      expect([await count('channels'), await count('skus'), await count('sellpoints')]).toEqual([1, 1, 1]);
    },
  );
});

describe('planning', () => {
  it('a list that fails leaves all six tables as they were', async () => {
    await new ChannelDBRepository().insertMultiple([new Channel({ id: 900, code: 'OLD', name: 'Viejo' })]);
    // The metrics come last: the five lists before them arrived and must not be written either.
    setFault(server, { prefix: `${API}survey-metrics/get`, status: 503 });
    const bloc = newBloc();
    const screen = await run(bloc, (s) => new SyncPlanningEvent(s));
    expect(screen.snackBars).toEqual([SYNC_TEXTS.planningNotSaved, SYNC_TEXTS.error]);
    expect(bloc.state.isValidPlanification).toBe(false);
    // The two counts cover different mistakes. The old channel still being there shows nothing was
    // deleted, and last_answers still being empty shows that a list which did arrive was not
    // written.
    expect(await count('channels')).toBe(1);
    expect(await count('last_answers')).toBe(0);
  });

  it('an empty channel list with a count of 0 validates that pair', async () => {
    // With foreign keys enforced, SQLite could refuse to delete channels that other rows refer to.
    // Both tables end up empty on the server, so the list and its count agree on nothing.
    server.db.exec('PRAGMA foreign_keys = OFF; DELETE FROM channel_categories; DELETE FROM channels');
    await new ChannelDBRepository().insertMultiple([new Channel({ id: 900, code: 'OLD', name: 'Viejo' })]);
    const bloc = newBloc();
    const screen = await run(bloc, (s) => new SyncPlanningEvent(s));
    // The old channel 900 is gone: an empty list that arrived properly is a result and replaces
    // the table, unlike a list that failed.
    expect(await count('channels')).toBe(0);
    // Zero local rows against a server count of 0 is a match, so 0 must not be read as a missing
    // value.
    expect(bloc.state.isValidPlanification).toBe(true);
    expect(screen.snackBars).toEqual([DOWNLOAD_TEXTS.planning.success]);
  });

  it('counts that differ give the failure message; the tables stay replaced', async () => {
    const bloc = newBloc();
    const screen = new Screen();
    // The validating text comes after the lists are stored and before the counts are requested. A
    // district added at that moment makes the server count one higher than the local one, for
    // example 26 against 25.
    screen.onProgress = (text) => {
      if (text === DOWNLOAD_TEXTS.planning.validating)
        server.db.exec("INSERT INTO districts (id, ubigeo, name) VALUES (9999, '999999', 'Nuevo')");
    };
    await bloc.add(new SyncPlanningEvent(screen));
    expect(screen.snackBars).toEqual([DOWNLOAD_TEXTS.planning.failure]);
    expect(bloc.state.isValidPlanification).toBe(false);
    // The failed check does not roll anything back; the districts just downloaded remain and only
    // the flag and the message report the difference.
    expect(await count('districts')).toBeGreaterThan(0);
  });
});

describe('count check', () => {
  /** Runs the product download with the server's count replaced by `data` once the check starts. */
  async function skuCheck(data: (localRows: number) => string) {
    const bloc = newBloc();
    const screen = new Screen();
    // The download has just stored one local row per product of the server.
    const local = serverCount('SELECT COUNT(*) AS n FROM skus');
    // The product list and its count come from the same path. Setting this fault earlier would
    // replace the list itself, so the callback ignores the other progress texts.
    screen.onProgress = (text) => {
      if (text !== DOWNLOAD_TEXTS.skus.validating) return;
      setFault(server, {
        prefix: PLANNING,
        body: JSON.stringify({ status: 'ok', message: null, data: data(local) }),
      });
    };
    await bloc.add(new SyncSkuEvent(screen));
    // Confirms that the number given to data really was the local one. Without it a case could
    // pass or fail because the download had stored something else.
    expect(await count('skus', 'id >= 0')).toBe(local);
    return bloc;
  }

  // With 12 local products the three replies carry the strings "12", " 12 " and "13". The count
  // arrives as text, so blanks around it must not spoil the comparison, while a difference of one
  // must.
  it.each([
    ['the same count', (n: number) => String(n), true],
    ['the same count with blanks around it', (n: number) => ` ${n} `, true],
    ['one more than the local rows', (n: number) => String(n + 1), false],
  ])('a server count that is %s gives %s', async (_label, data, expected) => {
    expect((await skuCheck(data)).state.isValidSkus).toBe(expected);
  });

  it('a count reply without data ("null") raises, and the handler takes the error ending', async () => {
    // The const assertion keeps each flag as a literal type, which is what lets it index the
    // controller's state further down.
    for (const [make, flag, validating] of [
      [(s: Screen) => new SyncAnswerEvent(s), 'isValidAnswers', DOWNLOAD_TEXTS.answers.validating],
      [(s: Screen) => new SyncSkuEvent(s), 'isValidSkus', DOWNLOAD_TEXTS.skus.validating],
    ] as const) {
      // The fault from the first round would otherwise still be active and would answer the second
      // round's product list, so the handler would fail during the download and not at the count.
      server.controls?.clearFaults();
      const bloc = newBloc();
      const screen = new Screen();
      screen.onProgress = (text) => {
        if (text === validating)
          setFault(server, { prefix: PLANNING, body: '{"status":"ok","message":null}' });
      };
      await bloc.add(make(screen));
      // A reply without a count is not treated as counts that differ: only the general error is
      // shown, not the failure text of the group.
      expect(screen.snackBars).toEqual([SYNC_TEXTS.error]);
      expect(bloc.state[flag]).toBe(false);
      expect(screen.progressOpen).toBe(false);
    }
    // The products were written before the check failed, and stay.
    expect(await count('skus')).toBeGreaterThan(0);
  });

  it('offline at the check is false without asking the server for the count', async () => {
    const bloc = newBloc();
    const screen = new Screen();
    // The connection is dropped only after the products are stored, so the download itself
    // succeeds and the check alone meets the missing connection.
    screen.onProgress = (text) => {
      if (text === DOWNLOAD_TEXTS.skus.validating) connectivity.set('none');
    };
    await bloc.add(new SyncSkuEvent(screen));
    expect(bloc.state.isValidSkus).toBe(false);
    // The user sees the group's failure text here, not the no-connection message that an event
    // started offline gives.
    expect(screen.snackBars).toEqual([DOWNLOAD_TEXTS.skus.failure]);
    // List downloads and count requests share this path, so is_validation equal to 1 in the body
    // is what singles out the counts. The cast allows for requests logged without a body.
    const counts = inspectServer(server).requests.filter(
      (r) => r.path === PLANNING && (r.body as { is_validation?: number } | undefined)?.is_validation === 1,
    );
    expect(counts).toEqual([]);
  });
});

/** A local point of sale row in the API's form, as `sellpoint/save` answers. */
function serverForm(row: Row) {
  // Local column names become the API's, so districtId turns into location_id. The id is still the
  // phone's negative one; a test that imitates a registration must put a server id over it, as the
  // one with 901 does.
  return {
    sell_point_id: row.id,
    channel_id: row.channelId,
    location_id: row.districtId,
    name: row.name,
    address: row.address,
    is_tmp: true,
  };
}

describe('sell points', () => {
  // Creates two phone-made points of sale, recognisable by a negative id and isTmp 1, each with a
  // PV-CONT status. Only -1 has an answer, and that decides which of them may be registered.
  async function twoNewSellPoints(): Promise<void> {
    await new SellPointDBRepository().insertMultiple([
      sellPoint(-1, { isTmp: 1, name: 'Bodega con respuestas' }),
      sellPoint(-2, { isTmp: 1, name: 'Bodega sin respuestas' }),
    ]);
    await new SellPointCategoryConfigurationsDBRepository().insertMultiple([
      new SellPointCategoryConfigurations({
        sellPointId: -1,
        periodId,
        categoryId: 0,
        statusCode: 'PV-CONT',
        isTmp: 1,
      }),
      new SellPointCategoryConfigurations({
        sellPointId: -2,
        periodId,
        categoryId: 0,
        statusCode: 'PV-CONT',
        isTmp: 1,
      }),
    ]);
    // The answer refers to -1 by its temporary id. If that point of sale were registered and
    // renumbered on its own, the answer would be left pointing at a row that no longer exists.
    await new AnswerDBRepository().insertMultiple([answer(-1, 1, 1, 1, { isTmpSellPointId: 1 })]);
  }

  it('registers only the new point of sale without answers, and keeps the other with its status', async () => {
    await twoNewSellPoints();
    const bloc = newBloc();
    const screen = await run(bloc, (s) => new SyncSellPointEvent(s));

    // The server logs each registration with the row it was sent, so the names show both which
    // points of sale went out and how often.
    const sent = inspectServer(server).sellPoints.map((r) => (r.sent as Row).name);
    expect(sent).toEqual(['Bodega sin respuestas']);
    expect(screen.snackBars).toEqual([DOWNLOAD_TEXTS.sellPoints.success]);
    expect(bloc.state.isValidSellPoint).toBe(true);

    const temporary = await db.select('SELECT id, name FROM sellpoints WHERE id < 0');
    expect(temporary).toEqual([{ id: -1, name: 'Bodega con respuestas' }]);
    // The registered one came back once, under the server's id.
    expect(await count('sellpoints', "name = 'Bodega sin respuestas'")).toBe(1);
    // Together with the count before it, this proves there is a single row and that it has a
    // server id; a leftover under -2 would have made the first count 2.
    expect(await count('sellpoints', "name = 'Bodega sin respuestas' AND id > 0")).toBe(1);
    // Two statuses had a negative id at the start. The one of -2 left its old id together with its
    // point of sale, and the one of -1 stays with the point of sale that was kept.
    expect(
      await db.select('SELECT statusCode FROM sell_point_category_configurations WHERE sellPointId < 0'),
    ).toEqual([{ statusCode: 'PV-CONT' }]);
    // Its answer still points at a point of sale that exists.
    expect(await count('sellpoints', 'id = -1 AND isTmp = 1')).toBe(1);
  });

  it('a failed registration of new points of sale replaces nothing', async () => {
    await twoNewSellPoints();
    setFault(server, { prefix: `${API}sellpoint/save`, status: 500 });
    const bloc = newBloc();
    const screen = await run(bloc, (s) => new SyncSellPointEvent(s));
    expect(screen.snackBars).toEqual([SYNC_TEXTS.sellPointsNotUploaded, SYNC_TEXTS.error]);
    expect(bloc.state.isValidSellPoint).toBe(false);
    // Both rows still have their phone ids and no positive id is present, so the handler stopped
    // before it downloaded and stored the server's list.
    expect(await db.select('SELECT id FROM sellpoints ORDER BY id')).toEqual([{ id: -2 }, { id: -1 }]);
  });

  // Each reply is built from the rows as stored. The second case answers two sent records with
  // one, whose phone id is replaced by 901.
  it.each([
    ['an empty list', () => []],
    ['fewer records than were sent', (sent: Row[]) => [{ ...serverForm(sent[0]), sell_point_id: 901 }]],
  ])('a reply with %s keeps every phone-made point of sale and counts as refused', async (_label, reply) => {
    // Neither point of sale has answers, so both are sent for registration and a complete reply
    // would have to hold two records.
    await new SellPointDBRepository().insertMultiple([
      sellPoint(-1, { isTmp: 1, name: 'Primera' }),
      sellPoint(-2, { isTmp: 1, name: 'Segunda' }),
    ]);
    // Sorting by id puts -2 first, so sent[0], the one record the short reply confirms, is
    // Segunda.
    const sent = (await db.select('SELECT * FROM sellpoints ORDER BY id')) as Row[];
    setFault(server, {
      prefix: `${API}sellpoint/save`,
      body: JSON.stringify({ status: 'success', message: '', data: reply(sent) }),
    });
    const bloc = newBloc();
    const screen = await run(bloc, (s) => new SyncSellPointEvent(s));
    // The envelope says success, yet a reply that does not cover every record sent is handled like
    // a refusal, with the same messages as a failed request.
    expect(screen.snackBars).toEqual([SYNC_TEXTS.sellPointsNotUploaded, SYNC_TEXTS.error]);
    expect(bloc.state.isValidSellPoint).toBe(false);
    // Segunda keeps -2 although the short reply gave it id 901: with an incomplete reply nothing
    // is renumbered, not even the record it contains.
    expect(await db.select('SELECT id, name FROM sellpoints ORDER BY id')).toEqual([
      { id: -2, name: 'Segunda' },
      { id: -1, name: 'Primera' },
    ]);
  });

  it('replaces a registered point of sale at once, so a failed list download cannot get it registered twice', async () => {
    await twoNewSellPoints();
    const screen = new Screen();
    // New points of sale are registered before the downloading text appears. The fault therefore
    // lets the registration through and breaks only the list that follows.
    screen.onProgress = (text) => {
      if (text === DOWNLOAD_TEXTS.sellPoints.downloading) setFault(server, { prefix: PLANNING, status: 500 });
    };
    await newBloc().add(new SyncSellPointEvent(screen));
    const registered = await db.select(
      "SELECT id, isTmp FROM sellpoints WHERE name = 'Bodega sin respuestas'",
    );
    // The row has its server id although no list arrived, so it was replaced from the registration
    // reply and not from the download.
    expect(registered).toHaveLength(1);
    expect(Number(registered[0].id)).toBeGreaterThan(0);
    // The status must move to the new id in the same step, otherwise the registered point of sale
    // would lose the status given on the phone.
    expect(
      await db.select('SELECT statusCode FROM sell_point_category_configurations WHERE sellPointId = ?', [
        registered[0].id,
      ]),
    ).toEqual([{ statusCode: 'PV-CONT' }]);

    clearFaults(server);
    await run(newBloc(), (s) => new SyncSellPointEvent(s));
    // The log covers both runs and still shows one registration. Had the row kept its id -2 after
    // the first run, the second run would have sent it again and the list would hold the name
    // twice.
    expect(inspectServer(server).sellPoints.map((r) => (r.sent as Row).name)).toEqual([
      'Bodega sin respuestas',
    ]);
    expect(await count('sellpoints', "name = 'Bodega sin respuestas'")).toBe(1);
  });

  it('a failed list download keeps both tables as they were', async () => {
    // Ids 5 and 6 are ordinary server ids, so there is nothing to register and the run goes
    // straight to the list download that fails.
    await new SellPointDBRepository().insertMultiple([sellPoint(5), sellPoint(6)]);
    await new SellPointCategoryConfigurationsDBRepository().insertMultiple([
      new SellPointCategoryConfigurations({
        sellPointId: 5,
        periodId,
        categoryId: 0,
        statusCode: 'PV-EFEC',
        isTmp: 0,
      }),
    ]);
    const screen = new Screen();
    screen.onProgress = (text) => {
      if (text === DOWNLOAD_TEXTS.sellPoints.downloading) setFault(server, { prefix: PLANNING, status: 500 });
    };
    const bloc = newBloc();
    await bloc.add(new SyncSellPointEvent(screen));
    expect(await count('sellpoints')).toBe(2);
    expect(await count('sell_point_category_configurations')).toBe(1);
    // Unlike a refused registration, a failed list ends with the group's own failure text and
    // without the general error.
    expect(screen.snackBars).toEqual([DOWNLOAD_TEXTS.sellPoints.failure]);
    expect(bloc.state.isValidSellPoint).toBe(false);
  });
});

describe('sell point statuses made on the phone', () => {
  // Builds a status for a registered point of sale, hence isTmp 0. An omitted annotation is stored
  // as null, and that is what the expectations below compare with.
  const status = (sellPointId: number, categoryId: number, statusCode: string, annotations?: string) =>
    new SellPointCategoryConfigurations({
      sellPointId,
      periodId,
      categoryId,
      statusCode,
      annotations: annotations ?? null,
      isTmp: 0,
    });
  // Sorting by category makes the result independent of the order in which rows were inserted or
  // downloaded.
  const statusesOf = (sellPointId: number) =>
    db.select(
      'SELECT categoryId, statusCode, annotations FROM sell_point_category_configurations ' +
        'WHERE sellPointId = ? AND isTmp = 0 ORDER BY categoryId',
      [sellPointId],
    );

  it('stay for points of sale holding answers not uploaded, and give way to the server elsewhere', async () => {
    await syncedBloc();
    // One point of sale the server gave a status, one it did not.
    const [{ id: withServerStatus }] = await db.select(
      'SELECT sellPointId AS id FROM sell_point_category_configurations WHERE categoryId = 0 AND isTmp = 0 LIMIT 1',
    );
    // Takes three different points of sale that have neither a status nor an answer after the
    // download, so whatever they hold later comes from this test. The demo data must offer at
    // least three, or the destructuring throws.
    const [{ id: withoutStatus }, { id: sentAlready }, { id: closing }] = await db.select(
      'SELECT id FROM sellpoints WHERE id > 0 AND id NOT IN (SELECT sellPointId FROM sell_point_category_configurations) ' +
        'AND id NOT IN (SELECT sellPointId FROM answers) ORDER BY id LIMIT 3',
    );
    // A shop closed on the phone whose closing document waits to be written.
    await new ClosingDocumentDBRepository().storeClosing(status(Number(closing), 0, 'PV-CTMP'), false);
    const statuses = new SellPointCategoryConfigurationsDBRepository();
    // Removes the downloaded status locally so that the phone's two rows are the only ones for
    // this point of sale. The server still has its own and offers it again in the next download.
    await db.execute('DELETE FROM sell_point_category_configurations WHERE sellPointId = ?', [
      withServerStatus,
    ]);
    await statuses.insertMultiple([
      status(Number(withServerStatus), 0, 'PV-PARC'),
      status(Number(withServerStatus), 3, 'PV-CTMP', 'No Vende Categoría'),
      status(Number(withoutStatus), 0, 'PV-PARC'),
      status(Number(withoutStatus), 4, 'PV-CFIN', 'Rechazo del negociante'),
      status(Number(sentAlready), 0, 'PV-PARC'),
    ]);
    // isUploaded is what separates the cases. The first two points of sale hold an unsent answer
    // and keep their phone statuses; the third has only an uploaded one, so its PV-PARC is
    // expected to go.
    await new AnswerDBRepository().insertMultiple([
      answer(Number(withServerStatus), 1, 1, 1, { isUploaded: 0 }),
      answer(Number(withoutStatus), 1, 1, 1, { isUploaded: 0 }),
      answer(Number(sentAlready), 1, 1, 1, { isUploaded: 1 }),
    ]);

    const bloc = newBloc();
    const screen = await run(bloc, (s) => new SyncSellPointEvent(s));

    expect(screen.snackBars).toEqual([DOWNLOAD_TEXTS.sellPoints.success]);
    // Category 0 exists on both sides, yet a single row comes back and it is the phone's. The row
    // for category 3 and its annotation survive as well.
    expect(await statusesOf(Number(withServerStatus))).toEqual([
      { categoryId: 0, statusCode: 'PV-PARC', annotations: null },
      { categoryId: 3, statusCode: 'PV-CTMP', annotations: 'No Vende Categoría' },
    ]);
    expect(await statusesOf(Number(withoutStatus))).toEqual([
      { categoryId: 0, statusCode: 'PV-PARC', annotations: null },
      { categoryId: 4, statusCode: 'PV-CFIN', annotations: 'Rechazo del negociante' },
    ]);
    // Its answers all reached the server: the server's word on its status holds.
    expect(await statusesOf(Number(sentAlready))).toEqual([]);
    // This point of sale has no answers at all. The closing document still waiting for it is
    // enough to keep its status.
    expect(await statusesOf(Number(closing))).toEqual([
      { categoryId: 0, statusCode: 'PV-CTMP', annotations: null },
    ]);
  });
});

describe('a failed list download', () => {
  // The lists share one path, so match limits the fault to one request type. The failing answers
  // download expects no message, while both sell point lists give the same failure text.
  it.each([
    {
      name: 'sell point statuses',
      fault: { match: { type: 'sell_point_status' } },
      event: (s: Screen) => new SyncSellPointEvent(s),
      flag: 'isValidSellPoint',
      messages: [DOWNLOAD_TEXTS.sellPoints.failure],
    },
    {
      name: 'sell points',
      fault: { match: { type: 'sell_points' }, times: 1 },
      event: (s: Screen) => new SyncSellPointEvent(s),
      flag: 'isValidSellPoint',
      messages: [DOWNLOAD_TEXTS.sellPoints.failure],
    },
    {
      name: 'answers',
      fault: { match: { type: 'answers' }, times: 1 },
      event: (s: Screen) => new SyncAnswerEvent(s),
      flag: 'isValidAnswers',
      // The answers row shows its failure by its icon alone.
      messages: [],
    },
  ] as const)(
    'of $name is a failure even where the counts of the tables left in place match',
    async ({ fault, event, flag, messages }) => {
      // After this full download the local counts already equal the server's. A handler that
      // trusted the count check alone would report success, so the failed download itself has to
      // make the flag false.
      await syncedBloc();
      const before = await db.select('SELECT COUNT(*) AS n FROM sellpoints, answers');
      // The spread adds the entry's match, and times where it is given, to a common path and
      // status.
      setFault(server, { prefix: PLANNING, status: 500, ...fault });
      const bloc = newBloc();
      const screen = await run(bloc, event);
      expect(bloc.state[flag]).toBe(false);
      expect(screen.snackBars).toEqual(messages);
      expect(await db.select('SELECT COUNT(*) AS n FROM sellpoints, answers')).toEqual(before);
    },
  );
});

describe('a reply cut in the middle', () => {
  const tables = [
    'channels',
    'last_answers',
    'metrics',
    'sellpoints',
    'sell_point_category_configurations',
    'skus',
    'answers',
  ];
  // Promise.all keeps the order of tables, so the results before and after can be compared
  // position by position. They are row counts and not the rows themselves.
  const contents = async () => Promise.all(tables.map((table) => count(table)));

  // The expected messages follow the group and not the place of the cut: planning gives two, sell
  // points their failure text, SKUs the general error, and answers none.
  it.each([
    {
      name: 'previous answers, with the lists before it already written',
      fault: { prefix: PLANNING, match: { type: 'last_answers' } },
      event: (s: Screen) => new SyncPlanningEvent(s),
      flag: 'isValidPlanification',
      messages: [SYNC_TEXTS.planningNotSaved, SYNC_TEXTS.error],
    },
    {
      name: 'metrics, the last of the planning lists',
      fault: { prefix: `${API}survey-metrics/get` },
      event: (s: Screen) => new SyncPlanningEvent(s),
      flag: 'isValidPlanification',
      messages: [SYNC_TEXTS.planningNotSaved, SYNC_TEXTS.error],
    },
    {
      name: 'sell point statuses, after the sell points',
      fault: { prefix: PLANNING, match: { type: 'sell_point_status' } },
      event: (s: Screen) => new SyncSellPointEvent(s),
      flag: 'isValidSellPoint',
      messages: [DOWNLOAD_TEXTS.sellPoints.failure],
    },
    {
      name: 'SKUs',
      fault: { prefix: PLANNING, match: { type: 'skus' } },
      event: (s: Screen) => new SyncSkuEvent(s),
      flag: 'isValidSkus',
      messages: [SYNC_TEXTS.error],
    },
    {
      name: 'answers',
      fault: { prefix: PLANNING, match: { type: 'answers' } },
      event: (s: Screen) => new SyncAnswerEvent(s),
      flag: 'isValidAnswers',
      messages: [],
    },
  ] as const)(
    'of $name is a failed download that leaves every table as it was',
    async ({ fault, event, flag, messages }) => {
      await syncedBloc();
      // Makes the channel count differ from the server's. With 5 channels downloaded there are now
      // 6, so a handler that rewrote the table before noticing the cut would bring it back to 5
      // and fail the comparison.
      await new ChannelDBRepository().insertMultiple([new Channel({ id: 900, code: 'OLD', name: 'Viejo' })]);
      const before = await contents();
      // Past the envelope's opening and well into the list, short of its end.
      setFault(server, { ...fault, cutAfterBytes: 150 });
      const bloc = newBloc();
      const screen = await run(bloc, event);
      expect(bloc.state[flag]).toBe(false);
      expect(screen.snackBars).toEqual(messages);
      expect(await contents()).toEqual(before);
      expect(screen.progressOpen).toBe(false);
    },
  );
});

describe('SKUs', () => {
  it('keeps the products created on the phone and leaves them out of the count', async () => {
    // Product -1 was made on the phone, while 77777 looks like a server product that the server
    // does not have. The download must keep the first and remove the second.
    await new SkuDBRepository().insertMultiple([sku(-1, 1, { isTmp: 1, name: 'Nuevo' }), sku(77777, 1)]);
    const bloc = newBloc();
    const screen = await run(bloc, (s) => new SyncSkuEvent(s));
    expect(await db.select('SELECT id, name FROM skus WHERE id < 0 OR id = 77777')).toEqual([
      { id: -1, name: 'Nuevo' },
    ]);
    // Phone-made products have negative ids and are unknown to the server. Counting them would
    // make the local number one too high here and the check would fail although the download was
    // complete.
    expect(await count('skus', 'id >= 0')).toBe(serverCount('SELECT COUNT(*) AS n FROM skus'));
    expect(bloc.state.isValidSkus).toBe(true);
    expect(screen.snackBars).toEqual([DOWNLOAD_TEXTS.skus.success]);
  });

  it('a failed download ends with the error and keeps the products', async () => {
    await new SkuDBRepository().insertMultiple([sku(5, 1)]);
    const screen = new Screen();
    screen.onProgress = (text) => {
      // Here the connection breaks instead of returning an error status. The products already
      // stored must survive that too.
      if (text === DOWNLOAD_TEXTS.skus.downloading) setFault(server, { prefix: PLANNING, drop: true });
    };
    const bloc = newBloc();
    await bloc.add(new SyncSkuEvent(screen));
    expect(screen.snackBars).toEqual([SYNC_TEXTS.error]);
    expect(bloc.state.isValidSkus).toBe(false);
    expect(await db.select('SELECT id FROM skus')).toEqual([{ id: 5 }]);
  });
});

describe('answers', () => {
  it('keeps unsent answers, replaces the uploaded ones, and a downloaded one replaces a kept one with its key', async () => {
    await syncedBloc();
    const [downloaded] = await db.select('SELECT * FROM answers WHERE isUploaded = 1 LIMIT 1');
    const answers = new AnswerDBRepository();
    // The first row is a downloaded answer with a new value, marked as unsent under the same key.
    // The second is an ordinary unsent answer, and the third counts as uploaded but is unknown to
    // the server.
    await answers.insertMultiple([
      Answer.fromMap(downloaded).copyWith({ value: 'tecleado', isUploaded: 0 }),
      answer(-3, 1, 1, 1, { isTmpSellPointId: 1, value: 'pendiente' }),
      answer(999999, 1, 1, 1, { isUploaded: 1, value: 'ya no existe' }),
    ]);
    // With N uploaded answers after the first download, turning one into an unsent answer gives N
    // - 1 and the stale 999999 brings it back to N. After the next download N must come out again,
    // made up of the server's rows alone.
    const uploadedBefore = await count('answers', 'isUploaded = 1');

    const bloc = newBloc();
    const screen = await run(bloc, (s) => new SyncAnswerEvent(s));
    expect(screen.snackBars).toEqual([DOWNLOAD_TEXTS.answers.success]);
    expect(bloc.state.isValidAnswers).toBe(true);
    expect(await db.select("SELECT value FROM answers WHERE value IN ('pendiente', 'ya no existe')")).toEqual(
      [{ value: 'pendiente' }],
    );
    // These six columns together identify an answer. The two temporary flags belong to the key
    // because the phone numbers its own points of sale and products separately from the server.
    const key = [
      downloaded.sellPointId,
      downloaded.isTmpSellPointId,
      downloaded.categoryId,
      downloaded.skuId,
      downloaded.isTmpSku,
      downloaded.metricId,
    ];
    const [same] = await db.select(
      'SELECT value, isUploaded FROM answers WHERE sellPointId = ? AND isTmpSellPointId = ? AND categoryId = ? ' +
        'AND skuId = ? AND isTmpSku = ? AND metricId = ?',
      key,
    );
    // The server's value has replaced the typed one and the row counts as uploaded again: where
    // keys collide, the download wins over a kept unsent answer.
    expect(same).toEqual({ value: downloaded.value, isUploaded: 1 });
    // The stale uploaded answer is gone and the re-downloaded one is back.
    expect(await count('answers', 'isUploaded = 1')).toBe(uploadedBefore);
  });

  it('a failed download keeps every answer; a successful empty one clears the uploaded ones', async () => {
    await new AnswerDBRepository().insertMultiple([
      answer(1, 1, 1, 1, { isUploaded: 1 }),
      answer(2, 1, 1, 1, { isUploaded: 0 }),
    ]);
    setFault(server, { prefix: PLANNING, status: 502 });
    const failing = newBloc();
    const failed = await run(failing, (s) => new SyncAnswerEvent(s));
    // The answers row shows a failed download by its icon alone.
    expect(failed.snackBars).toEqual([]);
    expect(failing.state.isValidAnswers).toBe(false);
    // Even the uploaded answer remains, so the uploaded rows are cleared only once a list has
    // arrived.
    expect(await count('answers')).toBe(2);

    // The fault must go before the second half, otherwise the empty list would never arrive and
    // the same failure would be tested twice.
    server.controls?.clearFaults();
    server.db.exec('DELETE FROM answers');
    const bloc = newBloc();
    const emptied = await run(bloc, (s) => new SyncAnswerEvent(s));
    expect(emptied.snackBars).toEqual([DOWNLOAD_TEXTS.answers.success]);
    // The uploaded answer of point of sale 1 is gone and the unsent one of 2 stays. The check
    // still passed with a server count of 0, so unsent rows are left out of the local count.
    expect(await db.select('SELECT sellPointId FROM answers')).toEqual([{ sellPointId: 2 }]);
  });

  it('failed counts show no message of their own: the flag alone says it', async () => {
    const screen = new Screen();
    screen.onProgress = (text) => {
      if (text === DOWNLOAD_TEXTS.answers.validating) {
        // This is a readable count that does not match the local rows, so the handler ends in the
        // mismatch branch. A reply without data would raise and show the general error instead.
        setFault(server, { prefix: PLANNING, body: '{"status":"ok","message":null,"data":1234567}' });
      }
    };
    const bloc = newBloc();
    await bloc.add(new SyncAnswerEvent(screen));
    expect(screen.snackBars).toEqual([]);
    expect(bloc.state.isValidAnswers).toBe(false);
    expect(screen.progressOpen).toBe(false);
  });
});

describe('repository upload', () => {
  it('with nothing pending still sends the request, with three empty lists', async () => {
    const bloc = newBloc();
    const screen = await run(bloc, (s) => new SyncAll(s));
    // The request goes out even when there is nothing to send, so the server always receives user,
    // period and all three lists, never a missing field.
    expect(inspectServer(server).repositoryUploads).toEqual([
      { userId: user.id, periodId, sellPoints: [], skus: [], answers: [] },
    ]);
    expect(screen.records).toEqual([
      { kind: 'progress', text: SYNC_TEXTS.repositoryUploading },
      { kind: 'snackbar', text: SYNC_TEXTS.repositoryUploaded },
      { kind: 'hideProgress' },
    ]);
    // Null is the flag's value before an answers download has run; the upload reports through its
    // messages only and leaves the flag as it was.
    expect(bloc.state.isValidAnswers).toBeNull();
  });

  it('sends the phone-made rows and the unsent answers as stored, ordered by point of sale', async () => {
    // Each table gets one phone-made row and one ordinary row, and only the phone-made one belongs
    // in the upload.
    await new SellPointDBRepository().insertMultiple([sellPoint(-1, { isTmp: 1 }), sellPoint(4)]);
    await new SkuDBRepository().insertMultiple([sku(-1, 2, { isTmp: 1 }), sku(4, 2)]);
    // Point of sale 9 is inserted before -1, so the order -1, 9 in the upload comes from sorting
    // and not from insertion. The answer of 3 is already uploaded and must be left out.
    await new AnswerDBRepository().insertMultiple([
      answer(9, 1, 1, 1),
      answer(-1, 1, 1, 1, { isTmpSellPointId: 1 }),
      answer(3, 1, 1, 1, { isUploaded: 1 }),
    ]);
    const before = await db.select('SELECT * FROM answers ORDER BY sellPointId');
    await run(newBloc(), (s) => new SyncAll(s));
    const [upload] = inspectServer(server).repositoryUploads;
    expect((upload.sellPoints as Row[]).map((r) => r.id)).toEqual([-1]);
    expect((upload.skus as Row[]).map((r) => r.id)).toEqual([-1]);
    expect((upload.answers as Row[]).map((r) => r.sellPointId)).toEqual([-1, 9]);
    // The whole row is compared, so the answer travels with its local column names and values and
    // is not converted to the API's form.
    expect(upload.answers[0]).toEqual(before.find((r) => r.sellPointId === -1));
    // The upload changes nothing locally. The answers sent keep their unsent mark, so a later
    // upload will include them again.
    expect(await db.select('SELECT * FROM answers ORDER BY sellPointId')).toEqual(before);
  });

  // In the first case the envelope's status is "ok" and only data says "error". The handler must
  // judge by data, or this reply would pass for a success.
  it.each([
    ['a reply other than "success"', { body: '{"status":"ok","message":null,"data":"error"}' }],
    ['a failed request', { status: 500 }],
  ])('%s says the upload failed', async (_, fault) => {
    setFault(server, { prefix: `${API}pollster_repositorie/save`, ...fault });
    const screen = await run(newBloc(), (s) => new SyncAll(s));
    expect(screen.snackBars).toEqual([SYNC_TEXTS.repositoryNotUploaded]);
    expect(screen.progressOpen).toBe(false);
  });

  it('offline says so; without a stored user it closes the dialog silently', async () => {
    connectivity.set('none');
    expect((await run(newBloc(), (s) => new SyncAll(s))).snackBars).toEqual([SYNC_TEXTS.noConnection]);
    // The connection is restored before the user is deleted, so the second run gets past the
    // connection check and reaches the missing user.
    connectivity.set('wifi');
    await new UserDBRepository().delete();
    const screen = await run(newBloc(), (s) => new SyncAll(s));
    // Comparing the full record list shows that no message appears between opening and closing,
    // whereas the downloads announce missing credentials and then an error.
    expect(screen.records).toEqual([
      { kind: 'progress', text: SYNC_TEXTS.repositoryUploading },
      { kind: 'hideProgress' },
    ]);
    // Checked at the end, this covers both runs: neither the offline one nor the one without a
    // user sent an upload.
    expect(inspectServer(server).repositoryUploads).toEqual([]);
  });
});
