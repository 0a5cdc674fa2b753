import type { Sku } from '../../models/sku';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import type { FirebaseStorageService } from '../firebase/firebase_storage_service';

/** What the photo upload needs from the cloud object store. */
export type SkuPhotoUploader = Pick<FirebaseStorageService, 'uploadImageToFirebase'>;

/** The photo paths a product created on the phone keeps in its image list. */
export function skuPhotoPaths(sku: Pick<Sku, 'id' | 'jsonimage'>): string[] {
  const parsed: unknown = JSON.parse(sku.jsonimage);
  if (!Array.isArray(parsed)) throw new Error(`La lista de fotos del SKU ${sku.id} no es una lista`);
  return parsed.map(String);
}

/**
 * The product with its photos' download addresses in place of their local
 * paths, uploaded one after another; a photo whose upload failed (the
 * uploader has told the pollster) is left out and the product goes without it.
 */
export async function withUploadedPhotos(
  storage: SkuPhotoUploader,
  screen: ScreenHandle,
  sku: Sku,
): Promise<Sku> {
  const addresses: string[] = [];
  for (const path of skuPhotoPaths(sku)) {
    const address = await storage.uploadImageToFirebase(path, screen);
    if (address !== '') addresses.push(address);
  }
  return sku.copyWith({ jsonimage: JSON.stringify(addresses) });
}
