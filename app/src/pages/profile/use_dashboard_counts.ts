import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { ProfileInitialEvent, ProfileShownEvent } from '../../blocs/profile/profile_event';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { BackgroundPhotoUpload } from '../../services/photo_queue/background_photo_upload';
import { useLookup } from '../registry_lookup';

/**
 * Tells the dashboard's controller when its figures may have changed: each
 * showing (the first one too: a sync, a visit or an upload may have changed
 * what is left to send), photos that sent themselves while it shows, and the
 * app coming back to the front with the dashboard on top.
 */
export function useDashboardCounts(bloc: ProfileBloc, screen: ScreenHandle): void {
  const shown = useRef(false);
  // It counts as shown from the start of its entering: the app may come back to the front during the transition.
  useIonViewWillEnter(() => {
    shown.current = true;
    void bloc.add(new ProfileShownEvent(screen));
  });
  useIonViewDidLeave(() => {
    shown.current = false;
  });
  const backgroundUpload = useLookup(BackgroundPhotoUpload);
  useEffect(
    () =>
      backgroundUpload.onSent(() => {
        if (shown.current) void bloc.add(new ProfileInitialEvent(screen));
      }),
    [backgroundUpload, bloc, screen],
  );
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && shown.current)
        void bloc.add(new ProfileInitialEvent(screen));
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [bloc, screen]);
}
