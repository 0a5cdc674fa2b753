/*
 * Draws the dashboard and sends the user's actions to the shared ProfileBloc, whose state supplies
 * the user and the figures. useDashboardCounts asks for new figures when the screen shows or the
 * app returns to it, and the refresh button does so on demand. The start button and the pending
 * upload tile both reach the sell point list through startSurvey. Refused records take a round
 * trip: the page hands the bloc a callback, and the bloc calls it with the record whose form is to
 * open.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useState } from 'react';
import { ProfileBloc } from '../blocs/profile/profile_bloc';
import {
  ProfileRefreshEvent,
  ProfileRefusedRecordsEvent,
  ProfileStartSurveyEvent,
  type RefusedRecordOpening,
} from '../blocs/profile/profile_event';
import { ProfileInitial } from '../blocs/profile/profile_state';
import { useBloc } from '../blocs/use_bloc';
import type { User } from '../models/user';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import type { ScreenHandle } from '../platform/screen/screen_handle';
import { APP_TITLE, APP_VERSION_TEXT } from '../theme/theme';
import { StatusTiles, SurveyProgressRow, WaitingTiles } from './profile/dashboard_counts';
import { useDashboardCounts } from './profile/use_dashboard_counts';
import { useLookup } from './registry_lookup';
import { SELL_POINT_CREATE_ROUTE, type SellPointCreateRouteState } from './sell_point_create_route';
import { SKU_CREATE_ROUTE, type SkuCreateRouteState } from './sku_create_route';
import { DrawerWidget } from './widgets/drawer';
import { IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from './widgets/ionic_frame_components';
import './profile_page.css';

/**
 * Shared by the drawer and the toolbar's menu button, which finds the menu to open by this id.
 */
const MENU_ID = 'profile-drawer';
/**
 * Set on the div beside the drawer and passed to it as contentId; Ionic's menu finds the content
 * it belongs to by this id, so the two have to stay equal.
 */
const CONTENT_ID = 'profile-main';

/** The form of a refused record, opened on it to be corrected; resolves once the form has closed. */
async function openCorrection(screen: ScreenHandle, record: RefusedRecordOpening): Promise<void> {
  // Typed as the state of both routes, so one object serves either form. Only the record's id
  // travels, and the opened form has to find the record by it.
  const state: SkuCreateRouteState & SellPointCreateRouteState = { correct: record.id };
  // Every form value other than 'sku' leads to the sell point form, so a third kind of record
  // would need its own branch here.
  await screen.push(record.form === 'sku' ? SKU_CREATE_ROUTE : SELL_POINT_CREATE_ROUTE, state);
}

/** Who is signed in. */
function PollsterCard({ user }: { user: User }) {
  // The empty alt marks the avatar as decoration, as the name stands next to it. The BASE_URL
  // prefix keeps the picture's path right when the app is served from a subfolder.
  return (
    <>
      <img
        src={`${import.meta.env.BASE_URL}assets/images/avatar.png`}
        alt=""
        className="velto-dashboard-avatar"
      />
      <div className="velto-dashboard-pollster">
        <div className="velto-dashboard-first-name" data-testid="profile-first-name">
          {user.firstName}
        </div>
        <div className="velto-dashboard-last-name">{user.lastName}</div>
        <div className="velto-dashboard-grey">{user.email}</div>
      </div>
    </>
  );
}

/** The dashboard: who is signed in, the survey's progress, and the way to the survey and the synchronization. */
export function ProfilePage() {
  const bloc = useLookup(ProfileBloc);
  const state = useBloc(bloc);
  const screen = useScreenHandle();
  // True from the tap until the start event settles. It disables the start button, so a second tap
  // meanwhile does not send the event again.
  const [opening, setOpening] = useState(false);
  useDashboardCounts(bloc, screen);

  /** The sell point list, after the token refresh; `pendingUpload` opens it on "PENDIENTE CARGA." alone. */
  async function startSurvey(pendingUpload = false): Promise<void> {
    setOpening(true);
    try {
      // The start button leaves pendingUpload at false, while the pending upload tile passes true;
      // the rest of the path is the same for both.
      await bloc.add(new ProfileStartSurveyEvent(screen, pendingUpload));
    } finally {
      // In a finally, so the button is freed after a failed start too; without it one rejection
      // would leave it disabled for as long as the page stays mounted.
      setOpening(false);
    }
  }

  // The bloc's state may be of another class, without these figures. The cleared profile then
  // takes its place, so the children get a complete object and the page keeps its layout.
  const profile = state instanceof ProfileInitial ? state : ProfileInitial.cleared();
  return (
    <IonPage>
      <DrawerWidget contentId={CONTENT_ID} menuId={MENU_ID} screen={screen} />
      <div className="ion-page" id={CONTENT_ID}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton menu={MENU_ID} autoHide={false} aria-label="Menú" />
            </IonButtons>
            <IonTitle>{APP_TITLE}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <div className="velto-dashboard">
            <PollsterCard user={profile.user} />
            <IonButton onClick={() => void startSurvey()} disabled={opening}>
              Iniciar Relevamiento
            </IonButton>
            <SurveyProgressRow profile={profile} />
            <div className="velto-dashboard-refresh">
              <IonButton
                fill="clear"
                aria-label="Actualizar Progreso"
                onClick={() => void bloc.add(new ProfileRefreshEvent(screen))}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} />
              </IonButton>
              <small>(Actualizar Progreso)</small>
            </div>
            <StatusTiles profile={profile} />
            <WaitingTiles
              profile={profile}
              screen={screen}
              onPendingUpload={() => void startSurvey(true)}
              onRefused={() =>
                void bloc.add(
                  new ProfileRefusedRecordsEvent(screen, (record) => openCorrection(screen, record)),
                )
              }
            />
            <IonButton onClick={() => void screen.push('/synchronization')}>
              Sincronizar Información
            </IonButton>
            <div className="velto-dashboard-version velto-dashboard-grey">{APP_VERSION_TEXT}</div>
          </div>
        </IonContent>
      </div>
    </IonPage>
  );
}
