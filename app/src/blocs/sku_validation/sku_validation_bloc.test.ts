/*
 * Runs the validation bloc against a real local store and a local cloud server, replacing just the
 * clock, the connection, the notification, the location and the screen. The store is opened and
 * seeded before each test, so every expected list follows from the rows inserted there. List tests
 * send a point of sale and read the bloc's state; photo tests send a picture and then check the
 * screen records, the images queue and the cloud objects. Faults are set on the cloud server
 * before the event is sent.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFault } from '../../../../server/src/app_server';
import { listCloudObjects } from '../../../../server/src/cloud/cloud_handler';
import { StorageStore } from '../../../../server/src/cloud/storage_store';
import type { SellPoint } from '../../models/sell_point';
import { TestLocation } from '../../platform/location/location.testing';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { CategoryDBRepository } from '../../repositories/category_repository/category_db_repository';
import { LastAnswerDBRepository } from '../../repositories/last_answer_repository/last_answer_db_repository';
import { MetricDBRepository } from '../../repositories/metric_repository/metric_db_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { DBManager } from '../../services/database/db_manager';
import { FirebaseStorageService } from '../../services/firebase/firebase_storage_service';
import { PhotoUploadGuard } from '../../services/photo_queue/photo_upload_guard';
import { closeStore, insertInto, openFreshStore, selectRows } from '../../test_support/fresh_store';
import { TEST_BUCKET, useLocalCloud } from '../../test_support/local_cloud_fixture';
import { readProof, tinyJpeg } from '../../test_support/proof_samples';
import {
  answer,
  insertChannelCatalog,
  lastAnswer,
  metric,
  sellPoint,
  sku,
  status,
} from '../../test_support/survey_records';
import {
  captureTimestamp,
  OFFLINE_POSITION_WAIT_MS,
  SkuValidationBloc,
  type SkuValidationBlocDependencies,
  VALIDATION_PHOTO_TEXTS as TEXTS,
} from './sku_validation_bloc';
import { SkuValidationListEvent, SkuValidationPhotoEvent } from './sku_validation_event';

/**
 * The tests reach the server through this fixture, both to inject faults and to read its database
 * for what was uploaded.
 */
const cloud = useLocalCloud();

// Channel 1 surveys categories 10, 20 and 30; category 40 belongs to channel 2.
const P = sellPoint({ id: 100, channelId: 1 });
/**
 * Neither this point nor the next one has previous answers under its own id, which is what sends
 * both to the category-level rows.
 */
const TEMPORARY = sellPoint({ id: -4, channelId: 1 });
const NEW_POINT = sellPoint({ id: 300, channelId: 1 });
/**
 * Months count from zero, so 6 is July. The same instant appears as 2024-07-05T15:45:12.345 in the
 * queue and as 03:45 PM in the cloud name.
 */
const TAKEN_AT = new Date(2024, 6, 5, 15, 45, 12, 345);

interface Harness {
  bloc: SkuValidationBloc;
  notified: string[];
  online: { value: boolean };
}

/**
 * Overrides are spread last, so a test can swap one dependency and keep the real repositories for
 * the others. The online flag is an object so that a test can change it after the bloc is built.
 */
function harness(overrides: Partial<SkuValidationBlocDependencies> = {}): Harness {
  const notified: string[] = [];
  const online = { value: true };
  const bloc = new SkuValidationBloc({
    categories: new CategoryDBRepository(),
    lastAnswers: new LastAnswerDBRepository(),
    answers: new AnswerDBRepository(),
    metrics: new MetricDBRepository(),
    skus: new SkuDBRepository(),
    photos: DBManager.instance,
    uploader: new FirebaseStorageService({ timeLimitMs: 2000 }),
    // Read at every call, so setting the flag before an event is enough to take that event
    // offline.
    isConnected: async () => online.value,
    // The bloc does not await this promise. The push still happens during the call itself, because
    // an async function runs synchronously up to its first await, so the list is filled once the
    // event has been handled.
    notifyStored: async () => {
      notified.push('Se guardo correctamente');
    },
    now: () => TAKEN_AT,
    location: new TestLocation(),
    guard: new PhotoUploadGuard(),
    ...overrides,
  });
  return { bloc, notified, online };
}

// The store must be open before any insert, and closing it after each test keeps queued photos and
// rows from leaking into the next one.
beforeEach(async () => {
  await openFreshStore();
  await insertChannelCatalog();
  await insertInto('metrics', [metric(1, 'STK'), metric(3, 'PRE')]);
  await insertInto('skus', [
    sku({ id: 11, categoryId: 10, name: 'Leche' }),
    sku({ id: 12, categoryId: 10, name: 'Azucar' }),
    sku({ id: 13, categoryId: 10, name: 'Sin respuesta' }),
    sku({ id: 21, categoryId: 20, name: 'Galleta' }), // its category is closed at P
    sku({ id: 41, categoryId: 40, name: 'Detergente' }), // channel 2 only
    sku({ id: -2, categoryId: 10, name: 'Cerveza Nueva' }),
  ]);
  // Six of these eight rows belong to point 100; the last two give the temporary and the new point
  // one answered product each.
  await insertInto('answers', [
    answer({ sellPointId: 100, skuId: 11, categoryId: 10, metricId: 1, value: '7' }),
    answer({ sellPointId: 100, skuId: 11, categoryId: 10, metricId: 3, value: '3.5' }),
    answer({ sellPointId: 100, skuId: 12, categoryId: 10, metricId: 3, value: '2' }),
    answer({ sellPointId: 100, skuId: 21, categoryId: 20, metricId: 3, value: '1' }),
    answer({ sellPointId: 100, skuId: 41, categoryId: 40, metricId: 3, value: '1' }),
    answer({ sellPointId: 100, skuId: -2, categoryId: 10, metricId: 3, value: '9' }),
    // The temporary point of sale -4 and the product 11 flagged as temporary there.
    answer({ sellPointId: -4, skuId: 11, categoryId: 10, metricId: 3, value: '5' }),
    answer({ sellPointId: 300, skuId: 12, categoryId: 10, metricId: 3, value: '4' }),
  ]);
  // Rows with point 0 and product 0 are the category-level previous answers, used when a point has
  // none of its own. There is one for a category of channel 1 and one for a category outside it,
  // to show that the fallback respects the channel.
  await insertInto('last_answers', [
    lastAnswer({ sellPointId: 100, skuId: 11, categoryId: 10 }),
    lastAnswer({ sellPointId: 100, skuId: 12, categoryId: 10 }),
    lastAnswer({ sellPointId: 0, skuId: 0, categoryId: 10 }),
    lastAnswer({ sellPointId: 0, skuId: 0, categoryId: 40 }),
  ]);
  // Of the channel's categories 10, 20 and 30, the first row removes 20 for point 100.
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: 100, categoryId: 20, statusCode: 'PV-CTMP' }),
    status({ sellPointId: 100, categoryId: 0, statusCode: 'PV-CONT' }),
  ]);
});

afterEach(async () => {
  await closeStore();
});

/**
 * Builds a new bloc for each call, so the state returned comes from this single event.
 */
async function listed(point: SellPoint) {
  const { bloc } = harness();
  await bloc.add(new SkuValidationListEvent(point));
  return bloc.state;
}

describe('the validation list', () => {
  it('lists the answered products of open channel categories by name, with every list the cells need', async () => {
    const state = await listed(P);
    // 21 is in the closed category, 41 outside the channel, 13 has no answer.
    expect(state.skus.map((s) => s.name)).toEqual(['Azucar', 'Cerveza Nueva', 'Leche']);
    // The point-level status row closes no category; category 0 is not one.
    expect(state.categories.map((c) => c.id)).toEqual([10, 30]);
    // Answers are narrowed by point of sale and not by category, so the rows of products 21 and 41
    // are present although those products are not listed.
    expect(state.answers).toHaveLength(6);
    // Ordered by product id ascending: the negative id comes first, and 11 appears twice because
    // it was answered for two metrics.
    expect(state.answers.map((a) => a.skuId)).toEqual([-2, 11, 11, 12, 21, 41]);
    // Sorted by abbreviation, which puts metric 3 before metric 1.
    expect(state.metrics.map((m) => m.abbreviation)).toEqual(['PRE', 'STK']);
    // Point 100 has rows of its own, so the category-level ones must not be mixed in.
    expect(state.lastAnswers.map((l) => [l.sellPointId, l.skuId])).toEqual([
      [100, 11],
      [100, 12],
    ]);
  });

  // The one answer stored at each point decides the expected name: product 11 at -4 and product 12
  // at 300.
  it.each([
    ['a temporary point of sale', TEMPORARY, ['Leche']],
    ['a point of sale without previous answers of its own', NEW_POINT, ['Azucar']],
  ])('falls back to the category-level previous answers for %s', async (_, point, names) => {
    const state = await listed(point);
    expect(state.skus.map((s) => s.name)).toEqual(names);
    // Category 40's record belongs to another channel.
    expect(state.lastAnswers.map((l) => [l.skuId, l.categoryId])).toEqual([[0, 10]]);
  });

  it('replaces the list of the point of sale shown before, also by an empty one', async () => {
    const { bloc } = harness();
    await bloc.add(new SkuValidationListEvent(P));
    expect(bloc.state.skus).toHaveLength(3);
    // Until the next point of sale's list is read, the one held is not shown for it.
    expect(bloc.state.belongsTo(P)).toBe(true);
    // Ownership is judged from the answers held, whose point id is 100, so 300 is rejected.
    expect(bloc.state.belongsTo(NEW_POINT)).toBe(false);
    // The id alone is not enough: the same id with the temporary flag set is another point of
    // sale.
    expect(bloc.state.belongsTo({ id: 100, isTmp: 1 })).toBe(false);
    // Nothing was answered at 555, so the new state has to clear both lists instead of keeping
    // those of point 100.
    await bloc.add(new SkuValidationListEvent(sellPoint({ id: 555, channelId: 1 })));
    expect(bloc.state.skus).toEqual([]);
    expect(bloc.state.answers).toEqual([]);
  });
});

/**
 * These bytes are expected back unchanged from the queue and the cloud, even though they pass
 * through stampProof. The test that reads the proof data uses tinyJpeg instead.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Leaves out the image column, so rows can be compared as plain values; the picture itself is read
 * through getPendingImages.
 */
const queued = () => selectRows('SELECT id, userId, sellPointId, timestamp, isUploaded, length FROM images');
/**
 * The uploader receives the same progress object, so records that carry a value are dropped and
 * just the plain texts are compared, in order.
 */
const progressTexts = (screen: RecordingScreenHandle) =>
  screen.records.flatMap((r) => (r.kind === 'progress' && r.value === undefined ? [r.text] : []));

/**
 * User 15 and count 3 are fixed here and come back in the queue row and in the cloud name.
 */
function photoEvent(screen: RecordingScreenHandle, point: SellPoint, render = async () => JPEG) {
  return new SkuValidationPhotoEvent(screen, point, '15', 3, render);
}

describe('the proof picture', () => {
  it('offline: queues the photo as the gallery will read it, closes the dialog at once and says where it waits', async () => {
    const location = new TestLocation();
    const { bloc, online, notified } = harness({ location });
    // Must be set before the event is sent, because the bloc asks for the connection once, at the
    // start of the photo handler.
    online.value = false;
    const screen = new RecordingScreenHandle();
    await bloc.add(photoEvent(screen, TEMPORARY));

    expect(await queued()).toEqual([
      {
        id: 1,
        userId: '15',
        sellPointId: -4,
        timestamp: '2024-07-05T15:45:12.345',
        isUploaded: 0,
        length: 3,
      },
    ]);
    // The length of 3 above is the number of products in the picture, not its size in bytes, so
    // the content is compared separately.
    const [photo] = await DBManager.instance.getPendingImages();
    expect(photo.image).toEqual(JPEG);
    expect(progressTexts(screen)).toEqual([TEXTS.saving, TEXTS.savedLocally]);
    // The last record must be the closing of the dialog; otherwise the pollster would stay held on
    // the screen.
    expect(screen.records.at(-1)).toEqual({ kind: 'hideProgress' });
    expect(screen.snackBars).toEqual([TEXTS.waitsInGallery]);
    // A new fix is not waited for: only a position the phone already holds goes into the photo.
    expect(location.asked).toEqual([OFFLINE_POSITION_WAIT_MS]);
    // Queueing alone does not count as stored: the offline branch returns false, and the
    // notification is sent only after a finished upload.
    expect(notified).toEqual([]);
    expect(listCloudObjects(cloud.server.db, TEST_BUCKET)).toEqual([]);
  });

  it('online: uploads under the cloud name, empties the queue and notifies', async () => {
    const { bloc, notified } = harness();
    const screen = new RecordingScreenHandle();
    await bloc.add(photoEvent(screen, P));

    // The name joins user 15, point 100 and count 3 with the capture time, where 15:45 becomes
    // 03:45 PM and the seconds are dropped. The hash shows that the bytes arrived unaltered.
    expect(listCloudObjects(cloud.server.db, TEST_BUCKET)).toEqual([
      expect.objectContaining({ name: 'answers3/15/15_100_3-05-07-2024-03:45 PM.jpg', sha256: sha256(JPEG) }),
    ]);
    // The row is removed only after the upload has resolved, so an empty queue also means that the
    // photo reached the cloud.
    expect(await queued()).toEqual([]);
    expect(progressTexts(screen)).toEqual([TEXTS.saving, TEXTS.savedLocally, TEXTS.uploading]);
    expect(screen.progressOpen).toBe(false);
    expect(screen.snackBars).toEqual([]);
    expect(notified).toEqual(['Se guardo correctamente']);
  });

  // The uploader's limit is 2000 ms, so a delay of 5000 ms raises the timeout error and its own
  // text. A 403 is any other failure and gets the general one.
  it.each([
    ['passes its time limit', { prefix: `/v0/b/${TEST_BUCKET}/o`, delayMs: 5000 }, TEXTS.timeout],
    ['is refused by the cloud', { prefix: `/v0/b/${TEST_BUCKET}/o`, status: 403 }, TEXTS.uploadFailed],
  ])('keeps the photo queued when the upload %s', async (_, fault, message) => {
    setFault(cloud.server, fault);
    const { bloc, notified } = harness();
    const screen = new RecordingScreenHandle();
    await bloc.add(photoEvent(screen, P));

    expect(screen.snackBars).toEqual([message]);
    // Removal comes after the upload inside the same guarded callback, so a rejected upload skips
    // it and the photo stays available to the gallery.
    expect(await queued()).toEqual([expect.objectContaining({ sellPointId: 100, isUploaded: 0, length: 3 })]);
    expect(screen.progressOpen).toBe(false);
    expect(notified).toEqual([]);
  });

  it('a picture that cannot be rendered queues nothing and says so', async () => {
    const { bloc } = harness();
    const screen = new RecordingScreenHandle();
    await bloc.add(
      photoEvent(screen, P, async () => {
        // Rendering fails before the progress dialog is opened. The bloc turns the error into null
        // and a message, so neither the queue nor the cloud is touched.
        throw new Error('canvas too large');
      }),
    );
    expect(screen.snackBars).toEqual([TEXTS.captureFailed]);
    expect(await queued()).toEqual([]);
    expect(screen.progressOpen).toBe(false);
  });
});

describe('capture time', () => {
  it('is local time with milliseconds and no zone', () => {
    // Month index 11 is written as 12, and short parts are padded: 9 becomes 09 and 7 ms becomes
    // 007.
    expect(captureTimestamp(new Date(2026, 11, 16, 9, 5, 0, 7))).toBe('2026-12-16T09:05:00.007');
  });
});

describe('the proof travels inside the photo', () => {
  it.each([
    [
      'with the position when the pollster allows it',
      { latitude: -12.0464, longitude: -77.0428, altitude: null, accuracy: 8 },
    ],
    ['with the time alone when there is no position', null],
  ])('queues and uploads it %s, under the same name', async (_, position) => {
    const location = new TestLocation();
    // The position may be null, and the photo must still be queued and uploaded.
    location.position = position;
    const { bloc, notified } = harness({ location });
    const screen = new RecordingScreenHandle();
    await bloc.add(photoEvent(screen, P, async () => tinyJpeg()));

    // Reading the list is what asks for permission. Sending it after the photo and counting one
    // question shows that the photo event itself asks for none.
    await bloc.add(new SkuValidationListEvent(P));
    expect(location.permissionQuestions).toBe(1);
    // Online the photo waits up to 4000 ms for a position, against 500 ms offline, and asks for it
    // once.
    expect(location.asked).toEqual([4000]);
    const [object] = listCloudObjects(cloud.server.db, TEST_BUCKET);
    expect(object.name).toBe('answers3/15/15_100_3-05-07-2024-03:45 PM.jpg');
    // The tokens are stored as one comma-separated text, and the first is enough to read the
    // object back.
    const token = object.downloadTokens.split(',')[0];
    const { data } = new StorageStore(cloud.server.db, Number.MAX_SAFE_INTEGER).media(
      TEST_BUCKET,
      object.name,
      token,
    );
    const proof = readProof(new Uint8Array(data));
    // The time inside the file has whole seconds, so the 345 ms of the capture are absent here
    // though the queue row keeps them.
    expect(proof.takenAt).toBe('2024:07:05 15:45:12');
    // Southern and western coordinates must come back with their minus sign, and without a
    // position both read as null, not as zero.
    expect(proof.latitude).toBe(position ? -12.0464 : null);
    expect(proof.longitude).toBe(position ? -77.0428 : null);
    expect(notified).toEqual(['Se guardo correctamente']);
  });
});
