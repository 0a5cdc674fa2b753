import { useCallback, useRef, useState } from 'react';
import { Utils } from '../../assets/utils';
import { errorText } from '../../models/custom_error';
import type { PhotoSource } from '../../platform/photo_picker/photo_picker';
import { platformServices } from '../../platform/platform_services';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import { useLookup } from '../registry_lookup';
import { SKU_FORM_TEXTS } from '../sku_create_form';
import { pickingFor } from '../widgets/photo_pick_mark';
import { SkuPhotoSelection } from '../widgets/sku_photo_selection';

/**
 * The form's own photo set (a new one per opening) and what the pollster does
 * with it: add one from the gallery or the camera, mark and remove some.
 */
export function useSkuPhotos(screen: ScreenHandle) {
  const store = useLookup(SkuPhotoStore);
  const [selection] = useState(() => new SkuPhotoSelection(store));
  // The photo set changes outside React; each change bumps this to redraw.
  const [, setPhotosVersion] = useState(0);
  const redraw = useCallback(() => setPhotosVersion((version) => version + 1), []);
  const fab = useRef<HTMLIonFabElement>(null);

  const addPhoto = async (source: PhotoSource) => {
    void fab.current?.close();
    if (selection.full) return;
    try {
      const image = await pickingFor('sku-create', () => platformServices().photoPicker.pick(source));
      if (!image) return;
      // An image that cannot be decoded is left out without a word, as the pollster sees nothing added.
      if ((await selection.add(image)) === 'duplicate') {
        void Utils.utilShowSnackBar(screen, SKU_FORM_TEXTS.duplicatePhoto);
      }
    } catch (error) {
      void Utils.utilShowSnackBar(screen, `${SKU_FORM_TEXTS.interrupted}${errorText(error)}`);
    } finally {
      if (screen.mounted) redraw();
    }
  };

  const removeMarked = async () => {
    await selection.removeMarked();
    redraw();
  };

  const toggle = (position: number) => {
    selection.toggleMark(position);
    redraw();
  };

  return { selection, redraw, fab, addPhoto, removeMarked, toggle };
}

export type SkuPhotos = ReturnType<typeof useSkuPhotos>;
