/*
 * Adds the factories of the later screens' repositories and controllers to a table that every
 * registry consults, as a side effect of being imported, and assembles the dependencies each
 * controller takes. A factory receives the registry that is doing the lookup and draws its
 * collaborators from it by class, so controllers built by one registry work on the same
 * repositories and the same photo queue. Declaring builds no entry: that waits for a lookup, so
 * the order of the declarations does not matter as long as the module has run first. The two start
 * functions look up the background workers and set them going.
 */
import { AnswerBloc } from './blocs/answer/answer_bloc';
import { ProfileBloc } from './blocs/profile/profile_bloc';
import { ClosingResend } from './blocs/sell_point/closing_resend';
import { OneWorkflowPerSellPoint } from './blocs/sell_point/one_workflow_per_sell_point';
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
import {
  createMyAppRegistry,
  declareEntry,
  declareSessionEntry,
  isConnected,
  type Registry,
} from './my_app_registry';
import { NotificationManager } from './notification_manager';
import { platformServices } from './platform/platform_services';
import { AnswerAPIRepository } from './repositories/answer_repository/answer_api_repository';
import { AnswerDBRepository } from './repositories/answer_repository/answer_db_repository';
import { AnswerSavepoint } from './repositories/answer_repository/answer_savepoint';
import { CategoryAPIRepository } from './repositories/category_repository/category_api_repository';
import { CategoryDBRepository } from './repositories/category_repository/category_db_repository';
import { ChannelCategoryAPIRepository } from './repositories/channel_category_repository/channel_category_api_repository';
import { ChannelCategoryDBRepository } from './repositories/channel_category_repository/channel_category_db_repository';
import { ChannelAPIRepository } from './repositories/channel_repository/channel_api_repository';
import { ChannelDBRepository } from './repositories/channel_repository/channel_db_repository';
import { ClosingDocumentDBRepository } from './repositories/closing_document_repository/closing_document_db_repository';
import { DistrictAPIRepository } from './repositories/district_repository/district_api_repository';
import { DistrictDBRepository } from './repositories/district_repository/district_db_repository';
import { FormDraftDBRepository } from './repositories/form_draft_repository/form_draft_db_repository';
import { LastAnswerAPIRepository } from './repositories/last_answer_repository/last_answer_api_repository';
import { LastAnswerDBRepository } from './repositories/last_answer_repository/last_answer_db_repository';
import { MetricAPIRepository } from './repositories/metric_repository/metric_api_repository';
import { MetricDBRepository } from './repositories/metric_repository/metric_db_repository';
import { PeriodDBRepository } from './repositories/period_repository/period_db_repository';
import { RegistrationAttemptDBRepository } from './repositories/registration_attempt_repository/registration_attempt_db_repository';
import { SellPointCategoryConfigurationsAPIRepository } from './repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_api_repository';
import { SellPointCategoryConfigurationsDBRepository } from './repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointAPIRepository } from './repositories/sellpoint_repository/sellpoint_api_repository';
import { SellPointDBRepository } from './repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuAPIRepository } from './repositories/sku_repository/sku_api_repository';
import { SkuDBRepository } from './repositories/sku_repository/sku_db_repository';
import { SynchronizationAPIRepository } from './repositories/synchronization_repository/synchronization_api_repository';
import { SynchronizationIdSource } from './repositories/synchronization_repository/synchronization_id_source';
import { UserDBRepository } from './repositories/user_repository/user_db_repository';
import { DBManager } from './services/database/db_manager';
import { FirebaseStorageService } from './services/firebase/firebase_storage_service';
import { FirestoreService } from './services/firebase/firestore_service';
import { pause } from './services/firebase/time_limit';
import { BackgroundPhotoUpload } from './services/photo_queue/background_photo_upload';
import { PhotoQueue } from './services/photo_queue/photo_queue';
import { photoUploadGuard } from './services/photo_queue/photo_upload_guard';
import { SkuPhotoStore } from './services/photos/sku_photo_store';

/*
 * The repositories and controllers of the screens after the login. This
 * module comes with those screens' code (see app.tsx), so the first screen's
 * script does not hold them; once it is loaded, every registry of the process
 * builds them on their first lookup.
 */

/** The repositories the later screens share; each is built without arguments. */
const REPOSITORIES: readonly (new () => unknown)[] = [
  ChannelDBRepository,
  DistrictDBRepository,
  CategoryDBRepository,
  ChannelCategoryDBRepository,
  LastAnswerDBRepository,
  MetricDBRepository,
  SellPointCategoryConfigurationsDBRepository,
  ClosingDocumentDBRepository,
  AnswerSavepoint,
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
  FirebaseStorageService,
  SkuPhotoStore,
  FormDraftDBRepository,
];

/**
 * Mixes entries declared here with ones that `createMyAppRegistry` registers, such as the user,
 * period, answer, sell point and SKU stores. On a bare `new Registry()` the first line still
 * succeeds through the declared table, but the second throws "UserDBRepository is not registered".
 * Pass a registry made by `createMyAppRegistry`.
 */
export function synchronizationBlocDependencies(r: Registry): SynchronizationBlocDependencies {
  return {
    closings: r.lookup(ClosingDocumentDBRepository),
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
    photos: r.lookup(SkuPhotoStore),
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
    isConnected,
    synchronizationIds: r.lookup(SynchronizationIdSource),
  };
}

/**
 * Looks everything up except `isConnected`, which is a plain function. Two calls with the same
 * registry therefore return two objects that hold the same repository instances.
 */
export function sellPointCreateBlocDependencies(r: Registry): SellPointCreateBlocDependencies {
  return {
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    districts: r.lookup(DistrictDBRepository),
    channels: r.lookup(ChannelDBRepository),
    sellPoints: r.lookup(SellPointDBRepository),
    sellPointApi: r.lookup(SellPointAPIRepository),
    isConnected,
    synchronizationIds: r.lookup(SynchronizationIdSource),
  };
}

/**
 * `workflows` has to come from the registry: `closingResend` takes the same entry, so both sides
 * work with one object, and a new instance here would leave them unaware of each other. `storage`,
 * in contrast, is built on each call, so this controller holds an instance of its own.
 */
export function sellpointBlocDependencies(r: Registry): SellpointBlocDependencies {
  return {
    districts: r.lookup(DistrictDBRepository),
    channels: r.lookup(ChannelDBRepository),
    sellPoints: r.lookup(SellPointDBRepository),
    statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
    closings: r.lookup(ClosingDocumentDBRepository),
    workflows: r.lookup(OneWorkflowPerSellPoint),
    answers: r.lookup(AnswerDBRepository),
    skus: r.lookup(SkuDBRepository),
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    sellPointApi: r.lookup(SellPointAPIRepository),
    skuApi: r.lookup(SkuAPIRepository),
    storage: new FirebaseStorageService(),
    photos: r.lookup(SkuPhotoStore),
    // A function rather than a service, because the list is known only when the controller asks
    // for a writer. Each call makes a new `FirestoreService` tied to that list, while its two
    // repositories are the ones already created by the lookups above.
    documentWriter: (list) =>
      new FirestoreService({
        answers: r.lookup(AnswerDBRepository),
        statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
        checkConnectivity: isConnected,
        // Hands back the very object that was passed in, not a copy. Changes made inside that
        // object show at the next call; a different list needs another call of `documentWriter`.
        sellPointList: () => list,
      }),
    isConnected,
    synchronizationIds: r.lookup(SynchronizationIdSource),
  };
}

/**
 * `skuValidationBlocDependencies` spreads this result into its own, so a field added or replaced
 * here reaches the validation controller as well.
 */
export function skuBlocDependencies(r: Registry): SkuBlocDependencies {
  return {
    categories: r.lookup(CategoryDBRepository),
    lastAnswers: r.lookup(LastAnswerDBRepository),
    answers: r.lookup(AnswerDBRepository),
    metrics: r.lookup(MetricDBRepository),
    skus: r.lookup(SkuDBRepository),
  };
}

/**
 * Extends the SKU dependencies with what taking and sending photos needs. The spread comes first,
 * so a field listed after it would win over one of the same name from `skuBlocDependencies`.
 */
export function skuValidationBlocDependencies(r: Registry): SkuValidationBlocDependencies {
  // Builds the queue if no one has looked it up yet. The photo store, the stored notification and
  // the guard are all read from this one object, so the screen uses the same ones as the queue and
  // the automatic upload.
  const queue = r.lookup(PhotoQueue);
  return {
    ...skuBlocDependencies(r),
    photos: queue.store,
    uploader: r.lookup(FirebaseStorageService),
    isConnected,
    notifyStored: queue.deps.notifyStored,
    // A function, so each call reads the clock. A plain `Date` would stay at the moment the
    // controller was built, and the controller lives until the session ends.
    now: () => new Date(),
    location: platformServices().location,
    guard: queue.deps.guard,
    pause,
  };
}

/**
 * `storage` is the shared entry that the photo queue and the validation controller also receive,
 * and `photos` is the store given to the synchronization and sell point controllers.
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
    isConnected,
    synchronizationIds: r.lookup(SynchronizationIdSource),
  };
}

/** The screen controllers but the session's, each given its dependencies from the entries above. */
function declareControllers(): void {
  // Being a session entry, the controller is closed and forgotten by `endSession`, while the
  // repositories it looked up stay in the registry. `registrations` is built in place because that
  // class is not declared as an entry, so each new controller gets its own.
  declareSessionEntry(
    ProfileBloc,
    (r) =>
      new ProfileBloc({
        users: r.lookup(UserDBRepository),
        sellPoints: r.lookup(SellPointDBRepository),
        photos: DBManager.instance,
        registrations: new RegistrationAttemptDBRepository(),
      }),
  );
  // The dependencies are gathered inside the factory, not when it is declared. Two lookups in one
  // session give the same controller; after `endSession` a third builds a new one around the same
  // repositories.
  declareSessionEntry(SellpointBloc, (r) => new SellpointBloc(sellpointBlocDependencies(r)));
  declareSessionEntry(SkuBloc, (r) => new SkuBloc(skuBlocDependencies(r)));
  // `AnswerSavepoint` is a plain entry, so it outlives this controller: the one built for the next
  // session receives the same object.
  declareSessionEntry(
    AnswerBloc,
    (r) => new AnswerBloc({ answers: r.lookup(AnswerDBRepository), savepoint: r.lookup(AnswerSavepoint) }),
  );
  declareSessionEntry(
    StatusSellPointBloc,
    (r) =>
      new StatusSellPointBloc({
        periods: r.lookup(PeriodDBRepository),
        statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
      }),
  );
  declareSessionEntry(
    SynchronizationBloc,
    (r) => new SynchronizationBloc(synchronizationBlocDependencies(r)),
  );
  declareSessionEntry(
    SellPointCreateBloc,
    (r) => new SellPointCreateBloc(sellPointCreateBlocDependencies(r)),
  );
  // The first lookup of this controller also creates the photo queue, which is not a session entry
  // and so remains after the controller is closed.
  declareSessionEntry(SkuValidationBloc, (r) => new SkuValidationBloc(skuValidationBlocDependencies(r)));
  declareSessionEntry(SkuCreateBloc, (r) => new SkuCreateBloc(skuCreateBlocDependencies(r)));
  declareSessionEntry(SkuListBloc, (r) => new SkuListBloc({ skus: r.lookup(SkuDBRepository) }));
}

/** The one photo queue of the process, shared by the validation screen, "Subir Pendientes" and the automatic upload. */
function photoQueue(r: Registry): PhotoQueue {
  // A manager that only posts: the one made at start-up keeps the connectivity watch.
  const notifications = new NotificationManager();
  // Declared with `declareEntry`, so the queue is kept when a session ends. The guard is a
  // module-level value rather than an entry, which makes it common to the queues of different
  // registries too.
  return new PhotoQueue({
    photos: DBManager.instance,
    storage: r.lookup(FirebaseStorageService),
    guard: photoUploadGuard,
    isConnected,
    // The arrow keeps the call on `notifications`; the bare method, passed as a value, would be
    // called without its object.
    notifyPending: () => notifications.simpleNotificationPending(),
    notifyStored: () => notifications.simpleNotificationStorage(),
    pause,
    imageCodec: platformServices().imageCodec,
  });
}

/** Queued photos that send themselves when the connection comes back. */
function backgroundPhotoUpload(r: Registry): BackgroundPhotoUpload {
  // The same queue the validation screen uses. Constructing another would give the automatic
  // upload a separate queue object, with its own notifications.
  const queue = r.lookup(PhotoQueue);
  return new BackgroundPhotoUpload({
    connectivity: platformServices().connectivity,
    loadQueued: () => queue.loadQueued(),
    uploadOne: (photo) => queue.uploadOne(photo),
    notifyPending: queue.deps.notifyPending,
  });
}

// `repository` is a fresh binding in each pass, so every factory builds its own class. A key the
// registry has registered itself takes precedence over the one declared here.
for (const repository of REPOSITORIES) declareEntry(repository, () => new repository());
declareControllers();
// A registry stores an instance only after its factory returns, so factories must not look each
// other up in a circle: that would recurse without end. Here the chain runs one way, from
// `BackgroundPhotoUpload` to `PhotoQueue` to `FirebaseStorageService`.
declareEntry(PhotoQueue, photoQueue);
declareEntry(BackgroundPhotoUpload, backgroundPhotoUpload);

/** Starts sending queued photos whenever the connection comes back. */
export function startBackgroundPhotoUpload(registry: Registry): void {
  // The lookup creates the uploader and, if needed, the queue behind it. A later call with the
  // same registry reaches the same uploader and calls `start` on it again.
  registry.lookup(BackgroundPhotoUpload).start();
}

/** Closings whose document an ended app left unwritten, sent at the start and whenever the connection comes back. */
function closingResend(r: Registry): ClosingResend {
  // Built once per registry and kept across sessions. Its `FirestoreService` is given no
  // `sellPointList`, unlike the one made by `documentWriter`.
  return new ClosingResend({
    closings: r.lookup(ClosingDocumentDBRepository),
    statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
    // Asked at each call because this object outlives a session: a user read while building it
    // would remain the old one after another pollster signs in. The period below is read late for
    // the same reason.
    user: () => r.lookup(UserDBRepository).getLogued(),
    period: () => r.lookup(PeriodDBRepository).getPeriod(),
    synchronizationIds: r.lookup(SynchronizationIdSource),
    documents: new FirestoreService({
      answers: r.lookup(AnswerDBRepository),
      statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
      checkConnectivity: isConnected,
    }),
    connectivity: platformServices().connectivity,
    workflows: r.lookup(OneWorkflowPerSellPoint),
  });
}

// Not a session entry, so the instance shared by the sell point controller and `ClosingResend`
// stays the same when the controller is rebuilt after a sign-out.
declareEntry(OneWorkflowPerSellPoint, () => new OneWorkflowPerSellPoint());
declareEntry(ClosingResend, closingResend);

/** Starts sending the closings an ended app left unwritten. */
export function startClosingResend(registry: Registry): void {
  registry.lookup(ClosingResend).start();
}

/** The app's registry, with every controller declared (this module is loaded). */
export { createMyAppRegistry };
