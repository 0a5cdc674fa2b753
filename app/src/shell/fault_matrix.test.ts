/**
 * Every network call of the app against every way the network fails it: the
 * real controllers, the reference server with its fault injection, the local
 * cloud, and the test connectivity. A cell holds when the pollster got the
 * call's message, the handler ended with no progress dialog open, and the
 * local tables the call must not touch kept every row.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { clearFaults, type FaultSpec, inspectServer, setFault } from '../../../server/src/app_server';
import { Utils } from '../assets/utils';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { AuthGetPeriodsEvent, AuthMakeLoginEvent } from '../blocs/auth/auth_event';
import { UPLOAD_TEXTS } from '../blocs/sell_point/answer_upload';
import { SellpointBloc } from '../blocs/sell_point/sellpoint_bloc';
import { SellPointAnswerUploadEvent, StatusSellPointSaveEvent } from '../blocs/sell_point/sellpoint_event';
import { SellPointCreateBloc } from '../blocs/sell_point_create/sell_point_create_bloc';
import { SellPointSaveEvent } from '../blocs/sell_point_create/sell_point_create_event';
import { SkuCreateBloc } from '../blocs/sku_create/sku_create_bloc';
import { SkuCreateSaveEvent } from '../blocs/sku_create/sku_create_event';
import { SkuValidationBloc } from '../blocs/sku_validation/sku_validation_bloc';
import { SkuValidationPhotoEvent } from '../blocs/sku_validation/sku_validation_event';
import { SynchronizationBloc } from '../blocs/synchronization/synchronization_bloc';
import {
  SyncAll,
  SyncAnswerEvent,
  type SynchronizationEvent,
  SyncPlanningEvent,
  SyncSellPointEvent,
  SyncSkuEvent,
} from '../blocs/synchronization/synchronization_event';
import { PendingImage } from '../models/pending_image';
import { TestDocumentsDirectory } from '../platform/documents_directory/documents_directory.testing';
import { TestImageCodec, testImage } from '../platform/image_codec/image_codec.testing';
import { TestLocation } from '../platform/location/location.testing';
import { RecordingScreenHandle } from '../platform/screen/recording_screen_handle';
import { pause } from '../platform/time_limit';
import { PhoneNumberPrompt } from '../repositories/user_repository/phone_number_prompt';
import { TokenRefresh } from '../repositories/user_repository/token_refresh';
import { UserDBRepository } from '../repositories/user_repository/user_db_repository';
import { DBManager } from '../services/database/db_manager';
import { FirebaseStorageService } from '../services/firebase/firebase_storage_service';
import { setApiSilenceLimit } from '../services/http/timed_exchange';
import { uploadAllPending } from '../services/photo_queue/pending_upload_run';
import { PhotoUploadGuard } from '../services/photo_queue/photo_upload_guard';
import { SkuPhotoStore } from '../services/photos/sku_photo_store';
import { FAULT_KINDS, type FaultKind, FaultMatrix } from '../test_support/fault_matrix';
import { execute, insertInto, selectRows } from '../test_support/fresh_store';
import { tinyJpeg } from '../test_support/proof_samples';
import { DEMO, storeDemoUser } from '../test_support/session_server';
import { category, channel, district, sellPoint, sku, status } from '../test_support/survey_records';
import { CHANNEL, DISTRICT, fullAnswers, PERIOD, SHOP, useVisitServers } from '../test_support/visit_fixture';
import {
  createMyAppRegistry,
  sellPointCreateBlocDependencies,
  sellpointBlocDependencies,
  skuBlocDependencies,
  skuCreateBlocDependencies,
  synchronizationBlocDependencies,
} from './my_app_controllers';

const visit = useVisitServers();

/**
 * Every limit of the app, shortened so a cell "too slow" for it takes about a second, yet long enough for the
 * healthy calls around the faulty one on a busy machine.
 */
const LIMIT_MS = 800;
/** How long the server holds a reply that is too slow: past every limit above. */
const SLOW_MS = 2 * LIMIT_MS;
/** How long a request is held while the connection goes away under it. */
const HELD_MS = 100;
/** A cell whose handler has not ended by then left the pollster stuck. */
const STUCK_MS = 8000;

const API = '/api-encuestas/';
const PLANNING = `${API}survey_planning/get`;
const CLOUD_DOCUMENTS = '/v1/projects/velto-test/databases/(default)/documents';
const CLOUD_OBJECTS = '/v0/b/velto-test.appspot.com/o';

const matrix = new FaultMatrix();

/** A photo that did not go up says so with the failure's own text. */
const photoFailed = /^Error al subir la imagen: /;
const documentWaits = UPLOAD_TEXTS.documentWaits;

/** A point of sale made on the phone. */
const NEW_SHOP = sellPoint({
  id: -1,
  channelId: CHANNEL,
  districtId: DISTRICT,
  name: 'BODEGA NUEVA',
  isTmp: 1,
});

afterAll(() => {
  console.log(matrix.table('Fault matrix (controllers, reference server, local cloud)'));
});

/** The request a row's call sends: its path and, for the planning endpoint, the members that pick it. */
interface Target {
  prefix: string;
  match?: FaultSpec['match'];
}

/** What the pollster sees: transient messages and the texts of information dialogs, in order. */
function said(screen: RecordingScreenHandle): string[] {
  return screen.records.flatMap((record) => {
    if (record.kind === 'snackbar') return [record.text];
    if (record.kind === 'message') return [record.message];
    return [];
  });
}

/** A text expected as it is, or a pattern for a message that carries the failure's own text. */
type Said = string | RegExp;

interface Row {
  call: string;
  target: Target;
  /** Tables whose rows the failure must leave exactly as they were. */
  kept: readonly string[];
  /** What the pollster is told when the call fails once started. */
  failed: readonly Said[];
  /** What the pollster is told when the phone is offline from the start. */
  offline: readonly Said[];
  /** Cells whose message differs from `failed`. */
  byKind?: Partial<Record<FaultKind, readonly Said[]>>;
  /** Prepares the store beyond the common visit (signed-in pollster, period, catalogue, one shop). */
  arrange?: () => Promise<void>;
  act(screen: RecordingScreenHandle): Promise<void>;
  /** Further checks on what the failure left. */
  after?: (kind: FaultKind) => Promise<void>;
}

function goOffline(): void {
  visit.offline();
  // Offline is offline: nothing reaches the server any more, whatever the app thinks.
  setFault(visit.server, { prefix: '/', drop: true });
}

/** Arms the cell's fault; for "offline during", the connection goes once the request has reached the server. */
function arm(kind: FaultKind, target: Target): () => Promise<void> {
  const on = (effect: Partial<FaultSpec>) => setFault(visit.server, { ...target, ...effect });
  switch (kind) {
    case 'http500':
      on({ status: 500 });
      break;
    case 'slow':
      on({ delayMs: SLOW_MS });
      break;
    case 'malformed':
      on({ malformed: true });
      break;
    case 'dropped':
      on({ drop: true });
      break;
    case 'offlineBefore':
      goOffline();
      break;
    case 'offlineDuring': {
      on({ delayMs: HELD_MS, drop: true, times: 1 });
      let watching = true;
      const watch = (async () => {
        const pending = () =>
          visit.server.controls?.faults.list().some((f) => f.prefix === target.prefix && f.times === 1);
        while (watching && pending()) await pause(2);
        if (watching) goOffline();
      })();
      return async () => {
        watching = false;
        await watch;
      };
    }
  }
  return async () => undefined;
}

async function snapshot(tables: readonly string[]): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of tables) out[table] = await selectRows(`SELECT * FROM ${table} ORDER BY rowid`);
  return out;
}

function expectSaid(actual: string[], expected: readonly Said[]): void {
  expect(actual).toEqual(
    expected.map((text) => (typeof text === 'string' ? text : expect.stringMatching(text))),
  );
}

async function runCell(row: Row, kind: FaultKind): Promise<void> {
  let held = false;
  try {
    await row.arrange?.();
    const before = await snapshot(row.kept);
    const screen = new RecordingScreenHandle();
    setApiSilenceLimit(LIMIT_MS);
    const disarm = arm(kind, row.target);
    const ended = await Promise.race([row.act(screen).then(() => true), pause(STUCK_MS).then(() => false)]);
    await disarm();
    expect(ended, 'the handler ended').toBe(true);
    expect(screen.progressOpen, 'no progress dialog left open').toBe(false);
    const expected = kind === 'offlineBefore' ? row.offline : (row.byKind?.[kind] ?? row.failed);
    expectSaid(said(screen), expected);
    // The store is read with the connection back, as the pollster would find it later.
    clearFaults(visit.server);
    expect(await snapshot(row.kept)).toEqual(before);
    await row.after?.(kind);
    held = true;
  } finally {
    setApiSilenceLimit(null);
    matrix.record(row.call, kind, held);
    // A cloud write held past its limit goes on in the background: let it end before the next cell's store
    // opens. (A REST request is abandoned at its limit, and the server lets go of it then.)
    if (kind === 'slow' && !row.target.prefix.startsWith(API)) await pause(SLOW_MS);
  }
}

function cells(rows: readonly Row[]): void {
  for (const row of rows) {
    describe(row.call, () => {
      it.each(FAULT_KINDS)('%s', (kind) => runCell(row, kind), STUCK_MS * 2);
    });
  }
}

// ---------------------------------------------------------------- session

const loginScreenState = async () => {
  await execute('DELETE FROM users');
  await execute('DELETE FROM periods');
};

function authBloc(): AuthBloc {
  return createMyAppRegistry().lookup(AuthBloc);
}

const SESSION_ROWS: Row[] = [
  {
    call: 'login',
    target: { prefix: `${API}login` },
    kept: ['users', 'periods', 'sellpoints', 'answers'],
    arrange: loginScreenState,
    act: (screen) => authBloc().add(new AuthMakeLoginEvent(screen, DEMO.email, DEMO.password, PERIOD)),
    failed: ['Credenciales incorrectas.'],
    offline: ['Sin conexion a internet'],
  },
  {
    call: 'periods',
    target: { prefix: `${API}period/get` },
    kept: ['users', 'periods'],
    arrange: loginScreenState,
    act: (screen) => authBloc().add(new AuthGetPeriodsEvent(screen)),
    failed: ['No se encontró periodos.'],
    offline: ['No se encontró periodos.'],
  },
  {
    call: 'token refresh',
    target: { prefix: `${API}token/refresh` },
    kept: ['users'],
    // A token within half an hour of its end, which the dashboard renews.
    arrange: async () => {
      visit.server.controls?.setTokenTtl(60);
      await storeDemoUser();
    },
    act: () => createMyAppRegistry().lookup(TokenRefresh).updateToken(),
    failed: [],
    offline: [],
  },
  {
    call: 'phone',
    target: { prefix: `${API}phone/save` },
    kept: ['sellpoints', 'answers'],
    act: async (screen) => {
      const user = await new UserDBRepository().getLogued();
      if (!user) throw new Error('no user');
      screen.phonePromptInputs.push('987654321');
      await createMyAppRegistry().lookup(PhoneNumberPrompt).checkAndPromptPhoneNumber(user, screen);
    },
    failed: ['Error al actualizar el número de teléfono'],
    offline: ['No tienes conexión a Internet'],
    after: async (kind) => {
      // Kept on the phone for the next opening of the dashboard, which asks again while the server lacks it.
      const [row] = await selectRows('SELECT phone FROM users');
      expect(row.phone).toBe(kind === 'offlineBefore' ? null : '987654321');
      expect(inspectServer(visit.server).phones).toEqual([]);
    },
  },
];

// ---------------------------------------------------------------- synchronization

function synchronization(make: (screen: RecordingScreenHandle) => SynchronizationEvent) {
  return (screen: RecordingScreenHandle) =>
    new SynchronizationBloc(synchronizationBlocDependencies(createMyAppRegistry())).add(make(screen));
}

const PLANNING_TABLES = [
  'channels',
  'districts',
  'categories',
  'channel_categories',
  'last_answers',
  'metrics',
];
const SELL_POINT_TABLES = ['sellpoints', 'sell_point_category_configurations'];

/**
 * What a phone holds before a synchronization: a point of sale made on it and surveyed (it goes up with its
 * answers), a product made on it, and unsent answers of a planned shop.
 */
async function phoneMadeRecords(): Promise<void> {
  await insertInto('sellpoints', [NEW_SHOP]);
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: -1, isTmp: 1, statusCode: 'PV-CONT', periodId: PERIOD.id }),
  ]);
  await insertInto('skus', [sku({ id: -1, categoryId: 2, name: 'SKU NUEVO', isTmp: 1 })]);
  await insertInto('answers', [
    ...fullAnswers(SHOP.id, 2, 200),
    ...fullAnswers(-1, 2, 200).map((row) => row.copyWith({ isTmpSellPointId: 1 })),
  ]);
}

/** Besides those, a point of sale made on the phone and not surveyed yet, which a synchronization registers. */
async function unsurveyedNewShop(): Promise<void> {
  await phoneMadeRecords();
  await insertInto('sellpoints', [
    sellPoint({ id: -2, channelId: CHANNEL, districtId: DISTRICT, name: 'BODEGA SIN VISITA', isTmp: 1 }),
  ]);
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: -2, isTmp: 1, statusCode: 'PV-CONT', periodId: PERIOD.id }),
  ]);
}

/** The answers not uploaded yet are all still there, as they were. */
async function unsentAnswersKept(): Promise<void> {
  const rows = await selectRows(
    'SELECT sellPointId, isTmpSellPointId, skuId, metricId, value FROM answers WHERE isUploaded = 0 ORDER BY sellPointId, skuId, metricId',
  );
  expect(rows).toEqual([
    { sellPointId: -1, isTmpSellPointId: 1, skuId: 200, metricId: 1, value: '12' },
    { sellPointId: -1, isTmpSellPointId: 1, skuId: 200, metricId: 3, value: '3.5' },
    { sellPointId: SHOP.id, isTmpSellPointId: 0, skuId: 200, metricId: 1, value: '12' },
    { sellPointId: SHOP.id, isTmpSellPointId: 0, skuId: 200, metricId: 3, value: '3.5' },
  ]);
}

const noSynchronizationId = ['No se encontró SINCRONIZADOR ID.', 'Sucedió un error.'];
const syncOffline = ['No tiene conexión a internet.'];

const planningList = (type: string, prefix = PLANNING): Row => ({
  call: `list ${type}`,
  target: prefix === PLANNING ? { prefix, match: { type } } : { prefix },
  kept: PLANNING_TABLES,
  act: synchronization((screen) => new SyncPlanningEvent(screen)),
  failed: ['No se guardó correctamente.', 'Sucedió un error.'],
  offline: syncOffline,
});

const planningCount = (type: string): Row => ({
  call: `count ${type}`,
  target: { prefix: PLANNING, match: { type, is_validation: 1 } },
  // The lists arrived and replaced their tables; only the check failed.
  kept: [],
  act: synchronization((screen) => new SyncPlanningEvent(screen)),
  failed: ['Sucedió un error.'],
  offline: syncOffline,
});

/** A list of one download past the planning, with the phone's own records in the store. */
const downloadList = (
  type: string,
  kept: readonly string[],
  make: (screen: RecordingScreenHandle) => SynchronizationEvent,
  failed: readonly Said[],
): Row => ({
  call: `list ${type}`,
  target: { prefix: PLANNING, match: { type } },
  kept,
  arrange: phoneMadeRecords,
  act: synchronization(make),
  failed,
  offline: syncOffline,
});

const SYNC_ROWS: Row[] = [
  {
    call: 'sync id',
    target: { prefix: `${API}synchronization/generate` },
    kept: ['skus', 'synchronization'],
    arrange: phoneMadeRecords,
    act: synchronization((screen) => new SyncSkuEvent(screen)),
    failed: noSynchronizationId,
    offline: syncOffline,
  },
  ...['channels', 'districts', 'categories', 'channel_categories', 'last_answers'].map((type) =>
    planningList(type),
  ),
  planningList('metrics', `${API}survey-metrics/get`),
  ...['sell_points', 'sell_point_status'].map((type) =>
    downloadList(type, SELL_POINT_TABLES, (screen) => new SyncSellPointEvent(screen), [
      'Los NEGOCIOS no se sincronizaron correctamente.',
    ]),
  ),
  downloadList('skus', ['skus'], (screen) => new SyncSkuEvent(screen), ['Sucedió un error.']),
  // The answers' status icon alone shows the failure.
  downloadList('answers', ['answers'], (screen) => new SyncAnswerEvent(screen), []),
  ...['channels', 'districts', 'categories', 'channel_categories', 'last_answers'].map(planningCount),
  ...(
    [
      ['sell_points', (screen: RecordingScreenHandle) => new SyncSellPointEvent(screen)],
      ['skus', (screen: RecordingScreenHandle) => new SyncSkuEvent(screen)],
      ['answers', (screen: RecordingScreenHandle) => new SyncAnswerEvent(screen)],
    ] as const
  ).map(
    ([type, make]): Row => ({
      call: `count ${type}`,
      target: { prefix: PLANNING, match: { type, is_validation: 1 } },
      // The download itself went through; the answers it brought replace the uploaded ones.
      kept: type === 'answers' ? [] : ['answers'],
      arrange: phoneMadeRecords,
      act: synchronization(make),
      after: unsentAnswersKept,
      failed: ['Sucedió un error.'],
      offline: syncOffline,
    }),
  ),
  {
    call: 'repository upload',
    target: { prefix: `${API}pollster_repositorie/save` },
    kept: ['sellpoints', 'skus', 'answers', 'sell_point_category_configurations'],
    arrange: phoneMadeRecords,
    act: synchronization((screen) => new SyncAll(screen)),
    failed: ['No se logró subir la información'],
    offline: syncOffline,
  },
  {
    call: 'sell point registration (sync)',
    target: { prefix: `${API}sellpoint/save` },
    kept: [...SELL_POINT_TABLES, 'answers'],
    arrange: unsurveyedNewShop,
    act: synchronization((screen) => new SyncSellPointEvent(screen)),
    failed: ['No se logró cargar los negocios', 'Sucedió un error.'],
    offline: syncOffline,
  },
];

// ---------------------------------------------------------------- registration forms

function sellPointForm(screen: RecordingScreenHandle) {
  const bloc = new SellPointCreateBloc(sellPointCreateBlocDependencies(createMyAppRegistry()));
  return bloc.add(
    new SellPointSaveEvent({
      district: district(DISTRICT),
      channel: channel(CHANNEL),
      name: 'BODEGA DEL FORMULARIO',
      address: 'Jr. Las Flores 123',
      contactName: '',
      contactPhone: '',
      screen,
    }),
  );
}

/** The new point of sale is on the phone, temporary and with its status, whatever the network did. */
async function formSellPointKept(): Promise<void> {
  const rows = await selectRows(
    "SELECT s.id, s.isTmp, c.statusCode FROM sellpoints s JOIN sell_point_category_configurations c ON c.sellPointId = s.id AND c.isTmp = s.isTmp AND c.categoryId = 0 WHERE s.name = 'BODEGA DEL FORMULARIO'",
  );
  expect(rows).toEqual([{ id: -1, isTmp: 1, statusCode: 'PV-CONT' }]);
}

let documents = new TestDocumentsDirectory();

/** Two product photos stored on the phone as the new product form stores them, in a fresh documents folder. */
async function productPhotos(): Promise<{ photos: SkuPhotoStore; paths: string[] }> {
  documents = new TestDocumentsDirectory();
  const photos = new SkuPhotoStore({ documents, codec: new TestImageCodec() });
  const paths: string[] = [];
  for (const name of ['front', 'back']) {
    const stored = await photos.store(testImage(name));
    if (!stored) throw new Error('photo not stored');
    paths.push(stored.path);
  }
  return { photos, paths };
}

async function skuForm(screen: RecordingScreenHandle) {
  const { photos, paths } = await productPhotos();
  const bloc = new SkuCreateBloc({
    ...skuCreateBlocDependencies(createMyAppRegistry()),
    storage: new FirebaseStorageService({ readFile: (path) => documents.read(path), timeLimitMs: LIMIT_MS }),
    photos,
  });
  await bloc.add(
    new SkuCreateSaveEvent({
      category: category(2, 'Lácteos'),
      name: 'SKU DEL FORMULARIO',
      annotations: '',
      fabricante: 'ACME',
      marca: 'Burbuja',
      contenido: '500 ml',
      factor: '1',
      ean: '',
      jsonimage: JSON.stringify(paths),
      screen,
    }),
  );
}

/** The new product is on the phone, temporary, still pointing at its two local photos. */
async function formSkuKept(): Promise<void> {
  const rows = await selectRows("SELECT id, isTmp, jsonimage FROM skus WHERE name = 'SKU DEL FORMULARIO'");
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ id: -1, isTmp: 1 });
  const paths = JSON.parse(String(rows[0].jsonimage)) as string[];
  expect(paths).toHaveLength(2);
  for (const path of paths) expect(await documents.read(path)).toBeInstanceOf(Uint8Array);
}

const REGISTRATION_ROWS: Row[] = [
  {
    call: 'sell point registration (form)',
    target: { prefix: `${API}sellpoint/save` },
    kept: ['answers'],
    act: sellPointForm,
    failed: ['PDV guardado', 'No se pudo guardar el PDV'],
    offline: ['PDV guardado'],
    after: formSellPointKept,
  },
  {
    call: 'sync id (sell point form)',
    target: { prefix: `${API}synchronization/generate` },
    kept: ['answers'],
    act: sellPointForm,
    failed: ['PDV guardado'],
    offline: ['PDV guardado'],
    after: formSellPointKept,
  },
  {
    call: 'sku registration (form)',
    target: { prefix: `${API}sku/save` },
    kept: ['answers'],
    act: skuForm,
    failed: ['No se pudo guardar el SKU'],
    offline: [],
    after: formSkuKept,
  },
  {
    call: 'photo upload (sku form)',
    target: { prefix: CLOUD_OBJECTS },
    kept: ['answers'],
    act: skuForm,
    // Each photo that did not go up says so; the product then waits with its local photos.
    failed: [photoFailed, 'No se pudo guardar el SKU'],
    offline: [],
    after: formSkuKept,
  },
];

// ---------------------------------------------------------------- upload of a surveyed point of sale

function uploadBloc(): SellpointBloc {
  return new SellpointBloc({
    ...sellpointBlocDependencies(createMyAppRegistry()),
    storage: new FirebaseStorageService({
      readFile: (path) => documents.read(path),
      timeLimitMs: LIMIT_MS,
    }),
    documentWrites: { pauseMs: 0, timeLimitMs: LIMIT_MS },
  });
}

const upload =
  (point = SHOP) =>
  (screen: RecordingScreenHandle) =>
    uploadBloc().add(new SellPointAnswerUploadEvent(screen, point));

/** A surveyed shop with its effective status. */
async function surveyedShop(): Promise<void> {
  await insertInto('answers', [...fullAnswers(SHOP.id, 2, 200), ...fullAnswers(SHOP.id, 8, 800)]);
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: SHOP.id, statusCode: 'PV-EFEC', periodId: PERIOD.id }),
  ]);
}

/** A shop made on the phone, surveyed with a product made on the phone whose two photos are on the phone. */
async function surveyedNewShop(): Promise<void> {
  const { paths } = await productPhotos();
  await insertInto('sellpoints', [NEW_SHOP]);
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: -1, isTmp: 1, statusCode: 'PV-EFEC', periodId: PERIOD.id }),
  ]);
  await insertInto('skus', [
    sku({ id: -1, categoryId: 2, name: 'SKU NUEVO', isTmp: 1, jsonimage: JSON.stringify(paths) }),
  ]);
  await insertInto('answers', [
    ...fullAnswers(-1, 2, -1).map((row) => row.copyWith({ isTmpSellPointId: 1, isTmpSku: 1 })),
    ...fullAnswers(-1, 8, 800).map((row) => row.copyWith({ isTmpSellPointId: 1 })),
  ]);
}

/** Answers of the shop, as values: none lost, none marked uploaded. */
async function answersNotUploaded(sellPointId: number): Promise<void> {
  const rows = await selectRows(
    `SELECT skuId, metricId, value, isUploaded FROM answers WHERE sellPointId = ${sellPointId} ORDER BY skuId, metricId`,
  );
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.every((row) => row.isUploaded === 0)).toBe(true);
}

const documentFailed = [
  'Error al subir los datos. Inténtalo de nuevo más tarde.',
  'LA DATA CARGADA FALLÓ, VUELVA A REVISAR O ENVIAR DE NUEVO',
  'NO SE PUDO GUARDAR LOS ANSWERS NI EL ESTADO',
];
const documentSlow = ['Vuelva intentarlo mas tarde'];
const uploadOffline = ['NO TIENES CONEXION A INTERNET.'];

const UPLOAD_ROWS: Row[] = [
  {
    call: 'sync id (upload)',
    target: { prefix: `${API}synchronization/generate` },
    kept: ['answers', 'sell_point_category_configurations', 'sellpoints'],
    arrange: surveyedShop,
    act: upload(),
    failed: ['SE PERDIO LA CONEXION A INTERNET. NO SE ENCONTRO SYNC ID.'],
    offline: uploadOffline,
  },
  {
    call: 'sell point registration (upload)',
    target: { prefix: `${API}sellpoint/save` },
    // Its products still go up and the answers follow them to their server ids; the point of sale waits.
    kept: ['sellpoints', 'sell_point_category_configurations'],
    after: () => answersNotUploaded(-1),
    arrange: surveyedNewShop,
    act: upload(NEW_SHOP),
    failed: [
      'NO SE PUDO GUARDAR EL PDV.',
      'Se guardó el SKU',
      'No puede subir un PDV sin un ID, perdió conexión a internet',
    ],
    // Gone with the connection, the photos, the product and the document wait too.
    byKind: {
      offlineDuring: ['NO SE PUDO GUARDAR EL PDV.', photoFailed, 'No se pudo guardar el SKU', documentWaits],
    },
    offline: uploadOffline,
  },
  {
    call: 'sku registration (upload)',
    target: { prefix: `${API}sku/save` },
    // The document waits too: it would name the temporary product.
    kept: ['skus'],
    after: async () => {
      const rows = await selectRows('SELECT skuId, isUploaded FROM answers WHERE isTmpSellPointId = 1');
      expect(rows.some((row) => Number(row.skuId) < 0)).toBe(true);
      expect(rows.every((row) => row.isUploaded === 0)).toBe(true);
    },
    arrange: surveyedNewShop,
    act: upload(NEW_SHOP),
    failed: ['No se pudo guardar el SKU', documentWaits],
    offline: uploadOffline,
  },
  {
    call: 'photo upload (upload)',
    target: { prefix: CLOUD_OBJECTS },
    // The product waits, temporary and with its local photos, for a later registration.
    kept: ['skus'],
    arrange: surveyedNewShop,
    act: upload(NEW_SHOP),
    failed: [photoFailed, 'No se pudo guardar el SKU', documentWaits],
    offline: uploadOffline,
    after: async () => {
      const [row] = await selectRows('SELECT jsonimage FROM skus WHERE id = -1');
      for (const path of JSON.parse(String(row.jsonimage)) as string[]) {
        expect(await documents.read(path)).toBeInstanceOf(Uint8Array);
      }
    },
  },
  {
    call: 'document write',
    target: { prefix: `${CLOUD_DOCUMENTS}:commit` },
    kept: ['sellpoints', 'skus'],
    arrange: surveyedShop,
    act: upload(),
    failed: documentFailed,
    byKind: { slow: documentSlow },
    offline: uploadOffline,
    after: (kind) => answersNotUploaded(SHOP.id).then(() => void kind),
  },
  {
    call: 'document read-back',
    target: { prefix: `${CLOUD_DOCUMENTS}:batchGet` },
    kept: ['sellpoints', 'skus'],
    arrange: surveyedShop,
    act: upload(),
    failed: [
      'Error en Firestore. Intenta más tarde.',
      'LA DATA CARGADA FALLÓ, VUELVA A REVISAR O ENVIAR DE NUEVO',
    ],
    byKind: { slow: documentSlow },
    offline: uploadOffline,
    after: () => answersNotUploaded(SHOP.id),
  },
];

/** The pollster closes the surveyed shop for now: the status list, the data-loss and closing confirmations. */
async function temporaryClosing(screen: RecordingScreenHandle): Promise<void> {
  screen.choiceAnswers.push('PV-CTMP');
  screen.confirmAnswers.push(true, true);
  await uploadBloc().add(new StatusSellPointSaveEvent(screen, SHOP));
}

const CLOSING_ROWS: Row[] = [
  {
    call: 'document write (closing)',
    target: { prefix: `${CLOUD_DOCUMENTS}:commit` },
    kept: ['sellpoints'],
    arrange: () => insertInto('answers', fullAnswers(SHOP.id, 2, 200)),
    act: temporaryClosing,
    failed: [
      'Error al subir los datos. Inténtalo de nuevo más tarde.',
      'LA DATA CARGADA FALLÓ, VUELVA A REVISAR O ENVIAR DE NUEVO',
    ],
    // A closing waits for its document as long as the cloud takes; this one arrives, and the closing is done.
    byKind: { slow: ['LA DATA CARGADA FUE EXITOSA'] },
    offline: ['NO TIENE CONEXIÓN A INTERNET INTENTE DE NUEVO.'],
    // A closing that did not reach the cloud keeps the shop's answers and loses its status, to be given again;
    // one that did deletes the answers, as a closing does.
    after: async (kind) => {
      const statuses = await selectRows('SELECT statusCode FROM sell_point_category_configurations');
      expect(statuses).toEqual(kind === 'slow' ? [{ statusCode: 'PV-CTMP' }] : []);
      const answers = await selectRows(
        'SELECT skuId, metricId, value, isUploaded FROM answers ORDER BY metricId',
      );
      expect(answers).toEqual(
        kind === 'slow'
          ? []
          : [
              { skuId: 200, metricId: 1, value: '12', isUploaded: 0 },
              { skuId: 200, metricId: 3, value: '3.5', isUploaded: 0 },
            ],
      );
    },
  },
];

// ---------------------------------------------------------------- validation photo and pending photos

async function validationPhoto(screen: RecordingScreenHandle): Promise<void> {
  const bloc = new SkuValidationBloc({
    ...skuBlocDependencies(createMyAppRegistry()),
    photos: DBManager.instance,
    uploader: new FirebaseStorageService({ timeLimitMs: LIMIT_MS }),
    isConnected: () => Utils.checkConnectivity(),
    notifyStored: async () => undefined,
    now: () => new Date(2024, 6, 5, 15, 45),
    location: new TestLocation(),
    guard: new PhotoUploadGuard(),
  });
  await bloc.add(new SkuValidationPhotoEvent(screen, SHOP, String(visit.user.id), 3, async () => tinyJpeg()));
}

async function photoQueued(): Promise<void> {
  const rows = await selectRows('SELECT sellPointId, isUploaded, length FROM images');
  expect(rows).toEqual([{ sellPointId: SHOP.id, isUploaded: 0, length: 3 }]);
}

async function pendingPhotos(screen: RecordingScreenHandle): Promise<void> {
  const queued = await DBManager.instance.getPendingImages();
  await uploadAllPending(
    queued,
    {
      photos: DBManager.instance,
      storage: new FirebaseStorageService(),
      limitMs: LIMIT_MS,
      guard: new PhotoUploadGuard(),
      isConnected: () => Utils.checkConnectivity(),
      notifyPending: async () => undefined,
      pause: async () => undefined,
    },
    { screen, setButton: () => undefined, uploaded: () => undefined, leave: () => undefined },
  );
}

/**
 * The cloud SDK tries a write again after a server error or a broken connection, for as long as the call
 * waits: the call's limit passes first, and the pollster gets its time-out message.
 */
function storageRetried(timedOut: readonly Said[]): Partial<Record<FaultKind, readonly Said[]>> {
  return { http500: timedOut, slow: timedOut, dropped: timedOut, offlineDuring: timedOut };
}

const PHOTO_ROWS: Row[] = [
  {
    call: 'photo upload (validation)',
    target: { prefix: CLOUD_OBJECTS },
    kept: [],
    act: validationPhoto,
    failed: ['Verifica tu conexión a internet e inténtalo de nuevo mas tarde en Galeria'],
    byKind: storageRetried([
      'La subida de la imagen tomó demasiado tiempo. Por favor, verifica tu conexión a internet e inténtalo de nuevo en Galeria',
    ]),
    offline: ['Sin conexión: la foto queda en Galeria.'],
    after: photoQueued,
  },
  {
    call: 'photo upload (pending)',
    target: { prefix: CLOUD_OBJECTS },
    kept: ['images'],
    arrange: async () => {
      await DBManager.instance.insertPendingImage(
        new PendingImage({
          userId: String(visit.user.id),
          sellPointId: SHOP.id,
          image: tinyJpeg(),
          timestamp: '2024-07-05T15:45:00.000',
          isUploaded: 0,
          length: 3,
        }),
      );
    },
    act: pendingPhotos,
    failed: [/^Error de Firebase al subir 1: /],
    byKind: storageRetried([`Tiempo de espera agotado al subir PDV: ${SHOP.id}. Verifica tu conexión.`]),
    offline: ['No hay conexión a Internet.'],
  },
];

cells([...SESSION_ROWS, ...SYNC_ROWS, ...REGISTRATION_ROWS, ...UPLOAD_ROWS, ...CLOSING_ROWS, ...PHOTO_ROWS]);
