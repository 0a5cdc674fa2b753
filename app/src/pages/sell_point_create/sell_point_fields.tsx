import type { Channel } from '../../models/channel';
import type { District } from '../../models/district';
import { DropdownSearch } from '../widgets/dropdown_search';
import { FormLabel, FormTextArea, FormTextField } from '../widgets/form_fields';
import type { SellPointFormField, SellPointFormValues } from './use_sell_point_form';

const districtKey = (district: District) => district.id;
const districtName = (district: District) => district.name;
const channelKey = (channel: Channel) => channel.id;
const channelName = (channel: Channel) => channel.name;

interface SellPointFieldsProps {
  values: SellPointFormValues;
  set: SellPointFormField;
  districts: readonly District[];
  channels: readonly Channel[];
  district: District | null;
  channel: Channel | null;
}

/** The point of sale's fields: district and channel, name, address, contact and annotations. */
export function SellPointFields({
  values,
  set,
  districts,
  channels,
  district,
  channel,
}: SellPointFieldsProps) {
  return (
    <>
      <FormLabel text="Distrito*" />
      <DropdownSearch
        testId="district-dropdown"
        hint="Selecciona un Distrito"
        items={districts}
        itemKey={districtKey}
        itemLabel={districtName}
        selected={district}
        onChanged={(picked) => set('districtId', picked?.id ?? null)}
      />
      <FormLabel text="Canal*" />
      <DropdownSearch
        testId="channel-dropdown"
        hint="Selecciona un Canal"
        items={channels}
        itemKey={channelKey}
        itemLabel={channelName}
        selected={channel}
        onChanged={(picked) => set('channelId', picked?.id ?? null)}
        searchable
      />
      <FormTextField
        label="Nombre"
        hint="Ej.: Bodega Don Lucho"
        value={values.name}
        onChange={(text) => set('name', text)}
      />
      <FormTextField
        label="Dirección*"
        hint="Ej.: Av. Los Próceres 1234, San Juan de Lurigancho"
        value={values.address}
        onChange={(text) => set('address', text)}
      />
      <FormTextField
        label="Nombre-Contacto"
        hint="Ej.: Juan Pérez"
        value={values.contactName}
        onChange={(text) => set('contactName', text)}
      />
      <FormTextField
        label="Telefono-Contacto"
        hint="Ej.: 987654321"
        value={values.contactPhone}
        onChange={(text) => set('contactPhone', text)}
        inputMode="tel"
      />
      <FormTextArea
        label="Anotaciones"
        hint="Estos datos serán utilizados por su supervisor para generar el alta completa del NEGOCIO."
        rows={2}
        value={values.annotations}
        onChange={(text) => set('annotations', text)}
      />
    </>
  );
}
