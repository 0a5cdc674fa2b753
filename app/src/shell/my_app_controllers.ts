import { entries as answer } from './my_app_entries/answer_bloc';
import { entries as closingResend } from './my_app_entries/closing_resend';
import { entries as pendingLoad } from './my_app_entries/pending_load_bloc';
import { entries as photoQueue } from './my_app_entries/photo_queue';
import { entries as profile } from './my_app_entries/profile_bloc';
import { entries as sellPointCreate } from './my_app_entries/sell_point_create_bloc';
import { entries as sellPoint } from './my_app_entries/sellpoint_bloc';
import { entries as sku } from './my_app_entries/sku_bloc';
import { entries as skuCreate } from './my_app_entries/sku_create_bloc';
import { entries as skuList } from './my_app_entries/sku_list_bloc';
import { entries as skuValidation } from './my_app_entries/sku_validation_bloc';
import { entries as statusSellPoint } from './my_app_entries/status_sell_point_bloc';
import { entries as synchronization } from './my_app_entries/synchronization_bloc';
import { createMyAppRegistry as createAppRegistry, type Registry } from './my_app_registry';

/** Every controller's code at once, for registries that look controllers up without fetching them first. */
const EVERY_ENTRY = [
  profile,
  sellPoint,
  answer,
  sku,
  statusSellPoint,
  synchronization,
  sellPointCreate,
  skuValidation,
  skuCreate,
  skuList,
  photoQueue,
  pendingLoad,
  closingResend,
].flat();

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
