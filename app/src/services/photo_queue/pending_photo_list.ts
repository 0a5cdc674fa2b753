import type { PendingImage } from '../../models/pending_image';
import type { ImageCodec, MinimumSize } from '../../platform/image_codec/image_codec';
import { parseCaptureTime } from '../firebase/firebase_storage_service';
import { clockText, dayText } from '../photos/capture_time_text';
import type { PendingPhotoStore } from './pending_photo_store';

/** Copies shown and uploaded by the pending photos screen: JPEG quality 95, at least 1920 × 1080. */
export const PENDING_PHOTO_QUALITY = 0.95;
export const PENDING_PHOTO_SIZE: MinimumSize = { minWidth: 1920, minHeight: 1080 };

/**
 * The queued photos, each as a copy holding its compressed bytes; a photo that
 * cannot be compressed is left out (it stays queued). Compressed one at a
 * time, in queue order, so a long queue never holds several decoded pictures.
 */
export async function loadPendingPhotos(
  store: PendingPhotoStore,
  codec: ImageCodec,
): Promise<PendingImage[]> {
  const copies: PendingImage[] = [];
  // The EXIF code is fetched here, not with the first screen.
  const { carryExif } = await import('../photos/proof_exif');
  for (const photo of await store.getPendingImages()) {
    try {
      const image = await codec.toJpeg(photo.image, PENDING_PHOTO_QUALITY, PENDING_PHOTO_SIZE);
      if (image === null) throw new Error('not an image the platform can decode');
      // The copy is encoded anew; the capture time and place stay with it.
      copies.push(photo.copyWith({ image: carryExif(photo.image, image) }));
    } catch (error) {
      console.debug(`[PendingLoad] la foto ${photo.id} no se pudo comprimir`, error);
    }
  }
  return copies;
}

/** The date ("dd-MM-yyyy") and time ("hh:mm a") of a photo's capture, empty when unreadable. */
export function captureDayAndTime(photo: PendingImage): { day: string; time: string } {
  try {
    const takenAt = parseCaptureTime(photo.timestamp);
    return { day: dayText(takenAt), time: clockText(takenAt) };
  } catch {
    return { day: '', time: '' };
  }
}
