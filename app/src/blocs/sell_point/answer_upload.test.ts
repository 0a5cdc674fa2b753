/*
 * Runs the upload of a surveyed point of sale from its event to its traces in the phone's store,
 * on the screen and in the cloud. Each test fills the store with answers and a status, sends the
 * event through the shared visit's bloc, and then reads snack bars, dialogs, rows and cloud
 * documents. The first tests stop the upload at successive gates: status and user, connection,
 * then the data checks. The later ones cover a failed read, which undoes the upload state, and a
 * point with products made on the phone, whose temporary ids must give way to the server's.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../../services/firebase/firestore_service';
import { execute, insertInto } from '../../test_support/fresh_store';
import { sellPoint, sku, status } from '../../test_support/survey_records';
import {
  CHANNEL,
  DISTRICT,
  fullAnswers,
  rowsOf,
  SHOP,
  useVisitServers,
} from '../../test_support/visit_fixture';
import { UPLOAD_TEXTS } from './answer_upload';
import { SellPointAnswerUploadEvent } from './sellpoint_event';

const visit = useVisitServers();

async function upload(point = SHOP) {
  await visit.bloc.add(new SellPointAnswerUploadEvent(visit.screen, point));
}

/**
 * Two categories, 2 and 8, with one product each, 200 and 800. It is a function so that the rows
 * go in when a test calls it.
 */
const surveyed = () =>
  insertInto('answers', [...fullAnswers(SHOP.id, 2, 200), ...fullAnswers(SHOP.id, 8, 800)]);
const pointStatus = (statusCode: string, sellPointId = SHOP.id) =>
  insertInto('sell_point_category_configurations', [status({ sellPointId, statusCode, periodId: 3 })]);

describe('refused before anything is sent', () => {
  // A missing status, user or period gets the same text. The last case has a status that otherwise
  // lets the upload through, so only the deleted user stops it.
  it.each([
    { name: 'left half done', code: 'PV-PARC' },
    { name: 'closed for good', code: 'PV-CFIN' },
    { name: 'closed for now', code: 'PV-CTMP' },
    { name: 'without a status', code: null },
    { name: 'surveyed, but nobody signed in', code: 'PV-EFEC', signedOut: true },
  ])('$name', async ({ code, signedOut }) => {
    await surveyed();
    if (code) await pointStatus(code);
    if (signedOut) await execute('DELETE FROM users');
    await upload();
    expect(visit.screen.snackBars).toEqual([UPLOAD_TEXTS.noStatus]);
    expect(visit.cloudDocuments()).toEqual([]);
    expect(visit.screen.progressOpen).toBe(false);
  });

  it('offline', async () => {
    await surveyed();
    await pointStatus('PV-EFEC');
    visit.offline();
    await upload();
    expect(visit.screen.snackBars).toEqual([UPLOAD_TEXTS.offline]);
  });

  it('a zero price, written in any form, without naming products', async () => {
    // The price is the fourth argument. One zero among the products is enough to refuse, and the
    // rest is complete because the category and priority checks come earlier.
    await insertInto('answers', [...fullAnswers(SHOP.id, 2, 200, '0.00'), ...fullAnswers(SHOP.id, 8, 800)]);
    await pointStatus('PV-EFEC');
    await upload();
    expect(visit.screen.records.filter((record) => record.kind === 'message')).toEqual([
      { kind: 'message', title: 'OBS.', message: 'No puedes subir precio con valor 0 ' },
    ]);
    // The progress dialog closes before the message, which then stands alone.
    const kinds = visit.screen.records.map((record) => record.kind);
    // The slice runs from the entry before the message to the end, so it also proves that nothing
    // follows, not even a second `hideProgress`.
    expect(kinds.slice(kinds.indexOf('message') - 1)).toEqual(['hideProgress', 'message']);
    expect(visit.cloudDocuments()).toEqual([]);
  });
});

// The answers start as uploaded, so the zeros at the end come from the undo. Without the periods
// table a read throws before anything is sent, and the status row goes too because the point's id
// is positive.
it('a store that cannot be read takes the upload state back, without a message', async () => {
  await insertInto(
    'answers',
    fullAnswers(SHOP.id, 2, 200).map((row) => row.copyWith({ isUploaded: 1 })),
  );
  await pointStatus('PV-EFEC');
  await execute('DROP TABLE periods');
  await upload();
  expect(visit.screen.snackBars).toEqual([]);
  expect(await rowsOf('sell_point_category_configurations', 'sellPointId')).toEqual([]);
  expect((await rowsOf('answers', 'metricId', 'isUploaded')).map((row) => row.isUploaded)).toEqual([0, 0]);
  expect(visit.screen.progressOpen).toBe(false);
});

describe('a point of sale and products made on the phone', () => {
  // The negative id is what makes the upload register the point; one with an id of 0 or more is
  // sent as it is.
  const made = sellPoint({ id: -1, channelId: CHANNEL, districtId: DISTRICT, name: 'BODEGA NUEVA' });

  /** Two new products of one name, in the channel's two categories; the first has three photos, one of them lost. */
  async function newVisit() {
    const photos = [await visit.photo('a.jpg'), '/no/such/photo.jpg', await visit.photo('c.jpg')];
    await insertInto('sellpoints', [made]);
    await pointStatus('PV-CONT', made.id);
    await insertInto('skus', [
      sku({ id: -1, categoryId: 2, name: 'Yogurt Fresa', jsonimage: JSON.stringify(photos) }),
      sku({
        id: -2,
        categoryId: 8,
        name: 'Yogurt Fresa',
        jsonimage: JSON.stringify([await visit.photo('d.jpg')]),
      }),
    ]);
    // The third product, 200, is already the server's, so its answers need only the new point id
    // while the others change product id too.
    await insertInto('answers', [
      ...fullAnswers(made.id, 2, -1, '4.5', '3'),
      ...fullAnswers(made.id, 8, -2, '6', '1'),
      ...fullAnswers(made.id, 2, 200),
    ]);
  }

  it('end with server ids everywhere, no temporary rows, and the document of the registered point', async () => {
    await newVisit();
    await upload(made);

    const [registered] = await rowsOf('sellpoints', 'id', 'id, isTmp, name').then((rows) =>
      rows.filter((row) => row.name === 'BODEGA NUEVA'),
    );
    expect(Number(registered.id)).toBeGreaterThan(0);
    // The flag stays 1 after registration: the sign of the id, not `isTmp`, tells whether the
    // server knows the point.
    expect(registered.isTmp).toBe(1);
    const newSkus = (await rowsOf('skus', 'categoryId', 'id, categoryId, name')).filter(
      (row) => row.name === 'Yogurt Fresa',
    );
    expect(newSkus.map((row) => row.categoryId)).toEqual([2, 8]);
    expect(newSkus.every((row) => Number(row.id) > 0)).toBe(true);
    // The two share a name, so only the category tells them apart when the server's records are
    // matched to the temporary ones.
    expect(newSkus[0].id).not.toBe(newSkus[1].id);

    const answers = await rowsOf(
      'answers',
      'categoryId, skuId, metricId',
      'sellPointId, categoryId, skuId, value, isUploaded',
    );
    expect(answers.every((row) => row.sellPointId === registered.id && row.isUploaded === 1)).toBe(true);
    // Each new product keeps its own values: same name, different server products.
    const byProduct = (id: unknown) => answers.filter((row) => row.skuId === id).map((row) => row.value);
    // Rows come ordered by metric, which puts the fifth argument of `fullAnswers` before the
    // fourth: '4.5', '3' reads back as '3', '4.5'.
    expect(byProduct(newSkus[0].id)).toEqual(['3', '4.5']);
    expect(byProduct(newSkus[1].id)).toEqual(['1', '6']);
    expect(
      await rowsOf('sell_point_category_configurations', 'sellPointId', 'sellPointId, isTmp, statusCode'),
    ).toEqual([{ sellPointId: registered.id, isTmp: 1, statusCode: 'PV-CONT' }]);

    // The lost photo is left out: the first product goes with two addresses, the second with its one.
    const sent = visit.skusSent().map((row) => [row.categoryId, JSON.parse(String(row.jsonimage)).length]);
    // Sorting compares the pairs as text, "2,2" before "8,1", so the order of sending doesn't
    // matter.
    expect(sent.sort()).toEqual([
      [2, 2],
      [8, 1],
    ]);
    // Two photos of the first product and one of the second make three; the lost one leaves no
    // object.
    expect(visit.cloudObjects('sku_images/')).toHaveLength(3);
    expect(visit.screen.snackBars).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Error al subir la imagen: /),
        UPLOAD_TEXTS.skusSaved,
        MESSAGES.success,
      ]),
    );

    const [document] = visit.cloudDocuments();
    expect(document).toMatchObject({ sellPointId: registered.id, isTmp: 1 });
    // Both sides are sorted as text, which is enough to compare them whatever the ids.
    expect((document.skus as { skuID: number }[]).map((entry) => entry.skuID).sort()).toEqual(
      [200, Number(newSkus[0].id), Number(newSkus[1].id)].sort(),
    );
    const progress = visit.screen.records.flatMap((record) =>
      record.kind === 'progress' && record.value !== undefined && record.text !== 'Subiendo SKUs Temp'
        ? [`${record.text} ${record.value}`]
        : [],
    );
    // Registering the point gives 30, the products 40 and 50, and the document step starts at 60.
    // The 40 and 50 show once, however many product registrations succeed.
    expect(progress).toEqual([
      'Subiendo PDV 30',
      'Guardando SKUs 40',
      'LIMPIANDO SKU TMPs 50',
      'Subiendo PDV 60',
      'Subiendo PDV 100',
    ]);
    expect(visit.screen.progressOpen).toBe(false);
  });

  it('a refused registration leaves the point of sale as it was and writes no document', async () => {
    await newVisit();
    // Only the point's registration fails. The upload goes on with the unchanged point, still
    // registers the products, and stops at the document for want of a server id.
    visit.fault({ prefix: '/api-encuestas/sellpoint/save', status: 500 });
    await upload(made);
    expect(visit.screen.snackBars).toEqual(
      expect.arrayContaining([UPLOAD_TEXTS.sellPointRefused, MESSAGES.noServerId]),
    );
    expect((await rowsOf('sellpoints', 'id', 'id')).map((row) => row.id)).toEqual([-1, SHOP.id]);
    expect(visit.cloudDocuments()).toEqual([]);
  });
});
