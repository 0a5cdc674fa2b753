import { isConnected } from '../assets/utils';
import { SynchronizationIdSource } from '../repositories/synchronization_repository/synchronization_id_source';
import { createMyAppRegistry } from '../shell/my_app_registry';

/** The connection check and the synchronization id every registering controller is given, as the app gives them. */
export function controllerDoor() {
  return { isConnected, synchronizationIds: createMyAppRegistry().lookup(SynchronizationIdSource) };
}
