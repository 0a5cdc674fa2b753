import { useEffect } from 'react';
import { Utils } from '../../assets/utils';
import type { SkuCreateBloc } from '../../blocs/sku_create/sku_create_bloc';
import { SkuCorrectionEvent, SkuCreateEanEvent } from '../../blocs/sku_create/sku_create_event';
import type { SkuCreateInitial } from '../../blocs/sku_create/sku_create_state';
import type { FormDraft } from '../../models/form_draft';
import type { Sku } from '../../models/sku';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { skuPhotoPaths } from '../../services/photos/sku_photo_upload';
import { SKU_FORM_TEXTS } from '../sku_create_form';
import type { SkuCreateRouteState } from '../sku_create_route';
import { DRAFT_TEXTS, useFormDraft } from '../widgets/form_draft';
import { useRefusedRecordShown } from '../widgets/refusal_notice';
import { skuDraft, type useSkuForm } from './use_sku_form';
import type { SkuPhotos } from './use_sku_photos';

interface SkuDraftSubject {
  bloc: SkuCreateBloc;
  state: SkuCreateInitial;
  opened: SkuCreateRouteState;
  screen: ScreenHandle;
  form: ReturnType<typeof useSkuForm>;
  photos: SkuPhotos;
  /** The product the server refused that this opening corrects, once read. */
  refused: Sku | null;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Where the form starts from: the draft the last form left (a code scanned to
 * open the form wins over the draft's), or, when it corrects a refused
 * product, that product's fields and photos, which keep no draft. The form's
 * photo copies stay on disk while its draft lives: they go with a save that
 * went through or with "Descartar"; those of a correction left unsaved go
 * when it closes (the product keeps its own).
 */
export function useSkuDraft({ bloc, state, opened, screen, form, photos, refused }: SkuDraftSubject) {
  const { selection, redraw } = photos;
  const correcting = opened.correct !== undefined;
  const empty = form.blank && selection.photos.length === 0;
  const restore = async ({ fields, photos: kept }: FormDraft) => {
    const restoredEan = opened.ean ?? textOf(fields.ean);
    form.apply({ ...fields, ean: restoredEan });
    void bloc.add(new SkuCreateEanEvent(restoredEan));
    await selection.restore(kept);
    redraw();
    void Utils.utilShowSnackBar(
      screen,
      opened.recoveredPhoto ? SKU_FORM_TEXTS.recoveredPhoto : DRAFT_TEXTS.restored,
    );
  };
  const draft = skuDraft(form.values, selection.photos);
  const drafts = useFormDraft(bloc, state.draft, draft, empty, restore, !correcting);

  useEffect(() => {
    void bloc.add(new SkuCorrectionEvent(opened.correct ?? null));
  }, [bloc, opened]);
  useRefusedRecordShown(refused, (record) => {
    form.apply({ ...record });
    void bloc.add(new SkuCreateEanEvent(record.ean));
    let paths: string[] = [];
    try {
      paths = skuPhotoPaths(record);
    } catch (error) {
      console.debug('[SkuCreateForm] lista de fotos ilegible:', String(error));
    }
    void selection.takeCopiesOf(paths).then(() => {
      if (screen.mounted) redraw();
    });
  });
  useEffect(
    () => () => {
      if (correcting) void selection.discard();
    },
    [correcting, selection],
  );

  const discard = async () => {
    await drafts.discard();
    await selection.discard();
    form.apply({});
    redraw();
  };
  return { drafts, empty, correcting, discard };
}
