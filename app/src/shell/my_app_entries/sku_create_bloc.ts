/*
 * Wires SkuCreateBloc to the registry, mixing local repositories, the SKU API, photo storage and
 * form drafts. The entries repeat keys that other entry files declare too, so that this script can
 * be loaded alone, on top of what createMyAppRegistry registers. Looking up the controller before
 * the script is loaded throws.
 */
import { isConnected } from '../../assets/utils';
import { SkuCreateBloc, type SkuCreateBlocDependencies } from '../../blocs/sku_create/sku_create_bloc';
import { CategoryDBRepository } from '../../repositories/category_repository/category_db_repository';
import { FormDraftDBRepository } from '../../repositories/form_draft_repository/form_draft_db_repository';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import { RegistrationAttemptDBRepository } from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import { SkuAPIRepository } from '../../repositories/sku_repository/sku_api_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { FirebaseStorageService } from '../../services/firebase/firebase_storage_service';
import { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import type { EntryCode, Registry } from '../registry';

/**
 * FirebaseStorageService is looked up here, so it is the instance the photo queue uses as well.
 * RegistrationAttemptDBRepository is made afresh for each controller. User, period and SKU stores
 * and SynchronizationIdSource need no entry below, since createMyAppRegistry registers them.
 */
export function skuCreateBlocDependencies(r: Registry): SkuCreateBlocDependencies {
  return {
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    categories: r.lookup(CategoryDBRepository),
    skus: r.lookup(SkuDBRepository),
    skuApi: r.lookup(SkuAPIRepository),
    storage: r.lookup(FirebaseStorageService),
    photos: r.lookup(SkuPhotoStore),
    drafts: r.lookup(FormDraftDBRepository),
    registrations: new RegistrationAttemptDBRepository(),
    isConnected,
    synchronizationIds: r.lookup(SynchronizationIdSource),
  };
}

/**
 * Only the controller is replaced at the end of a session; the drafts repository and photo store
 * stay.
 */
export const entries: readonly EntryCode[] = [
  { key: CategoryDBRepository },
  { key: SkuAPIRepository },
  { key: FirebaseStorageService },
  { key: SkuPhotoStore },
  { key: FormDraftDBRepository },
  { key: SkuCreateBloc, session: true, create: (r) => new SkuCreateBloc(skuCreateBlocDependencies(r)) },
];
