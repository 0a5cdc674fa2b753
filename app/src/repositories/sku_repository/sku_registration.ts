import type { Sku } from '../../models/sku';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import type { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import { type SkuPhotoUploader, withUploadedPhotos } from '../../services/photos/sku_photo_upload';
import { type SkuAPIRepository, uniqueSkusByNameAndCategory } from './sku_api_repository';
import type { SkuDBRepository } from './sku_db_repository';

export interface SkuRegistrationDependencies {
  skus: SkuDBRepository;
  skuApi: SkuAPIRepository;
  storage: SkuPhotoUploader;
  photos: SkuPhotoStore;
}

/** How a registration of the temporary products ended. */
export type SkuRegistrationResult =
  | { kind: 'nothing' }
  /**
   * A photo did not go up, or the server answered with nothing, an error, or fewer products than were sent:
   * every temporary one stays.
   */
  | { kind: 'refused' }
  | { kind: 'registered'; skus: Sku[] };

/**
 * Registers with the server every product made on the phone that no answer
 * refers to yet, each with the photos that did upload, and puts the server's
 * products in their place; the local photo files of the replaced ones go,
 * since the server's products hold their download addresses. `onAccepted`
 * runs once the reply is known to account for every product sent, before
 * the local store changes.
 */
export async function registerTemporarySkus(
  deps: SkuRegistrationDependencies,
  synchronizationId: number,
  screen: ScreenHandle,
  onAccepted: () => void = () => undefined,
): Promise<SkuRegistrationResult> {
  const temporaries = await deps.skus.temporariesWithoutAnswers();
  if (temporaries.length === 0) return { kind: 'nothing' };
  const registration = await deps.skuApi.registerSkus(synchronizationId, temporaries, (sku) =>
    withUploadedPhotos(deps.storage, screen, sku),
  );
  // A photo that did not go up holds every product back, with its local photos, for a later registration.
  if (registration === null) return { kind: 'refused' };
  const { reply } = registration;
  // Without a reply the attempt stays, to be sent again under its key with the photos already uploaded.
  if (!reply.ok) return { kind: 'refused' };
  // Products of one name and category travel as one, so that is what the reply must account for.
  if (reply.items.length < uniqueSkusByNameAndCategory(temporaries).length) {
    await registration.forget();
    return { kind: 'refused' };
  }
  onAccepted();
  const unmatched = await deps.skus.replaceTemporarySkus(temporaries, reply.items, [registration.settled]);
  await deps.photos.removePhotosOf(temporaries.filter((sku) => !unmatched.includes(sku)));
  return { kind: 'registered', skus: reply.items };
}
