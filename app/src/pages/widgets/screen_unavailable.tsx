import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useScreenHandle } from '../../platform/screen/ionic_screen_handle';

export const SCREEN_UNAVAILABLE_TEXTS = {
  title: 'Esta pantalla necesita conexión la primera vez que se abre.',
  detail: 'Conéctate a internet y pulsa «Reintentar». Lo guardado en el teléfono se conserva.',
  retry: 'Reintentar',
  back: 'Volver',
} as const;

export interface ScreenUnavailableProps {
  /** Fetches the screen's code again. */
  onRetry(): void;
  /** Whether there is a screen to go back to (the dashboard has none below it). */
  canGoBack: boolean;
}

/**
 * Drawn in place of a screen whose code could not be fetched (no connection,
 * and the app's files not kept on the phone yet): it says so and offers the
 * way on, leaving the store as it is.
 */
export function ScreenUnavailable({ onRetry, canGoBack }: ScreenUnavailableProps) {
  const screen = useScreenHandle();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 48 }}>
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 'bold' }}>{SCREEN_UNAVAILABLE_TEXTS.title}</h2>
          <p style={{ margin: 0 }}>{SCREEN_UNAVAILABLE_TEXTS.detail}</p>
          <IonButton expand="block" onClick={onRetry}>
            {SCREEN_UNAVAILABLE_TEXTS.retry}
          </IonButton>
          {canGoBack && (
            <IonButton expand="block" fill="outline" onClick={() => screen.pop()}>
              {SCREEN_UNAVAILABLE_TEXTS.back}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
