/*
 * Draws one row per data group with its status icon and download button, between two buttons that
 * act on the whole set. A tap becomes an event for the shared controller, and its outcome comes
 * back as flags in the controller's state, which redraws the icons. The rows come from a constant
 * table that says which flag to read, which event to send and whether a failure turns red.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { banOutline, checkmarkCircle, cloudDownload, timeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { SynchronizationBloc } from '../blocs/synchronization/synchronization_bloc';
import {
  SyncAll,
  SyncAnswerEvent,
  type SynchronizationEvent,
  SyncPlanningEvent,
  SyncSellPointEvent,
  SyncSkuEvent,
  SyncStateEvent,
} from '../blocs/synchronization/synchronization_event';
import type { SyncFlag, SynchronizationState } from '../blocs/synchronization/synchronization_state';
import { useBloc } from '../blocs/use_bloc';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import type { ScreenHandle } from '../platform/screen/screen_handle';
import { useLookup } from './registry_lookup';
import {
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from './widgets/ionic_screen_components';

/**
 * Colours the download button of each row as well as the done icon, so green on that button says
 * nothing about the status.
 */
const GREEN = '#2e7d32';
const RED = '#d32f2f';
const GREY = '#757575';
/** A low title bar. */
const LOW_BAR = { '--min-height': '40px' } as CSSProperties;

export const REPOSITORY_NOTE =
  'SUBIR REPOSITORIO, SUBIRÁ SOLO PDVs, SKUS, RESPUESTAS QUE NO LOGRARON LLEGAR AL SERVIDOR';

/**
 * What a row can look like, which is less than what its flag can say: a failure may be drawn as
 * pending.
 */
type IconState = 'pending' | 'done' | 'failed';

/**
 * Rows whose failure is worth flagging in red show it; for the others a
 * failed check looks like one not made yet, since trying again is the only remedy.
 */
function iconState(flag: SyncFlag, showsFailure: boolean): IconState {
  // Compared strictly with true and false, so a flag that is neither of them falls through to
  // pending.
  if (flag === true) return 'done';
  // For example, false on "Puntos de Venta" gives the red "no sincronizado" icon, while false on
  // "Historia", whose `showsFailure` is false, gives the grey "pendiente" one.
  if (flag === false && showsFailure) return 'failed';
  return 'pending';
}

/**
 * Typed as a Record over IconState, so a new look without an entry here does not compile. The
 * label is the icon's accessible name, since shape and colour tell a screen reader nothing.
 */
const ICONS: Record<IconState, { icon: string; color: string; label: string }> = {
  pending: { icon: timeOutline, color: GREY, label: 'pendiente' },
  done: { icon: checkmarkCircle, color: GREEN, label: 'sincronizado' },
  failed: { icon: banOutline, color: RED, label: 'no sincronizado' },
};

/**
 * Flag and event are functions because the table is built when the module loads, before there is a
 * state or a screen to use.
 */
interface SyncRow {
  /**
   * Also the React key, the end of the test id and part of the download button's accessible name,
   * so it has to be unique among the rows.
   */
  title: string;
  flag: (state: SynchronizationState) => SyncFlag;
  showsFailure: boolean;
  event: (screen: ScreenHandle) => SynchronizationEvent;
}

/**
 * The order here is the order on screen.
 */
const ROWS: readonly SyncRow[] = [
  {
    title: 'Historia',
    // Title and data differ in name here: "Historia" stands for the planning, in both the flag and
    // the event.
    flag: (s) => s.isValidPlanification,
    showsFailure: false,
    event: (screen) => new SyncPlanningEvent(screen),
  },
  {
    title: 'Puntos de Venta',
    flag: (s) => s.isValidSellPoint,
    showsFailure: true,
    event: (screen) => new SyncSellPointEvent(screen),
  },
  {
    title: 'SKUs',
    flag: (s) => s.isValidSkus,
    showsFailure: true,
    event: (screen) => new SyncSkuEvent(screen),
  },
  {
    title: 'Respuestas',
    flag: (s) => s.isValidAnswers,
    showsFailure: false,
    event: (screen) => new SyncAnswerEvent(screen),
  },
];

/**
 * The synchronization screen: one download per data group, all four in a
 * row, and the upload of what never reached the server. It keeps no state:
 * the shared controller outlives it, so the icons show earlier results when
 * the screen is opened again.
 */
export function Synchronization() {
  const bloc = useLookup(SynchronizationBloc);
  const state = useBloc(bloc);
  const screen = useScreenHandle();
  const send = (event: SynchronizationEvent) => {
    void bloc.add(event);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary" style={LOW_BAR}>
          <IonTitle size="small" style={{ fontSize: '14px', color: '#ffffff' }}>
            SINCRONIZAR DATOS
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => send(new SyncStateEvent(screen))}>
          SINCRONIZAR TODO
        </IonButton>
        <hr style={{ border: 0, borderTop: '1px solid #bdbdbd', margin: '12px 0' }} />
        <IonList lines="full" style={{ height: '30vh', overflowY: 'auto' }}>
          {ROWS.map((row) => {
            // Worked out from the flag at each drawing, so the icon cannot lag behind the
            // controller's state.
            const status = ICONS[iconState(row.flag(state), row.showsFailure)];
            return (
              <IonItem key={row.title} data-testid={`sync-row-${row.title}`}>
                <IonLabel>{row.title}</IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={`Descargar ${row.title}`}
                  onClick={() => send(row.event(screen))}
                >
                  <IonIcon
                    aria-hidden="true"
                    slot="icon-only"
                    icon={cloudDownload}
                    style={{ color: GREEN }}
                  />
                </IonButton>
                <IonIcon
                  slot="end"
                  icon={status.icon}
                  aria-label={status.label}
                  data-status={iconState(row.flag(state), row.showsFailure)}
                  style={{ color: status.color, fontSize: '24px' }}
                />
              </IonItem>
            );
          })}
        </IonList>
        <p style={{ color: GREY, fontSize: '12px' }}>{REPOSITORY_NOTE}</p>
        <IonButton expand="block" onClick={() => send(new SyncAll(screen))}>
          SUBIR REPOSITORIO
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
