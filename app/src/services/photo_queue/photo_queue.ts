import type { PendingImage } from '../../models/pending_image';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { loadPendingPhotos } from './pending_photo_list';
import type { PendingPhotoStore } from './pending_photo_store';
import { type PendingPhotoUploadDependencies, uploadPendingPhoto } from './pending_photo_upload';
import {
  type PendingUploadRunDependencies,
  type PendingUploadView,
  uploadAllPending,
} from './pending_upload_run';

export interface PhotoQueueDependencies extends PendingUploadRunDependencies {
  imageCodec: ImageCodec;
  /** Posts "Se guardo correctamente". */
  notifyStored: () => Promise<void>;
}

/**
 * The queue of validation photos waiting for the cloud, built once for the
 * process: the validation screen stores into it, the automatic upload and
 * "Subir Pendientes" send from it, all through the same store, cloud writer
 * and guard, so a photo is never sent twice.
 */
export class PhotoQueue {
  constructor(readonly deps: PhotoQueueDependencies) {}

  get store(): PendingPhotoStore {
    return this.deps.photos;
  }

  /** The queued photos as they are shown and sent: compressed copies, in queue order. */
  loadQueued(): Promise<PendingImage[]> {
    return loadPendingPhotos(this.deps.photos, this.deps.imageCodec);
  }

  /** Sends one photo within its time limit and takes it off the queue; raises on failure. */
  uploadOne(photo: PendingImage): Promise<string> {
    const { photos, storage, guard }: PendingPhotoUploadDependencies = this.deps;
    return uploadPendingPhoto(photo, { photos, storage, guard });
  }

  /** "Subir Pendientes": the listed photos one after another, stopping at the first failure. */
  uploadAll(listed: readonly PendingImage[], view: PendingUploadView): Promise<void> {
    return uploadAllPending(listed, this.deps, view);
  }
}
