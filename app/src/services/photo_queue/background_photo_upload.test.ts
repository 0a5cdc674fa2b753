/*
 * Runs the background uploader over the photo queue in `DBManager` and the storage service against
 * a local cloud, with test doubles for the connection, the image codec and the screen. Each test
 * queues photos, switches or sets the connection, awaits `run()` and then compares three things:
 * the objects in the cloud, the photos still queued and the notifications posted. The guard
 * decides whether two uploaders know of each other, so the tests with a second uploader create one
 * guard and hand it to both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearFaults, setFault } from '../../../../server/src/app_server';
import { listCloudObjects } from '../../../../server/src/cloud/cloud_handler';
import { PendingImage } from '../../models/pending_image';
import { TestConnectivity } from '../../platform/connectivity/connectivity.testing';
import { TestImageCodec, testImage } from '../../platform/image_codec/image_codec.testing';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { openFreshStore } from '../../test_support/fresh_store';
import { TEST_BUCKET, useLocalCloud } from '../../test_support/local_cloud_fixture';
import { DBManager } from '../database/db_manager';
import { FirebaseStorageService, UploadTimeoutError } from '../firebase/firebase_storage_service';
import { BackgroundPhotoUpload } from './background_photo_upload';
import { loadPendingPhotos } from './pending_photo_list';
import {
  type PendingPhotoUploadDependencies,
  pendingPhotoName,
  uploadPendingPhoto,
} from './pending_photo_upload';
import { uploadAllPending } from './pending_upload_run';
import { PhotoUploadGuard } from './photo_upload_guard';

const cloud = useLocalCloud();
const UPLOADS = `/v0/b/${TEST_BUCKET}/o`;

beforeEach(async () => {
  await openFreshStore();
});
afterEach(async () => {
  await DBManager.reset();
});

/**
 * Queues photos that differ in point of sale and image text. The point of sale alone keeps their
 * cloud names apart, since user, time and product count are the same: `queue(3)` gives 2031, 2032
 * and 2033, and the first is named 15_2031_2-05-07-2024-03:45 PM.jpg.
 */
async function queue(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await DBManager.instance.insertPendingImage(
      new PendingImage({
        userId: '15',
        sellPointId: 2031 + i,
        image: testImage(`foto ${i}`),
        timestamp: '2024-07-05T15:45:00.000',
        isUploaded: 0,
        length: 2,
      }),
    );
  }
}

/** The uploader as the app builds it, on a connection the test switches, and what it did. */
function uploader(connectivity: TestConnectivity, guard = new PhotoUploadGuard()) {
  const storage = new FirebaseStorageService();
  const writes: string[] = [];
  const sending: PendingPhotoUploadDependencies = {
    photos: DBManager.instance,
    // Every write that reaches the cloud store, as it is asked for.
    storage: {
      writeJpeg: (path, bytes, limitMs) => {
        writes.push(path);
        return storage.writeJpeg(path, bytes, limitMs);
      },
    },
    guard,
  };
  const notified: string[] = [];
  const notifyPending = async () => {
    notified.push('Pendientes subidos correctamente');
  };
  // No `notice` is passed, so the uploader falls back to the module's `queueRunNotice`. A private
  // one here would not know of an overlapping "Subir Pendientes".
  const background = new BackgroundPhotoUpload({
    connectivity,
    // The copies keep the ids of the queued rows, and `removeUploadedPhoto` raises for a photo
    // without one.
    loadQueued: () => loadPendingPhotos(DBManager.instance, new TestImageCodec()),
    uploadOne: (photo) => uploadPendingPhoto(photo, sending),
    notifyPending,
  });
  return { background, sending, notified, notifyPending, writes };
}

const sentNames = () => listCloudObjects(cloud.server.db, TEST_BUCKET, 'answers/').map((o) => o.name);
const queuedCount = () => DBManager.instance.countPendingImages();

describe('queued photos that send themselves', () => {
  it('waits while offline, then sends every photo once the connection comes back, and notifies', async () => {
    await queue(3);
    const connectivity = new TestConnectivity('none');
    const { background, notified } = uploader(connectivity);
    background.start();
    // This run does load the three photos, but the connection check before the first upload ends
    // it. It returns before `part.through`, so nothing is notified either.
    await background.run();
    expect(sentNames()).toEqual([]);
    expect(await queuedCount()).toBe(3);

    let told = 0;
    background.onSent(() => {
      told += 1;
    });
    connectivity.set('wifi');
    // The return of the connection starts a run by itself. `run()` hands back the promise of a run
    // under way or else starts one, so the await covers the uploads either way. A run that finds
    // the queue empty neither notifies nor calls the listeners, which keeps both counts at one.
    await background.run();
    expect(told).toBe(1);
    expect(sentNames()).toEqual([
      'answers/15_2031_2-05-07-2024-03:45 PM.jpg',
      'answers/15_2032_2-05-07-2024-03:45 PM.jpg',
      'answers/15_2033_2-05-07-2024-03:45 PM.jpg',
    ]);
    expect(await queuedCount()).toBe(0);
    expect(notified).toEqual(['Pendientes subidos correctamente']);
  });

  it('"Subir Pendientes" pressed during the background run sends no photo twice and notifies once', async () => {
    await queue(3);
    const guard = new PhotoUploadGuard();
    const connectivity = new TestConnectivity('none');
    const { background, sending, writes, notified, notifyPending } = uploader(connectivity, guard);
    background.start();
    // Listed before the connection returns, so that both uploaders hold the same three photos.
    // Listed later, the background run could already have taken some off the queue.
    const listed = await loadPendingPhotos(DBManager.instance, new TestImageCodec());
    const screen = new RecordingScreenHandle();

    connectivity.set('wifi');
    await Promise.all([
      background.run(),
      uploadAllPending(
        listed,
        {
          ...sending,
          isConnected: async () => true,
          notifyPending,
          pause: async () => {},
        },
        { screen, setButton: () => undefined, uploaded: () => undefined, leave: () => undefined },
      ),
    ]);
    expect(writes).toHaveLength(3);
    expect(sentNames()).toHaveLength(3);
    expect(await queuedCount()).toBe(0);
    // The screen still tells of each photo, whichever uploader sent it.
    expect(screen.snackBars).toHaveLength(3);
    // One run of the queue, however many uploaders took part in it.
    expect(notified).toEqual(['Pendientes subidos correctamente']);
  });

  it('stops at a refused photo, keeps it and the ones after it, and tries again at the next return', async () => {
    await queue(2);
    const connectivity = new TestConnectivity('wifi');
    const { background, notified } = uploader(connectivity);
    setFault(cloud.server, { prefix: UPLOADS, status: 403 });
    background.start();
    await background.run();
    expect(sentNames()).toEqual([]);
    expect(await queuedCount()).toBe(2);
    // The refused write raises out of the loop, which skips `part.through`: a run that stops early
    // posts no notification.
    expect(notified).toEqual([]);

    clearFaults(cloud.server);
    // Going through 'none' is needed: a run starts on the change from not connected to connected,
    // so a direct switch from wifi to cellular would start nothing.
    connectivity.set('none');
    connectivity.set('cellular');
    await background.run();
    expect(sentNames()).toHaveLength(2);
    expect(await queuedCount()).toBe(0);
  });

  it.each([
    [
      'the validation screen',
      (storage: FirebaseStorageService, photo: PendingImage) =>
        storage.uploadImage(photo.image, photo.userId, photo.sellPointId, 2, photo.timestamp, {
          update: () => undefined,
        }),
    ],
    [
      'an earlier run of the queue',
      (storage: FirebaseStorageService, photo: PendingImage) =>
        storage.writeJpeg(`answers/${pendingPhotoName(photo)}`, photo.image, 100),
    ],
  ])(
    'an upload from %s that passed its limit and lands late takes the photo off the queue: it is stored once',
    async (_label, firstUpload) => {
      await queue(1);
      const guard = new PhotoUploadGuard();
      const [photo] = await DBManager.instance.getPendingImages();
      // (The storage library cannot abort a request in Node: a slow write lands, as one already on its way does.)
      setFault(cloud.server, { prefix: UPLOADS, delayMs: 400, times: 1 });
      // The limit of 100 ms passes well before the delayed write lands at about 400 ms, so the
      // caller sees a time-out while the request is still on its way.
      const slow = new FirebaseStorageService({ timeLimitMs: 100 });
      const timedOut = await guard
        .run(photo, DBManager.instance, () => firstUpload(slow, photo))
        .catch((error: unknown) => error);
      expect(timedOut).toBeInstanceOf(UploadTimeoutError);
      // A time-out does not tell whether the write will land, so the photo has to stay queued at
      // this point.
      expect(await queuedCount()).toBe(1);

      // The connection comes back meanwhile: the queue's run waits for the late ending instead of sending it again.
      const { background, writes } = uploader(new TestConnectivity('wifi'), guard);
      // Sharing the guard links this run to the unfinished first upload. `writes` records what
      // this second uploader asks for, not what `slow` sent, so an empty list proves that the
      // photo was not sent again.
      await background.run();
      expect(writes).toEqual([]);
      expect(await queuedCount()).toBe(0);
      // The two first uploads need not write to the same folder, so both folders are listed and
      // the objects counted together.
      const stored = [
        ...listCloudObjects(cloud.server.db, TEST_BUCKET, 'answers3/'),
        ...listCloudObjects(cloud.server.db, TEST_BUCKET, 'answers/'),
      ];
      expect(stored).toHaveLength(1);
    },
  );
});
