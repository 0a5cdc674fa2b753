/*
 * Checks how closing documents are built from answers and status rows, and how writing one to the
 * cloud store is recorded in the local store and shown on screen. A test seeds SQLite rows with
 * `given`, builds documents with `documentsFor`, then writes them, either under a progress dialog
 * or straight through `addSellPointData`. Real repositories and the Firestore SDK run against a
 * local cloud server, where faults set on a request path provoke failures and delays. Results are
 * read back from three sides: the server's database, the local tables and the ordered records of
 * the screen handle. The store, reload counter and connection flag are module variables that are
 * reset before each test.
 */
import { setLogLevel } from 'firebase/firestore/lite';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setFault } from '../../../../server/src/app_server';
import { listCloudDocuments } from '../../../../server/src/cloud/cloud_handler';
import { Answer } from '../../models/answer';
import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { withProgress } from '../../platform/screen/with_progress';
import type { SqliteDriver } from '../../platform/sqlite/sqlite';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { openFreshStore } from '../../test_support/fresh_store';
import { TEST_PROJECT as PROJECT, useLocalCloud } from '../../test_support/local_cloud_fixture';
import { FirestoreService, MESSAGES, type UploadListOptions } from './firestore_service';
import type { SellPointData } from './models/sellpointdata';

/**
 * The SDK sends a document write as a commit request and a document read as a batchGet, so a fault
 * on one path breaks that step and leaves the other working.
 */
const COMMIT = `/v1/projects/${PROJECT}/databases/(default)/documents:commit`;
const BATCH_GET = `/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`;
const USER = { id: 15 };
const PERIOD = { id: 7 };

const cloud = useLocalCloud();
let store: SqliteDriver;
/** How many times the service told the sell point list to reload. */
let reloads: number;
/**
 * The service's connection check reads this on each call, so a test may change it before or after
 * building the service.
 */
let online: boolean;

beforeAll(() => {
  // The SDK logs every failed request that these tests provoke on purpose.
  setLogLevel('silent');
});

beforeEach(async () => {
  store = await openFreshStore();
  reloads = 0;
  online = true;
});

function service(): FirestoreService {
  return new FirestoreService({
    answers: new AnswerDBRepository(),
    statuses: new SellPointCategoryConfigurationsDBRepository(),
    checkConnectivity: async () => online,
    sellPointList: () => ({ clearFilters: () => reloads++ }),
  });
}

/**
 * Starts with `isUploaded` at 1, so a rollback shows as a change to 0, while a document that was
 * never tried keeps its 1. The cloud id and the cloud flag are left unset; the stored row then
 * reads null and 0 until an upload succeeds.
 */
function answer(sellPointId: number, skuId: number, metricId: number, value: string, isTmpSku = 0): Answer {
  return new Answer({
    sellPointId,
    categoryId: 3,
    skuId,
    metricId,
    value,
    isTmpSku,
    isTmpSellPointId: 0,
    isUploaded: 1,
  });
}

/**
 * Status rows get period 7 and `isTmp` 0. The flag has to match the 0 that `documentsFor` passes,
 * because the status query filters on it and would otherwise find no rows.
 */
async function given(answers: Answer[], statuses: [sellPointId: number, categoryId: number, code: string][]) {
  await new AnswerDBRepository().insertMultiple(answers);
  await new SellPointCategoryConfigurationsDBRepository().insertMultiple(
    statuses.map(
      ([sellPointId, categoryId, statusCode]) =>
        new SellPointCategoryConfigurations({ sellPointId, periodId: 7, categoryId, statusCode, isTmp: 0 }),
    ),
  );
}

/**
 * Products and metrics come from the argument, but statuses are read from the local store, so
 * `given` has to run first for a document to carry any status.
 */
async function documentsFor(answers: Answer[]): Promise<SellPointData[]> {
  return FirestoreService.createSellPointDataList(
    answers,
    900,
    USER,
    PERIOD,
    0,
    new SellPointCategoryConfigurationsDBRepository(),
  );
}

const answerRows = (sellPointId: number) =>
  store.select('SELECT isUploaded, firestoreId, isUploadedToFirebase FROM answers WHERE sellPointId = ?', [
    sellPointId,
  ]);
/**
 * Sorted by category so the result can be compared as a plain list. A rollback removes the row of
 * category 0, the point-level one, and keeps the others: [0, 3] becomes [3].
 */
const statusCategories = async (sellPointId: number) =>
  (
    await store.select(
      'SELECT categoryId FROM sell_point_category_configurations WHERE sellPointId = ? ORDER BY categoryId',
      [sellPointId],
    )
  ).map((r) => r.categoryId);
/**
 * Reads the server's database directly instead of through the SDK, so the check does not depend on
 * the requests being tested.
 */
const cloudDocs = () => listCloudDocuments(cloud.server.db, 'sellPointss', PROJECT);

describe('building the closing documents', () => {
  it('groups answers by point of sale and product, reads values as numbers beside the typed text and keeps status order', async () => {
    // Product 5 of point 10 appears first and fourth, with other answers between, and must still
    // end as one product holding metrics 1 and 2. Products are matched by id alone and take
    // `isTmp` from their first answer, so product 7 stays at 1 although its second answer says 0.
    const answers = [
      answer(10, 5, 1, '12.5'),
      answer(10, 7, 1, 'abc', 1),
      answer(11, 5, 1, '4'),
      answer(10, 5, 2, ' 3 '),
      answer(10, 7, 2, ''),
    ];
    // Point 99 has a status row but no answer, so it must yield no document; point 11 has answers
    // but no status row and gets an empty status list.
    await given(
      [],
      [
        [10, 0, 'PV-EFEC'],
        [10, 3, 'PV-CFIN'],
        [10, 7, 'PV-CTMP'],
        [99, 0, 'PV-EFEC'],
      ],
    );
    const list = await documentsFor(answers);
    expect(list.map((d) => d.toMap())).toEqual([
      {
        sellPointId: 10,
        synchronizationId: 900,
        userId: 15,
        periodId: 7,
        skus: [
          {
            skuID: 5,
            metrics: [
              { metricsId: 1, value: 12.5, valueText: '12.5' },
              { metricsId: 2, value: 3, valueText: ' 3 ' },
            ],
            isTmp: 0,
          },
          {
            skuID: 7,
            metrics: [
              // A text metric keeps its number at 0 for the readers of "value", and its text beside it.
              { metricsId: 1, value: 0, valueText: 'abc' },
              { metricsId: 2, value: 0, valueText: '' },
            ],
            isTmp: 1,
          },
        ],
        status: [0, 3, 7].map((categoryID, i) => ({
          sellPointId: 10,
          categoryID,
          statusCode: ['PV-EFEC', 'PV-CFIN', 'PV-CTMP'][i],
          periodId: 7,
          annotations: null,
          isTmp: 0,
        })),
        isUploadedFirebase: false,
        isUploadedSql: false,
        isTmp: 0,
      },
      expect.objectContaining({
        sellPointId: 11,
        status: [],
        skus: [{ skuID: 5, metrics: [{ metricsId: 1, value: 4, valueText: '4' }], isTmp: 0 }],
      }),
    ]);
    // The text form leaves out `valueText`, though the map written to the cloud includes it.
    expect(list[0].skus[0].metrics[0].toString()).toBe('Metric(metricsId: 1, value: 12.5)');
    expect(await documentsFor([])).toEqual([]);
  });
});

/** The documents written as the upload writes them: under the progress dialog it opened at "Subiendo PDV" 60. */
function uploadUnderDialog(
  list: readonly SellPointData[],
  screen: RecordingScreenHandle,
  options: UploadListOptions,
): Promise<void> {
  // The 60 is the value the dialog opens with, and it becomes the first entry in the screen's
  // records.
  return withProgress(
    screen,
    'Subiendo PDV',
    (progress) => FirestoreService.uploadSellPointDataList(list, progress, screen, options),
    60,
  );
}

describe('writing the closing documents', () => {
  it('writes the document, reads it back and marks the answers uploaded with its id', async () => {
    await given([answer(2301, 5, 3, '12.5')], [[2301, 0, 'PV-EFEC']]);
    const screen = new RecordingScreenHandle();
    // Without `pauseMs: 0` the list would wait its default second after each document.
    await uploadUnderDialog(await documentsFor([answer(2301, 5, 3, '12.5')]), screen, {
      service: service(),
      pauseMs: 0,
    });

    const [stored] = cloudDocs();
    expect(Object.keys(stored.fields)).toEqual([
      'sellPointId',
      'synchronizationId',
      'userId',
      'periodId',
      'skus',
      'status',
      'isUploadedFirebase',
      'isUploadedSql',
      'isTmp',
    ]);
    // The document is built with `isUploadedFirebase` false; the flag turns true in the copy made
    // just before the write.
    expect(stored.data).toMatchObject({ sellPointId: 2301, isUploadedFirebase: true, isUploadedSql: false });
    expect(stored.data.skus).toEqual([
      { skuID: 5, metrics: [{ metricsId: 3, value: 12.5, valueText: '12.5' }], isTmp: 0 },
    ]);
    // The local row must carry the id the cloud gave the new document, which ties the answers to
    // it.
    expect(await answerRows(2301)).toEqual([
      { isUploaded: 1, firestoreId: stored.id, isUploadedToFirebase: 1 },
    ]);
    expect(screen.snackBars).toEqual([MESSAGES.success]);
    expect(screen.records.slice(-2)).toEqual([
      { kind: 'progress', text: 'Subiendo PDV', value: 100 },
      { kind: 'hideProgress' },
    ]);
    expect(reloads).toBe(1);
  });

  it('ends the dialog with the first document and writes the next ones without opening it again', async () => {
    const answers = [answer(2301, 5, 3, '1'), answer(2302, 5, 3, '2')];
    await given(answers, [
      [2301, 0, 'PV-EFEC'],
      [2302, 0, 'PV-EFEC'],
    ]);
    const screen = new RecordingScreenHandle();
    await uploadUnderDialog(await documentsFor(answers), screen, { service: service(), pauseMs: 0 });
    // The loop updates and closes the dialog after the second document too, but on a closed dialog
    // this leaves no record, so only its success message follows.
    expect(screen.records).toEqual([
      { kind: 'progress', text: 'Subiendo PDV', value: 60 },
      { kind: 'snackbar', text: MESSAGES.success },
      { kind: 'progress', text: 'Subiendo PDV', value: 100 },
      { kind: 'hideProgress' },
      { kind: 'snackbar', text: MESSAGES.success },
    ]);
    expect(cloudDocs()).toHaveLength(2);
  });

  // The connection is checked before the id. An id below 1, here -4, also reloads the sell point
  // list, whereas a missing connection does not, hence the counts 1 and 0.
  it.each([
    ['a point of sale without a server id', -4, true, MESSAGES.noServerId, 1],
    ['no connection', 2301, false, MESSAGES.noConnection, 0],
  ])('writes nothing for %s', async (_label, sellPointId, isOnline, message, reloadCount) => {
    online = isOnline;
    await given([answer(sellPointId, 5, 3, '1')], [[sellPointId, 0, 'PV-EFEC']]);
    const screen = new RecordingScreenHandle();
    await service().addSellPointData((await documentsFor([answer(sellPointId, 5, 3, '1')]))[0], screen);
    expect(cloudDocs()).toEqual([]);
    expect(screen.snackBars).toEqual([message]);
    expect(reloads).toBe(reloadCount);
    // Refusing to write is not a failed upload: no rollback runs, so `isUploaded` stays 1 and the
    // status row of category 0 survives.
    expect(await answerRows(sellPointId)).toEqual([
      { isUploaded: 1, firestoreId: null, isUploadedToFirebase: 0 },
    ]);
    expect(await statusCategories(sellPointId)).toEqual([0]);
  });

  it('on a failed write rolls the point of sale back, reports it and stops the list', async () => {
    const answers = [answer(2301, 5, 3, '1'), answer(2302, 5, 3, '1')];
    await given(answers, [
      [2301, 0, 'PV-EFEC'],
      [2301, 3, 'PV-CFIN'],
      [2302, 0, 'PV-EFEC'],
    ]);
    setFault(cloud.server, { prefix: COMMIT, status: 500 });
    const screen = new RecordingScreenHandle();
    await uploadUnderDialog(await documentsFor(answers), screen, { service: service(), pauseMs: 0 });
    // Three layers report in turn: the catch around the write, the rollback it calls, and the
    // list's own catch once the error is raised again. That last raise is what stops the loop
    // before point 2302.
    expect(screen.snackBars).toEqual([MESSAGES.writeFailed, MESSAGES.failure, MESSAGES.listFailed]);
    // The error skips the loop's own update and close, so the dialog has to be closed by
    // `withProgress`.
    expect(screen.progressOpen).toBe(false);
    expect(await answerRows(2301)).toEqual([{ isUploaded: 0, firestoreId: null, isUploadedToFirebase: 0 }]);
    expect(await statusCategories(2301)).toEqual([3]);
    // The second point of sale was never tried.
    expect(await statusCategories(2302)).toEqual([0]);
    expect(await answerRows(2302)).toEqual([{ isUploaded: 1, firestoreId: null, isUploadedToFirebase: 0 }]);
  });

  it('on a failed read-back rolls back without stopping the caller', async () => {
    await given([answer(2301, 5, 3, '1')], [[2301, 0, 'PV-EFEC']]);
    // The commit still goes through and only reading the document back fails. That error is not
    // raised again: `addSellPointData` rolls back and returns false, so the call below resolves.
    setFault(cloud.server, { prefix: BATCH_GET, status: 500 });
    const screen = new RecordingScreenHandle();
    await service().addSellPointData((await documentsFor([answer(2301, 5, 3, '1')]))[0], screen);
    expect(screen.snackBars).toEqual([MESSAGES.readBackFailed, MESSAGES.failure]);
    expect(await answerRows(2301)).toEqual([{ isUploaded: 0, firestoreId: null, isUploadedToFirebase: 0 }]);
    expect(await statusCategories(2301)).toEqual([]);
  });

  it('tells the pollster about a slow write and still records its late ending', async () => {
    await given([answer(2301, 5, 3, '1')], [[2301, 0, 'PV-EFEC']]);
    // The commit takes 600 ms against a limit of 100 ms, so the warning appears first and the
    // write completes about half a second later. `times: 1` confines the delay to a single
    // request.
    setFault(cloud.server, { prefix: COMMIT, delayMs: 600, times: 1 });
    const screen = new RecordingScreenHandle();
    await uploadUnderDialog(await documentsFor([answer(2301, 5, 3, '1')]), screen, {
      service: service(),
      timeLimitMs: 100,
      pauseMs: 0,
    });
    // The closed dialog is neither set to 100 nor closed again.
    expect(screen.records.slice(1)).toEqual([
      { kind: 'hideProgress' },
      { kind: 'message', title: MESSAGES.timeoutTitle, message: MESSAGES.timeoutText },
    ]);
    expect(screen.progressOpen).toBe(false);
    // Polled because the list no longer waits for the write once the limit has passed; the write
    // runs its own ending in the background.
    await expect.poll(() => screen.snackBars, { timeout: 3000 }).toEqual([MESSAGES.success]);
    await expect.poll(async () => (await answerRows(2301))[0].isUploaded, { timeout: 3000 }).toBe(1);
    // The slow write was left to finish rather than sent again, so there is one document, not two.
    expect(cloudDocs()).toHaveLength(1);
    // The warning closes once the write it spoke of succeeded, after its success message.
    await expect
      .poll(() => screen.records.at(-1), { timeout: 3000 })
      .toEqual({ kind: 'messageClosed', title: MESSAGES.timeoutTitle });
  });

  it('a slow write that then fails leaves the warning open', async () => {
    await given([answer(2301, 5, 3, '1')], [[2301, 0, 'PV-EFEC']]);
    setFault(cloud.server, { prefix: COMMIT, delayMs: 600, status: 500, times: 1 });
    const screen = new RecordingScreenHandle();
    await uploadUnderDialog(await documentsFor([answer(2301, 5, 3, '1')]), screen, {
      service: service(),
      timeLimitMs: 100,
      pauseMs: 0,
    });
    // The write's own error message comes before this one, so waiting for the failure text means
    // the rollback has already marked the answers.
    await expect.poll(() => screen.snackBars, { timeout: 3000 }).toContain(MESSAGES.failure);
    expect(screen.records.filter((record) => record.kind === 'messageClosed')).toEqual([]);
  });
});
