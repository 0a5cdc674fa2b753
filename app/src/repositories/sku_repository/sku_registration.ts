import type { Sku } from '../../models/sku';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import type { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import { type SkuPhotoUploader, withUploadedPhotos } from '../../services/photos/sku_photo_upload';
import { type SkuAPIRepository, uniqueSkusByNameAndCategory } from './sku_api_repository';
import type { SkuDBRepository } from './sku_db_repository';

export interface SkuRegistrationDependencies extends LostSkuRegistrationDependencies {
  storage: SkuPhotoUploader;
}

export interface LostSkuRegistrationDependencies {
  skus: SkuDBRepository;
  skuApi: SkuAPIRepository;
  photos: SkuPhotoStore;
}

/** A record the server refused at this registration, for what it holds, with its reason. */
export interface SetAside {
  name: string;
  reason: string;
}

/** How a registration of the temporary products ended. */
export type SkuRegistrationResult =
  | { kind: 'nothing' }
  /**
   * The server answered a request with nothing, an error, or fewer products than were sent: its temporary ones
   * stay (those of another request, answered in full, may have been replaced).
   */
  | { kind: 'refused'; setAside: SetAside[] }
  | { kind: 'registered'; skus: Sku[]; setAside: SetAside[] }
  /** Every product sent was refused for what it holds: each stays on the phone, set aside. */
  | { kind: 'setAside'; setAside: SetAside[] };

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
  const registered: Sku[] = [];
  let refused = false;
  const registrations = await deps.skuApi.registerSkus(synchronizationId, temporaries, (sku) =>
    withUploadedPhotos(deps.storage, screen, sku),
  );
  // A photo that did not go up holds the products of the new request back, with their local photos, for a later
  // registration.
  const sent = registrations.flatMap((registration) => registration.records);
  if (sent.length < temporaries.length) refused = true;
  const setAside: SetAside[] = [];
  for (const { records, reply, settled, forget } of registrations) {
    if (!reply.ok && reply.failure === 'refused') {
      if (!reply.earlier) setAside.push({ name: records[0].name, reason: reply.reason });
    }
    // Without a reply the attempt stays, to be sent again under its key with the photos already uploaded.
    else if (!reply.ok) refused = true;
    // Products of one name and category travel as one, so that is what the reply must account for.
    else if (reply.items.length < uniqueSkusByNameAndCategory(records).length) {
      await forget();
      refused = true;
    } else {
      if (registered.length === 0) onAccepted();
      const unmatched = await deps.skus.replaceTemporarySkus(records, reply.items, [settled]);
      await deps.photos.removePhotosOf(records.filter((sku) => !unmatched.includes(sku)));
      registered.push(...reply.items);
    }
  }
  if (refused) return { kind: 'refused', setAside };
  return registered.length > 0
    ? { kind: 'registered', skus: registered, setAside }
    : { kind: 'setAside', setAside };
}

/**
 * Sends again, under their keys, the registrations of products made on the
 * phone whose reply was lost, and puts the server's products in their place.
 * Such a product may be on the server already, so a download would bring its
 * server copy beside it; false when one of them is still without an answer
 * (the download must wait). Nothing new is registered here.
 */
export async function settleLostSkuRegistrations(deps: LostSkuRegistrationDependencies): Promise<boolean> {
  const temporaries = await deps.skus.temporaries();
  if (temporaries.length === 0) return true;
  let settled = true;
  for (const { records, reply, settled: forgotten, forget } of await deps.skuApi.resend(temporaries)) {
    // One set aside (refused for what it holds) was not stored by the server.
    if (!reply.ok && reply.failure === 'refused') continue;
    if (!reply.ok) settled = false;
    else if (reply.items.length < uniqueSkusByNameAndCategory(records).length) {
      // A shorter reply does not say which of them the server kept.
      await forget();
      settled = false;
    } else {
      const unmatched = await deps.skus.replaceTemporarySkus(records, reply.items, [forgotten]);
      await deps.photos.removePhotosOf(records.filter((sku) => !unmatched.includes(sku)));
    }
  }
  return settled;
}
