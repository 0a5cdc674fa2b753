/*
 * Runs the status workflow of a point of sale from end to end: each visit test queues the
 * pollster's answers on a fake screen, sends an event to the bloc, then compares screen records,
 * local database rows and cloud documents. The local store is seeded before the event, because the
 * workflow reads its guards and checks from there. The groups follow the workflow's own order:
 * guards, refusals of an effective visit, its upload, then closings. The last group starts from
 * recorded closings instead and lets the resend pass finish them.
 */
import { describe, expect, it } from 'vitest';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { ClosingDocumentDBRepository } from '../../repositories/closing_document_repository/closing_document_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { FirestoreService, MESSAGES } from '../../services/firebase/firestore_service';
import { createMyAppRegistry } from '../../shell/my_app_controllers';
import { execute, insertInto } from '../../test_support/fresh_store';
import { TEST_PROJECT } from '../../test_support/local_cloud_fixture';
import { answer, recordStates, status } from '../../test_support/survey_records';
import { fullAnswers, PERIOD, PRICE, rowsOf, SHOP, useVisitServers } from '../../test_support/visit_fixture';
import { StatusSellPointBloc } from '../status_sell_point/status_sell_point_bloc';
import { StatusSellPointCategorySaveEvent } from '../status_sell_point/status_sell_point_event';
import { closingDocument } from './closing_document';
import { ClosingResend } from './closing_resend';
import { OneWorkflowPerSellPoint } from './one_workflow_per_sell_point';
import {
  SellPointAnswerUploadEvent,
  SellPointGetListEvent,
  StatusSellPointSaveEvent,
} from './sellpoint_event';
import { closingQuestion, STATUS_TEXTS } from './status_workflow';

const visit = useVisitServers();
/**
 * Path of Firestore's commit call. Faults set on it make the document write fail while the other
 * requests of a visit still get through.
 */
const COMMIT = `/v1/projects/${TEST_PROJECT}/databases/(default)/documents:commit`;

/**
 * Category 0 is the status of the shop itself; any other category is one closed on its own.
 */
const statusRows = () =>
  rowsOf(
    'sell_point_category_configurations',
    'categoryId, statusCode',
    'categoryId, statusCode, annotations',
  );
/**
 * One row per product and metric, so a product surveyed in full gives two rows.
 */
const answerRows = () =>
  rowsOf('answers', 'categoryId, skuId, metricId', 'skuId, metricId, value, isUploaded');

/** Gives SHOP a status through the information button, answering its dialogs with `choice`. */
async function giveStatus(choice: string, ...confirms: boolean[]) {
  // The answer is queued before the event because the workflow awaits the dialog inside the
  // handler. An empty string stands for "Cancelar".
  visit.screen.choiceAnswers.push(choice);
  // Confirmations are taken in the order asked. A closing asks about existing answers first and
  // then about the closing itself; without answers it asks only the second, so one value is
  // enough.
  visit.screen.confirmAnswers.push(...confirms);
  await visit.bloc.add(new StatusSellPointSaveEvent(visit.screen, SHOP));
}

const dialogs = () =>
  visit.screen.records.filter((record) => ['choice', 'confirm', 'message'].includes(record.kind));

/** Both categories surveyed in full: the visit passes every check. */
const surveyed = () =>
  insertInto('answers', [...fullAnswers(SHOP.id, 2, 200), ...fullAnswers(SHOP.id, 8, 800)]);

describe('guards before the status dialog', () => {
  // The limit is inclusive: 5 <= 5 refuses and 6 goes on to the dialog. The connection is checked
  // before the battery, so the offline case at 1 % gets the snack bar and no battery message.
  it.each([
    { name: 'battery at 5 %', level: 5, online: true, dialog: false, message: STATUS_TEXTS.lowBattery(5) },
    { name: 'battery at 6 %', level: 6, online: true, dialog: true, message: null },
    { name: 'offline with a flat battery', level: 1, online: false, dialog: false, message: null },
  ])('$name', async ({ level, online, dialog, message }) => {
    visit.battery.percent = level;
    if (!online) visit.offline();
    await giveStatus('PV-PARC');
    expect(visit.screen.records.some((record) => record.kind === 'choice')).toBe(dialog);
    expect(visit.screen.messages).toEqual(message ? [message] : []);
    // Choosing "PV-PARC" ends in its own snack bar, whereas the low battery is told in a message
    // dialog and leaves the snack bars empty.
    expect(visit.screen.snackBars).toEqual(
      online ? (dialog ? [STATUS_TEXTS.partial] : []) : [STATUS_TEXTS.offline],
    );
    // A partial status needs neither checks nor an upload: the row for category 0 is all it
    // stores.
    expect(await statusRows()).toEqual(
      dialog ? [{ categoryId: 0, statusCode: 'PV-PARC', annotations: null }] : [],
    );
  });

  it('a point of sale with a status keeps it', async () => {
    await insertInto('sell_point_category_configurations', [
      status({ sellPointId: SHOP.id, statusCode: 'PV-CTMP' }),
    ]);
    // The queued choice is never taken, since the existing status ends the handler before the
    // dialog opens.
    await giveStatus('PV-PARC');
    expect(visit.screen.snackBars).toEqual(['NEGOCIO CON ESTADO PV-CTMP']);
    expect(dialogs()).toEqual([]);
  });

  it('the dialog offers the four statuses, and "Cancelar" stores nothing', async () => {
    await giveStatus('');
    expect(visit.screen.records[0]).toEqual({
      kind: 'choice',
      title: 'ESCOGE UN ESTADO',
      labels: ['EFECTIVO', 'CIERRE DEFINITIVO', 'CIERRE TEMPORAL', 'PARCIAL'],
    });
    expect(await statusRows()).toEqual([]);
  });
});

describe('"EFECTIVO" refused', () => {
  it.each([
    {
      name: 'categories without data are named',
      // With no answers at all the category check refuses first, so the "sin DATA" text is not
      // reached here.
      setup: async () => {},
      message: 'La(s) categoría(s): Lácteos,Medicinas no tiene datos. Cierre o trabaje las categorías.',
    },
    {
      name: 'a prioritized product is not surveyed',
      setup: async () => {
        await surveyed();
        // Product 201 becomes prioritized and the last_answers rows of category 2 move to it,
        // while the survey covers only 200 and 800. The category check therefore passes and the
        // prioritized check is the one that refuses.
        await execute('UPDATE skus SET isPrioritized = 1 WHERE id = 201');
        await execute(`UPDATE last_answers SET skuId = 201 WHERE categoryId = 2`);
      },
      message: 'Releva todos los SKUs priorizados.',
    },
    {
      name: 'every category is closed and nothing was surveyed',
      // Closed categories satisfy the category check without answers, which is the way to reach
      // the later check for an empty visit.
      setup: () =>
        insertInto('sell_point_category_configurations', [
          status({ sellPointId: SHOP.id, categoryId: 2, statusCode: 'PV-CTMP' }),
          status({ sellPointId: SHOP.id, categoryId: 8, statusCode: 'PV-CFIN' }),
        ]),
      message: 'No puedes subir estado efectivo sin DATA',
    },
    {
      name: 'values are missing',
      // Product 800 has one of its two metrics, hence "Faltan 1 campos". Its price is not zero,
      // and the check for missing values runs before the one for zero prices anyway.
      setup: () =>
        insertInto('answers', [
          ...fullAnswers(SHOP.id, 2, 200),
          answer({ sellPointId: SHOP.id, categoryId: 8, skuId: 800, metricId: PRICE, value: '2' }),
        ]),
      message: 'No puedes continuar existen variables vacias en estos SKUs:\nSKU 800: Faltan 1 campos',
    },
    {
      name: 'eleven zero prices, in every form a price field lets through, list ten product ids',
      setup: async () => {
        await surveyed();
        // Ids 300 to 310 make eleven, one more than the message lists, so 310 is replaced by ",
        // ...". The five spellings repeat by index: 300 gets '0', 301 '0.00', and 305 '0' again.
        const ids = Array.from({ length: 11 }, (_, i) => 300 + i);
        await insertInto(
          'answers',
          ids.flatMap((skuId, i) => fullAnswers(SHOP.id, 2, skuId, ['0', '0.00', '0.0', '00', '0.'][i % 5])),
        );
      },
      message:
        'No puedes subir precio con valor 0 en estos SKUS: 300, 301, 302, 303, 304, 305, 306, 307, 308, 309, ...',
    },
  ])('$name', async ({ setup, message }) => {
    await setup();
    await giveStatus('PV-EFEC');
    expect(visit.screen.records.filter((record) => record.kind === 'message')).toEqual([
      { kind: 'message', title: 'OBS.', message },
    ]);
    // Only category 0 is looked at, because one case seeds rows for categories 2 and 8 that
    // rightly stay.
    expect((await statusRows()).filter((row) => row.categoryId === 0)).toEqual([]);
    expect(visit.cloudDocuments()).toEqual([]);
  });
});

describe('"EFECTIVO" accepted', () => {
  it('uploads the visit: document with the typed values, answers uploaded, list reloaded', async () => {
    await surveyed();
    await visit.bloc.add(new SellPointGetListEvent({ isPendiente: true, isEfectivo: true }));
    // Recording starts after the first load, so an empty list seen later comes from a reload
    // during the workflow and not from the time before the list was filled.
    const listed = recordStates(visit.bloc);
    await giveStatus('PV-EFEC');
    // The document writer's clear-filters reload reached this controller: only it empties the list first.
    expect(listed.some((state) => state.sellPoints.length === 0)).toBe(true);
    expect(visit.screen.snackBars).toContain(MESSAGES.success);
    const [document] = visit.cloudDocuments();
    // The metric values must be numbers: the match is strict about types, so the text '12' would
    // not pass for 12.
    expect(document).toMatchObject({
      sellPointId: SHOP.id,
      userId: visit.user.id,
      periodId: PERIOD.id,
      isUploadedFirebase: true,
      skus: [
        {
          skuID: 200,
          metrics: [
            { metricsId: 1, value: 12 },
            { metricsId: 3, value: 3.5 },
          ],
        },
        {
          skuID: 800,
          metrics: [
            { metricsId: 1, value: 12 },
            { metricsId: 3, value: 3.5 },
          ],
        },
      ],
      status: [{ sellPointId: SHOP.id, categoryID: 0, statusCode: 'PV-EFEC' }],
    });
    // An effective visit keeps its answers on the phone and marks them as uploaded; a closing
    // deletes them.
    expect((await answerRows()).every((row) => row.isUploaded === 1)).toBe(true);
    expect(visit.bloc.state.sellPointCategoryConfigurations.map((row) => row.statusCode)).toEqual([
      'PV-EFEC',
    ]);
    expect(visit.screen.progressOpen).toBe(false);
  });

  it('a category closed from the product screen counts as worked and its answers go', async () => {
    // The zero price in category 8 would refuse the visit if it were still there. It passes
    // because the answers of closed categories are dropped before missing values and zero prices
    // are checked.
    await insertInto('answers', [...fullAnswers(SHOP.id, 2, 200), ...fullAnswers(SHOP.id, 8, 800, '0')]);
    await createMyAppRegistry()
      .lookup(StatusSellPointBloc)
      .add(new StatusSellPointCategorySaveEvent('PV-CTMP', 'Sin stock', SHOP, 8));
    await giveStatus('PV-EFEC');
    // Both rows left belong to product 200, one for each metric.
    expect((await answerRows()).map((row) => row.skuId)).toEqual([200, 200]);
    const [document] = visit.cloudDocuments();
    expect(document.status).toMatchObject([{ categoryID: 0 }, { categoryID: 8, statusCode: 'PV-CTMP' }]);
  });

  it('a failing document write takes the status away and leaves the answers not uploaded', async () => {
    await surveyed();
    visit.fault({ prefix: COMMIT, status: 500 });
    await giveStatus('PV-EFEC');
    expect(visit.screen.snackBars).toEqual(
      expect.arrayContaining([MESSAGES.writeFailed, MESSAGES.failure, MESSAGES.listFailed]),
    );
    // saveEffective reports a failed upload but removes no row itself, so the status has to go in
    // the failure handling beneath it. The shop is then pending and can be given a status again.
    expect(await statusRows()).toEqual([]);
    // Two products with two metrics each, all still marked 0 so that a later upload can take them.
    expect((await answerRows()).map((row) => row.isUploaded)).toEqual([0, 0, 0, 0]);
    expect(visit.cloudDocuments()).toEqual([]);
  });

  it('two taps on the information button, and an upload meanwhile, run one workflow', async () => {
    await surveyed();
    // The second choice is bait: two workflows side by side would both find no status, and the
    // second dialog would take "PV-PARC".
    visit.screen.choiceAnswers.push('PV-EFEC', 'PV-PARC');
    // The events are sent without waiting for one another, so the second tap and the upload arrive
    // while the first workflow is under way.
    await Promise.all([
      visit.bloc.add(new StatusSellPointSaveEvent(visit.screen, SHOP)),
      visit.bloc.add(new StatusSellPointSaveEvent(visit.screen, SHOP)),
      visit.bloc.add(new SellPointAnswerUploadEvent(visit.screen, SHOP)),
    ]);
    // Progress records that carry a value are left out, so what remains counts how often an upload
    // began.
    expect(
      visit.screen.records.filter((record) => record.kind === 'progress' && record.value === undefined),
    ).toEqual([{ kind: 'progress', text: 'VALIDANDO...' }]);
    expect(visit.screen.records.filter((record) => record.kind === 'choice')).toHaveLength(1);
    expect(await statusRows()).toEqual([{ categoryId: 0, statusCode: 'PV-EFEC', annotations: null }]);
    expect(visit.cloudDocuments()).toHaveLength(1);
  });
});

describe('closings', () => {
  // A missing name becomes "Sin Nombre", while an empty address adds no line at all instead of a
  // blank one.
  it.each([
    { name: 'Bodega El Ahorro', address: 'Jr. Puno 12', shown: 'Q\nBodega El Ahorro\nJr. Puno 12' },
    { name: 'Bodega El Ahorro', address: '', shown: 'Q\nBodega El Ahorro' },
    { name: null, address: 'Jr. Puno 12', shown: 'Q\nSin Nombre\nJr. Puno 12' },
  ])('the closing question names $name at "$address"', ({ name, address, shown }) => {
    expect(closingQuestion('Q', { name, address })).toBe(shown);
  });

  it('"Guardar" stays inert on an empty reason; the closing stores it and writes its document', async () => {
    // The two inputs are tried in turn in the same dialog. An empty reason must not close it,
    // because the workflow reads "" as "Cancelar" and would drop the closing without a word.
    visit.screen.textPromptInputs.push('', 'Local en remodelación');
    await giveStatus('PV-CFIN', true);
    expect(visit.screen.records.filter((record) => record.kind === 'textPromptPress')).toEqual([
      { kind: 'textPromptPress', text: '', closed: false },
      { kind: 'textPromptPress', text: 'Local en remodelación', closed: true },
    ]);
    // Without answers only the closing is confirmed; it names the shop beneath the question.
    expect(visit.screen.records.filter((record) => record.kind === 'confirm')).toEqual([
      {
        kind: 'confirm',
        title: 'CONFIRMAR CIERRE',
        message: '¿Esta Seguro de Cerrar este negocio?\nBODEGA PRUEBA\nAv. Principal 100',
        confirmLabel: 'Aceptar',
      },
    ]);
    // The typed reason is stored only for a closing for good; a temporary one stores null.
    expect(await statusRows()).toEqual([
      { categoryId: 0, statusCode: 'PV-CFIN', annotations: 'Local en remodelación' },
    ]);
    expect(visit.cloudDocuments()).toMatchObject([
      {
        sellPointId: SHOP.id,
        skus: [],
        status: [{ statusCode: 'PV-CFIN', annotations: 'Local en remodelación' }],
      },
    ]);
  });

  it('"Cancelar" in the reason dialog stores nothing', async () => {
    // No text is queued, so the prompt ends as cancelled. The workflow returns before its
    // confirmations, and the queued true stays unused.
    await giveStatus('PV-CFIN', true);
    expect(dialogs().filter((record) => record.kind === 'confirm')).toEqual([]);
    expect(await statusRows()).toEqual([]);
  });

  it('a temporary closing of a surveyed shop asks about its data and deletes the answers', async () => {
    await surveyed();
    // The first true accepts the loss of the answers, the second the closing. Refusing either
    // would end the workflow before anything is stored.
    await giveStatus('PV-CTMP', true, true);
    expect(
      visit.screen.records
        .filter((record) => record.kind === 'confirm')
        .map((r) => r.kind === 'confirm' && r.title),
    ).toEqual(['DATOS EN NEGOCIO', 'CONFIRMAR CIERRE']);
    expect(await answerRows()).toEqual([]);
    expect(visit.cloudDocuments()).toMatchObject([
      { status: [{ statusCode: 'PV-CTMP', annotations: null }] },
    ]);
  });

  it('a temporary closing without a signed-in user keeps its status silently and uploads nothing', async () => {
    await execute('DELETE FROM users');
    await giveStatus('PV-CTMP', true);
    // The status is stored before the user is looked up, so it is already there when the workflow
    // finds nobody and returns quietly. Nothing on that path takes it back.
    expect(await statusRows()).toEqual([{ categoryId: 0, statusCode: 'PV-CTMP', annotations: null }]);
    expect(visit.screen.snackBars).toEqual([]);
    expect(visit.cloudDocuments()).toEqual([]);
    expect(visit.crashes).toEqual([]);
  });

  it('a closing for good without a signed-in user fails, losing its status and keeping the answers', async () => {
    await surveyed();
    await execute('DELETE FROM users');
    visit.screen.textPromptInputs.push('Cerrado');
    await giveStatus('PV-CFIN', true, true);
    // The first text comes from the closing that found no user. The second comes from save, which
    // catches the error, gives the shop back and reloads the list before showing it.
    expect(visit.screen.snackBars).toEqual([STATUS_TEXTS.noUser, STATUS_TEXTS.offline]);
    expect(await statusRows()).toEqual([]);
    expect(await answerRows()).toHaveLength(4);
    // save throws the error again after its clean-up, which is how it gets recorded as a crash.
    expect(visit.crashes).toHaveLength(1);
  });
});

describe('closings an ended app left unwritten', () => {
  const closings = new ClosingDocumentDBRepository();
  // Each call builds its own registry, as an app start does, so the pass has to work from what is
  // stored.
  const resend = () => createMyAppRegistry().lookup(ClosingResend).sendPending();
  const closed = (code = 'PV-CTMP') =>
    status({ sellPointId: SHOP.id, statusCode: code, periodId: PERIOD.id });
  // The synchronization id is passed in so that a test can recognise this very document in the
  // cloud later.
  const built = (synchronizationId: number) =>
    closingDocument(SHOP, synchronizationId, visit.user.id, PERIOD.id, [closed()]);

  it.each([
    { name: 'before its synchronization id', built: false, written: false },
    { name: 'after its document was built', built: true, written: false },
    { name: 'after its document was written, before the phone knew', built: true, written: true },
  ])('ended $name: the next start writes its document once and the answers go', async (ending) => {
    await surveyed();
    // This leaves the store as an app ended right after recording the closing would. The document
    // id is fixed here, before any document exists, and true says that the shop had answers.
    const documentId = await closings.storeClosing(closed(), true);
    if (ending.built) await closings.keepDocument(SHOP, built(77));
    if (ending.written) {
      const writer = new FirestoreService({
        answers: new AnswerDBRepository(),
        statuses: new SellPointCategoryConfigurationsDBRepository(),
        checkConnectivity: async () => true,
      });
      // Written under the id kept with the closing, so sending it again lands on the same document
      // instead of adding a second one.
      await writer.writeDocument(built(77), documentId);
    }
    await resend();
    // The second pass must find nothing to do; a closing still pending would show up here as a
    // repeated write.
    await resend();
    const documents = visit.cloudDocuments();
    expect(documents).toMatchObject([
      { sellPointId: SHOP.id, skus: [], status: [{ statusCode: 'PV-CTMP' }] },
    ]);
    // Id 77 shows that the kept document was sent as it was, not rebuilt with a new
    // synchronization id. The first case has no kept document, so its id is not compared.
    if (ending.built) expect(documents[0].synchronizationId).toBe(77);
    expect(await statusRows()).toEqual([{ categoryId: 0, statusCode: 'PV-CTMP', annotations: null }]);
    expect(await answerRows()).toEqual([]);
    expect(await closings.pending()).toEqual([]);
  });

  it('a closing whose own workflow is still under way is left to it, and sent by a later pass', async () => {
    await closings.storeClosing(closed(), false);
    const registry = createMyAppRegistry();
    // Does nothing until the promise below replaces it with its own resolve function; calling that
    // one ends the held workflow.
    let release: () => void = () => undefined;
    const underWay = registry
      .lookup(OneWorkflowPerSellPoint)
      .run(SHOP, () => new Promise<void>((done) => (release = done)));
    // Looked up in the same registry as the held workflow, since the pass must see that the shop
    // is taken in order to skip it.
    await registry.lookup(ClosingResend).sendPending();
    expect(visit.cloudDocuments()).toEqual([]);
    release();
    // The shop is free only once the held run has settled, so the next pass has to wait for it.
    await underWay;
    await registry.lookup(ClosingResend).sendPending();
    expect(visit.cloudDocuments()).toHaveLength(1);
  });

  it('with nobody signed in the shop is given back its pending state, answers kept', async () => {
    await surveyed();
    await closings.storeClosing(closed('PV-CFIN'), true);
    await execute('DELETE FROM users');
    await resend();
    expect(visit.cloudDocuments()).toEqual([]);
    expect(await statusRows()).toEqual([]);
    expect(await answerRows()).toHaveLength(4);
    // The closing is dropped, not kept for a later sign-in: no document, no status and no record
    // remain, and the pollster can close the shop again.
    expect(await closings.pending()).toEqual([]);
  });

  it('offline it waits, and the return of the connection sends it', async () => {
    await closings.storeClosing(closed(), false);
    visit.offline();
    const stop = createMyAppRegistry().lookup(ClosingResend).start();
    try {
      // Gives the pass begun by start time to run, so the closing still pending afterwards shows
      // that it waited for a connection.
      await new Promise((done) => setTimeout(done, 50));
      expect(await closings.pending()).toHaveLength(1);
      visit.online();
      // The send is set off by the connection's return and gives the test no promise to await,
      // hence the polling. The record is polled separately because it is cleared only after the
      // document is written.
      await expect.poll(() => visit.cloudDocuments().length).toBe(1);
      await expect.poll(() => closings.pending()).toEqual([]);
    } finally {
      // Stops the resend even when an expectation fails, so that it cannot go on reacting during
      // later tests.
      stop();
    }
  });

  it('a closing whose write the cloud refuses is pending again at once, with nothing left to send later', async () => {
    await surveyed();
    // Only the first commit fails. The resend further down would therefore succeed if a record
    // were left, which makes the empty cloud at the end proof that none was.
    visit.fault({ prefix: COMMIT, status: 500, times: 1 });
    await giveStatus('PV-CTMP', true, true);
    expect(await statusRows()).toEqual([]);
    expect(await closings.pending()).toEqual([]);
    await resend();
    expect(visit.cloudDocuments()).toEqual([]);
  });
});
