import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';
import { useRouteState } from '../../platform/screen/ionic_navigation';

function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

/**
 * Counts the openings of a screen. The router keeps a closed screen's
 * component and shows it again when its route is opened anew, so a mount
 * happens only once; this tells a new opening (after the screen was closed
 * by going back) from a return to it (after a screen opened on top was
 * closed), which must keep everything as it was.
 */
export function useScreenOpening(onClosed?: () => void): number {
  const [opening, setOpening] = useState(0);
  const shownAt = useRef(historyIndex());
  const closed = useRef(false);
  useIonViewDidLeave(() => {
    closed.current = historyIndex() < shownAt.current;
    if (closed.current) onClosed?.();
  });
  useIonViewWillEnter(() => {
    shownAt.current = historyIndex();
    if (!closed.current) return;
    closed.current = false;
    setOpening((count) => count + 1);
  });
  return opening;
}

/**
 * The state a screen's route was opened with, as it was at this opening: what
 * a later navigation leaves for the route must not change the screen shown.
 */
export function useOpeningRouteState<T>(): { routeState: T | undefined; opening: number } {
  const routeState = useRouteState<T>();
  const opening = useScreenOpening();
  const [shown, setShown] = useState({ opening, routeState });
  if (shown.opening !== opening) setShown({ opening, routeState });
  return { routeState: shown.opening === opening ? shown.routeState : routeState, opening };
}
