import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Utils } from '../assets/utils';
import { SellPointCreateBloc } from '../blocs/sell_point_create/sell_point_create_bloc';
import {
  SellPointCreateSaveEvent,
  SellPointSaveEvent,
} from '../blocs/sell_point_create/sell_point_create_event';
import { SellPointCreateInitial } from '../blocs/sell_point_create/sell_point_create_state';
import { useBloc } from '../blocs/use_bloc';
import type { Channel } from '../models/channel';
import type { District } from '../models/district';
import { useLookup } from '../my_app_context';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import {
  INCOMPLETE_FORM_TEXT,
  sellPointFieldsProblem,
  sellPointFormComplete,
} from './sell_point_create_form';
import { DropdownSearch } from './widgets/dropdown_search';
import { FormLabel, FormTextArea, FormTextField } from './widgets/form_fields';
import { IonHeader, IonTitle, IonToolbar } from './widgets/ionic_screen_components';
import { useScreenOpening } from './widgets/screen_opening';

const districtKey = (district: District) => district.id;
const districtName = (district: District) => district.name;
const channelKey = (channel: Channel) => channel.id;
const channelName = (channel: Channel) => channel.name;

/** The form itself; a new one is mounted at every opening, so nothing typed before is shown again. */
function SellPointCreateForm() {
  const bloc = useLookup(SellPointCreateBloc);
  const state = useBloc(bloc);
  const screen = useScreenHandle();
  const [district, setDistrict] = useState<District | null>(null);
  const [channel, setChannel] = useState<Channel | null>(null);
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [contactName, setContactName] = useState('');
  const [contactPhone, setContactPhone] = useState('');
  const [annotations, setAnnotations] = useState('');
  const [saving, setSaving] = useState(false);
  const lists = state instanceof SellPointCreateInitial ? state : new SellPointCreateInitial();

  useEffect(() => {
    void bloc.add(new SellPointCreateSaveEvent());
  }, [bloc]);

  const create = async () => {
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
        }),
      );
    } finally {
      if (screen.mounted) setSaving(false);
    }
  };

  return (
    <div className="velto-form">
      <FormLabel text="Distrito*" />
      <DropdownSearch
        testId="district-dropdown"
        hint="Selecciona un Distrito"
        items={lists.districts}
        itemKey={districtKey}
        itemLabel={districtName}
        selected={district}
        onChanged={setDistrict}
      />
      <FormLabel text="Canal*" />
      <DropdownSearch
        testId="channel-dropdown"
        hint="Selecciona un Canal"
        items={lists.channels}
        itemKey={channelKey}
        itemLabel={channelName}
        selected={channel}
        onChanged={setChannel}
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
      <IonButton className="velto-form-submit" disabled={saving} onClick={() => void create()}>
        CREAR NEGOCIO
      </IonButton>
    </div>
  );
}

/** "Crear PUNTO DE VENTA": registers a point of sale that the planning lacks. */
export function SellPointCreatePage() {
  const opening = useScreenOpening();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Crear PUNTO DE VENTA</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SellPointCreateForm key={opening} />
      </IonContent>
    </IonPage>
  );
}
