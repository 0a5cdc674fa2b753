/*
 * Drives the product form's bloc through local tables, a running test server with its cloud
 * storage, and a documents directory held by the test. A save is followed to all the places it
 * touches: the `skus` rows, what the server received, the uploaded objects, the photo files and
 * the messages on a recording screen. The shared variables are renewed before each test, and
 * `newBloc` reads them when called, so a bloc has to be built inside the test. Several tests save
 * twice, because what one save leaves behind is sent by the next.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inspectServer, type RunningServer, resetServer, setFault } from '../../../../server/src/app_server';
import { resetCloud } from '../../../../server/src/cloud/cloud_handler';
import { listCloudObjects } from '../../../../server/src/cloud/cloud_inspection';
import { Category } from '../../models/category';
import type { Sku } from '../../models/sku';
import { TestDocumentsDirectory } from '../../platform/documents_directory/documents_directory.testing';
import { TestImageCodec, testImage } from '../../platform/image_codec/image_codec.testing';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import type { SqliteDriver } from '../../platform/sqlite/sqlite';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { CategoryDBRepository } from '../../repositories/category_repository/category_db_repository';
import { FormDraftDBRepository } from '../../repositories/form_draft_repository/form_draft_db_repository';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import {
  RegistrationAttemptDBRepository,
  refusalText,
} from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import { SkuAPIRepository } from '../../repositories/sku_repository/sku_api_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { DBManager } from '../../services/database/db_manager';
import { FirebaseStorageService, STORAGE_TEXTS } from '../../services/firebase/firebase_storage_service';
import { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import { controllerDoor } from '../../test_support/controller_door';
import { connectTestCloud, TEST_BUCKET } from '../../test_support/local_cloud_fixture';
import { answer, sku } from '../../test_support/row_builders';
import { storeDemoSession, useSessionServer } from '../../test_support/session_server';
import { SkuCreateBloc, SKU_CREATE_TEXTS as TEXTS } from './sku_create_bloc';
import {
  SkuCorrectionEvent,
  SkuCreateEanEvent,
  SkuCreateInitialEvent,
  SkuCreateSaveEvent,
} from './sku_create_event';
import { SkuCreateInitial } from './sku_create_state';

const session = useSessionServer();
let server: RunningServer;
let db: SqliteDriver;
let documents: TestDocumentsDirectory;
let photos: SkuPhotoStore;
let category: Category;

beforeAll(async () => {
  await connectTestCloud(session.server.port);
});

beforeEach(async () => {
  server = session.server;
  resetCloud(server.db);
  db = await DBManager.database;
  const signedIn = await storeDemoSession();
  await new PeriodDBRepository().insert(signedIn.period);
  // Taken from the server's own table and then stored locally, so that products sent from here
  // name a category the server knows.
  category = Category.fromMap(
    server.db.prepare('SELECT * FROM categories ORDER BY id LIMIT 1').get() as never,
  );
  await new CategoryDBRepository().insertMultiple([category]);
  documents = new TestDocumentsDirectory();
  photos = new SkuPhotoStore({ documents, codec: new TestImageCodec() });
  resetServer(server, { data: false });
});

/**
 * The storage service reads through the same `documents` that `photos` writes to; with two
 * directories the paths kept in `jsonimage` could not be uploaded. Blocs built by separate calls
 * still share the database, so a second one finds the products the first left waiting.
 */
function newBloc(): SkuCreateBloc {
  return new SkuCreateBloc({
    users: new UserDBRepository(),
    periods: new PeriodDBRepository(),
    categories: new CategoryDBRepository(),
    skus: new SkuDBRepository(),
    skuApi: new SkuAPIRepository(),
    storage: new FirebaseStorageService({ readFile: (path) => documents.read(path) }),
    photos,
    drafts: new FormDraftDBRepository(),
    registrations: new RegistrationAttemptDBRepository(),
    ...controllerDoor(),
  });
}

/** Stores photos as the form does on submitting; returns their paths. */
async function storedPhotos(...names: string[]): Promise<string[]> {
  // Stored one after another, so the paths come back in the order of the names. A photo that is
  // not stored stops the test here, instead of letting it go on with fewer photos than it counts
  // later.
  const paths: string[] = [];
  for (const name of names) {
    const stored = await photos.store(testImage(name));
    if (!stored) throw new Error('test image not stored');
    paths.push(stored.path);
  }
  return paths;
}

/**
 * Submits the form with fixed values for the fields the tests do not vary. The answers to
 * confirmations are queued before the event is added, since the bloc asks while it handles the
 * event. The returned screen holds, in order, what the bloc did to it.
 */
async function save(
  bloc: SkuCreateBloc,
  name: string,
  paths: string[],
  options: { ean?: string; confirmAnswers?: boolean[]; replaces?: Sku | null } = {},
) {
  const screen = new RecordingScreenHandle();
  screen.confirmAnswers.push(...(options.confirmAnswers ?? []));
  await bloc.add(
    new SkuCreateSaveEvent({
      category,
      name,
      annotations: '',
      fabricante: 'ACME',
      marca: 'Burbuja',
      contenido: '500 ml',
      factor: '1',
      ean: options.ean ?? '',
      jsonimage: JSON.stringify(paths),
      screen,
      replaces: options.replaces,
    }),
  );
  return screen;
}

/**
 * Ordered by id, so temporary products, whose ids are negative, come first, and the newest of them
 * before the older: -2, then -1.
 */
const localSkus = () => db.select('SELECT id, isTmp, name, jsonimage FROM skus ORDER BY id');
/**
 * Reads the products as they were sent, so names and photo lists are checked as the phone wrote
 * them.
 */
const sentSkus = () => inspectServer(server).skus.map((r) => r.sent as { name: string; jsonimage: string });
const skuObjects = () => listCloudObjects(server.db, TEST_BUCKET, 'sku_images/');
const progressOf = (screen: RecordingScreenHandle) => screen.records.filter((r) => r.kind === 'progress');

describe('SkuCreateBloc', () => {
  it('loads every category when it is created', async () => {
    const bloc = newBloc();
    await bloc.add(new SkuCreateInitialEvent());
    // Compared through `equals`, because the bloc holds instances built from the table, not the
    // `category` object of the test.
    expect(bloc.state.equals(new SkuCreateInitial({ categories: [category] }))).toBe(true);
  });

  it('on opening, removes the photos of an earlier run that nothing refers to, and no photo of this run', async () => {
    // An earlier run of the app, ended with a form open.
    const earlier = new SkuPhotoStore({ documents, codec: new TestImageCodec(), now: () => 1_000 });
    const kept = (await earlier.store(testImage('of a waiting product')))?.path;
    // Nothing refers to this photo: no product, no draft. It is the one file the clean-up is
    // expected to remove.
    await earlier.store(testImage('left by a form'));
    // A form left with a draft keeps its photos until the draft goes.
    const drafted = (await earlier.store(testImage('in a draft')))?.path ?? '';
    await new FormDraftDBRepository().write('sku-create', {
      fields: {},
      photos: [{ path: drafted, digest: 'd' }],
    });
    // A file that is no product photo, to show that the clean-up leaves the rest of the directory
    // alone.
    await documents.write('notes.txt', new Uint8Array([1]));
    // Also without anything referring to it, but stored by the store of this run, whose clock is
    // not set back to 1,000. A form open now may still be about to save it.
    const [ofThisRun] = await storedPhotos('picked just now');
    // Product -1 is what keeps its photo alive. Product 8 holds a web address instead of a local
    // path, which the clean-up has to read without taking it for a file.
    await new SkuDBRepository().insertMultiple([
      sku(-1, category.id, { isTmp: 1, jsonimage: JSON.stringify([kept]) }),
      sku(8, category.id, { jsonimage: '["https://example.test/sku_images/1"]' }),
    ]);
    await newBloc().add(new SkuCreateInitialEvent());
    expect((await documents.list()).sort()).toEqual([kept, drafted, 'memory/notes.txt', ofThisRun].sort());
  });

  it.each([
    ['an empty table', -1, []],
    ['temporary products -1 and -2', -3, [-1, -2]],
    ['only server products', -1, [4, 9]],
  ])(
    'offline, with %s, stores the product under id %i and closes without a word',
    async (_l, expected, ids) => {
      // The new id is one below the lowest temporary id, or -1 when there is none. With -1 and -2
      // stored it is -3; with 4 and 9 it is -1, since ids given by the server do not count.
      await new SkuDBRepository().insertMultiple(
        ids.map((id) => sku(id, category.id, { isTmp: id < 0 ? 1 : 0 })),
      );
      session.connectivity.set('none');
      const paths = await storedPhotos('a', 'b');
      const screen = await save(newBloc(), 'Gaseosa', paths);
      // The whole record is compared: offline there is no progress, no message and no question,
      // just the form closing.
      expect(screen.records).toEqual([{ kind: 'pop', result: undefined }]);
      const [stored] = await db.select(`SELECT * FROM skus WHERE id = ${expected}`);
      expect(stored).toMatchObject({
        name: 'Gaseosa',
        categoryId: category.id,
        isTmp: 1,
        isPrioritized: 0,
        ean: '',
        referenceSkuId: null,
        jsonimage: JSON.stringify(paths),
      });
    },
  );

  it('online, uploads every temporary product without answers with its photos and replaces it', async () => {
    const skus = new SkuDBRepository();
    const [earlier] = await storedPhotos('earlier');
    const [answered] = await storedPhotos('answered');
    await skus.insertMultiple([
      sku(-1, category.id, { isTmp: 1, name: 'Anterior', jsonimage: JSON.stringify([earlier]) }),
      sku(-2, category.id, { isTmp: 1, name: 'Con respuestas', jsonimage: JSON.stringify([answered]) }),
    ]);
    // This answer refers to product -2 by its temporary id. Registering the product now would give
    // it a new id under the answer, so it has to stay behind.
    await new AnswerDBRepository().insertMultiple([answer(7, category.id, -2, 1, { isTmpSku: 1 })]);
    const paths = await storedPhotos('new a', 'new b');

    const screen = await save(newBloc(), 'Nuevo', paths);

    // Checks that these steps were shown, not their order, and lets other progress records stand
    // between them.
    expect(progressOf(screen)).toEqual(
      expect.arrayContaining([
        { kind: 'progress', text: TEXTS.gettingSyncId },
        { kind: 'progress', text: TEXTS.uploading, value: 50 },
        { kind: 'progress', text: TEXTS.storing, value: 80 },
        { kind: 'progress', text: TEXTS.cleaning, value: 90 },
      ]),
    );
    expect(screen.snackBars).toEqual([TEXTS.registered]);
    // The progress is taken down before the form closes; the reverse would leave it over the
    // screen below.
    expect(screen.records.slice(-2)).toEqual([{ kind: 'hideProgress' }, { kind: 'pop', result: undefined }]);
    // The earlier one goes too; the one with answers waits for its point of sale.
    expect(sentSkus().map((s) => [s.name, JSON.parse(s.jsonimage).length])).toEqual([
      ['Nuevo', 2],
      ['Anterior', 1],
    ]);
    // Two photos of "Nuevo" and one of "Anterior"; the photo of the answered product is not
    // uploaded.
    expect(skuObjects()).toHaveLength(3);
    const local = await localSkus();
    expect(local.filter((r) => Number(r.id) < 0).map((r) => r.name)).toEqual(['Con respuestas']);
    const registered = local.filter((r) => Number(r.id) > 0);
    expect(registered.map((r) => r.name).sort()).toEqual(['Anterior', 'Nuevo']);
    // The rows that replace the temporary ones hold web addresses, no longer local paths, which is
    // why the local copies can go.
    for (const row of registered) {
      for (const address of JSON.parse(String(row.jsonimage))) expect(address).toMatch(/^http.*sku_images/);
    }
    // Only the photos of the product still waiting stay on the phone.
    expect([...documents.files.keys()]).toEqual([answered.replace('memory/', '')]);
  });

  it('keeps a product whose photo did not go up, with its local photos, for a later registration', async () => {
    const paths = await storedPhotos('a', 'b');
    // A refusal the cloud library does not retry.
    setFault(server, { prefix: `/v0/b/${TEST_BUCKET}/o`, status: 403, times: 1 });
    const screen = await save(newBloc(), 'Nuevo', paths);
    // Two messages: the storage service's reason for the photo, then the bloc's own for the
    // registration.
    expect(screen.snackBars).toEqual([expect.stringContaining(STORAGE_TEXTS.failed), TEXTS.refused]);
    expect(sentSkus()).toEqual([]);
    const [kept] = await db.select("SELECT id, jsonimage FROM skus WHERE name = 'Nuevo'");
    // A negative id means the product is still temporary, and the unchanged paths below let a
    // later save upload both photos from the start.
    expect(Number(kept.id)).toBeLessThan(0);
    expect(JSON.parse(String(kept.jsonimage))).toEqual(paths);
    expect([...documents.files.keys()]).toHaveLength(2);

    // The next save while the cloud takes photos again registers it with both.
    const next = await save(newBloc(), 'Otro', await storedPhotos('c', 'd'));
    expect(next.snackBars.at(-1)).toBe(TEXTS.registered);
    // The refusal was set for one request, so both products go now. The lower id is sent first:
    // "Otro" has -2, "Nuevo" -1.
    expect(sentSkus().map((s) => [s.name, JSON.parse(s.jsonimage).length])).toEqual([
      ['Otro', 2],
      ['Nuevo', 2],
    ]);
  });

  it.each([
    ['an empty list', '{"status":"success","message":"","data":[]}'],
    ['an error envelope', '{"status":"error","message":"caído","data":null}'],
  ])('keeps every temporary product with its photos when the server answers %s', async (_l, body) => {
    const paths = await storedPhotos('a', 'b');
    // Both replies arrive as normal answers. A "success" with no products must count as a refusal
    // too, or the temporary row would go with nothing to replace it.
    setFault(server, { prefix: '/api-encuestas/sku/save', body });
    const screen = await save(newBloc(), 'Nuevo', paths);
    expect(screen.snackBars).toEqual([TEXTS.refused]);
    // The form closes even so: the product is stored on the phone and waits there.
    expect(screen.records.at(-1)).toEqual({ kind: 'pop', result: undefined });
    expect(await localSkus()).toEqual([
      { id: -1, isTmp: 1, name: 'Nuevo', jsonimage: JSON.stringify(paths) },
    ]);
    expect(documents.files.size).toBe(2);
  });

  it('keeps every temporary product when the reply holds fewer products than were sent', async () => {
    await new SkuDBRepository().insertMultiple([sku(-1, category.id, { isTmp: 1, name: 'Anterior' })]);
    // One product comes back for the two sent. Although its name matches "Nuevo", neither row is
    // replaced: the new one stays as -2 and the earlier one as -1.
    const one = { sku_id: 900, category_id: category.id, name: 'Nuevo', is_tmp: true };
    setFault(server, {
      prefix: '/api-encuestas/sku/save',
      body: JSON.stringify({ status: 'success', message: '', data: [one] }),
    });
    const screen = await save(newBloc(), 'Nuevo', await storedPhotos('a', 'b'));
    expect(screen.snackBars).toEqual([TEXTS.refused]);
    expect((await localSkus()).map((r) => r.id)).toEqual([-2, -1]);
  });

  it('sets aside a product the server refuses for what it holds, with its reason; the others go, and it is never sent again', async () => {
    // Stored by an earlier build, whose form let a name longer than the server takes through.
    const long = 'Leche '.repeat(100);
    await new SkuDBRepository().insertMultiple([
      sku(-1, category.id, { isTmp: 1, name: long, jsonimage: '[]' }),
    ]);
    const bloc = newBloc();
    const first = await save(bloc, 'Gaseosa Burbuja', await storedPhotos('a', 'b'));
    // The refusal names the product and gives the server's reason, while the other product of the
    // same save is still announced as registered.
    expect(first.snackBars).toEqual(
      expect.arrayContaining([refusalText('SKU', long, '"name" es demasiado largo'), TEXTS.registered]),
    );
    expect(first.snackBars).not.toContain(TEXTS.refused);
    const second = await save(bloc, 'Agua Pura', await storedPhotos('c', 'd'));
    expect(second.snackBars).toEqual([TEXTS.registered]);

    const local = await localSkus();
    // Ordered by id, the refused product comes first, still under -1; the two registered ones have
    // ids from the server.
    expect(local.map((row) => [row.name === long, Number(row.id) > 0])).toEqual([
      [true, false],
      [false, true],
      [false, true],
    ]);
    expect(sentSkus().map((row) => row.name)).toEqual(['Gaseosa Burbuja', 'Agua Pura']);
    // Sent with the other product, then alone once the request was refused; never again as it was.
    const requests = inspectServer(server).requests.filter((r) => r.path === '/api-encuestas/sku/save');
    const names = requests.map((r) =>
      (r.body as { skus: { name: string }[] }).skus.map((m) => m.name === long),
    );
    // Each inner list is one request, true marking the long name. The first save sends both
    // products (-2, then -1) and is refused, so each goes alone: the good one passes, the long one
    // is refused. The second save sends its own product and leaves the refused one out.
    expect(names).toEqual([[false, true], [false], [true], [false]]);
    expect(await new RegistrationAttemptDBRepository().refusals()).toEqual([
      { path: 'sku/save', id: -1, name: long, reason: '"name" es demasiado largo' },
    ]);
    // The refusal is remembered, yet no row remains in this table: a refused product is settled
    // and not an attempt still waiting for its outcome.
    expect(await db.select('SELECT * FROM registration_attempts')).toEqual([]);
  });

  it('a refused product opened for correction shows its fields and reason; corrected, it is sent again and registered, and its refused photos go', async () => {
    const refusedPhotos = await storedPhotos('r1', 'r2');
    await new SkuDBRepository().insertMultiple([
      sku(-1, category.id, {
        isTmp: 1,
        name: '   ',
        ean: '7750000000124',
        jsonimage: JSON.stringify(refusedPhotos),
      }),
    ]);
    const bloc = newBloc();
    // Saving another product is what sends the blank-named one along and gets it refused; without
    // this step there would be no reason to show.
    await save(bloc, 'Agua Pura', await storedPhotos('a', 'b'));
    await bloc.add(new SkuCorrectionEvent(-1));
    const refused = bloc.state.correcting;
    expect(refused?.name).toBe('   ');
    expect(bloc.state.refusal).toBe('"name" no puede estar vacío');
    // The product being corrected does not count as another owner of its own code.
    await bloc.add(new SkuCreateEanEvent('7750000000124'));
    expect(bloc.state.eanOwners).toEqual([]);

    // `replaces` ties the save to the refused row, so it is corrected instead of stored as a
    // second product. No confirmation is queued, as the code belongs to that same row.
    const screen = await save(bloc, 'Gaseosa Corregida', await storedPhotos('c1', 'c2'), {
      ean: '7750000000124',
      replaces: refused,
    });
    // The correction is announced first, then the registration that follows in the same save.
    expect(screen.snackBars).toEqual([TEXTS.corrected, TEXTS.registered]);
    expect(screen.records.at(-1)).toEqual({ kind: 'pop', result: undefined });
    expect(sentSkus().map((row) => row.name)).toEqual(['Agua Pura', 'Gaseosa Corregida']);
    expect((await localSkus()).every((row) => Number(row.id) > 0)).toBe(true);
    expect(await new RegistrationAttemptDBRepository().refusals()).toEqual([]);
    // The refused photos went with the correction, the corrected ones with the registration.
    expect(documents.files.size).toBe(0);
  });

  it('a corrected product with answers waits for the upload of its point of sale, under its id, with its answers in its new category', async () => {
    // A second category to move the product into, so that the change can be told apart in the
    // answers at the end.
    await new CategoryDBRepository().insertMultiple([new Category({ id: 999, code: 'X', name: 'Otra' })]);
    const refusedSku = sku(-1, category.id, { isTmp: 1, name: '   ', jsonimage: '[]' });
    await new SkuDBRepository().insertMultiple([refusedSku]);
    await new AnswerDBRepository().insertMultiple([answer(5001, category.id, -1, 3, { isTmpSku: 1 })]);
    const screen = new RecordingScreenHandle();
    // Built by hand because `save` submits under the shared `category`, and this correction has to
    // change it.
    await newBloc().add(
      new SkuCreateSaveEvent({
        category: new Category({ id: 999, code: 'X', name: 'Otra' }),
        name: 'Leche Corregida',
        annotations: '',
        fabricante: 'ACME',
        marca: 'Vaca',
        contenido: '1 l',
        factor: '1',
        ean: '',
        jsonimage: JSON.stringify(await storedPhotos('c1', 'c2')),
        screen,
        replaces: refusedSku,
      }),
    );
    // The second message takes the place of "registered": the correction is stored, but the
    // product leaves with its visit.
    expect(screen.snackBars).toEqual([TEXTS.corrected, TEXTS.sentWithVisit]);
    expect(sentSkus()).toEqual([]);
    // The id must stay -1, since the stored answer finds its product by it.
    expect(await localSkus()).toEqual([
      expect.objectContaining({ id: -1, isTmp: 1, name: 'Leche Corregida' }),
    ]);
    // The answer was stored under the first category and has to follow the product to 999, or the
    // two would disagree.
    expect(await db.select('SELECT skuId, categoryId FROM answers')).toEqual([
      { skuId: -1, categoryId: 999 },
    ]);
  });

  it('stops with "Proceso interrumpido" when the product cannot be stored, and its photo copies go', async () => {
    // Without the table the product cannot be written, which makes the save fail before anything
    // is sent.
    await db.execute('DROP TABLE skus');
    const screen = await save(newBloc(), 'Nuevo', await storedPhotos('a', 'b'));
    expect(screen.snackBars).toEqual([TEXTS.interrupted]);
    // The form stays open, so the user can submit again; submitting stores new photo copies, and
    // the ones of this try need not stay.
    expect(screen.records.some((r) => r.kind === 'pop')).toBe(false);
    expect(documents.files.size).toBe(0);
  });

  describe('a bar code the planning already has', () => {
    const CODE = '7750000000124';
    beforeEach(async () => {
      // The two codes differ in their last digits alone, so a look-up that matched loosely would
      // name both products.
      await new SkuDBRepository().insertMultiple([
        sku(12, category.id, { name: 'Azucar Rubia', ean: CODE }),
        sku(13, category.id, { name: 'Azucar Blanca', ean: '7750000000131' }),
      ]);
    });

    it('is named while typed or scanned, under either spelling; only the latest look-up is published', async () => {
      const bloc = newBloc();
      // Both look-ups are under way together; the one started last decides, whichever ends first.
      // The code is kept as typed, with its trailing space, while the search ignores the space.
      await Promise.all([
        bloc.add(new SkuCreateEanEvent(CODE)),
        bloc.add(new SkuCreateEanEvent('7750000000131 ')),
      ]);
      expect(bloc.state.ean).toBe('7750000000131 ');
      expect(bloc.state.eanOwners.map((owner) => owner.name)).toEqual(['Azucar Blanca']);
      // The first twelve digits of CODE. Part of a code names no owner, and the owner found before
      // is cleared.
      await bloc.add(new SkuCreateEanEvent('775000000012'));
      expect(bloc.state.eanOwners).toEqual([]);
      await bloc.add(new SkuCreateEanEvent(''));
      expect(bloc.state.eanOwners).toEqual([]);
    });

    it('asks before a second product with it is stored: "Cancelar" stores nothing and keeps the form', async () => {
      // Offline, so that what is checked is the local store alone, with no upload replacing the
      // temporary ids.
      session.connectivity.set('none');
      const paths = await storedPhotos('a', 'b');
      const refused = await save(newBloc(), 'Azucar Nueva', paths, { ean: CODE, confirmAnswers: [false] });
      // The question is the sole record: without a "pop" after it, the form is still open.
      expect(refused.records).toEqual([
        {
          kind: 'confirm',
          title: TEXTS.sameEanTitle,
          message: `El código ${CODE} ya es de:\nID: [12]- Azucar Rubia\n¿Registrar otro producto con el mismo código?`,
          confirmLabel: TEXTS.sameEanConfirm,
        },
      ]);
      expect((await localSkus()).map((r) => r.id)).toEqual([12, 13]);
      // The copies made for this submission go with the refusal, so the next try below stores its
      // own.
      expect(documents.files.size).toBe(0);

      const confirmed = await save(newBloc(), 'Azucar Nueva', await storedPhotos('c', 'd'), {
        ean: CODE,
        confirmAnswers: [true],
      });
      expect(confirmed.records.map((r) => r.kind)).toEqual(['confirm', 'pop']);
      // The new product gets -1: the cancelled try left no row behind and used up no id.
      expect((await localSkus()).map((r) => r.id)).toEqual([-1, 12, 13]);
    });
  });
});
