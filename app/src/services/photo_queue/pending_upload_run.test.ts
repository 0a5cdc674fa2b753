/*
 * Runs "Subir Pendientes" over the queue in `DBManager` and the storage service against a local
 * cloud, and checks the smaller steps around it: cloud names, failure messages, and the copies and
 * capture times the screen shows. `photo` builds a photo, `queue` stores it and gives it its id,
 * and `run` uploads a list while recording what the screen, the button, the grid and the
 * notification were told. Photos must pass through `queue` before a run that should succeed,
 * because one without an id cannot leave the queue.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFault } from '../../../../server/src/app_server';
import { listCloudObjects } from '../../../../server/src/cloud/cloud_handler';
import { PendingImage } from '../../models/pending_image';
import { TestImageCodec, testImage } from '../../platform/image_codec/image_codec.testing';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { openFreshStore } from '../../test_support/fresh_store';
import { TEST_BUCKET, useLocalCloud } from '../../test_support/local_cloud_fixture';
import { DBManager } from '../database/db_manager';
import { FirebaseStorageService } from '../firebase/firebase_storage_service';
import { captureDayAndTime, loadPendingPhotos } from './pending_photo_list';
import { pendingPhotoName, pendingUploadFailure } from './pending_photo_upload';
import {
  type PendingUploadRunDependencies,
  PENDING_UPLOAD_TEXTS as TEXTS,
  type UploadButtonState,
  uploadAllPending,
} from './pending_upload_run';
import { PhotoUploadGuard } from './photo_upload_guard';

const cloud = useLocalCloud();
const UPLOADS = `/v0/b/${TEST_BUCKET}/o`;

/**
 * Builds a photo without an id; `fields` is spread last, so a test names just the values it cares
 * about.
 */
function photo(fields: Partial<ConstructorParameters<typeof PendingImage>[0]> = {}): PendingImage {
  return new PendingImage({
    userId: '15',
    sellPointId: 2031,
    image: new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]),
    timestamp: '2024-07-05T15:45:00.000',
    isUploaded: 0,
    length: 7,
    ...fields,
  });
}

describe('the cloud name of a queued photo', () => {
  // The edge cases of the name: midnight 00:09 becomes 12:09 AM and noon stays 12:00 PM,
  // 21:05:59.999999 is cut to 09:05 PM and not rounded up, a negative point of sale keeps its
  // sign, and a missing product count is written as "null".
  it.each([
    ['15', 2031, 7, '2024-07-05T15:45:00.000', '15_2031_7-05-07-2024-03:45 PM.jpg'],
    ['15', 2031, 7, '2024-07-05T21:05:59.999999', '15_2031_7-05-07-2024-09:05 PM.jpg'],
    ['3', -2, 1, '2026-01-09T00:09:00.000', '3_-2_1-09-01-2026-12:09 AM.jpg'],
    ['0', 44, null, '2026-12-16T12:00:00.000', '0_44_null-16-12-2026-12:00 PM.jpg'],
  ])('user %s, point of sale %s, %s products at %s: %s', (userId, sellPointId, length, timestamp, name) => {
    expect(pendingPhotoName(photo({ userId, sellPointId, length, timestamp }))).toBe(name);
  });
});

/**
 * What one run did: `shown` holds the photos still in the grid, `left` counts how often the screen
 * was asked to close, and `waits` lists the pauses asked for in milliseconds.
 */
interface Run {
  screen: RecordingScreenHandle;
  buttons: UploadButtonState[];
  shown: PendingImage[];
  notified: number;
  left: number;
  waits: number[];
}

/**
 * Uploads `listed` with working defaults that `overrides` can replace one by one. The guard is new
 * for each call, so no upload of an earlier run is remembered.
 */
async function run(
  listed: PendingImage[],
  overrides: Partial<PendingUploadRunDependencies> = {},
): Promise<Run> {
  const result: Run = {
    screen: new RecordingScreenHandle(),
    buttons: [],
    shown: [...listed],
    notified: 0,
    left: 0,
    waits: [],
  };
  await uploadAllPending(
    listed,
    {
      photos: DBManager.instance,
      storage: new FirebaseStorageService(),
      guard: new PhotoUploadGuard(),
      isConnected: async () => true,
      notifyPending: async () => {
        result.notified++;
      },
      // Records the pause and returns at once, so a test can check its length without waiting for
      // it.
      pause: async (ms) => {
        result.waits.push(ms);
      },
      ...overrides,
    },
    {
      screen: result.screen,
      setButton: (state) => result.buttons.push(state),
      uploaded: (done) => {
        // Compares by identity: the run must report the same object it was given, as a copy would
        // leave the photo in the grid.
        result.shown = result.shown.filter((p) => p !== done);
      },
      leave: () => {
        result.left++;
      },
    },
  );
  return result;
}

/** Queues the photos in the store, as the validation screen does, and returns them with their ids. */
async function queue(...photos: PendingImage[]): Promise<PendingImage[]> {
  // Stored one after the other, so ids follow the order of the arguments. Each id is set on the
  // caller's own object, which later checks such as `photos[1].id` rely on.
  for (const p of photos) p.id = await DBManager.instance.insertPendingImage(p);
  return photos;
}

const queuedIds = async () => (await DBManager.instance.getPendingImages()).map((p) => p.id);
const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Full records instead of `snackBars`, because the tests also check how long a message stays.
 */
const snackBarRecords = (screen: RecordingScreenHandle) =>
  screen.records.filter((r) => r.kind === 'snackbar');

beforeEach(async () => {
  await openFreshStore();
});

afterEach(async () => {
  await DBManager.reset();
});

describe('uploading the queue', () => {
  it('sends every photo to answers/ as image/jpeg, empties the queue and the grid, and notifies', async () => {
    const photos = await queue(
      photo(),
      photo({ sellPointId: 88, length: 2, timestamp: '2024-07-05T21:05:00.000', image: new Uint8Array([7]) }),
    );
    // The photos go in as queued, without the recompression of `loadPendingPhotos`, so the hashes
    // in the cloud must equal those of the original bytes.
    const result = await run(photos);

    const objects = listCloudObjects(cloud.server.db, TEST_BUCKET, 'answers/');
    expect(objects.map((o) => [o.name, o.contentType, o.sha256])).toEqual([
      ['answers/15_2031_7-05-07-2024-03:45 PM.jpg', 'image/jpeg', sha256(photos[0].image)],
      ['answers/15_88_2-05-07-2024-09:05 PM.jpg', 'image/jpeg', sha256(photos[1].image)],
    ]);
    expect(await queuedIds()).toEqual([]);
    expect(result.shown).toEqual([]);
    expect(result.screen.snackBars).toEqual([
      'Imagen 15_2031_7-05-07-2024-03:45 PM.jpg subida con éxito.',
      'Imagen 15_88_2-05-07-2024-09:05 PM.jpg subida con éxito.',
    ]);
    expect(result.buttons).toEqual(['busy', 'success', 'idle']);
    expect(result.waits).toEqual([2000]);
    expect(result.notified).toBe(1);
  });

  // The offline case lists nothing either, yet expects the offline message: the connection has to
  // be checked before the empty list. The button goes straight to 'idle' since no upload begins.
  it.each([
    ['offline', [], false, TEXTS.offline],
    ['with nothing listed', [], true, TEXTS.empty],
  ])('%s: says so for 4 seconds and sends nothing', async (_, listed, online, message) => {
    const result = await run(listed, { isConnected: async () => online });
    expect(snackBarRecords(result.screen)).toEqual([{ kind: 'snackbar', text: message, durationMs: 4000 }]);
    expect(result.buttons).toEqual(['idle']);
    expect(result.notified).toBe(0);
  });

  it('stops when the connection goes between two photos; the uploaded one has left the grid', async () => {
    const photos = await queue(photo(), photo({ sellPointId: 88 }));
    // The first two answers let the first photo through and the third stops the run before the
    // second. Once the list is used up, further questions count as offline.
    const answers = [true, true, false];
    const result = await run(photos, { isConnected: async () => answers.shift() ?? false });

    expect(result.screen.snackBars).toEqual([
      'Imagen 15_2031_7-05-07-2024-03:45 PM.jpg subida con éxito.',
      TEXTS.lost,
    ]);
    expect(snackBarRecords(result.screen).at(-1)).toMatchObject({ durationMs: 4000 });
    expect(await queuedIds()).toEqual([photos[1].id]);
    expect(result.shown).toEqual([photos[1]]);
    expect(result.buttons).toEqual(['busy', 'idle']);
    expect(result.notified).toBe(0);
  });

  // The last column is how often the screen closes. The delay of 12 seconds exceeds the 10 seconds
  // of `PENDING_UPLOAD_LIMIT_MS`, which pass in real time, hence the longer test limit of 20
  // seconds. The message is a function because the id in it is known only after queueing.
  it.each([
    [
      'a write slower than 10 seconds: time-out, then the screen and its menu close',
      { prefix: UPLOADS, delayMs: 12_000 },
      (p: PendingImage) => `Tiempo de espera agotado al subir PDV: ${p.sellPointId}. Verifica tu conexión.`,
      1,
    ],
    [
      'a write the cloud refuses: its message, the screen stays',
      { prefix: UPLOADS, status: 403 },
      (p: PendingImage) => expect.stringMatching(new RegExp(`^Error de Firebase al subir ${p.id}: .+`)),
      0,
    ],
  ])(
    '%s; every photo stays queued and listed',
    async (_, fault, message, left) => {
      setFault(cloud.server, fault);
      const photos = await queue(photo(), photo({ sellPointId: 88 }));
      const result = await run(photos);

      // A single message for two photos shows that the first failure ends the run before the
      // second is tried.
      expect(result.screen.snackBars).toEqual([message(photos[0])]);
      expect(await queuedIds()).toEqual(photos.map((p) => p.id));
      expect(result.shown).toEqual(photos);
      expect(result.buttons).toEqual(['busy', 'error', 'idle']);
      expect(result.left).toBe(left);
      expect(result.notified).toBe(0);
    },
    20_000,
  );

  it("a refusal the browser's SDK reports on two lines (its text, then the server's status) reads as one", () => {
    // In the browser the object store appends the reply's status text after a line break.
    const refusal = Object.assign(
      new Error(
        "Firebase Storage: User does not have permission to access 'answers/x.jpg'. (storage/unauthorized)\nForbidden",
      ),
      { code: 'storage/unauthorized' },
    );
    // The "storage/" prefix of the code makes this a 'cloud' failure, and the line break in the
    // error's text must come out as a space.
    expect(pendingUploadFailure(refusal, photo({ id: 7 }))).toEqual({
      kind: 'cloud',
      message:
        "Error de Firebase al subir 7: Firebase Storage: User does not have permission to access 'answers/x.jpg'. (storage/unauthorized) Forbidden",
    });
  });

  it('any other failure stops the run with its text and keeps the photo', async () => {
    // The unreadable time already raises while the cloud name is built, before the guard or any
    // write, so the failure is of the kind 'other'.
    const [bad] = await queue(photo({ timestamp: 'ayer' }));
    const result = await run([bad]);
    expect(result.screen.snackBars).toEqual([`Error desconocido al subir ${bad.id}: Fecha no válida: ayer`]);
    expect(await queuedIds()).toEqual([bad.id]);
    expect(result.left).toBe(0);
  });
});

describe('loading the queue for the screen', () => {
  it('lists compressed copies in queue order and leaves out a photo that cannot be decoded', async () => {
    const good = testImage('uno');
    await queue(
      photo({ image: good }),
      photo({ image: new Uint8Array([1, 2]) }),
      photo({ sellPointId: 5, image: good }),
    );
    const copies = await loadPendingPhotos(DBManager.instance, new TestImageCodec());
    // Ids 1 and 3 count on the fresh store of each test; the gap is the photo that could not be
    // decoded.
    expect(copies.map((p) => [p.id, p.sellPointId])).toEqual([
      [1, 2031],
      [3, 5],
    ]);
    // Past the first two bytes the copy reads as the source's text and the quality asked for,
    // which shows that `PENDING_PHOTO_QUALITY` reached the codec.
    expect(new TextDecoder().decode(copies[0].image.slice(2))).toBe('uno|q0.95');
    // The store keeps the bytes it had; the undecodable photo stays queued.
    expect((await DBManager.instance.getPendingImages()).map((p) => p.image)).toEqual([
      good,
      new Uint8Array([1, 2]),
      good,
    ]);
  });

  // An unreadable time gives two empty texts instead of raising, so the photo can still be shown.
  it.each([
    ['2024-07-05T21:05:00.000', { day: '05-07-2024', time: '09:05 PM' }],
    ['no es fecha', { day: '', time: '' }],
  ])('tile bands of a photo taken at %s', (timestamp, expected) => {
    expect(captureDayAndTime(photo({ timestamp }))).toEqual(expected);
  });
});
