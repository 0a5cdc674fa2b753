/*
 * Wires SkuValidationBloc by combining the SKU controller's dependencies with parts of the shared
 * photo queue.
 */
import { isConnected } from '../../assets/utils';
import {
  SkuValidationBloc,
  type SkuValidationBlocDependencies,
} from '../../blocs/sku_validation/sku_validation_bloc';
import { platformServices } from '../../platform/platform_services';
import { FirebaseStorageService } from '../../services/firebase/firebase_storage_service';
import { PhotoQueue } from '../../services/photo_queue/photo_queue';
import type { EntryCode, Registry } from '../registry';
import { entries as photoQueueEntries } from './photo_queue';
import { skuBlocDependencies, entries as skuEntries } from './sku_bloc';

export function skuValidationBlocDependencies(r: Registry): SkuValidationBlocDependencies {
  // Store, guard and stored-photo notice are all taken from this one queue, so the controller and
  // the queue work on the same objects.
  const queue = r.lookup(PhotoQueue);
  return {
    ...skuBlocDependencies(r),
    photos: queue.store,
    uploader: r.lookup(FirebaseStorageService),
    isConnected,
    notifyStored: queue.deps.notifyStored,
    // A function, so the time is read at each call and not fixed when the controller is built.
    now: () => new Date(),
    location: platformServices().location,
    guard: queue.deps.guard,
  };
}

/**
 * Drops SkuBloc and keeps its three repositories. FirebaseStorageService arrives with the queue's
 * entries.
 */
export const entries: readonly EntryCode[] = [
  ...skuEntries.filter((entry) => entry.session !== true),
  ...photoQueueEntries,
  {
    key: SkuValidationBloc,
    session: true,
    create: (r) => new SkuValidationBloc(skuValidationBlocDependencies(r)),
  },
];
