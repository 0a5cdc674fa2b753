import type { SellPointListRequest } from '../../blocs/sell_point/sellpoint_event';
import type { SellPointFilters, SellPointList } from '../../blocs/sell_point/sellpoint_state';
import type { District } from '../../models/district';
import { FilterChipWidget } from '../widgets/filterchip';
import { IonSelect, IonSelectOption } from '../widgets/ionic_screen_components';
import { SearchInput } from '../widgets/search_input';

type ToggleField = Exclude<keyof SellPointFilters, 'districtSelected' | 'search'>;

/** The seven chips, in the order they are shown. */
const CHIPS: readonly { label: string; field: ToggleField }[] = [
  { label: 'PEND.', field: 'isPendiente' },
  { label: 'EFECTIVO', field: 'isEfectivo' },
  { label: 'CIERRE DEF.', field: 'isCierreDefinitivo' },
  { label: 'C. TEMP.', field: 'isTemporal' },
  { label: 'PARCIAL', field: 'isParcial' },
  { label: 'CONTRATO.', field: 'isContrato' },
  { label: 'PENDIENTE CARGA.', field: 'isPendienteCarga' },
];

/** "PENDIENTE CARGA." stands alone; every other chip also switches it off. */
export function chipRequest(field: ToggleField, selected: boolean): SellPointListRequest {
  if (field === 'isPendienteCarga') return { isPendienteCarga: selected };
  return { [field]: selected, isPendienteCarga: false };
}

interface SellPointFilterBarProps {
  state: SellPointList;
  /** The drop-down's pick, which starts at its label on every opening. */
  districtId: number | undefined;
  /** Changes with each opening of the screen, which empties the search field. */
  opening: number;
  onDistrict: (district: District | undefined) => void;
  /** Each filter changed, as the list event that applies it. */
  onRequest: (request: SellPointListRequest) => void;
}

/** The district drop-down, the status chips and the search field above the list. */
export function SellPointFilterBar({
  state,
  districtId,
  opening,
  onDistrict,
  onRequest,
}: SellPointFilterBarProps) {
  return (
    <div className="velto-list-filters">
      <div className="velto-list-filters-select">
        <IonSelect
          label="Selecciona un Distrito"
          labelPlacement="floating"
          interface="popover"
          value={districtId}
          onIonChange={(event) =>
            onDistrict(state.districts.find((entry) => entry.id === event.detail.value))
          }
        >
          {state.districts.map((district) => (
            <IonSelectOption key={district.id} value={district.id}>
              {district.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <div role="group" aria-label="Filtros de estado" className="velto-chip-row">
        {CHIPS.map(({ label, field }) => (
          <FilterChipWidget
            key={field}
            label={label}
            selected={state[field]}
            onSelected={(selected) => onRequest(chipRequest(field, selected))}
          />
        ))}
      </div>
      <SearchInput
        key={opening}
        initialText=""
        hintText="Busca un negocio"
        onChanged={(search) => onRequest({ search })}
      />
    </div>
  );
}
