/*
 * Checks how a visit gets unblocked when the server refuses, for its content, a product made on
 * the phone that the visit's answers use. Both tests start from a helper that runs a first upload
 * and leaves the visit unsent, then drive the dashboard's controller with queued dialog answers to
 * correct or discard the product, and upload again. The store, the test server and the visit's
 * screen are shared through one fixture, so each step relies on what the steps before it left
 * there.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { Category } from '../../models/category';
import { pendingValueKey } from '../../models/pending_value_key';
import type { Sku } from '../../models/sku';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { AnswerSavepointDBRepository } from '../../repositories/answer_repository/answer_savepoint_db_repository';
import { RegistrationAttemptDBRepository } from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import { FirebaseStorageService } from '../../services/firebase/firebase_storage_service';
import { createMyAppRegistry, skuCreateBlocDependencies } from '../../shell/my_app_controllers';
import { insertInto } from '../../test_support/fresh_store';
import { sku, status } from '../../test_support/survey_records';
import { fullAnswers, rowsOf, SHOP, useVisitServers } from '../../test_support/visit_fixture';
import { ProfileBloc, REFUSED_TEXTS } from '../profile/profile_bloc';
import { ProfileRefusedRecordsEvent } from '../profile/profile_event';
import type { ProfileInitial } from '../profile/profile_state';
import { SKU_CREATE_TEXTS, SkuCreateBloc } from '../sku_create/sku_create_bloc';
import { SkuCorrectionEvent, SkuCreateSaveEvent } from '../sku_create/sku_create_event';
import type { SkuCreateInitial } from '../sku_create/sku_create_state';
import { UPLOAD_TEXTS } from './answer_upload';
import { SellPointAnswerUploadEvent } from './sellpoint_event';

/**
 * Supplies the server, the store, the signed-in visit's controller and its recording screen to
 * every test below.
 */
const visit = useVisitServers();
/**
 * Travels in the server's error body and must come back word for word in the dashboard's label and
 * in the form.
 */
const REASON = 'El fabricante no existe';

/**
 * A surveyed visit to the shop whose answers use a product made on the phone
 * that the server refuses for its content at the first upload.
 */
async function visitWaitingForRefusedProduct(): Promise<void> {
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: SHOP.id, statusCode: 'PV-EFEC', periodId: 3 }),
  ]);
  // These two files are the "2 fotos" that the discard confirmation counts later.
  const photos = [await visit.photo('r1.jpg'), await visit.photo('r2.jpg')];
  // The id -1 is a temporary one: after a successful upload the tests expect positive ids only.
  await insertInto('skus', [
    sku({ id: -1, categoryId: 2, name: 'Leche Rara', fabricante: '???', jsonimage: JSON.stringify(photos) }),
  ]);
  // Only the first group depends on the refused product. The products 200 and 800 already have
  // positive ids, yet their answers wait too, because the visit goes up as one document.
  await insertInto('answers', [
    ...fullAnswers(SHOP.id, 2, -1, '4.5', '3'),
    ...fullAnswers(SHOP.id, 2, 200),
    ...fullAnswers(SHOP.id, 8, 800),
  ]);
  // A 400 with a message is a refusal of the content, which sets the record aside instead of
  // having it sent again as it is. With times: 1 the fault is used up here, so later sendings get
  // the server's normal answer.
  visit.fault({
    prefix: '/api-encuestas/sku/save',
    status: 400,
    body: JSON.stringify({ status: 'error', message: REASON, data: null }),
    times: 1,
  });
  // This upload uses up the fault. The two checks after it make sure that the visit really is
  // waiting before a test goes on.
  await visit.bloc.add(new SellPointAnswerUploadEvent(visit.screen, SHOP));
  expect(visit.screen.snackBars).toEqual(expect.arrayContaining([UPLOAD_TEXTS.documentWaits]));
  expect(visit.cloudDocuments()).toEqual([]);
}

/** The dashboard's controller, with the pollster's answers to its dialogs queued on the screen. */
function dashboard(choices: string[], confirm: boolean[] = []) {
  // The screen replies to dialogs from these queues in order. One round takes two choices, the
  // record's position in the list ('0' is the first) and then the action; discarding also takes
  // one confirmation.
  const screen = new RecordingScreenHandle();
  screen.choiceAnswers.push(...choices);
  screen.confirmAnswers.push(...confirm);
  return { bloc: createMyAppRegistry().lookup(ProfileBloc), screen };
}

describe('a product the server refused, held by a visit', () => {
  it('corrected from the dashboard, is sent again with the next upload, which then writes the visit', async () => {
    await visitWaitingForRefusedProduct();
    // Another upload as it was sends nothing: the product is set aside.
    await visit.bloc.add(new SellPointAnswerUploadEvent(visit.screen, SHOP));
    // The refused first sending does not count in this list either: after the correction it holds
    // just the corrected product.
    expect(visit.skusSent()).toEqual([]);

    const { bloc, screen } = dashboard(['0', 'correct']);
    const opened: number[] = [];
    // The form gets the app's own dependencies except the storage service, which here reads the
    // photo files through Node.
    const form = new SkuCreateBloc({
      ...skuCreateBlocDependencies(createMyAppRegistry()),
      storage: new FirebaseStorageService({ readFile: (path) => readFile(path), timeLimitMs: 5000 }),
    });
    // The callback stands in for opening the form: the dashboard passes the chosen record, and the
    // form loads it by its id.
    await bloc.add(
      new ProfileRefusedRecordsEvent(screen, async (record) => {
        opened.push(record.id);
        await form.add(new SkuCorrectionEvent(record.id));
      }),
    );
    // Two dialogs are expected, in this order: the list of refused records with the server's
    // reason, then what to do with the chosen one.
    expect(screen.records.filter((record) => record.kind === 'choice')).toMatchObject([
      { title: REFUSED_TEXTS.title, labels: [`El servidor rechazó el SKU "Leche Rara": ${REASON}`] },
      { labels: [REFUSED_TEXTS.correct, REFUSED_TEXTS.discard] },
    ]);
    expect(opened).toEqual([-1]);
    const state = form.state as SkuCreateInitial;
    // The form opens with the refused value still in place, beside the reason, so the pollster can
    // see what has to change.
    expect(state.correcting?.fabricante).toBe('???');
    expect(state.refusal).toBe(REASON);

    // A screen of its own keeps the form's messages apart from those of the upload.
    const formScreen = new RecordingScreenHandle();
    const corrected = [await visit.photo('c1.jpg'), await visit.photo('c2.jpg')];
    // Passing the refused record as replaces makes this save a correction of it; the checks below
    // find one product sent and no row left under -1.
    await form.add(
      new SkuCreateSaveEvent({
        category: new Category({ id: 2, code: 'LAC', name: 'Lácteos' }),
        name: 'Leche Rara',
        annotations: '',
        fabricante: 'GLORIA',
        marca: 'Rara',
        contenido: '1 l',
        factor: '1',
        ean: '',
        jsonimage: JSON.stringify(corrected),
        screen: formScreen,
        replaces: state.correcting as Sku,
      }),
    );
    expect(formScreen.snackBars).toEqual([SKU_CREATE_TEXTS.corrected, SKU_CREATE_TEXTS.sentWithVisit]);
    // The refusal has to be gone from the store, or the next upload would leave the product aside
    // again.
    expect(await new RegistrationAttemptDBRepository().refusals()).toEqual([]);

    // The screen still holds the messages of the earlier uploads. Emptying it makes sure that the
    // message checked below comes from this one.
    visit.screen.snackBars.length = 0;
    await visit.bloc.add(new SellPointAnswerUploadEvent(visit.screen, SHOP));
    expect(visit.skusSent().map((row) => row.fabricante)).toEqual(['GLORIA']);
    expect(visit.screen.snackBars).toEqual(expect.arrayContaining([UPLOAD_TEXTS.skusSaved]));
    expect(visit.cloudDocuments()).toHaveLength(1);
    // Every answer must have moved from -1 to the server's id and be marked as uploaded.
    const answers = await rowsOf('answers', 'skuId', 'skuId, isUploaded');
    expect(answers.every((row) => Number(row.skuId) > 0 && row.isUploaded === 1)).toBe(true);
    expect(await rowsOf('skus', 'id', 'id')).not.toContainEqual({ id: -1 });
  });

  it('discarded after a confirmation naming its photos and answers, leaves the visit free to upload', async () => {
    await visitWaitingForRefusedProduct();
    // A value typed for it and not saved yet goes too.
    const typed = pendingValueKey(SHOP, { id: -1, categoryId: 2, isTmp: 1 }, 3);
    // This second key differs from the first in its product, so it shows that discarding removes
    // the typed values of the refused product alone.
    const kept = pendingValueKey(SHOP, { id: 200, categoryId: 2, isTmp: 0 }, 3);
    await new AnswerSavepointDBRepository().write([
      {
        sellPointId: SHOP.id,
        isTmpSellPointId: SHOP.isTmp,
        entries: [
          [typed, '4.6'],
          [kept, '2'],
        ],
      },
    ]);
    // Two rounds are queued: both choose the first record and "discard", but the first
    // confirmation is declined and the second accepted.
    const { bloc, screen } = dashboard(['0', 'discard', '0', 'discard'], [false, true]);
    // The callback does nothing because discarding never needs the form.
    await bloc.add(new ProfileRefusedRecordsEvent(screen, async () => undefined));
    // "Cancelar" on the confirmation keeps everything.
    expect(await rowsOf('skus', 'id', 'id')).toContainEqual({ id: -1 });
    await bloc.add(new ProfileRefusedRecordsEvent(screen, async () => undefined));
    const confirmations = screen.records.filter((record) => record.kind === 'confirm');
    // The message counts what would be lost: the two photos of the product, and the two answers
    // given for it in the one shop.
    expect(confirmations).toMatchObject([
      {
        title: REFUSED_TEXTS.discardTitle,
        message:
          'Se borrará del teléfono el SKU "Leche Rara" con 2 fotos y 2 respuestas dadas en 1 PDV. ' +
          'No se podrá recuperar. ¿Desea descartarlo?',
      },
      { title: REFUSED_TEXTS.discardTitle },
    ]);
    // A single message after two rounds: the declined one wrote none.
    expect(screen.snackBars).toEqual([REFUSED_TEXTS.discarded]);
    expect(await rowsOf('skus', 'id', 'id')).not.toContainEqual({ id: -1 });
    expect(await rowsOf('answers', 'skuId', 'skuId')).not.toContainEqual({ skuId: -1 });
    // Of the two typed values, the one for product 200 is still there.
    expect(await rowsOf('answer_savepoint', 'pendingKey', 'pendingKey')).toEqual([{ pendingKey: kept }]);
    expect(await new RegistrationAttemptDBRepository().refusals()).toEqual([]);
    expect((bloc.state as ProfileInitial).waiting.refused).toBe(0);

    await visit.bloc.add(new SellPointAnswerUploadEvent(visit.screen, SHOP));
    // With the product and its answers gone, nothing in the visit waits for a server id any more,
    // so the document is written.
    expect(visit.cloudDocuments()).toHaveLength(1);
  });
});
