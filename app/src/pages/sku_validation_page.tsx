/*
 * Shows the stored metric values of one point of sale and ties the loading of that list to the
 * proof picture taken on the way out. The route component takes the point of sale and the
 * pollster's id from the navigation, and the page's effect asks the controller for the list. The
 * resulting state feeds the visible rows and, while a capture runs, the off-screen column too. The
 * promise of the load reaches the photo hook through a ref, and the hook awaits it before it reads
 * the list.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { Navigate } from 'react-router-dom';
import { SkuValidationBloc } from '../blocs/sku_validation/sku_validation_bloc';
import { SkuValidationListEvent } from '../blocs/sku_validation/sku_validation_event';
import { SkuValidationList } from '../blocs/sku_validation/sku_validation_state';
import { useBloc } from '../blocs/use_bloc';
import { platformServices } from '../platform/platform_services';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { useLookup } from './registry_lookup';
import { useProofPhoto } from './sku_validation/use_proof_photo';
import { CaptureColumn, ValidationItem, validationKey } from './sku_validation/validation_item';
import type { SkuValidationRouteState } from './sku_validation_route';
import { IonHeader, IonTitle, IonToolbar } from './widgets/ionic_screen_components';
import { MetricCellIndex } from './widgets/metric_cell_choice';
import { useOpeningRouteState } from './widgets/screen_opening';
import './sku_validation_page.css';

export const VALIDATION_TEXTS = {
  title: 'Punto de Venta - Validación',
  notice:
    'Al retroceder, se captura una imagen que se guarda en la base de datos si hay conexión a internet; ' +
    'de lo contrario, se almacena en cargas pendientes. Luego, podra retroceder.',
  empty: 'No hay datos disponibles',
} as const;

/**
 * One shared instance, so the fallback is the same object at each drawing.
 */
const EMPTY = new SkuValidationList();

interface SkuValidationPageProps extends SkuValidationRouteState {
  opening: number;
}

/**
 * What was stored at the point of sale, read-only. Leaving it (the system or
 * browser back) first takes the proof picture, once per opening.
 */
export function SkuValidationPage({ sellPoint, userId, opening }: SkuValidationPageProps) {
  const bloc = useLookup(SkuValidationBloc);
  const screen = useScreenHandle();
  const state = useBloc(bloc);
  // A state that belongs to another point of sale is replaced by the empty list, so its products
  // are neither shown nor captured here.
  const list = state.belongsTo(sellPoint) ? state : EMPTY;
  const { lastAnswers, answers, metrics } = list;
  // Rebuilt when one of the three parts changes identity; a redraw caused by `capturing` alone
  // reuses the index.
  const cells = useMemo(
    () => new MetricCellIndex({ lastAnswers, answers, metrics }),
    [lastAnswers, answers, metrics],
  );
  // A ref, not state: storing a new promise redraws nothing, and the back action reads the newest
  // one when it runs.
  const loaded = useRef<Promise<void>>(Promise.resolve());
  const { capturing, column } = useProofPhoto({ bloc, screen, sellPoint, userId, opening, list, loaded });

  // `opening` is a dependency so that reopening the same point of sale loads its list again.
  useEffect(() => {
    loaded.current = bloc.add(new SkuValidationListEvent(sellPoint));
    // A failed preparation is merely logged, and the list loads regardless of it.
    platformServices()
      .screenCapture.prepare()
      .catch((error: unknown) => console.debug('[SkuValidation] captura no preparada', error));
  }, [bloc, sellPoint, opening]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{VALIDATION_TEXTS.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="velto-validation-notice">{VALIDATION_TEXTS.notice}</p>
        {list.skus.length === 0 ? (
          <div className="velto-centered velto-validation-empty">{VALIDATION_TEXTS.empty}</div>
        ) : (
          <div data-testid="validation-list">
            {list.skus.map((sku) => (
              <ValidationItem key={validationKey(sku)} testId="validation-item" sku={sku} cells={cells} />
            ))}
          </div>
        )}
        {capturing && <CaptureColumn list={list} cells={cells} column={column} />}
      </IonContent>
    </IonPage>
  );
}

/** The validation screen as a route: the point of sale and the pollster come with the navigation. */
export function SkuValidationRoutePage() {
  const { routeState, opening } = useOpeningRouteState<SkuValidationRouteState>();
  // Tests the state object, not its fields, so a `userId` of 0 still opens the screen.
  if (!routeState) return <Navigate replace to="/sellpoint" />;
  return <SkuValidationPage sellPoint={routeState.sellPoint} userId={routeState.userId} opening={opening} />;
}
