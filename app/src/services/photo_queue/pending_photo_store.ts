import type { PendingImage } from '../../models/pending_image';
import type { Row } from '../../platform/sqlite/sqlite';

/** The photo queue (table `images`) as its users see it; `DBManager` is the one implementation. */
export interface PendingPhotoStore {
  getPendingImages(): Promise<PendingImage[]>;
  insertPendingImage(image: PendingImage): Promise<number>;
  insertOrUpdatePendingImage(map: Row): Promise<void>;
  deletePendingImage(id: number): Promise<void>;
  isPendingImage(id: number): Promise<boolean>;
}

/** Marks a queued photo uploaded and takes it off the queue: a photo leaves only after its upload succeeded. */
export async function removeUploadedPhoto(store: PendingPhotoStore, photo: PendingImage): Promise<void> {
  if (photo.id === null) throw new Error('A queued photo without an id cannot leave the queue');
  photo.isUploaded = 1;
  await store.insertOrUpdatePendingImage(photo.toMap());
  await store.deletePendingImage(photo.id);
}
