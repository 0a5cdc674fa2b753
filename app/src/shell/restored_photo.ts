import { SkuPhotoSelection } from '../pages/widgets/sku_photo_selection';
import { FormDraftDBRepository } from '../repositories/form_draft_repository/form_draft_db_repository';
import { SkuPhotoStore } from '../services/photos/sku_photo_store';
import type { Registry } from './registry';

/**
 * Puts a photo the platform handed over after ending the app into the new
 * product form's draft, as a pick in the form would have added it (stored as
 * the form's JPEG copy, at most five, never the same file twice); the form
 * opened next shows it with the rest of the draft. The registry must hold the
 * form's code already. Resolves with whether the photo was added.
 */
export async function addRestoredPhotoToDraft(registry: Registry, photo: Uint8Array): Promise<boolean> {
  const drafts = registry.lookup(FormDraftDBRepository);
  const draft = await drafts.read('sku-create');
  const selection = new SkuPhotoSelection(registry.lookup(SkuPhotoStore));
  await selection.restore(draft?.photos ?? []);
  const outcome = await selection.add(photo);
  if (outcome !== 'added') {
    console.debug('[RestoredPhoto] photo not added:', outcome);
    return false;
  }
  await drafts.write('sku-create', {
    fields: draft?.fields ?? {},
    photos: selection.photos.map(({ path, digest }) => ({ path, digest })),
  });
  return true;
}
