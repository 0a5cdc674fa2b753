import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import type { SplashHandOver } from './splash_hand_over';
import { SEE_THROUGH_CLASS } from './widgets/first_picture';

/** A spinner on a plain page until the hand-over has chosen the first screen. */
export function SplashPage({ handOver }: { handOver: SplashHandOver }) {
  const handle = useScreenHandle();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame is on screen.
    requestAnimationFrame(() => {
      setTimeout(() => void handOver(handle), 0);
    });
  }, [handle, handOver]);
  return (
    <IonPage>
      {/* See-through: the page's first picture may lie beneath until the login's own is drawn. */}
      <IonContent className={SEE_THROUGH_CLASS}>
        <div className="velto-centered">
          <IonSpinner name="circular" color="primary" aria-label="Cargando" />
        </div>
      </IonContent>
    </IonPage>
  );
}
