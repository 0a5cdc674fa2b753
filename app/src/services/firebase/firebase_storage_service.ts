import { isValid, parseISO } from 'date-fns';
import type { FirebaseStorage, UploadMetadata, UploadTask, UploadTaskSnapshot } from 'firebase/storage';
import { errorText } from '../../models/custom_error';
import { platformServices } from '../../platform/platform_services';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { type Progress, withProgress } from '../../platform/screen/with_progress';
import { withTimeLimit } from '../../platform/time_limit';
import { clockText, dayText } from '../photos/capture_time_text';
import { FirebaseService } from './firebase_service';

/** How long an upload that passed its limit is still watched for a late ending before it is cancelled. */
export const LATE_ENDING_LIMIT_MS = 60_000;

/** The upload of a validation picture passed its time limit; the caller keeps the picture queued. */
export class UploadTimeoutError extends Error {
  constructor(
    /**
     * Whether the upload stored the photo after all: a request already on its
     * way can still complete, whatever the storage library is told. False once
     * it failed, or was cancelled after `LATE_ENDING_LIMIT_MS`. None for an
     * upload cancelled at once.
     */
    readonly lateEnding: Promise<boolean> | null = null,
  ) {
    super('Tiempo de espera excedido al subir la imagen.');
    this.name = 'UploadTimeoutError';
  }
}

export const STORAGE_TEXTS = {
  skuDialog: 'Subiendo SKUs Temp',
  imageDialog: 'Subiendo imagen...',
  imageDone: 'Subido Correctamente',
  failed: 'Error al subir la imagen',
  timeout: 'Tiempo de espera excedido al subir la imagen.',
} as const;

export interface FirebaseStorageServiceOptions {
  storage?: () => Promise<FirebaseStorage>;
  readFile?: (path: string) => Promise<Uint8Array>;
  now?: () => number;
  /** How long an upload may take (15 seconds unless a test shortens it). */
  timeLimitMs?: number;
}

/** How the upload of one product photo file ended. */
export type PhotoFileUpload =
  { kind: 'uploaded'; address: string } | { kind: 'unreadable' } | { kind: 'failed' };

/** Eight random hexadecimal digits. */
function randomTag(): string {
  return [...crypto.getRandomValues(new Uint8Array(4))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Object path of a product photo taken on the device, e.g.
 * sku_images/1723456789012-3f9a0c1e: the upload time, then a random tag, since
 * phones of different pollsters upload into the same folder and two of them
 * can do so within one millisecond (the later one would replace the earlier
 * photo, whose address would stop working).
 */
export function skuImagePath(nowMs: number, tag: string = randomTag()): string {
  return `sku_images/${Math.trunc(nowMs)}-${tag}`;
}

/**
 * File name of a validation picture, e.g. 15_2031_7-05-07-2024-03:45 PM.jpg:
 * the date and the 12-hour time in the English locale. Readers of the cloud
 * store rely on this form; two pictures of one minute share it.
 */
export function validationPhotoName(
  userId: string,
  sellPointId: number,
  count: number | null,
  takenAt: Date,
): string {
  const day = dayText(takenAt);
  const time = clockText(takenAt);
  return `${userId}_${sellPointId}_${count}-${day}-${time}.jpg`;
}

/** Object path of a validation picture, e.g. answers3/15/15_2301_12-16-12-2026-03:07 PM.jpg. */
export function answerImagePath(userId: string, sellPointId: number, count: number, takenAt: Date): string {
  return `answers3/${userId}/${validationPhotoName(userId, sellPointId, count, takenAt)}`;
}

/** The capture time of a queued picture, read back from its ISO-8601 text. */
export function parseCaptureTime(timestamp: string): Date {
  const takenAt = parseISO(timestamp);
  if (!isValid(takenAt)) throw new Error(`Fecha no válida: ${timestamp}`);
  return takenAt;
}

/**
 * Waits for an upload at most `limitMs`, raising `UploadTimeoutError` when the
 * time passes first. Left alone, the storage library would keep retrying the
 * upload and could store the photo minutes later, after it was sent again
 * from the queue. So the upload is cancelled: at once for `cancel: 'now'`;
 * otherwise once its late ending, which the error carries, has been awaited
 * for `LATE_ENDING_LIMIT_MS`.
 */
async function finishedWithin(
  task: UploadTask,
  limitMs: number,
  cancel: 'now' | 'after late ending',
): Promise<UploadTaskSnapshot> {
  const outcome = await withTimeLimit(Promise.resolve(task), limitMs);
  if (!outcome.timedOut) return outcome.value;
  if (cancel === 'now') {
    task.cancel();
    throw new UploadTimeoutError();
  }
  const lateEnding = withTimeLimit(Promise.resolve(task), LATE_ENDING_LIMIT_MS).then(
    (late) => {
      if (!late.timedOut) return late.value.state === 'success';
      task.cancel();
      return false;
    },
    () => false,
  );
  throw new UploadTimeoutError(lateEnding);
}

function percent(task: UploadTask): number {
  const { bytesTransferred, totalBytes } = task.snapshot;
  return totalBytes > 0 ? Math.trunc((bytesTransferred * 100) / totalBytes) : 0;
}

/** Puts photos into the cloud object store of the default cloud app. */
export class FirebaseStorageService {
  private readonly storage: () => Promise<FirebaseStorage>;
  private readonly readFile: (path: string) => Promise<Uint8Array>;
  private readonly now: () => number;
  private lastPhotoStampMs = 0;
  private readonly timeLimitMs: number;

  constructor(options: FirebaseStorageServiceOptions = {}) {
    this.storage = options.storage ?? (() => FirebaseService.storage());
    this.readFile = options.readFile ?? ((path) => platformServices().documents.read(path));
    this.now = options.now ?? Date.now;
    this.timeLimitMs = options.timeLimitMs ?? 15_000;
  }

  /** The task is boxed: it is a thenable, and returning it bare from an async function would await it. */
  private async start(
    path: string,
    bytes: Uint8Array,
    metadata?: UploadMetadata,
  ): Promise<{ task: UploadTask }> {
    const { ref, uploadBytesResumable } = await import('firebase/storage');
    return { task: uploadBytesResumable(ref(await this.storage(), path), bytes, metadata) };
  }

  /**
   * Writes JPEG bytes to `path` with the content type "image/jpeg", waiting at
   * most `limitMs`. Raises `UploadTimeoutError`, with the write's late ending,
   * when it takes longer, and the store's own error when it refuses or fails
   * the write.
   */
  async writeJpeg(path: string, bytes: Uint8Array, limitMs: number): Promise<void> {
    const { task } = await this.start(path, bytes, { contentType: 'image/jpeg' });
    await finishedWithin(task, limitMs, 'after late ending');
  }

  /**
   * The millisecond a product photo's object is named after: the current one,
   * or the one after the last name given, since the photos of one product go
   * up one after another and two within one millisecond would share an object.
   */
  private nextPhotoStamp(): number {
    this.lastPhotoStampMs = Math.max(Math.trunc(this.now()), this.lastPhotoStampMs + 1);
    return this.lastPhotoStampMs;
  }

  /**
   * Uploads a product photo file and returns its download address, or the
   * empty text after telling the pollster why it failed. Never raises.
   */
  async uploadImageToFirebase(file: string, screen: ScreenHandle): Promise<string> {
    const outcome = await this.uploadPhotoFile(file, screen);
    return outcome.kind === 'uploaded' ? outcome.address : '';
  }

  /**
   * `uploadImageToFirebase`, telling a photo whose file cannot be read (it
   * will never go up) from an upload that failed (it may go up later).
   */
  async uploadPhotoFile(file: string, screen: ScreenHandle): Promise<PhotoFileUpload> {
    let unreadable = true;
    try {
      const path = skuImagePath(this.nextPhotoStamp());
      const bytes = await this.readFile(file);
      unreadable = false;
      const { task } = await this.start(path, bytes);
      // Progress events of a cancelled or finished upload come after the dialog closed and are dropped.
      const address = await withProgress(screen, STORAGE_TEXTS.skuDialog, async (progress) => {
        task.on('state_changed', () => {
          const value = percent(task);
          progress.update(STORAGE_TEXTS.skuDialog, value);
          if (value >= 100) progress.close();
        });
        const snapshot = await finishedWithin(task, this.timeLimitMs, 'now');
        if (snapshot.state !== 'success') throw new Error(STORAGE_TEXTS.failed);
        const { getDownloadURL } = await import('firebase/storage');
        return getDownloadURL(snapshot.ref);
      });
      return { kind: 'uploaded', address };
    } catch (e) {
      screen.showSnackBar(`${STORAGE_TEXTS.failed}: ${errorText(e)}`);
      return { kind: unreadable ? 'unreadable' : 'failed' };
    }
  }

  /**
   * Uploads the picture of a validated product list into the caller's open
   * progress dialog. Raises `UploadTimeoutError`, with the upload's late
   * ending, when it takes too long, any other failure as "Error al subir la
   * imagen: …".
   */
  async uploadImage(
    bytes: Uint8Array,
    userId: string,
    sellPointId: number,
    count: number,
    timestamp: string,
    dialog: Pick<Progress, 'update'>,
  ): Promise<void> {
    try {
      const takenAt = parseCaptureTime(timestamp);
      const { task } = await this.start(answerImagePath(userId, sellPointId, count, takenAt), bytes);
      task.on('state_changed', () => dialog.update(STORAGE_TEXTS.imageDialog, percent(task)));
      const snapshot = await finishedWithin(task, this.timeLimitMs, 'after late ending');
      if (snapshot.state !== 'success') throw new Error(STORAGE_TEXTS.failed);
    } catch (e) {
      if (e instanceof UploadTimeoutError) throw e;
      throw new Error(`${STORAGE_TEXTS.failed}: ${errorText(e)}`);
    }
    dialog.update(STORAGE_TEXTS.imageDone, 100);
  }
}
