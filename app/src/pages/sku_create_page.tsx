import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { SkuCreateBloc } from '../blocs/sku_create/sku_create_bloc';
import { SkuCreateInitialEvent } from '../blocs/sku_create/sku_create_event';
import { useBloc } from '../blocs/use_bloc';
import { useRouteState } from '../platform/screen/ionic_navigation';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { useLookup } from './registry_lookup';
import { PhotoActionBar, PhotoStrip } from './sku_create/photo_strip';
import { SkuDetailFields, SkuNameFields } from './sku_create/sku_fields';
import { useEanOwners } from './sku_create/use_ean_owners';
import { useSkuDraft } from './sku_create/use_sku_draft';
import { useSkuForm } from './sku_create/use_sku_form';
import { useSkuPhotos } from './sku_create/use_sku_photos';
import { useSkuSave } from './sku_create/use_sku_save';
import type { SkuCreateRouteState } from './sku_create_route';
import { DiscardDraftButton } from './widgets/discard_draft_button';
import { IonHeader, IonTitle, IonToolbar } from './widgets/ionic_screen_components';
import { CORRECTION_TEXTS, RefusalNotice } from './widgets/refusal_notice';
import { useScreenOpening } from './widgets/screen_opening';
import './sku_create_page.css';

/**
 * The form itself; a new one, with a photo set of its own, is mounted at every
 * opening and starts from the draft the last one left, if any, or from the
 * refused product it corrects.
 */
function SkuCreateForm({ routeState }: { routeState: SkuCreateRouteState | undefined }) {
  // As opened: a later navigation must not change the form shown.
  const [opened] = useState(() => routeState ?? {});
  const bloc = useLookup(SkuCreateBloc);
  const state = useBloc(bloc);
  const screen = useScreenHandle();
  const photos = useSkuPhotos(screen);
  const form = useSkuForm(opened.ean ?? '', state.categories);
  // Opened on a product the server refused: the form shows it, and saving corrects it in place.
  const refused =
    opened.correct !== undefined && state.correcting?.id === opened.correct ? state.correcting : null;
  const { drafts, empty, correcting, discard } = useSkuDraft({
    bloc,
    state,
    opened,
    screen,
    form,
    photos,
    refused,
  });
  useEffect(() => {
    void bloc.add(new SkuCreateInitialEvent());
  }, [bloc]);
  const ean = useEanOwners(bloc, state, form.values.ean, form.set, opened, screen);
  const { values, category } = form;
  const save = useSkuSave({ bloc, screen, values, category, photos, drafts, correcting, refused });

  return (
    <>
      <IonContent>
        <div className="velto-form">
          {!correcting && !empty && drafts.ready && <DiscardDraftButton onDiscard={discard} />}
          {refused && <RefusalNotice reason={state.refusal} />}
          <SkuNameFields {...form} categories={state.categories} />
          <PhotoStrip photos={photos} />
          <SkuDetailFields
            {...form}
            onEan={ean.changeEan}
            eanOwners={ean.eanOwners}
            onOpenEanOwner={ean.openEanOwner}
          />
          <IonButton
            className="velto-form-submit"
            disabled={save.saving || (correcting && !refused)}
            onClick={() => void save.create()}
          >
            {correcting ? CORRECTION_TEXTS.send : 'CREAR SKU'}
          </IonButton>
        </div>
      </IonContent>
      <PhotoActionBar photos={photos} />
    </>
  );
}

/** "Crear SKU": registers a product that the planning lacks, with two to five photos. */
export function SkuCreatePage() {
  const opening = useScreenOpening();
  const routeState = useRouteState<SkuCreateRouteState>();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{routeState?.correct === undefined ? 'Crear SKU' : 'Corregir SKU'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <SkuCreateForm key={opening} routeState={routeState} />
    </IonPage>
  );
}
