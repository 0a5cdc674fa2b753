import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { Utils } from '../assets/utils';
import { SellPointCreateBloc } from '../blocs/sell_point_create/sell_point_create_bloc';
import {
  SellPointCorrectionEvent,
  SellPointCreateSaveEvent,
  SellPointSaveEvent,
} from '../blocs/sell_point_create/sell_point_create_event';
import { SellPointCreateInitial } from '../blocs/sell_point_create/sell_point_create_state';
import { useBloc } from '../blocs/use_bloc';
import type { Channel } from '../models/channel';
import type { District } from '../models/district';
import type { FormDraft } from '../models/form_draft';
import { useRouteState } from '../platform/screen/ionic_navigation';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { useLookup } from '../shell/my_app_context';
import {
  INCOMPLETE_FORM_TEXT,
  sellPointFieldsProblem,
  sellPointFormComplete,
} from './sell_point_create_form';
import type { SellPointCreateRouteState } from './sell_point_create_route';
import { DiscardDraftButton } from './widgets/discard_draft_button';
import { DropdownSearch } from './widgets/dropdown_search';
import { DRAFT_TEXTS, useFormDraft } from './widgets/form_draft';
import { FormLabel, FormTextArea, FormTextField } from './widgets/form_fields';
import { IonHeader, IonTitle, IonToolbar } from './widgets/ionic_screen_components';
import { CORRECTION_TEXTS, RefusalNotice, useRefusedRecordShown } from './widgets/refusal_notice';
import { useScreenOpening } from './widgets/screen_opening';

const districtKey = (district: District) => district.id;
const districtName = (district: District) => district.name;
const channelKey = (channel: Channel) => channel.id;
const channelName = (channel: Channel) => channel.name;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const idOf = (value: unknown) => (typeof value === 'number' ? value : null);

/**
 * The form itself; a new one is mounted at every opening and starts from the
 * draft the last one left, if any.
 */
function SellPointCreateForm({ routeState }: { routeState: SellPointCreateRouteState | undefined }) {
  // As opened: a later navigation must not change the form shown.
  const [opened] = useState(() => routeState ?? {});
  const bloc = useLookup(SellPointCreateBloc);
  const state = useBloc(bloc);
  const screen = useScreenHandle();
  // The picks are kept by id: the lists arrive after the draft is read.
  const [districtId, setDistrictId] = useState<number | null>(null);
  const [channelId, setChannelId] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [contactName, setContactName] = useState('');
  const [contactPhone, setContactPhone] = useState('');
  const [annotations, setAnnotations] = useState('');
  const [saving, setSaving] = useState(false);
  const lists = state instanceof SellPointCreateInitial ? state : new SellPointCreateInitial();
  // Opened on a point of sale the server refused: the form shows it, and saving corrects it in place.
  const correcting = opened.correct !== undefined;
  const refused = correcting && lists.correcting?.id === opened.correct ? lists.correcting : null;
  const district = useMemo(
    () => lists.districts.find((entry) => entry.id === districtId) ?? null,
    [lists.districts, districtId],
  );
  const channel = useMemo(
    () => lists.channels.find((entry) => entry.id === channelId) ?? null,
    [lists.channels, channelId],
  );

  const texts = [name, address, contactName, contactPhone, annotations];
  const empty = districtId === null && channelId === null && texts.every((text) => text === '');
  const draft: FormDraft = {
    fields: { districtId, channelId, name, address, contactName, contactPhone, annotations },
    photos: [],
  };
  const applyFields = (fields: FormDraft['fields']) => {
    setDistrictId(idOf(fields.districtId));
    setChannelId(idOf(fields.channelId));
    setName(textOf(fields.name));
    setAddress(textOf(fields.address));
    setContactName(textOf(fields.contactName));
    setContactPhone(textOf(fields.contactPhone));
    setAnnotations(textOf(fields.annotations));
  };
  const restore = ({ fields }: FormDraft) => {
    applyFields(fields);
    void Utils.utilShowSnackBar(screen, DRAFT_TEXTS.restored);
  };
  const drafts = useFormDraft(bloc, state.draft, draft, empty, restore, !correcting);

  useEffect(() => {
    void bloc.add(new SellPointCorrectionEvent(opened.correct ?? null));
  }, [bloc, opened]);

  useRefusedRecordShown(refused, (record) => applyFields({ ...record }));

  const discard = async () => {
    await drafts.discard();
    applyFields({});
  };

  useEffect(() => {
    void bloc.add(new SellPointCreateSaveEvent());
  }, [bloc]);

  const create = async () => {
    if (correcting && !refused) return;
    const form = { district, channel, address };
    if (!sellPointFormComplete(form)) {
      void Utils.utilShowSnackBar(screen, INCOMPLETE_FORM_TEXT);
      return;
    }
    const tooLong = sellPointFieldsProblem({ name, address, contactName, contactPhone });
    if (tooLong !== null) {
      void Utils.utilShowSnackBar(screen, tooLong);
      return;
    }
    // A second press while the first save runs would store the point of sale twice.
    if (saving) return;
    setSaving(true);
    try {
      await bloc.add(
        new SellPointSaveEvent({
          district: form.district,
          channel: form.channel,
          name,
          address,
          contactName,
          contactPhone,
          screen,
          replaces: refused,
        }),
      );
      // A save that went through closed the form; its draft goes with it.
      if (!screen.mounted) await drafts.finish();
    } finally {
      if (screen.mounted) setSaving(false);
    }
  };

  return (
    <div className="velto-form">
      {!correcting && !empty && drafts.ready && <DiscardDraftButton onDiscard={discard} />}
      {refused && <RefusalNotice reason={lists.refusal} />}
      <FormLabel text="Distrito*" />
      <DropdownSearch
        testId="district-dropdown"
        hint="Selecciona un Distrito"
        items={lists.districts}
        itemKey={districtKey}
        itemLabel={districtName}
        selected={district}
        onChanged={(picked) => setDistrictId(picked?.id ?? null)}
      />
      <FormLabel text="Canal*" />
      <DropdownSearch
        testId="channel-dropdown"
        hint="Selecciona un Canal"
        items={lists.channels}
        itemKey={channelKey}
        itemLabel={channelName}
        selected={channel}
        onChanged={(picked) => setChannelId(picked?.id ?? null)}
        searchable
      />
      <FormTextField label="Nombre" hint="Ej.: Bodega Don Lucho" value={name} onChange={setName} />
      <FormTextField
        label="Dirección*"
        hint="Ej.: Av. Los Próceres 1234, San Juan de Lurigancho"
        value={address}
        onChange={setAddress}
      />
      <FormTextField
        label="Nombre-Contacto"
        hint="Ej.: Juan Pérez"
        value={contactName}
        onChange={setContactName}
      />
      <FormTextField
        label="Telefono-Contacto"
        hint="Ej.: 987654321"
        value={contactPhone}
        onChange={setContactPhone}
        inputMode="tel"
      />
      <FormTextArea
        label="Anotaciones"
        hint="Estos datos serán utilizados por su supervisor para generar el alta completa del NEGOCIO."
        rows={2}
        value={annotations}
        onChange={setAnnotations}
      />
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
