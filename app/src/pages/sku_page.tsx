import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { Navigate } from 'react-router-dom';
import { AnswerBloc } from '../blocs/answer/answer_bloc';
import { RestorePendingValues } from '../blocs/answer/answer_event';
import { SkuBloc } from '../blocs/sku/sku_bloc';
import { SkuClearFilters, SkuGetListEvent, SkuScanEvent } from '../blocs/sku/sku_event';
import { useBloc } from '../blocs/use_bloc';
import type { SellPoint } from '../models/sell_point';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { useLookup } from './registry_lookup';
import { SkuFilterBar } from './sku/sku_filters';
import { SkuListContent } from './sku/sku_list';
import { useCategoryPick } from './sku/use_category_pick';
import { useDrawCount } from './sku/use_draw_count';
import { isSkuCreateResult, SKU_CREATE_ROUTE, type SkuCreateRouteState } from './sku_create_route';
import { useLoadTracker, useSettledEmpty } from './widgets/empty_list_note';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './widgets/ionic_screen_components';
import { SAME_EAN_TEXTS, skuDetails } from './widgets/same_ean_notice';
import { useOpeningRouteState } from './widgets/screen_opening';
import { VisitProgressBadge } from './widgets/visit_progress_badge';
import './sku_page.css';

export { SKU_PAGE_ROUTE } from './sku_route';

/**
 * Whoever navigates here must pass this as route state; without it the route redirects to the sell
 * point screen.
 */
export interface SkuPageRouteState {
  sellPoint: SellPoint;
}

interface SkuPageProps extends SkuPageRouteState {
  /** Changes with each opening of the screen, which starts it afresh. */
  opening?: number;
}

/**
 * The products of one point of sale with a metric cell per metric asked.
 * Typed values go to the answer controller, not into this screen's state: a
 * keystroke redraws nothing but its own field.
 */
export function SkuPage({ sellPoint, opening = 0 }: SkuPageProps) {
  const skus = useLookup(SkuBloc);
  const answerBloc = useLookup(AnswerBloc);
  const screen = useScreenHandle();
  const state = useBloc(skus);
  // Values taken back from the savepoint show in the current-value cells once they are in the controller.
  const [restoreDraws, setRestoreDraws] = useState(0);
  const drawCount = useDrawCount() + restoreDraws;
  const { track, loading } = useLoadTracker();
  const showEmpty = useSettledEmpty(state.skus.length === 0, loading);
  const category = useCategoryPick(sellPoint, screen, track);
  const { reset } = category;

  // Every opening starts afresh, also when the router shows the kept screen again.
  useEffect(() => {
    reset();
    track(skus.add(new SkuClearFilters(sellPoint)));
    void answerBloc
      .add(new RestorePendingValues(sellPoint))
      .then(() => setRestoreDraws((count) => count + 1));
  }, [skus, answerBloc, sellPoint, opening, track, reset]);

  const onCode = useCallback(
    (code: string) => track(skus.add(new SkuScanEvent(sellPoint, code))),
    [skus, sellPoint, track],
  );
  // The form hands back a code whose product the pollster asked to see.
  const openSkuCreate = async (routeState: SkuCreateRouteState) => {
    const result = await screen.push(SKU_CREATE_ROUTE, { ...routeState, fromSkuScreen: true });
    if (isSkuCreateResult(result)) onCode(result.openEan);
  };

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
                className="velto-toolbar-icon"
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <SkuFilterBar
          state={state}
          categoryId={category.categoryId}
          opening={opening}
          onCategory={category.pick}
          onCloseCategory={() => void category.closeCategory()}
          onFilter={(request) => track(skus.add(new SkuGetListEvent(sellPoint, request)))}
          onCode={onCode}
          onScanBack={() => track(skus.add(new SkuGetListEvent(sellPoint)))}
          onCreate={(ean) => void openSkuCreate({ ean })}
          onShowExisting={(sku) => void screen.showMessage(SAME_EAN_TEXTS.detailsTitle, skuDetails(sku))}
        />
      </IonHeader>
      <SkuListContent
        sellPoint={sellPoint}
        state={state}
        opening={opening}
        drawCount={drawCount}
        showEmpty={showEmpty}
      />
    </IonPage>
  );
}

/** The SKU screen as a route: the point of sale comes with the navigation that opened it. */
export function SkuRoutePage() {
  const { routeState, opening } = useOpeningRouteState<SkuPageRouteState>();
  // Route state is absent when, for instance, the address is opened directly. Replacing the
  // history entry keeps the back action from returning to this dead end.
  if (!routeState) return <Navigate replace to="/sellpoint" />;
  return <SkuPage sellPoint={routeState.sellPoint} opening={opening} />;
}
