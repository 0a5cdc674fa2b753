import {
  createMyAppRegistry as createAppRegistry,
  LATER_ENTRY_NAMES,
  laterEntryCode,
  type Registry,
} from './my_app_registry';

/** Every controller's code at once, for registries that look controllers up without fetching them first. */
const EVERY_ENTRY = await laterEntryCode(...LATER_ENTRY_NAMES);

/**
 * The app's registry with every controller's code at hand, for the Node
 * tests and the test build's hooks. The app never imports this module: its
 * registry fetches each controller's code when a screen first needs it.
 */
export function createMyAppRegistry(): Registry {
  return createAppRegistry().keep(EVERY_ENTRY);
}

export { profileBlocDependencies } from './my_app_entries/profile_bloc';
export { sellPointCreateBlocDependencies } from './my_app_entries/sell_point_create_bloc';
export { sellpointBlocDependencies } from './my_app_entries/sellpoint_bloc';
export { skuBlocDependencies } from './my_app_entries/sku_bloc';
export { skuCreateBlocDependencies } from './my_app_entries/sku_create_bloc';
export { skuValidationBlocDependencies } from './my_app_entries/sku_validation_bloc';
export { synchronizationBlocDependencies } from './my_app_entries/synchronization_bloc';
