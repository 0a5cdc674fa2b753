/*
 * Checks that points of sale and products made on the phone reach the server exactly once, even
 * when a reply is lost or a registration is refused. Faults are set on the test server before a
 * step: a dropped reply lets the server store the record while the phone sees a failure, and a
 * status makes it answer with an error. Each test then compares the server's tables with the
 * phone's store, where a row in registration_attempts marks a request still unsettled. Most tests
 * go through the upload or download controllers; the last two call the registration function
 * directly to see its result and the requests it makes.
 */
import { describe, expect, it } from 'vitest';
import { inspectServer } from '../../../../server/src/app_server';
import { SellPointAPIRepository } from '../../repositories/sellpoint_repository/sellpoint_api_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { registerTemporarySellPoints } from '../../repositories/sellpoint_repository/sellpoint_registration';
import { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import { MESSAGES } from '../../services/firebase/firestore_service';
import { createMyAppRegistry, synchronizationBlocDependencies } from '../../shell/my_app_controllers';
import { insertInto } from '../../test_support/fresh_store';
import { sellPoint, sku, status } from '../../test_support/survey_records';
import {
  CHANNEL,
  DISTRICT,
  fullAnswers,
  PERIOD,
  rowsOf,
  useVisitServers,
} from '../../test_support/visit_fixture';
import { SynchronizationBloc } from '../synchronization/synchronization_bloc';
import { SyncSellPointEvent, SyncSkuEvent } from '../synchronization/synchronization_event';
import { UPLOAD_TEXTS } from './answer_upload';
import { SellPointAnswerUploadEvent } from './sellpoint_event';

const visit = useVisitServers();
/**
 * The negative id marks a point of sale that the server has not numbered yet.
 */
const made = sellPoint({ id: -1, channelId: CHANNEL, districtId: DISTRICT, name: 'BODEGA REINTENTO' });

/** A point of sale made on the phone whose answers use a product made on the phone with two photos. */
async function newVisit() {
  await insertInto('sellpoints', [made]);
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: made.id, statusCode: 'PV-CONT', periodId: 3 }),
  ]);
  // Two real files, so that the first test can count the uploaded images and notice a second
  // upload of them.
  const photos = [await visit.photo('r1.jpg'), await visit.photo('r2.jpg')];
  await insertInto('skus', [
    sku({ id: -1, categoryId: 2, name: 'Leche Reintento', jsonimage: JSON.stringify(photos) }),
  ]);
  // The first group names two temporary ids, the shop's and the product's. Both must be replaced
  // before a document can be written; product 800 already has its final id.
  await insertInto('answers', [...fullAnswers(made.id, 2, -1), ...fullAnswers(made.id, 8, 800)]);
}

/**
 * Counts by name because the test cannot know which id the server gave. The table name is spliced
 * into the query since SQL cannot bind identifiers; the record's name is bound.
 */
const onServer = (table: string, name: string) =>
  (visit.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE name = ?`).get(name) as { n: number }).n;

// The same scenario runs for each kind of record. The messages differ because an unregistered shop
// stops the visit for lack of its own id, while an unregistered product makes the document wait.
describe.each([
  {
    what: 'point of sale',
    path: 'sellpoint/save',
    refusal: UPLOAD_TEXTS.sellPointRefused,
    waiting: MESSAGES.noServerId,
  },
  {
    what: 'product',
    path: 'sku/save',
    refusal: UPLOAD_TEXTS.skusRefused,
    waiting: UPLOAD_TEXTS.documentWaits,
  },
])('a $what registration whose reply was lost after the server stored it', ({ path, refusal, waiting }) => {
  it('is sent again under its key by the next upload: one record on the server, the local store on its id', async () => {
    await newVisit();
    // The fault lasts for one request: the first registration loses its reply, and the repeated
    // one is answered normally.
    visit.fault({ prefix: `/api-encuestas/${path}`, dropReply: true, times: 1 });
    await visit.bloc.add(new SellPointAnswerUploadEvent(visit.screen, made));
    expect(visit.screen.snackBars).toEqual(expect.arrayContaining([refusal, waiting]));
    // The key is kept in the store only, so what follows is also what a restarted app does.
    expect(await rowsOf('registration_attempts', 'path', 'path')).toEqual([{ path }]);
    // No document names a temporary id: it waits, its answers not uploaded.
    expect(visit.cloudDocuments()).toEqual([]);
    // The flags must stay at 0 while no document exists, or these answers would count as uploaded
    // without being in the cloud.
    expect((await rowsOf('answers', 'skuId', 'isUploaded')).every((row) => row.isUploaded === 0)).toBe(true);

    // The shop's id is read again because it depends on the case: with a lost product reply the
    // shop may already carry its server id, and the event has to name the row as it is now stored.
    const [point] = (await rowsOf('sellpoints', 'id')).filter((row) => row.name === 'BODEGA REINTENTO');
    await visit.bloc.add(
      new SellPointAnswerUploadEvent(visit.screen, made.copyWith({ id: Number(point.id) })),
    );

    // The first sending was stored as well, so a count of 2 here would mean that the repeat had
    // created a second record.
    expect(onServer('sell_points', 'BODEGA REINTENTO')).toBe(1);
    expect(onServer('skus', 'Leche Reintento')).toBe(1);
    // The photos went up once: the product's second sending carried the addresses of the first.
    expect(visit.cloudObjects('sku_images/')).toHaveLength(2);
    // No attempt is left, so a later upload has nothing to repeat.
    expect(await rowsOf('registration_attempts', 'path')).toEqual([]);
    const answers = await rowsOf('answers', 'skuId', 'sellPointId, skuId, isUploaded');
    expect(answers.every((row) => Number(row.sellPointId) > 0 && Number(row.skuId) > 0)).toBe(true);
    expect(answers.every((row) => row.isUploaded === 1)).toBe(true);
    // The one document written holds the server's product.
    const documents = visit.cloudDocuments();
    expect(documents).toHaveLength(1);
    // The document lists a product once while the answers have several rows for it, hence the Set.
    // Both sides are sorted because their order does not matter here.
    const skuIds = ((documents[0]?.skus ?? []) as { skuID: number }[]).map((entry) => entry.skuID);
    expect(skuIds.sort()).toEqual([...new Set(answers.map((row) => Number(row.skuId)))].sort());
  });
});

// Here a download, not a second upload, settles the lost reply. The column is the one in answers
// that points to the record, and the event is the download that fetches that kind.
describe.each([
  {
    what: 'point of sale',
    path: 'sellpoint/save',
    table: 'sellpoints',
    name: 'BODEGA REINTENTO',
    column: 'sellPointId',
    event: SyncSellPointEvent,
  },
  {
    what: 'product',
    path: 'sku/save',
    table: 'skus',
    name: 'Leche Reintento',
    column: 'skuId',
    event: SyncSkuEvent,
  },
])('a $what whose upload lost its registration reply', ({ path, table, name, column, event }) => {
  it('takes its server record at the next download, and is stored once', async () => {
    await newVisit();
    visit.fault({ prefix: `/api-encuestas/${path}`, dropReply: true, times: 1 });
    await visit.bloc.add(new SellPointAnswerUploadEvent(visit.screen, made));
    // Confirms the starting point: the server has the record although the phone was told nothing.
    // The shops' table is called sellpoints on the phone and sell_points on the server.
    expect(onServer(table === 'skus' ? 'skus' : 'sell_points', name)).toBe(1);

    // Nothing is uploaded in this step; the phone can learn the server's id only from the
    // downloaded list.
    await new SynchronizationBloc(synchronizationBlocDependencies(createMyAppRegistry())).add(
      new event(visit.screen),
    );

    const local = (await rowsOf(table, 'id', 'id, name')).filter((row) => row.name === name);
    // Two rows would mean that the downloaded record was added beside the temporary one instead of
    // taking its place.
    expect(local).toHaveLength(1);
    const id = Number(local[0].id);
    expect(id).toBeGreaterThan(0);
    expect(onServer(table === 'skus' ? 'skus' : 'sell_points', name)).toBe(1);
    // The download also closes the attempt, so no later upload registers the record again.
    expect(await rowsOf('registration_attempts', 'path', 'path')).toEqual([]);
    // The answers follow it, still to be uploaded by the point of sale's own upload.
    const answers = await rowsOf('answers', 'skuId', `${column} AS record, isUploaded`);
    // For products just some rows can match, since the visit also has answers for product 800.
    expect(answers.some((row) => Number(row.record) === id)).toBe(true);
    // The download changes the ids only: uploading the answers remains the task of the point of
    // sale's upload.
    expect(answers.every((row) => Number(row.record) > 0 && row.isUploaded === 0)).toBe(true);
  });
});

it('a registration the server refused outright is sent again and registers once', async () => {
  await newVisit();
  // Unlike a dropped reply, this fault answers with a plain server error. It is not taken as a
  // refusal of the content, so the record is not set aside and the next upload sends it again.
  visit.fault({ prefix: '/api-encuestas/sellpoint/save', status: 500, times: 1 });
  await visit.bloc.add(new SellPointAnswerUploadEvent(visit.screen, made));
  // The same object with id -1 is passed again, because the failed registration gave the shop no
  // other id.
  await visit.bloc.add(new SellPointAnswerUploadEvent(visit.screen, made));
  expect(onServer('sell_points', 'BODEGA REINTENTO')).toBe(1);
  expect(visit.cloudDocuments()).toHaveLength(1);
  expect(await rowsOf('registration_attempts', 'path')).toEqual([]);
});

it('a point of sale made after a lost reply goes in a request of its own; the earlier one goes again as it was', async () => {
  // The registration function needs just these two repositories, so the test calls it without a
  // controller.
  const deps = { sellPoints: new SellPointDBRepository(), sellPointApi: new SellPointAPIRepository() };
  const synchronizationId = await createMyAppRegistry()
    .lookup(SynchronizationIdSource)
    .getSynchronizationId(visit.user.id);
  // Ends the test early with a clear reason, and narrows the type to a number for the calls below.
  if (synchronizationId === null) throw new Error('no synchronization id');
  // Within this test the name made is a function that hides the shared shop above.
  const made = (id: number, name: string) =>
    sellPoint({ id, channelId: CHANNEL, districtId: DISTRICT, name, address: `Calle ${name}` });
  await insertInto('sellpoints', [made(-1, 'PRIMERA')]);
  visit.fault({ prefix: '/api-encuestas/sellpoint/save', dropReply: true, times: 1 });
  // A lost reply says nothing about the content, so the result is a refusal with no record set
  // aside.
  expect(await registerTemporarySellPoints(deps, PERIOD.id, synchronizationId)).toEqual({
    kind: 'refused',
    setAside: [],
  });

  await insertInto('sellpoints', [made(-2, 'SEGUNDA')]);
  // One call now sends two requests: the unsettled one for PRIMERA, then a new one for SEGUNDA.
  const result = await registerTemporarySellPoints(deps, PERIOD.id, synchronizationId);
  expect(result.kind).toBe('registered');
  expect([onServer('sell_points', 'PRIMERA'), onServer('sell_points', 'SEGUNDA')]).toEqual([1, 1]);
  // The test server keeps every request it received, including the one whose reply was dropped.
  const sent = inspectServer(visit.server).requests.filter((r) => r.path === '/api-encuestas/sellpoint/save');
  // PRIMERA appears twice, alone both times. Adding SEGUNDA to the repeat would make it a
  // different request from the one the server has already stored.
  expect(
    sent.map((r) => (r.body as { sellpoints: { name: string }[] }).sellpoints.map((p) => p.name)),
  ).toEqual([['PRIMERA'], ['PRIMERA'], ['SEGUNDA']]);
  // Both shops now have server ids, so no negative id remains.
  expect(
    await rowsOf('sellpoints', 'id', 'id').then((rows) => rows.filter((row) => Number(row.id) < 0)),
  ).toEqual([]);
  expect(await rowsOf('registration_attempts', 'path')).toEqual([]);
});

it('a point of sale the server refuses for what it holds is set aside; the others of its request are registered', async () => {
  const deps = { sellPoints: new SellPointDBRepository(), sellPointApi: new SellPointAPIRepository() };
  const synchronizationId = await createMyAppRegistry()
    .lookup(SynchronizationIdSource)
    .getSynchronizationId(visit.user.id);
  if (synchronizationId === null) throw new Error('no synchronization id');
  // Stored by an earlier build, whose form let an address longer than the server takes through.
  const long = 'Jr. Largo '.repeat(101);
  // The long address has 1010 characters: a piece of 10 repeated 101 times.
  await insertInto('sellpoints', [
    sellPoint({ id: -1, channelId: CHANNEL, districtId: DISTRICT, name: 'LARGA', address: long }),
    sellPoint({ id: -2, channelId: CHANNEL, districtId: DISTRICT, name: 'CORTA', address: 'Calle 1' }),
  ]);
  // One bad record makes the server refuse the whole request, so the function has to find out
  // which one it is.
  const result = await registerTemporarySellPoints(deps, PERIOD.id, synchronizationId);
  expect(result).toMatchObject({
    kind: 'registered',
    setAside: [{ name: 'LARGA', reason: '"address" es demasiado largo' }],
  });
  expect([onServer('sell_points', 'LARGA'), onServer('sell_points', 'CORTA')]).toEqual([0, 1]);
  // The next registration leaves it out, and has nothing else to send.
  expect(await registerTemporarySellPoints(deps, PERIOD.id, synchronizationId)).toEqual({
    kind: 'setAside',
    setAside: [],
  });
  const sent = inspectServer(visit.server).requests.filter((r) => r.path === '/api-encuestas/sellpoint/save');
  // All three requests come from the first call: both shops together, refused, and then each one
  // alone, which lets CORTA through and isolates LARGA. The lower id goes first, -2 before -1. The
  // second call adds no request.
  expect(
    sent.map((r) => (r.body as { sellpoints: { name: string }[] }).sellpoints.map((p) => p.name)),
  ).toEqual([['CORTA', 'LARGA'], ['CORTA'], ['LARGA']]);
  const left = await rowsOf('sellpoints', 'id', 'id, name');
  // The shop set aside stays on the phone under its temporary id; it is not deleted.
  expect(left.filter((row) => Number(row.id) < 0)).toEqual([{ id: -1, name: 'LARGA' }]);
});
