import { useCallback, useSyncExternalStore } from 'react';
import type { Bloc, Equatable } from './bloc';

/**
 * Reads a controller's current state and redraws the component whenever the
 * controller publishes a new one. The controller outlives the component (the
 * registry keeps it), so unmounting only drops the subscription.
 */
export function useBloc<E extends object, S extends Equatable>(bloc: Bloc<E, S>): S {
  const subscribe = useCallback((listener: () => void) => bloc.subscribe(listener), [bloc]);
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getState, getState);
}
