import { isConnected } from '../assets/utils';
import { createMyAppRegistry } from '../my_app_registry';
import { SynchronizationIdSource } from '../repositories/synchronization_repository/synchronization_id_source';

/** The connection check and the synchronization id every registering controller is given, as the app gives them. */
export function controllerDoor() {
  return { isConnected, synchronizationIds: createMyAppRegistry().lookup(SynchronizationIdSource) };
}
