import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Navigate } from 'react-router-dom';
import { AnswerBloc } from '../blocs/answer/answer_bloc';
import { RestorePendingValues } from '../blocs/answer/answer_event';
import { SkuBloc } from '../blocs/sku/sku_bloc';
import { SkuClearFilters, SkuGetListEvent, SkuScanEvent } from '../blocs/sku/sku_event';
import { StatusSellPointBloc } from '../blocs/status_sell_point/status_sell_point_bloc';
import { StatusSellPointCategorySaveEvent } from '../blocs/status_sell_point/status_sell_point_event';
import { useBloc } from '../blocs/use_bloc';
import { barCodeSpellings, eanMatches } from '../models/bar_code';
import type { Category } from '../models/category';
import { pendingValueKey } from '../models/pending_value_key';
import type { SellPoint } from '../models/sell_point';
import type { Sku } from '../models/sku';
import { StatusCode } from '../models/status_code';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { useLookup } from '../shell/my_app_context';
import { SCAN_NOTICE_BACKGROUND } from '../theme/theme';
import { skuEmptyLines } from './empty_list_texts';
import { isSkuCreateResult, SKU_CREATE_ROUTE, type SkuCreateRouteState } from './sku_create_route';
import { EmptyListNote, useLoadTracker, useSettledEmpty } from './widgets/empty_list_note';
import {
  IonButtons,
  IonCheckbox,
  IonHeader,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from './widgets/ionic_screen_components';
import { MetricCellIndex } from './widgets/metric_cell_choice';
import { MetricInputCell } from './widgets/metric_input_cell';
import { SAME_EAN_TEXTS, skuDetails } from './widgets/same_ean_notice';
import { ScanButton } from './widgets/scan_button';
import { useOpeningRouteState } from './widgets/screen_opening';
import { SearchInput } from './widgets/search_input';
import { SkuHeading } from './widgets/sku_heading';
import { SkuScanBanner } from './widgets/sku_scan_banner';
import { useIonContentScroller, VirtualList } from './widgets/virtual_list';
import { VisitProgressBadge } from './widgets/visit_progress_badge';

export { SKU_PAGE_ROUTE } from './sku_route';

export interface SkuPageRouteState {
  sellPoint: SellPoint;
}

interface SkuPageProps extends SkuPageRouteState {
  /** Changes with each opening of the screen, which starts it afresh. */
  opening?: number;
}

const CATEGORY_STATUSES = [
  { label: 'CIERRE TEMPORAL', value: StatusCode.closedForNow },
  { label: 'CIERRE DEFINITIVO', value: StatusCode.closedForGood },
] as const;

const CATEGORY_REASONS = ['No Vende Categoría', 'Categoría poco representativa', 'Rechazo del negociante'];

function skuKey(sku: Sku): string {
  return `${sku.categoryId}_${sku.id}_${sku.isTmp}`;
}

const checkLabel: CSSProperties = { color: '#D32F2F', fontWeight: 700 };

interface SkuItemProps {
  sellPoint: SellPoint;
  sku: Sku;
  cells: MetricCellIndex;
  /** Changes when the screen must redraw (size or insets changed), so the current values are read again. */
  drawCount: number;
  /** The product has the code just scanned. */
  scanned: boolean;
}

const SkuItem = memo(function SkuItem({ sellPoint, sku, cells, drawCount, scanned }: SkuItemProps) {
  return (
    <div
      data-testid="sku-item"
      data-scanned={scanned ? '1' : undefined}
      style={{ padding: '8px 12px', background: scanned ? SCAN_NOTICE_BACKGROUND : '#FFFFFF' }}
    >
      <SkuHeading sku={sku} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {cells.cellsOf(sku).map((cell) => (
          <MetricInputCell
            key={pendingValueKey(sellPoint, sku, cell.metric.id)}
            sellPoint={sellPoint}
            sku={sku}
            metric={cell.metric}
            previousValue={cell.previousValue}
            answer={cell.answer}
            enabled={cell.enabled}
            drawCount={drawCount}
          />
        ))}
      </div>
    </div>
  );
});

/** Redraws on every change of the screen's size, e.g. when the on-screen keyboard comes or goes. */
function useDrawCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const redraw = () => setCount((value) => value + 1);
    window.addEventListener('resize', redraw);
    window.visualViewport?.addEventListener('resize', redraw);
    return () => {
      window.removeEventListener('resize', redraw);
      window.visualViewport?.removeEventListener('resize', redraw);
    };
  }, []);
  return count;
}

/**
 * The products of one point of sale with a metric cell per metric asked.
 * Typed values go to the answer controller, not into this screen's state: a
 * keystroke redraws nothing but its own field.
 */
export function SkuPage({ sellPoint, opening = 0 }: SkuPageProps) {
  const skus = useLookup(SkuBloc);
  const statuses = useLookup(StatusSellPointBloc);
  const screen = useScreenHandle();
  const state = useBloc(skus);
  const [categoryId, setCategoryId] = useState<number | undefined>(undefined);
  const remembered = useRef<Category | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useIonContentScroller(content);
  const answerBloc = useLookup(AnswerBloc);
  const sizeDraws = useDrawCount();
  // Values taken back from the savepoint show in the current-value cells once they are in the controller.
  const [restoreDraws, setRestoreDraws] = useState(0);
  const drawCount = sizeDraws + restoreDraws;
  const { lastAnswers, answers, metrics } = state;
  const { track, loading } = useLoadTracker();
  const showEmpty = useSettledEmpty(state.skus.length === 0, loading);
  const cells = useMemo(
    () => new MetricCellIndex({ lastAnswers, answers, metrics }),
    [lastAnswers, answers, metrics],
  );

  // Every opening starts afresh, also when the router shows the kept screen again.
  useEffect(() => {
    setCategoryId(undefined);
    remembered.current = null;
    track(skus.add(new SkuClearFilters(sellPoint)));
    void answerBloc
      .add(new RestorePendingValues(sellPoint))
      .then(() => setRestoreDraws((count) => count + 1));
  }, [skus, answerBloc, sellPoint, opening, track]);

  const closeCategory = async () => {
    const category = remembered.current;
    if (!category) return;
    const statusCode = await screen.showChoice('ESCOGE UN ESTADO', CATEGORY_STATUSES);
    if (statusCode === '') return;
    const reason = await screen.showChoice(
      'Escoge un motivo',
      CATEGORY_REASONS.map((text) => ({ label: text, value: text })),
    );
    if (reason === '') return;
    // Reload only once the status row is stored, so the closed category surely leaves the lists.
    await statuses.add(new StatusSellPointCategorySaveEvent(statusCode, reason, sellPoint, category.id));
    setCategoryId(undefined);
    track(skus.add(new SkuClearFilters(sellPoint)));
  };

  const onSearch = useCallback(
    (search: string) => track(skus.add(new SkuGetListEvent(sellPoint, { search }))),
    [skus, sellPoint, track],
  );

  const onCode = useCallback(
    (code: string) => track(skus.add(new SkuScanEvent(sellPoint, code))),
    [skus, sellPoint, track],
  );

  // The form hands back a code whose product the pollster asked to see.
  const openSkuCreate = async (routeState: SkuCreateRouteState) => {
    const result = await screen.push(SKU_CREATE_ROUTE, { ...routeState, fromSkuScreen: true });
    if (isSkuCreateResult(result)) onCode(result.openEan);
  };

  const { scan } = state;
  const scannedSpellings = useMemo(() => (scan?.found ? barCodeSpellings(scan.code) : []), [scan]);
  // What a scan found is listed first: the list goes back to its top to show it.
  useEffect(() => {
    if (scan?.found) scroller?.scrollTo({ top: 0 });
  }, [scan, scroller]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Sku</IonTitle>
          <IonButtons slot="end">
            <VisitProgressBadge sellPoint={sellPoint} list={state} />
            <IonButton aria-label="Nuevo SKU" onClick={() => void openSkuCreate({})}>
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={addCircleOutline}
                style={{ color: '#FFFFFF' }}
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div style={{ background: '#FFFFFF' }}>
          {/* The gap keeps the button's touch box off the drop-down. */}
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 4px' }}>
            <div style={{ width: '80%' }}>
              <IonSelect
                label="Selecciona una Categoría"
                labelPlacement="floating"
                interface="popover"
                value={categoryId}
                onIonChange={(event) => {
                  const category = state.categories.find((entry) => entry.id === event.detail.value);
                  setCategoryId(category?.id);
                  if (!category) {
                    remembered.current = null;
                    return;
                  }
                  remembered.current = category;
                  track(skus.add(new SkuGetListEvent(sellPoint, { categorySelected: category })));
                }}
              >
                {state.categories.map((category) => (
                  <IonSelectOption key={category.id} value={category.id}>
                    {category.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
            <IonButton fill="clear" aria-label="Estado de la categoría" onClick={() => void closeCategory()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={informationCircleOutline} />
            </IonButton>
          </div>
          {/* Tall enough for the check boxes' 48 px touch boxes. */}
          <div style={{ display: 'flex', gap: 16, padding: '15px 12px' }}>
            <IonCheckbox
              labelPlacement="end"
              checked={state.isPrioritized}
              onIonChange={(event) =>
                track(skus.add(new SkuGetListEvent(sellPoint, { isPrioritized: event.detail.checked })))
              }
            >
              <span style={checkLabel}>Priorizados</span>
            </IonCheckbox>
            <IonCheckbox
              labelPlacement="end"
              checked={state.withOutAnswer}
              onIonChange={(event) =>
                track(skus.add(new SkuGetListEvent(sellPoint, { withOutAnswer: event.detail.checked })))
              }
            >
              <span style={checkLabel}>Sin respuesta</span>
            </IonCheckbox>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', paddingRight: 4 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <SearchInput key={opening} initialText="" hintText="Busque un sku" onChanged={onSearch} />
            </div>
            <ScanButton onCode={onCode} />
          </div>
          {scan && (
            <SkuScanBanner
              scan={scan}
              onBack={() => track(skus.add(new SkuGetListEvent(sellPoint)))}
              onCreate={(ean) => void openSkuCreate({ ean })}
              onShowExisting={(sku) => void screen.showMessage(SAME_EAN_TEXTS.detailsTitle, skuDetails(sku))}
            />
          )}
        </div>
      </IonHeader>
      <IonContent ref={content}>
        {showEmpty && <EmptyListNote lines={skuEmptyLines(state, answers.length > 0)} />}
        <VirtualList
          key={opening}
          testId="sku-list"
          items={state.skus}
          scroller={scroller}
          itemKey={skuKey}
          estimateHeight={140}
          separator
          renderItem={(sku) => (
            <SkuItem
              sellPoint={sellPoint}
              sku={sku}
              cells={cells}
              drawCount={drawCount}
              scanned={eanMatches(sku.ean, scannedSpellings)}
            />
          )}
        />
      </IonContent>
    </IonPage>
  );
}

/** The SKU screen as a route: the point of sale comes with the navigation that opened it. */
export function SkuRoutePage() {
  const { routeState, opening } = useOpeningRouteState<SkuPageRouteState>();
  if (!routeState) return <Navigate replace to="/sellpoint" />;
  return <SkuPage sellPoint={routeState.sellPoint} opening={opening} />;
}
