import { IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { type CSSProperties, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Navigate } from 'react-router-dom';
import { SkuValidationBloc } from '../blocs/sku_validation/sku_validation_bloc';
import {
  SkuValidationListEvent,
  SkuValidationPhotoEvent,
} from '../blocs/sku_validation/sku_validation_event';
import { SkuValidationList } from '../blocs/sku_validation/sku_validation_state';
import { useBloc } from '../blocs/use_bloc';
import type { Sku } from '../models/sku';
import type { MinimumSize } from '../platform/image_codec/image_codec';
import { platformServices } from '../platform/platform_services';
import { type BackGuard, openBackGuard } from '../platform/screen/back_guard';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { pause } from '../platform/time_limit';
import { useLookup } from '../shell/my_app_context';
import type { SkuValidationRouteState } from './sku_validation_route';
import { IonHeader, IonTitle, IonToolbar } from './widgets/ionic_screen_components';
import { MetricCellIndex } from './widgets/metric_cell_choice';
import { MetricValidationCell } from './widgets/metric_validation_cell';
import { useOpeningRouteState } from './widgets/screen_opening';
import { SkuHeading } from './widgets/sku_heading';

export const VALIDATION_TEXTS = {
  title: 'Punto de Venta - Validación',
  notice:
    'Al retroceder, se captura una imagen que se guarda en la base de datos si hay conexión a internet; ' +
    'de lo contrario, se almacena en cargas pendientes. Luego, podra retroceder.',
  empty: 'No hay datos disponibles',
} as const;

/** The proof picture: JPEG quality 50, at least 1080 × 1920. */
const PHOTO_QUALITY = 0.5;
const PHOTO_SIZE: MinimumSize = { minWidth: 1080, minHeight: 1920 };
/** Height of one product's block in the picture; what does not fit is cut off. */
const BLOCK_HEIGHT = 120;
/** Time the off-screen column gets to lay out before it is drawn. */
const LAYOUT_WAIT_MS = 100;

const EMPTY = new SkuValidationList();

const itemStyle: CSSProperties = { padding: '8px 12px', background: '#FFFFFF' };
const blockStyle: CSSProperties = {
  ...itemStyle,
  height: BLOCK_HEIGHT,
  boxSizing: 'border-box',
  overflow: 'hidden',
  borderBottom: '1px solid #E0E0E0',
};

interface ValidationItemProps {
  sku: Sku;
  cells: MetricCellIndex;
  style: CSSProperties;
  testId?: string;
}

/** A product's two lines and its read-only cells, in the list and in the picture alike. */
function ValidationItem({ sku, cells, style, testId }: ValidationItemProps) {
  return (
    <div data-testid={testId} style={style}>
      <SkuHeading sku={sku} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {cells.cellsOf(sku).map((cell) => (
          <MetricValidationCell
            key={cell.metric.id}
            metric={cell.metric}
            previousValue={cell.previousValue}
            answer={cell.answer}
          />
        ))}
      </div>
    </div>
  );
}

const offScreen: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: -20_000,
  pointerEvents: 'none',
};

/** The column the picture is drawn from: one block per product, as wide as the screen, off screen. */
function CaptureColumn({
  list,
  cells,
  column,
}: {
  list: SkuValidationList;
  cells: MetricCellIndex;
  column: RefObject<HTMLDivElement | null>;
}) {
  return createPortal(
    <div style={{ ...offScreen, width: window.innerWidth }} aria-hidden="true">
      <div ref={column} data-testid="validation-capture" style={{ background: '#FFFFFF', width: '100%' }}>
        {list.skus.map((sku) => (
          <ValidationItem
            key={`${sku.categoryId}_${sku.id}_${sku.isTmp}`}
            sku={sku}
            cells={cells}
            style={blockStyle}
          />
        ))}
      </div>
    </div>,
    document.body,
  );
}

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
  const list = state.belongsTo(sellPoint) ? state : EMPTY;
  const { lastAnswers, answers, metrics } = list;
  const cells = useMemo(
    () => new MetricCellIndex({ lastAnswers, answers, metrics }),
    [lastAnswers, answers, metrics],
  );
  const [capturing, setCapturing] = useState(false);
  const column = useRef<HTMLDivElement>(null);
  const columnShown = useRef<(() => void) | null>(null);
  // Read by the back action, which outlives a single drawing.
  const drawn = useRef(list);
  drawn.current = list;
  const loaded = useRef<Promise<void>>(Promise.resolve());
  const backGuard = useRef<BackGuard | null>(null);

  // Closed by other means (a new root screen), the screen leaves no back guard behind.
  useIonViewWillLeave(() => void backGuard.current?.release());

  useEffect(() => {
    loaded.current = bloc.add(new SkuValidationListEvent(sellPoint));
    platformServices()
      .screenCapture.prepare()
      .catch((error: unknown) => console.debug('[SkuValidation] captura no preparada', error));
  }, [bloc, sellPoint, opening]);

  useEffect(() => {
    if (capturing && column.current) columnShown.current?.();
  }, [capturing]);

  // Each opening takes at most one photo, on its first back action.
  useEffect(() => {
    let photoTaken = false;
    let leaving = false;

    const render = async (): Promise<Uint8Array> => {
      const shown = new Promise<void>((resolve) => {
        columnShown.current = resolve;
      });
      setCapturing(true);
      await shown;
      await pause(LAYOUT_WAIT_MS);
      const element = column.current;
      if (!element) throw new Error('La lista a capturar ya no está en pantalla');
      return platformServices().screenCapture.captureJpeg(element, PHOTO_QUALITY, PHOTO_SIZE);
    };

    const capture = async () => {
      // A back action right after opening waits for this point of sale's own list.
      await loaded.current;
      const shown = drawn.current;
      if (shown.skus.length === 0) return;
      try {
        const event = new SkuValidationPhotoEvent(
          screen,
          sellPoint,
          String(userId),
          shown.skus.length,
          render,
        );
        await bloc.add(event);
      } finally {
        setCapturing(false);
      }
    };

    const leave = async () => {
      if (!photoTaken) await capture();
      photoTaken = true;
      await guard.release();
      screen.pop();
    };

    const guard = openBackGuard(() => {
      if (!leaving) {
        leaving = true;
        void leave();
      }
      // The screen stays until the capture is over; leave() closes it.
      return true;
    });
    backGuard.current = guard;
    return () => void guard.release();
  }, [bloc, screen, sellPoint, userId, opening]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{VALIDATION_TEXTS.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p style={{ margin: 0, padding: '12px', color: '#000', fontSize: 14 }}>{VALIDATION_TEXTS.notice}</p>
        {list.skus.length === 0 ? (
          <div className="velto-centered" style={{ padding: 24, color: '#000' }}>
            {VALIDATION_TEXTS.empty}
          </div>
        ) : (
          <div data-testid="validation-list">
            {list.skus.map((sku) => (
              <ValidationItem
                key={`${sku.categoryId}_${sku.id}_${sku.isTmp}`}
                testId="validation-item"
                sku={sku}
                cells={cells}
                style={{ ...itemStyle, borderBottom: '1px solid #E0E0E0' }}
              />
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
  if (!routeState) return <Navigate replace to="/sellpoint" />;
  return <SkuValidationPage sellPoint={routeState.sellPoint} userId={routeState.userId} opening={opening} />;
}
