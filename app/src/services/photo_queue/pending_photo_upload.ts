import { errorText } from '../../models/custom_error';
import type { PendingImage } from '../../models/pending_image';
import {
  type FirebaseStorageService,
  parseCaptureTime,
  UploadTimeoutError,
  validationPhotoName,
} from '../firebase/firebase_storage_service';
import { type PendingPhotoStore, removeUploadedPhoto } from './pending_photo_store';
import type { PhotoUploadGuard } from './photo_upload_guard';

/** How long the write of one queued photo may take. */
export const PENDING_UPLOAD_LIMIT_MS = 10_000;

/** The queued photo's cloud name: pollster, point of sale, product count, capture date and time. */
export function pendingPhotoName(photo: PendingImage): string {
  return validationPhotoName(
    photo.userId,
    photo.sellPointId,
    photo.length,
    parseCaptureTime(photo.timestamp),
  );
}

/** The folder of the cloud store that queued photos go to. */
export const PENDING_PHOTO_FOLDER = 'answers/';

export interface PendingPhotoUploadDependencies {
  photos: PendingPhotoStore;
  storage: Pick<FirebaseStorageService, 'writeJpeg'>;
  /** Shared by "Subir Pendientes" and the upload that starts when the connection comes back. */
  guard: PhotoUploadGuard;
  /** How long one write may take (`PENDING_UPLOAD_LIMIT_MS` unless a test shortens it). */
  limitMs?: number;
}

/**
 * Sends one queued photo to "answers/" under its name, waiting at most 10
 * seconds, and takes it off the queue once the write completed. Returns the
 * photo's name; any failure leaves the photo queued and is raised as it came
 * (`UploadTimeoutError` for the time limit).
 */
export async function uploadPendingPhoto(
  photo: PendingImage,
  dependencies: PendingPhotoUploadDependencies,
): Promise<string> {
  const name = pendingPhotoName(photo);
  // A photo another uploader is sending, or has already sent, is not sent again.
  await dependencies.guard.run(photo, dependencies.photos, async () => {
    await dependencies.storage.writeJpeg(
      `${PENDING_PHOTO_FOLDER}${name}`,
      photo.image,
      dependencies.limitMs ?? PENDING_UPLOAD_LIMIT_MS,
    );
    await removeUploadedPhoto(dependencies.photos, photo);
  });
  return name;
}

/** Why the upload of a queued photo failed: the time limit, the cloud store, or anything else. */
export type PendingUploadFailure = { kind: 'timeout' | 'cloud' | 'other'; message: string };

/** Errors of the cloud SDK's object store carry a "storage/…" code. */
function isCloudStoreError(error: unknown): error is Error & { code: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof Error && typeof code === 'string' && code.startsWith('storage/');
}

/** The message the pollster sees for a failed upload of `photo`. */
export function pendingUploadFailure(error: unknown, photo: PendingImage): PendingUploadFailure {
  if (error instanceof UploadTimeoutError) {
    return {
      kind: 'timeout',
      message: `Tiempo de espera agotado al subir PDV: ${photo.sellPointId}. Verifica tu conexión.`,
    };
  }
  if (isCloudStoreError(error)) {
    return { kind: 'cloud', message: `Error de Firebase al subir ${photo.id}: ${errorText(error)}` };
  }
  return { kind: 'other', message: `Error desconocido al subir ${photo.id}: ${errorText(error)}` };
}
