import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ProfileBloc } from '../blocs/profile/profile_bloc';
import {
  ProfileInitialEvent,
  ProfileRefreshEvent,
  ProfileShownEvent,
  ProfileStartSurveyEvent,
} from '../blocs/profile/profile_event';
import {
  ProfileInitial,
  progressFraction,
  progressPercentText,
  refusalsText,
} from '../blocs/profile/profile_state';
import { useBloc } from '../blocs/use_bloc';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { BackgroundPhotoUpload } from '../services/photo_queue/background_photo_upload';
import { useLookup } from '../shell/my_app_context';
import { APP_TITLE, APP_VERSION_TEXT, GREY_TEXT, PRIMARY_COLOR } from '../theme/theme';
import { DrawerWidget, openGallery } from './widgets/drawer';
import {
  IonButtons,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from './widgets/ionic_screen_components';

const MENU_ID = 'profile-drawer';
const CONTENT_ID = 'profile-main';

function Tile({ value, label }: { value: number; label: string }) {
  return (
    <div style={{ minWidth: 72, textAlign: 'center', padding: 8 }} data-tile={label}>
      <div style={{ fontSize: 22, fontWeight: 'bold' }}>{value}</div>
      <div>{label}</div>
    </div>
  );
}

/** A count of what is left to send; tapping it opens where that work waits. */
function WaitingTile({ value, label, onOpen }: { value: number; label: string; onOpen: () => void }) {
  return (
    <IonButton fill="outline" onClick={onOpen} data-waiting={label} style={{ minWidth: 140, minHeight: 64 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textTransform: 'none' }}>
        <span style={{ fontSize: 22, fontWeight: 'bold' }}>{value}</span>
        <span>{label}</span>
      </div>
    </IonButton>
  );
}

const REFUSED_TEXTS = { label: 'Rechazados', title: 'REGISTROS RECHAZADOS' } as const;

/** The dashboard: who is signed in, the survey's progress, and the way to the survey and the synchronization. */
export function ProfilePage() {
  const bloc = useLookup(ProfileBloc);
  const shown = useRef(false);
  const state = useBloc(bloc);
  const screen = useScreenHandle();
  const [opening, setOpening] = useState(false);

  // Each time the dashboard shows, a session the server refused leads to the login (the rows stay).
  // Each showing counts, the first one too: a sync, a visit or an upload may have changed what is left to send.
  // It counts as shown from the start of its entering: the app may come back to the front during the transition.
  useIonViewWillEnter(() => {
    shown.current = true;
    void bloc.add(new ProfileShownEvent(screen));
  });
  useIonViewDidLeave(() => {
    shown.current = false;
  });
  // Photos that sent themselves while the dashboard is shown leave its count at once.
  const backgroundUpload = useLookup(BackgroundPhotoUpload);
  useEffect(
    () =>
      backgroundUpload.onSent(() => {
        if (shown.current) void bloc.add(new ProfileInitialEvent(screen));
      }),
    [backgroundUpload, bloc, screen],
  );
  // The app coming back to the front with the dashboard on top.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && shown.current)
        void bloc.add(new ProfileInitialEvent(screen));
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [bloc, screen]);

  /** The sell point list, after the token refresh; `pendingUpload` opens it on "PENDIENTE CARGA." alone. */
  async function startSurvey(pendingUpload = false): Promise<void> {
    setOpening(true);
    try {
      await bloc.add(new ProfileStartSurveyEvent(screen, pendingUpload));
    } finally {
      setOpening(false);
    }
  }

  const profile = state instanceof ProfileInitial ? state : ProfileInitial.cleared();
  const fraction = progressFraction(profile);
  const images = `${import.meta.env.BASE_URL}assets/images/`;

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
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
            <img
              src={`${images}avatar.png`}
              alt=""
              style={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover' }}
            />
            <div style={{ textAlign: 'center' }}>
              <div style={{ fontSize: 26, fontWeight: 'bold' }} data-testid="profile-first-name">
                {profile.user.firstName}
              </div>
              <div style={{ fontWeight: 'bold' }}>{profile.user.lastName}</div>
              <div style={{ color: GREY_TEXT }}>{profile.user.email}</div>
            </div>
            <IonButton onClick={() => void startSurvey()} disabled={opening}>
              Iniciar Relevamiento
            </IonButton>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <div style={{ textAlign: 'center', whiteSpace: 'pre' }}>
                <div>{'PVs '}</div>
                <div>{' Estado'}</div>
                <div data-testid="profile-finished">{profile.totalStatusFinishedPv}</div>
              </div>
              <div
                role="progressbar"
                aria-label="Progreso del relevamiento"
                aria-valuetext={progressPercentText(profile)}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(fraction * 100)}
                style={{
                  position: 'relative',
                  width: 200,
                  height: 20,
                  borderRadius: 10,
                  overflow: 'hidden',
                  background: '#d9dee6',
                }}
              >
                <div style={{ width: `${fraction * 100}%`, height: '100%', background: PRIMARY_COLOR }} />
                <span
                  data-testid="profile-percent"
                  style={{
                    position: 'absolute',
                    inset: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 12,
                    fontWeight: 'bold',
                    color: fraction > 0.5 ? '#ffffff' : '#000000',
                  }}
                >
                  {progressPercentText(profile)}
                </span>
              </div>
              <div style={{ textAlign: 'center', whiteSpace: 'pre' }}>
                <div>{'PVs  '}</div>
                <div>{' TOTAL'}</div>
                <div data-testid="profile-total">{profile.totalPv}</div>
              </div>
            </div>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <IonButton
                fill="clear"
                aria-label="Actualizar Progreso"
                onClick={() => void bloc.add(new ProfileRefreshEvent(screen))}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} />
              </IonButton>
              <small>(Actualizar Progreso)</small>
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
              <Tile value={profile.efectivePv} label="PVE" />
              <Tile value={profile.closedDefinitivePv} label="PVCD" />
              <Tile value={profile.temporaryPv} label="PVCT" />
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
              <Tile value={profile.parcialPv} label="PVPA" />
              <Tile value={profile.contractPv} label="PVC" />
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 8 }}>
              <WaitingTile
                value={profile.waiting.pendingUploadPv}
                label="PDV por subir"
                onOpen={() => void startSurvey(true)}
              />
              <WaitingTile
                value={profile.waiting.pendingPhotos}
                label="Fotos por subir"
                onOpen={() => void openGallery(screen)}
              />
              {profile.waiting.refused.length > 0 && (
                <WaitingTile
                  value={profile.waiting.refused.length}
                  label={REFUSED_TEXTS.label}
                  onOpen={() =>
                    void screen.showMessage(REFUSED_TEXTS.title, refusalsText(profile.waiting.refused))
                  }
                />
              )}
            </div>
            <IonButton onClick={() => void screen.push('/synchronization')}>
              Sincronizar Información
            </IonButton>
            <div style={{ alignSelf: 'flex-end', color: GREY_TEXT }}>{APP_VERSION_TEXT}</div>
          </div>
        </IonContent>
      </div>
    </IonPage>
  );
}
