import { Utils } from './assets/utils';
import { AnswerBloc } from './blocs/answer/answer_bloc';
import { AuthBloc, type AuthBlocDependencies } from './blocs/auth/auth_bloc';
import { AuthStatus } from './blocs/auth/auth_state';
import { ProfileBloc } from './blocs/profile/profile_bloc';
import { SellpointBloc, type SellpointBlocDependencies } from './blocs/sell_point/sellpoint_bloc';
import {
  SellPointCreateBloc,
  type SellPointCreateBlocDependencies,
} from './blocs/sell_point_create/sell_point_create_bloc';
import { SkuBloc, type SkuBlocDependencies } from './blocs/sku/sku_bloc';
import { SkuCreateBloc, type SkuCreateBlocDependencies } from './blocs/sku_create/sku_create_bloc';
import { SkuListBloc } from './blocs/sku_temp_list/sku_list_bloc';
import {
  SkuValidationBloc,
  type SkuValidationBlocDependencies,
} from './blocs/sku_validation/sku_validation_bloc';
import { StatusSellPointBloc } from './blocs/status_sell_point/status_sell_point_bloc';
import {
  SynchronizationBloc,
  type SynchronizationBlocDependencies,
} from './blocs/synchronization/synchronization_bloc';
import { NotificationManager } from './notification_manager';
import { platformServices } from './platform/platform_services';
import { databaseLockWait } from './platform/sqlite/database_lock_wait';
import { AnswerAPIRepository } from './repositories/answer_repository/answer_api_repository';
import { AnswerDBRepository } from './repositories/answer_repository/answer_db_repository';
import { AnswerSavepoint } from './repositories/answer_repository/answer_savepoint';
import { CategoryAPIRepository } from './repositories/category_repository/category_api_repository';
import { CategoryDBRepository } from './repositories/category_repository/category_db_repository';
import { ChannelCategoryAPIRepository } from './repositories/channel_category_repository/channel_category_api_repository';
import { ChannelCategoryDBRepository } from './repositories/channel_category_repository/channel_category_db_repository';
import { ChannelAPIRepository } from './repositories/channel_repository/channel_api_repository';
import { ChannelDBRepository } from './repositories/channel_repository/channel_db_repository';
import { DistrictAPIRepository } from './repositories/district_repository/district_api_repository';
import { DistrictDBRepository } from './repositories/district_repository/district_db_repository';
import { LastAnswerAPIRepository } from './repositories/last_answer_repository/last_answer_api_repository';
import { LastAnswerDBRepository } from './repositories/last_answer_repository/last_answer_db_repository';
import { MetricAPIRepository } from './repositories/metric_repository/metric_api_repository';
import { MetricDBRepository } from './repositories/metric_repository/metric_db_repository';
import { PeriodAPIRepository } from './repositories/period_repository/period_api_repository';
import { PeriodDBRepository } from './repositories/period_repository/period_db_repository';
import { SellPointCategoryConfigurationsAPIRepository } from './repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_api_repository';
import { SellPointCategoryConfigurationsDBRepository } from './repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointAPIRepository } from './repositories/sellpoint_repository/sellpoint_api_repository';
import { SellPointDBRepository } from './repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuAPIRepository } from './repositories/sku_repository/sku_api_repository';
import { SkuDBRepository } from './repositories/sku_repository/sku_db_repository';
import { SynchronizationAPIRepository } from './repositories/synchronization_repository/synchronization_api_repository';
import { UserAPIRepository } from './repositories/user_repository/user_api_repository';
import { UserDBRepository } from './repositories/user_repository/user_db_repository';
import { DBManager } from './services/database/db_manager';
import { FirebaseStorageService } from './services/firebase/firebase_storage_service';
import { FirestoreService } from './services/firebase/firestore_service';
import { pause } from './services/firebase/time_limit';
import { sessionRefusal } from './services/http/session_refusal';
import { BackgroundPhotoUpload } from './services/photo_queue/background_photo_upload';
import { loadPendingPhotos } from './services/photo_queue/pending_photo_list';
import { uploadPendingPhoto } from './services/photo_queue/pending_photo_upload';
import { photoUploadGuard } from './services/photo_queue/photo_upload_guard';
import { SkuPhotoStore } from './services/photos/sku_photo_store';

/** Looks an entry up by its class. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters differ per entry and are never called through the key
export type RegistryKey<T> = abstract new (...args: any[]) => T;

/** A controller of one session; closed, it publishes nothing more. */
interface SessionEntry {
  close(): void;
}

/**
 * Shared repositories and controllers of the process. Each is created on its
 * first lookup and then handed to every screen that asks, so a screen that is
 * left and reopened finds its controller in the state it last published. The
 * controllers of a session are built afresh once a pollster signs out.
 */
export class Registry {
  private readonly factories = new Map<RegistryKey<unknown>, (registry: Registry) => unknown>();
  private readonly instances = new Map<RegistryKey<unknown>, unknown>();
  private readonly sessionKeys = new Set<RegistryKey<unknown>>();

  /** Declares how to build an entry; the first declaration of a key wins. */
  register<T>(key: RegistryKey<T>, create: (registry: Registry) => T): this {
    if (!this.factories.has(key)) this.factories.set(key, create);
    return this;
  }

  /**
   * Declares a controller that holds one pollster's data: it lives until the
   * session ends, and the next lookup builds it afresh.
   */
  registerForSession<T extends SessionEntry>(key: RegistryKey<T>, create: (registry: Registry) => T): this {
    this.sessionKeys.add(key);
    return this.register(key, create);
  }

  /** Closes the session's controllers (what they still publish is dropped) and forgets them. */
  endSession(): void {
    for (const key of this.sessionKeys) {
      const instance = this.instances.get(key) as SessionEntry | undefined;
      instance?.close();
      this.instances.delete(key);
    }
  }

  /** True once the entry has been created by a lookup. */
  isCreated(key: RegistryKey<unknown>): boolean {
    return this.instances.has(key);
  }

  lookup<T>(key: RegistryKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const create = this.factories.get(key);
    if (!create) throw new Error(`${key.name} is not registered`);
    const instance = create(this) as T;
    this.instances.set(key, instance);
    return instance;
  }
}

/** The repositories every screen may share; each is built without arguments. */
const REPOSITORIES: readonly (new () => unknown)[] = [
  UserDBRepository,
  PeriodDBRepository,
  ChannelDBRepository,
  DistrictDBRepository,
  CategoryDBRepository,
  ChannelCategoryDBRepository,
  LastAnswerDBRepository,
  MetricDBRepository,
  SellPointDBRepository,
  SellPointCategoryConfigurationsDBRepository,
  SkuDBRepository,
  AnswerDBRepository,
  AnswerSavepoint,
  UserAPIRepository,
  PeriodAPIRepository,
  ChannelAPIRepository,
  DistrictAPIRepository,
  CategoryAPIRepository,
  ChannelCategoryAPIRepository,
  LastAnswerAPIRepository,
  MetricAPIRepository,
  SellPointAPIRepository,
  SellPointCategoryConfigurationsAPIRepository,
  SkuAPIRepository,
  AnswerAPIRepository,
  SynchronizationAPIRepository,
  FirebaseStorageService,
  SkuPhotoStore,
];

function registerRepositories(registry: Registry): Registry {
  for (const repository of REPOSITORIES) registry.register(repository, () => new repository());
  return registry;
}

/** Starts the app again from the beginning, with a fresh connection to the store. */
function reloadApp(): void {
  globalThis.location?.reload();
}

export function authBlocDependencies(r: Registry): AuthBlocDependencies {
  return {
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    answers: r.lookup(AnswerDBRepository),
    sellPoints: r.lookup(SellPointDBRepository),
    skus: r.lookup(SkuDBRepository),
    periodApi: r.lookup(PeriodAPIRepository),
    userApi: r.lookup(UserAPIRepository),
    storeLock: databaseLockWait,
    restartApp: reloadApp,
    session: sessionRefusal,
  };
}

export function synchronizationBlocDependencies(r: Registry): SynchronizationBlocDependencies {
  return {
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    channels: r.lookup(ChannelDBRepository),
    districts: r.lookup(DistrictDBRepository),
    categories: r.lookup(CategoryDBRepository),
    channelCategories: r.lookup(ChannelCategoryDBRepository),
    lastAnswers: r.lookup(LastAnswerDBRepository),
    metrics: r.lookup(MetricDBRepository),
    sellPoints: r.lookup(SellPointDBRepository),
    statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
    skus: r.lookup(SkuDBRepository),
    answers: r.lookup(AnswerDBRepository),
    channelApi: r.lookup(ChannelAPIRepository),
    districtApi: r.lookup(DistrictAPIRepository),
    categoryApi: r.lookup(CategoryAPIRepository),
    channelCategoryApi: r.lookup(ChannelCategoryAPIRepository),
    lastAnswerApi: r.lookup(LastAnswerAPIRepository),
    metricApi: r.lookup(MetricAPIRepository),
    sellPointApi: r.lookup(SellPointAPIRepository),
    statusApi: r.lookup(SellPointCategoryConfigurationsAPIRepository),
    skuApi: r.lookup(SkuAPIRepository),
    answerApi: r.lookup(AnswerAPIRepository),
    synchronizationApi: r.lookup(SynchronizationAPIRepository),
  };
}

export function sellPointCreateBlocDependencies(r: Registry): SellPointCreateBlocDependencies {
  return {
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    districts: r.lookup(DistrictDBRepository),
    channels: r.lookup(ChannelDBRepository),
    sellPoints: r.lookup(SellPointDBRepository),
    sellPointApi: r.lookup(SellPointAPIRepository),
  };
}

export function sellpointBlocDependencies(r: Registry): SellpointBlocDependencies {
  return {
    districts: r.lookup(DistrictDBRepository),
    channels: r.lookup(ChannelDBRepository),
    sellPoints: r.lookup(SellPointDBRepository),
    statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
    answers: r.lookup(AnswerDBRepository),
    skus: r.lookup(SkuDBRepository),
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    sellPointApi: r.lookup(SellPointAPIRepository),
    skuApi: r.lookup(SkuAPIRepository),
    storage: new FirebaseStorageService(),
    photos: r.lookup(SkuPhotoStore),
    documentWriter: (list) => new FirestoreService({ sellPointList: () => list }),
  };
}

export function skuBlocDependencies(r: Registry): SkuBlocDependencies {
  return {
    categories: r.lookup(CategoryDBRepository),
    lastAnswers: r.lookup(LastAnswerDBRepository),
    answers: r.lookup(AnswerDBRepository),
    metrics: r.lookup(MetricDBRepository),
    skus: r.lookup(SkuDBRepository),
  };
}

export function skuValidationBlocDependencies(r: Registry): SkuValidationBlocDependencies {
  return {
    ...skuBlocDependencies(r),
    photos: DBManager.instance,
    uploader: new FirebaseStorageService(),
    isConnected: () => Utils.checkConnectivity(),
    // A short-lived manager: the one made at start-up keeps the connectivity watch.
    notifyStored: () => new NotificationManager().simpleNotificationStorage(),
    now: () => new Date(),
    location: platformServices().location,
    guard: photoUploadGuard,
    pause,
  };
}

export function skuCreateBlocDependencies(r: Registry): SkuCreateBlocDependencies {
  return {
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    categories: r.lookup(CategoryDBRepository),
    skus: r.lookup(SkuDBRepository),
    skuApi: r.lookup(SkuAPIRepository),
    storage: r.lookup(FirebaseStorageService),
    photos: r.lookup(SkuPhotoStore),
  };
}

/** Once nobody is signed in, no screen may show the last pollster's data: their controllers start afresh. */
function endingSessions(registry: Registry, auth: AuthBloc): AuthBloc {
  auth.subscribe(() => {
    if (auth.state.authStatus === AuthStatus.unauthenticated) registry.endSession();
  });
  return auth;
}

/** The screen controllers, each given its dependencies from the entries above. */
function registerControllers(registry: Registry): Registry {
  return registry
    .register(AuthBloc, (r) => endingSessions(r, new AuthBloc(authBlocDependencies(r))))
    .registerForSession(
      ProfileBloc,
      (r) =>
        new ProfileBloc({
          users: r.lookup(UserDBRepository),
          sellPoints: r.lookup(SellPointDBRepository),
          photos: DBManager.instance,
        }),
    )
    .registerForSession(SellpointBloc, (r) => new SellpointBloc(sellpointBlocDependencies(r)))
    .registerForSession(SkuBloc, (r) => new SkuBloc(skuBlocDependencies(r)))
    .registerForSession(
      AnswerBloc,
      (r) => new AnswerBloc({ answers: r.lookup(AnswerDBRepository), savepoint: r.lookup(AnswerSavepoint) }),
    )
    .registerForSession(
      StatusSellPointBloc,
      (r) =>
        new StatusSellPointBloc({
          periods: r.lookup(PeriodDBRepository),
          statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
        }),
    )
    .registerForSession(
      SynchronizationBloc,
      (r) => new SynchronizationBloc(synchronizationBlocDependencies(r)),
    )
    .registerForSession(
      SellPointCreateBloc,
      (r) => new SellPointCreateBloc(sellPointCreateBlocDependencies(r)),
    )
    .registerForSession(SkuValidationBloc, (r) => new SkuValidationBloc(skuValidationBlocDependencies(r)))
    .registerForSession(SkuCreateBloc, (r) => new SkuCreateBloc(skuCreateBlocDependencies(r)))
    .registerForSession(SkuListBloc, (r) => new SkuListBloc({ skus: r.lookup(SkuDBRepository) }));
}

/** Queued photos that send themselves when the connection comes back. */
function backgroundPhotoUpload(): BackgroundPhotoUpload {
  const services = platformServices();
  const photos = DBManager.instance;
  return new BackgroundPhotoUpload({
    connectivity: services.connectivity,
    loadQueued: () => loadPendingPhotos(photos, services.imageCodec),
    uploadOne: (photo) =>
      uploadPendingPhoto(photo, { photos, storage: new FirebaseStorageService(), guard: photoUploadGuard }),
    // A short-lived manager: the one made at start-up keeps the connectivity watch.
    notifyPending: () => new NotificationManager().simpleNotificationPending(),
  });
}

export function createMyAppRegistry(): Registry {
  return registerControllers(registerRepositories(new Registry())).register(
    BackgroundPhotoUpload,
    backgroundPhotoUpload,
  );
}

let processRegistry: Registry | undefined;

/** The registry of this process, created on first use. */
export function myAppRegistry(): Registry {
  processRegistry ??= createMyAppRegistry();
  return processRegistry;
}
