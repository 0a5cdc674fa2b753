import type { PendingImage } from '../../models/pending_image';

/** Tells whether a photo still waits in the queue (not yet uploaded and taken off it). */
export interface QueueMembership {
  isPendingImage(id: number): Promise<boolean>;
}

/**
 * The one door every upload of a queued photo goes through, whoever starts
 * it (the validation screen, "Subir Pendientes", or the upload that starts
 * when the connection comes back), so that no photo is ever sent twice: a
 * photo whose upload is running is not started again (a second caller
 * shares the first one's outcome), and a photo that already left the queue
 * is not sent again.
 */
export class PhotoUploadGuard {
  private readonly running = new Map<number, Promise<void>>();

  /**
   * Resolves once the photo is in the cloud and off the queue, by this call
   * or another; raises what `upload` raised, and the photo stays queued.
   */
  run(photo: PendingImage, queue: QueueMembership, upload: () => Promise<unknown>): Promise<void> {
    const id = photo.id;
    if (id === null) return upload().then(() => undefined);
    const current = this.running.get(id);
    if (current) return current;
    const attempt = (async () => {
      if (await queue.isPendingImage(id)) await upload();
    })();
    this.running.set(id, attempt);
    const forget = () => {
      if (this.running.get(id) === attempt) this.running.delete(id);
    };
    attempt.then(forget, forget);
    return attempt;
  }
}

/** The guard of this process, shared by every uploader of queued photos. */
export const photoUploadGuard = new PhotoUploadGuard();
