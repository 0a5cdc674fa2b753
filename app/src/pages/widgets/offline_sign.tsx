import { useEffect, useState } from 'react';
import { isConnectedKind } from '../../platform/connectivity/connectivity';
import { platformServices } from '../../platform/platform_services';

export const OFFLINE_TEXT = 'Sin conexión a Internet';

/** The page's class while the sign shows: the app's screens then start below it. */
const OFFLINE_CLASS = 'velto-offline';

/**
 * A thin strip at the top of every screen while the phone has no connection,
 * so the pollster knows before an action fails. The screens move down by its
 * height rather than lie under it, and it goes away with the connection.
 */
export function OfflineSign() {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const { connectivity } = platformServices();
    let alive = true;
    const show = (connected: boolean) => {
      if (alive) setOffline(!connected);
    };
    void connectivity.check().then((kind) => show(isConnectedKind(kind)));
    const stop = connectivity.onChange((kind) => show(isConnectedKind(kind)));
    return () => {
      alive = false;
      stop();
    };
  }, []);
  useEffect(() => {
    document.body.classList.toggle(OFFLINE_CLASS, offline);
    return () => document.body.classList.remove(OFFLINE_CLASS);
  }, [offline]);
  if (!offline) return null;
  return (
    <div className="velto-offline-sign" role="status" data-testid="offline-sign">
      {OFFLINE_TEXT}
    </div>
  );
}
