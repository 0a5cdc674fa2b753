import { IonButton, IonContent, IonIcon, IonPage, type RefresherEventDetail } from '@ionic/react';
import { cloudUploadOutline, informationCircleOutline, storefrontOutline } from 'ionicons/icons';
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Utils } from '../assets/utils';
import { AnswerBloc } from '../blocs/answer/answer_bloc';
import { ClearMetrics, SaveAnswers } from '../blocs/answer/answer_event';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { SellpointBloc } from '../blocs/sell_point/sellpoint_bloc';
import {
  ChangeStatusSellPointEvent,
  SellPointAnswerUploadEvent,
  SellPointClearFilters,
  SellPointGetListEvent,
  type SellPointListRequest,
  SellPointVisitProgressEvent,
  StatusSellPointSaveEvent,
} from '../blocs/sell_point/sellpoint_event';
import type { SellPointFilters, SellPointList } from '../blocs/sell_point/sellpoint_state';
import { useBloc } from '../blocs/use_bloc';
import { type SellPoint, sellPointKey } from '../models/sell_point';
import { StatusCode } from '../models/status_code';
import type { SurveyProgress } from '../models/visit_progress';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import type { ScreenHandle } from '../platform/screen/screen_handle';
import { pause } from '../platform/time_limit';
import { useLookup } from '../shell/my_app_context';
import { sellPointEmptyLines } from './empty_list_texts';
import { SKU_PAGE_ROUTE, type SkuPageRouteState } from './sku_page';
import { SKU_VALIDATION_ROUTE, type SkuValidationRouteState } from './sku_validation_route';
import { EmptyListNote, useLoadTracker, useSettledEmpty } from './widgets/empty_list_note';
import { FilterChipWidget } from './widgets/filterchip';
import {
  IonButtons,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from './widgets/ionic_screen_components';
import { useScreenOpening } from './widgets/screen_opening';
import { SearchInput } from './widgets/search_input';
import { useIonContentScroller, VirtualList } from './widgets/virtual_list';
import { VisitProgressText } from './widgets/visit_progress_text';

/** The point-level statuses that still let the pollster survey the products. */
const OPENS_PRODUCTS = StatusCode.contract;
const REOPENABLE = StatusCode.partial;
/** Statuses whose point of sale can be uploaded from the list. */
const UPLOADABLE: ReadonlySet<string> = new Set([StatusCode.effective, StatusCode.contract]);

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

const itemKey = (point: SellPoint) => sellPointKey(point.id, point.isTmp);

/** "ID TEMP[ALTA PDV]--" for a new point of sale; "ID [57]-5001-PV-EFEC" for one of the server. */
export function sellPointIdLine(point: SellPoint): string {
  const temp = point.isTmp === 1 ? 'TEMP' : '';
  const id = point.id < 0 ? 'ALTA PDV' : String(point.id);
  return `ID ${temp}[${id}]-${point.referenceSellPointId ?? ''}-${point.lastStatus ?? ''}`;
}

/** What each listed point of sale needs from the rest of the state, found once per state. */
function useListLookups(state: SellPointList) {
  const statusOf = useMemo(() => {
    const map = new Map<string, string>();
    for (const row of state.sellPointCategoryConfigurations) {
      const key = sellPointKey(row.sellPointId, row.isTmp);
      if (!map.has(key)) map.set(key, row.statusCode);
    }
    return map;
  }, [state.sellPointCategoryConfigurations]);
  const channelName = useMemo(
    () => new Map(state.channels.map((channel) => [channel.id, channel.name])),
    [state.channels],
  );
  const progressOf = useMemo(
    () => new Map(state.visitProgress.map((entry) => [sellPointKey(entry.sellPointId, entry.isTmp), entry])),
    [state.visitProgress],
  );
  return { statusOf, channelName, progressOf };
}

const line: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
};
const GREEN = '#2E7D32';

interface SellPointItemProps {
  point: SellPoint;
  channelName: string;
  status: string | null;
  uploaded: boolean;
  /** How far its survey went, for a point of sale holding answers not uploaded yet. */
  progress: SurveyProgress | undefined;
  onTap: (point: SellPoint, status: string | null) => void;
  onUpload: (point: SellPoint, uploaded: boolean) => void;
  onInformation: (point: SellPoint) => void;
}

const SellPointItem = memo(function SellPointItem({
  point,
  channelName,
  status,
  uploaded,
  progress,
  onTap,
  onUpload,
  onInformation,
}: SellPointItemProps) {
  const showUpload = status !== null && UPLOADABLE.has(status);
  const id = `sellpoint-${itemKey(point)}`;
  return (
    <div data-testid="sellpoint-item" className="velto-list-row">
      {/* The row's own tap is a button laid over its texts and under its buttons: no button inside another. */}
      <button
        type="button"
        className="velto-row-open"
        aria-labelledby={`${id}-id ${id}-name`}
        onClick={() => onTap(point, status)}
      />
      <div style={line}>
        <span id={`${id}-id`} data-testid="id-line" style={{ fontWeight: 600, color: '#254165' }}>
          {sellPointIdLine(point)}
        </span>
        <span style={{ color: '#000' }}>[{channelName}]</span>
      </div>
      <div style={line}>
        <span style={{ color: '#333' }}>
          {point.address === '' ? 'Sin Dirección' : <i>{point.address}</i>}
        </span>
        <span className="velto-row-actions">
          {showUpload && (
            <IonButton
              className="velto-row-action"
              fill="clear"
              size="small"
              aria-label="Subir datos"
              data-testid="upload-button"
              data-uploaded={uploaded ? '1' : '0'}
              onClick={(event) => {
                event.stopPropagation();
                onUpload(point, uploaded);
              }}
            >
              <IonIcon
                aria-hidden="true"
                icon={cloudUploadOutline}
                style={{ color: uploaded ? GREEN : '#000000' }}
              />
            </IonButton>
          )}
          {point.id >= 1 && (
            <IonButton
              className="velto-row-action"
              fill="clear"
              size="small"
              aria-label="Estado del negocio"
              onClick={(event) => {
                event.stopPropagation();
                onInformation(point);
              }}
            >
              <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ color: '#254165' }} />
            </IonButton>
          )}
        </span>
      </div>
      <div style={line}>
        <span id={`${id}-name`} style={{ color: '#000', fontSize: 15 }}>
          {point.name ? point.name : 'Sin Nombre'}
        </span>
        {progress && <VisitProgressText progress={progress} />}
      </div>
    </div>
  );
});

/**
 * Opens a point of sale's products and, once the pollster comes back, stores
 * what was typed there, forgets the pending values and shows what was stored.
 */
async function surveyProducts(
  screen: ScreenHandle,
  answers: AnswerBloc,
  userId: number,
  point: SellPoint,
): Promise<void> {
  await pause(10);
  const state: SkuPageRouteState = { sellPoint: point };
  await screen.push(SKU_PAGE_ROUTE, state);
  // The save takes the pending values before its first wait, so the clear cannot empty what it stores.
  const saving = answers.add(new SaveAnswers());
  const clearing = answers.add(new ClearMetrics());
  await Promise.all([saving, clearing]);
  const validation: SkuValidationRouteState = { sellPoint: point, userId };
  await screen.push(SKU_VALIDATION_ROUTE, validation);
}

/** The list of points of sale of the period, its filters, and what a tap on one leads to. */
export function SellPointPage() {
  const bloc = useLookup(SellpointBloc);
  const answers = useLookup(AnswerBloc);
  const session = useLookup(AuthBloc);
  const screen = useScreenHandle();
  const state = useBloc(bloc);
  const { statusOf, channelName, progressOf } = useListLookups(state);
  // The drop-down starts at its label on every opening, even while an earlier pick still filters.
  const [districtId, setDistrictId] = useState<number | undefined>(undefined);
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useIonContentScroller(content);
  const busy = useRef(false);
  const { track, loading } = useLoadTracker();
  const showEmpty = useSettledEmpty(state.sellPoints.length === 0, loading);

  const opening = useScreenOpening();

  // Every opening starts afresh, also when the router shows the kept screen again.
  useEffect(() => {
    setDistrictId(undefined);
    track(bloc.add(new SellPointClearFilters()));
  }, [bloc, opening, track]);

  const onTap = useCallback(
    async (point: SellPoint, status: string | null) => {
      if (status === REOPENABLE) {
        const reopen = await Utils.showConfirmDialog(
          screen,
          'APERTURAR PDV',
          'El PDV está cerrado de manera PARCIAL. ¿Deseas Aperturarlo?',
          'SI',
        );
        if (reopen) void bloc.add(new ChangeStatusSellPointEvent(screen, point));
        return;
      }
      if (status !== null && status !== OPENS_PRODUCTS) {
        void Utils.utilShowSnackBar(screen, `ESTADO GUARDADO ${status}`);
        return;
      }
      // A second tap while the products open would stack a second screen.
      if (busy.current) return;
      busy.current = true;
      try {
        await surveyProducts(screen, answers, session.state.user?.id ?? 0, point);
      } finally {
        busy.current = false;
      }
      // Back from the visit, its values are stored: the list shows how far it went.
      void bloc.add(new SellPointVisitProgressEvent());
    },
    [bloc, answers, session, screen],
  );

  const onUpload = useCallback(
    (point: SellPoint, alreadyUploaded: boolean) => {
      if (alreadyUploaded) void Utils.utilShowSnackBar(screen, 'La DATA ya se cargó.');
      else void bloc.add(new SellPointAnswerUploadEvent(screen, point));
    },
    [bloc, screen],
  );

  const onInformation = useCallback(
    (point: SellPoint) => void bloc.add(new StatusSellPointSaveEvent(screen, point)),
    [bloc, screen],
  );

  const onNewBusiness = async () => {
    await pause(10);
    await screen.push('/sellpoint-create');
    track(bloc.add(new SellPointGetListEvent()));
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await bloc.add(new SellPointClearFilters());
    } finally {
      event.detail.complete();
    }
  };

  const onSearch = useCallback(
    (search: string) => track(bloc.add(new SellPointGetListEvent({ search }))),
    [bloc, track],
  );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Punto de Venta</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Nuevo negocio" onClick={() => void onNewBusiness()}>
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={storefrontOutline}
                style={{ color: '#FFFFFF' }}
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div style={{ background: '#FFFFFF' }}>
          <div style={{ width: '95%', margin: '0 auto' }}>
            <IonSelect
              label="Selecciona un Distrito"
              labelPlacement="floating"
              interface="popover"
              value={districtId}
              onIonChange={(event) => {
                const district = state.districts.find((entry) => entry.id === event.detail.value);
                setDistrictId(district?.id);
                if (district) track(bloc.add(new SellPointGetListEvent({ district })));
              }}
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
                onSelected={(selected) =>
                  track(bloc.add(new SellPointGetListEvent(chipRequest(field, selected))))
                }
              />
            ))}
          </div>
          <SearchInput key={opening} initialText="" hintText="Busca un negocio" onChanged={onSearch} />
        </div>
      </IonHeader>
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {showEmpty && <EmptyListNote lines={sellPointEmptyLines(state, state.districts.length > 0)} />}
        <VirtualList
          testId="sellpoint-list"
          items={state.sellPoints}
          scroller={scroller}
          itemKey={itemKey}
          estimateHeight={84}
          separator
          renderItem={(point) => (
            <SellPointItem
              point={point}
              channelName={channelName.get(point.channelId) ?? ''}
              status={statusOf.get(itemKey(point)) ?? null}
              uploaded={state.hasUploadedAnswers(point)}
              progress={progressOf.get(itemKey(point))}
              onTap={onTap}
              onUpload={onUpload}
              onInformation={onInformation}
            />
          )}
        />
      </IonContent>
    </IonPage>
  );
}
