/*
 * Exercises the photo upload service end to end: bytes go through it to a local cloud server, and
 * the tests read back what the server's database then lists, mostly comparing SHA-256 digests. A
 * recording screen stands in for the user interface, so progress steps, snack bars and the closing
 * of the dialog can be checked afterwards. Delays and refusals are set as faults on the server,
 * not simulated inside the service. Product photos report a failure as an empty address plus a
 * snack bar, while validation pictures and queued photos reject and leave the handling to the
 * caller.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setFault } from '../../../../server/src/app_server';
import { listCloudObjects } from '../../../../server/src/cloud/cloud_handler';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { type Progress, withProgress } from '../../platform/screen/with_progress';
import { TEST_BUCKET as BUCKET, useLocalCloud } from '../../test_support/local_cloud_fixture';
import {
  answerImagePath,
  FirebaseStorageService,
  STORAGE_TEXTS,
  UploadTimeoutError,
} from './firebase_storage_service';

const UPLOADS = `/v0/b/${BUCKET}/o`;

/**
 * Several tests compare the complete list of stored objects, so they hold only when objects of
 * earlier tests are gone from the bucket.
 */
const cloud = useLocalCloud();
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velto-photos-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * The clock stands still, which makes the time part of a product photo's name predictable and
 * forces the same-millisecond collisions tested below.
 */
const NOW = 1_781_622_420_000;

/**
 * Each call builds a new instance, so nothing one service remembers about the names it gave
 * reaches the next. Without an argument the time limit is passed as undefined.
 */
function service(timeLimitMs?: number): FirebaseStorageService {
  return new FirebaseStorageService({ readFile: (p) => readFile(p), now: () => NOW, timeLimitMs });
}

describe('object paths', () => {
  // Months count from 0 in the Date constructor, so 11 becomes 12 in the name, and the day comes
  // before the month: 5 January gives 05-01. The rows cover the edges of the twelve-hour clock:
  // 0:09 is 12:09 AM, 11:59 stays AM and 12:00 is already PM.
  it.each([
    [new Date(2026, 11, 16, 15, 7), '15', 2301, 12, 'answers3/15/15_2301_12-16-12-2026-03:07 PM.jpg'],
    [new Date(2026, 0, 5, 0, 9), '3', 7, 1, 'answers3/3/3_7_1-05-01-2026-12:09 AM.jpg'],
    [new Date(2026, 0, 5, 12, 0), '3', 7, 1, 'answers3/3/3_7_1-05-01-2026-12:00 PM.jpg'],
    [new Date(2026, 0, 5, 11, 59), '3', 7, 1, 'answers3/3/3_7_1-05-01-2026-11:59 AM.jpg'],
  ])('names the validation picture taken at %s', (takenAt, user, sellPoint, rows, expected) => {
    expect(answerImagePath(user, sellPoint, rows, takenAt)).toBe(expected);
  });
});

describe('uploading a product photo file', () => {
  it('stores the file under sku_images and returns an address that serves the same bytes', async () => {
    const bytes = new Uint8Array(randomBytes(300 * 1024));
    const file = join(dir, 'sku_1.jpg');
    await writeFile(file, bytes);
    const screen = new RecordingScreenHandle();

    const url = await service().uploadImageToFirebase(file, screen);

    expect(listCloudObjects(cloud.server.db, BUCKET)).toEqual([
      expect.objectContaining({
        name: expect.stringMatching(new RegExp(`^sku_images/${NOW}-[0-9a-f]{8}$`)),
        size: bytes.length,
        sha256: sha256(bytes),
      }),
    ]);
    expect(sha256(new Uint8Array(await (await fetch(url)).arrayBuffer()))).toBe(sha256(bytes));
    expect(screen.records[0]).toEqual({ kind: 'progress', text: STORAGE_TEXTS.skuDialog });
    // The opening record carries text but no number, so only the records with a value are kept
    // before looking at the last one.
    const values = screen.records.flatMap((r) =>
      r.kind === 'progress' && r.value !== undefined ? [r.value] : [],
    );
    expect(values.at(-1)).toBe(100);
    expect(screen.progressOpen).toBe(false);
    expect(screen.snackBars).toEqual([]);
  });

  it('gives photos uploaded within one millisecond objects of their own', async () => {
    const first = new Uint8Array(randomBytes(1000));
    const second = new Uint8Array(randomBytes(1000));
    await writeFile(join(dir, 'first.jpg'), first);
    await writeFile(join(dir, 'second.jpg'), second);
    // Both uploads must share this instance: with the clock stuck at NOW, it is the service that
    // moves the second name on to NOW + 1.
    const storage = service();
    const screen = new RecordingScreenHandle();
    await storage.uploadImageToFirebase(join(dir, 'first.jpg'), screen);
    await storage.uploadImageToFirebase(join(dir, 'second.jpg'), screen);
    const objects = listCloudObjects(cloud.server.db, BUCKET, 'sku_images/');
    // The time part follows the order of the uploads; the random tag keeps other phones' photos of the same
    // millisecond apart.
    expect(objects.map((o) => [o.name.replace(/-[0-9a-f]{8}$/, ''), o.sha256]).sort()).toEqual(
      [
        [`sku_images/${NOW}`, sha256(first)],
        [`sku_images/${NOW + 1}`, sha256(second)],
      ].sort(),
    );
  });

  it('keeps the photos of two phones uploaded within one millisecond, each at its own address', async () => {
    const photos = [new Uint8Array(randomBytes(500)), new Uint8Array(randomBytes(500))];
    await writeFile(join(dir, 'phone1.jpg'), photos[0]);
    await writeFile(join(dir, 'phone2.jpg'), photos[1]);
    const screen = new RecordingScreenHandle();
    // Two separate services play the two phones. Both start from the same NOW, so only the random
    // tag can keep their names apart.
    const addresses = [
      await service().uploadImageToFirebase(join(dir, 'phone1.jpg'), screen),
      await service().uploadImageToFirebase(join(dir, 'phone2.jpg'), screen),
    ];
    const objects = listCloudObjects(cloud.server.db, BUCKET, 'sku_images/');
    // The listing order depends on the random tags, so both sides are sorted; the loop below then
    // ties each address to its own photo.
    expect(objects.map((o) => o.sha256).sort()).toEqual(photos.map(sha256).sort());
    for (const [i, address] of addresses.entries()) {
      expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(photos[i]);
    }
  });

  it('returns the empty text and says why when the file does not exist', async () => {
    const screen = new RecordingScreenHandle();
    expect(await service().uploadImageToFirebase(join(dir, 'missing.jpg'), screen)).toBe('');
    expect(screen.snackBars).toEqual([expect.stringMatching(/^Error al subir la imagen: .*ENOENT/)]);
    expect(screen.progressOpen).toBe(false);
  });

  it('gives up after the time limit, cancels the upload and names the time-out', async () => {
    const file = join(dir, 'sku_2.jpg');
    await writeFile(file, new Uint8Array([1, 2, 3]));
    // The answer is held back for 700 ms against a limit of 150 ms, so the limit is reached first.
    setFault(cloud.server, { prefix: UPLOADS, delayMs: 700 });
    const screen = new RecordingScreenHandle();
    expect(await service(150).uploadImageToFirebase(file, screen)).toBe('');
    expect(screen.snackBars).toEqual([`Error al subir la imagen: ${STORAGE_TEXTS.timeout}`]);
    expect(screen.progressOpen).toBe(false);
  });
});

/** Runs an upload into a progress dialog of its own, as the validation screen opens one. */
function underDialog(upload: (progress: Progress) => Promise<void>): Promise<void> {
  return withProgress(new RecordingScreenHandle(), STORAGE_TEXTS.imageDialog, upload);
}

describe('uploading a validation picture', () => {
  // A cancelled photo upload above may still land late; these tests look only at validation pictures.
  const pictures = () => listCloudObjects(cloud.server.db, BUCKET, 'answers3/');
  // Without a zone suffix JavaScript reads this as local time, so the expected 03:07 PM does not
  // depend on the machine's time zone.
  const timestamp = '2026-12-16T15:07:00.000';
  const path = 'answers3/15/15_2301_12-16-12-2026-03:07 PM.jpg';

  it('stores the bytes under the picture name and reports success in the dialog', async () => {
    const bytes = new Uint8Array(randomBytes(20_000));
    const dialog = new RecordingScreenHandle();
    await withProgress(dialog, STORAGE_TEXTS.imageDialog, (progress) =>
      service().uploadImage(bytes, '15', 2301, 12, timestamp, progress),
    );
    expect(pictures()).toEqual([
      expect.objectContaining({ name: path, size: bytes.length, sha256: sha256(bytes) }),
    ]);
    expect(dialog.records.slice(-2)).toEqual([
      { kind: 'progress', text: STORAGE_TEXTS.imageDone, value: 100 },
      { kind: 'hideProgress' },
    ]);
    // The full 100 must also appear under the upload's own text, before the final text replaces
    // it.
    expect(dialog.records).toContainEqual({ kind: 'progress', text: STORAGE_TEXTS.imageDialog, value: 100 });
  });

  it.each([
    [
      'a validation picture',
      (storage: FirebaseStorageService) =>
        underDialog((progress) =>
          storage.uploadImage(new Uint8Array([7, 7]), '15', 2301, 12, timestamp, progress),
        ),
    ],
    [
      'a queued photo',
      (storage: FirebaseStorageService) =>
        storage.writeJpeg('answers/15_2301_12-16-12-2026-03:07 PM.jpg', new Uint8Array([7, 7]), 100),
    ],
  ])(
    '%s: a time-out the caller can tell apart, with the late ending of the upload',
    async (_label, upload) => {
      // One request is delayed by 300 ms against a limit of 100 ms: late enough to time out, yet
      // still completed by the server.
      setFault(cloud.server, { prefix: UPLOADS, delayMs: 300, times: 1 });
      // The catch turns the rejection into a value; an upload that succeeded would give undefined
      // and fail the next check.
      const failure = await upload(service(100)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UploadTimeoutError);
      // The slow write was on its way: it lands after all, and the error says so once it has.
      expect(await (failure as UploadTimeoutError).lateEnding).toBe(true);
    },
  );

  it.each([
    ['a refused upload', '2026-12-16T15:07:00.000', true],
    ['a capture time that is not a date', 'not a date', false],
  ])('raises any other failure as an upload error: %s', async (_label, when, refuse) => {
    // Only the refused case needs a fault; the bad date has to fail with the server working
    // normally.
    if (refuse) setFault(cloud.server, { prefix: UPLOADS, status: 403 });
    const failure = await underDialog((progress) =>
      service().uploadImage(new Uint8Array([1]), '15', 2301, 12, when, progress),
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(UploadTimeoutError);
    // The final dot demands at least one character after the prefix, so the message has to name a
    // cause.
    expect((failure as Error).message).toMatch(/^Error al subir la imagen: ./);
    expect(pictures()).toEqual([]);
  });
});
