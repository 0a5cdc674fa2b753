import { useState } from 'react';
import { Utils } from '../../assets/utils';
import type { SkuCreateBloc } from '../../blocs/sku_create/sku_create_bloc';
import { SkuCreateSaveEvent } from '../../blocs/sku_create/sku_create_event';
import type { Category } from '../../models/category';
import { errorText } from '../../models/custom_error';
import type { Sku } from '../../models/sku';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { withProgress } from '../../platform/screen/with_progress';
import { SKU_FORM_TEXTS, skuFormProblem } from '../sku_create_form';
import type { FormDraftControl } from '../widgets/form_draft';
import type { SkuFormValues } from './use_sku_form';
import type { SkuPhotos } from './use_sku_photos';

interface SkuSaveSubject {
  bloc: SkuCreateBloc;
  screen: ScreenHandle;
  values: SkuFormValues;
  category: Category | null;
  photos: SkuPhotos;
  drafts: FormDraftControl;
  correcting: boolean;
  refused: Sku | null;
}

/**
 * "CREAR SKU" (or the correction's send): checks the form, stores the photos
 * and saves the product, once at a time; a save that went through closed the
 * form, and its draft and the form's own photo copies go.
 */
export function useSkuSave({
  bloc,
  screen,
  values,
  category,
  photos,
  drafts,
  correcting,
  refused,
}: SkuSaveSubject) {
  const [saving, setSaving] = useState(false);
  const { selection } = photos;
  const create = async () => {
    const { categoryId: _, ...texts } = values;
    const problem = skuFormProblem({ category, ...texts, photoCount: selection.photos.length });
    if (correcting && !refused) return;
    if (problem !== null || category === null) {
      void Utils.utilShowSnackBar(screen, problem ?? SKU_FORM_TEXTS.incomplete);
      return;
    }
    // A second press while the first save runs would store the product twice.
    if (saving) return;
    setSaving(true);
    try {
      const paths = await withProgress(screen, SKU_FORM_TEXTS.storingPhotos, () =>
        selection.storeSubmitted(),
      );
      await bloc.add(
        new SkuCreateSaveEvent({
          category,
          ...texts,
          jsonimage: JSON.stringify(paths),
          screen,
          replaces: refused,
        }),
      );
      if (!screen.mounted) {
        await drafts.finish();
        await selection.discard();
      }
    } catch (error) {
      void Utils.utilShowSnackBar(screen, `${SKU_FORM_TEXTS.interrupted}${errorText(error)}`);
    } finally {
      if (screen.mounted) setSaving(false);
    }
  };
  return { saving, create };
}
