import type { PendingImage } from '../../models/pending_image';
import { UploadTimeoutError } from '../firebase/firebase_storage_service';
import { type PendingPhotoStore, removeUploadedPhoto } from './pending_photo_store';

/**
 * The one door every upload of a queued photo goes through, whoever starts
 * it (the validation screen, "Subir Pendientes", or the upload that starts
 * when the connection comes back), so that no photo is ever sent twice: a
 * photo whose upload is running is not started again (a second caller
 * shares the first one's outcome), and a photo that already left the queue
 * is not sent again. An upload that passed its time limit may still store
 * the photo: until its late ending is known the photo counts as being sent,
 * and when it did store it the photo leaves the queue, so it is never sent
 * again, to a second place.
 */
export class PhotoUploadGuard {
  private readonly running = new Map<number, Promise<void>>();

  /**
   * Resolves once the photo is in the cloud and off the queue, by this call
   * or another; raises what `upload` raised, and the photo stays queued.
   */
  run(photo: PendingImage, queue: PendingPhotoStore, upload: () => Promise<unknown>): Promise<void> {
    const id = photo.id;
    if (id === null) return upload().then(() => undefined);
    const current = this.running.get(id);
    if (current) return current;
    const attempt = (async () => {
      if (await queue.isPendingImage(id)) await upload();
    })();
    this.track(id, attempt, (error) => {
      if (!(error instanceof UploadTimeoutError) || error.lateEnding === null) return;
      const settling = error.lateEnding.then(async (stored) => {
        if (!stored) throw error;
        await removeUploadedPhoto(queue, photo);
      });
      this.track(id, settling, () => undefined);
    });
    return attempt;
  }

  /** Keeps `attempt` as the photo's upload until it ends; `failed` may put a later one in its place. */
  private track(id: number, attempt: Promise<void>, failed: (error: unknown) => void): void {
    this.running.set(id, attempt);
    const forget = () => {
      if (this.running.get(id) === attempt) this.running.delete(id);
    };
    attempt.then(forget, (error: unknown) => {
      forget();
      failed(error);
    });
  }
}

/** The guard of this process, shared by every uploader of queued photos. */
export const photoUploadGuard = new PhotoUploadGuard();
