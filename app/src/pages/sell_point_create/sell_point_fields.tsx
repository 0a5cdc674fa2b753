/*
 * Draws the inputs of the point of sale form and holds no state of its own. The current values
 * come in through props, and each edit goes out through the one setter, which the parent turns
 * into new values for the next render. Districts and channels are stored by id but shown as whole
 * objects, so the parent passes both the lists and the resolved picks.
 */
import type { Channel } from '../../models/channel';
import type { District } from '../../models/district';
import { DropdownSearch } from '../widgets/dropdown_search';
import { FormLabel, FormTextArea, FormTextFields, type TextFieldSpec } from '../widgets/form_fields';
import type { SellPointFormField, SellPointFormValues } from './use_sell_point_form';

/**
 * Defined at module level, so the drop-downs receive the same functions on every render.
 */
const districtKey = (district: District) => district.id;
const districtName = (district: District) => district.name;
const channelKey = (channel: Channel) => channel.id;
const channelName = (channel: Channel) => channel.name;

/**
 * The field union admits only keys whose values are strings, which lets the form's setter be
 * passed straight to the text fields.
 */
const TEXT_FIELDS: readonly TextFieldSpec<'name' | 'address' | 'contactName' | 'contactPhone'>[] = [
  { field: 'name', label: 'Nombre', hint: 'Ej.: Bodega Don Lucho' },
  { field: 'address', label: 'Dirección*', hint: 'Ej.: Av. Los Próceres 1234, San Juan de Lurigancho' },
  { field: 'contactName', label: 'Nombre-Contacto', hint: 'Ej.: Juan Pérez' },
  { field: 'contactPhone', label: 'Telefono-Contacto', hint: 'Ej.: 987654321', inputMode: 'tel' },
];

interface SellPointFieldsProps {
  values: SellPointFormValues;
  set: SellPointFormField;
  districts: readonly District[];
  channels: readonly Channel[];
  /**
   * Null when nothing is picked, and also while the list lacks the stored id: a draft with
   * districtId 1 shows no district until the districts arrive, though the id stays in the values.
   */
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
      <FormTextFields specs={TEXT_FIELDS} values={values} onChange={set} />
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
