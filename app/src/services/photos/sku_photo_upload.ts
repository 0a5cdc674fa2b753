import type { Sku } from '../../models/sku';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import type { FirebaseStorageService } from '../firebase/firebase_storage_service';

/** What the photo upload needs from the cloud object store. */
export type SkuPhotoUploader = Pick<FirebaseStorageService, 'uploadPhotoFile'>;

/** The photo paths a product created on the phone keeps in its image list. */
export function skuPhotoPaths(sku: Pick<Sku, 'id' | 'jsonimage'>): string[] {
  const parsed: unknown = JSON.parse(sku.jsonimage);
  if (!Array.isArray(parsed)) throw new Error(`La lista de fotos del SKU ${sku.id} no es una lista`);
  return parsed.map(String);
}

/**
 * The product with its photos' download addresses in place of their local
 * paths, uploaded one after another. A photo whose file is gone is left out
 * (it can never go up); when an upload fails (the uploader has told the
 * pollster) the result is none: the product waits, temporary and with its
 * local photos, for a later registration, since sent without them it would be
 * registered photo-less and its local files, no longer referred to, removed.
 */
export async function withUploadedPhotos(
  storage: SkuPhotoUploader,
  screen: ScreenHandle,
  sku: Sku,
): Promise<Sku | null> {
  const addresses: string[] = [];
  for (const path of skuPhotoPaths(sku)) {
    const outcome = await storage.uploadPhotoFile(path, screen);
    if (outcome.kind === 'failed') return null;
    if (outcome.kind === 'uploaded') addresses.push(outcome.address);
  }
  return sku.copyWith({ jsonimage: JSON.stringify(addresses) });
}
