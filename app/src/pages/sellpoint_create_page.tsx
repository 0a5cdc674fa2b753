import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Utils } from '../assets/utils';
import { SellPointCreateBloc } from '../blocs/sell_point_create/sell_point_create_bloc';
import {
  SellPointCorrectionEvent,
  SellPointCreateSaveEvent,
  SellPointSaveEvent,
} from '../blocs/sell_point_create/sell_point_create_event';
import { SellPointCreateInitial } from '../blocs/sell_point_create/sell_point_create_state';
import { useBloc } from '../blocs/use_bloc';
import type { FormDraft } from '../models/form_draft';
import { useRouteState } from '../platform/screen/ionic_navigation';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { useLookup } from './registry_lookup';
import { SellPointFields } from './sell_point_create/sell_point_fields';
import { useSellPointForm } from './sell_point_create/use_sell_point_form';
import {
  INCOMPLETE_FORM_TEXT,
  sellPointFieldsProblem,
  sellPointFormComplete,
} from './sell_point_create_form';
import type { SellPointCreateRouteState } from './sell_point_create_route';
import { DiscardDraftButton } from './widgets/discard_draft_button';
import { DRAFT_TEXTS, useFormDraft } from './widgets/form_draft';
import { IonHeader, IonTitle, IonToolbar } from './widgets/ionic_screen_components';
import { CORRECTION_TEXTS, RefusalNotice, useRefusedRecordShown } from './widgets/refusal_notice';
import { useScreenOpening } from './widgets/screen_opening';

/**
 * The form itself; a new one is mounted at every opening and starts from the
 * draft the last one left, if any, or from the refused record it corrects.
 */
function SellPointCreateForm({ routeState }: { routeState: SellPointCreateRouteState | undefined }) {
  // As opened: a later navigation must not change the form shown.
  const [opened] = useState(() => routeState ?? {});
  const bloc = useLookup(SellPointCreateBloc);
  const state = useBloc(bloc);
  const screen = useScreenHandle();
  const [saving, setSaving] = useState(false);
  const lists = state instanceof SellPointCreateInitial ? state : new SellPointCreateInitial();
  const form = useSellPointForm(lists);
  // Opened on a point of sale the server refused: the form shows it, and saving corrects it in place.
  const correcting = opened.correct !== undefined;
  const refused = correcting && lists.correcting?.id === opened.correct ? lists.correcting : null;
  const restore = ({ fields }: FormDraft) => {
    form.apply(fields);
    void Utils.utilShowSnackBar(screen, DRAFT_TEXTS.restored);
  };
  const drafts = useFormDraft(bloc, state.draft, form.draft, form.empty, restore, !correcting);

  useEffect(() => {
    void bloc.add(new SellPointCorrectionEvent(opened.correct ?? null));
  }, [bloc, opened]);
  useRefusedRecordShown(refused, (record) => form.apply({ ...record }));
  useEffect(() => {
    void bloc.add(new SellPointCreateSaveEvent());
  }, [bloc]);

  const create = async () => {
    const { district, channel, values } = form;
    if (correcting && !refused) return;
    if (!sellPointFormComplete({ district, channel, address: values.address })) {
      void Utils.utilShowSnackBar(screen, INCOMPLETE_FORM_TEXT);
      return;
    }
    const tooLong = sellPointFieldsProblem(values);
    if (tooLong !== null) {
      void Utils.utilShowSnackBar(screen, tooLong);
      return;
    }
    // A second press while the first save runs would store the point of sale twice.
    if (saving || district === null || channel === null) return;
    setSaving(true);
    try {
      const { name, address, contactName, contactPhone } = values;
      const fields = { district, channel, name, address, contactName, contactPhone };
      await bloc.add(new SellPointSaveEvent({ ...fields, screen, replaces: refused }));
      // A save that went through closed the form; its draft goes with it.
      if (!screen.mounted) await drafts.finish();
    } finally {
      if (screen.mounted) setSaving(false);
    }
  };

  return (
    <div className="velto-form">
      {!correcting && !form.empty && drafts.ready && (
        <DiscardDraftButton onDiscard={() => drafts.discard().then(() => form.apply({}))} />
      )}
      {refused && <RefusalNotice reason={lists.refusal} />}
      <SellPointFields {...form} districts={lists.districts} channels={lists.channels} />
      <IonButton
        className="velto-form-submit"
        disabled={saving || (correcting && !refused)}
        onClick={() => void create()}
      >
        {correcting ? CORRECTION_TEXTS.send : 'CREAR NEGOCIO'}
      </IonButton>
    </div>
  );
}

/** "Crear PUNTO DE VENTA": registers a point of sale that the planning lacks. */
export function SellPointCreatePage() {
  const opening = useScreenOpening();
  const routeState = useRouteState<SellPointCreateRouteState>();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            {routeState?.correct === undefined ? 'Crear PUNTO DE VENTA' : 'Corregir PUNTO DE VENTA'}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SellPointCreateForm key={opening} routeState={routeState} />
      </IonContent>
    </IonPage>
  );
}
