import { isConnected } from '../assets/utils';
import { AuthBloc, type AuthBlocDependencies } from '../blocs/auth/auth_bloc';
import { AuthStatus } from '../blocs/auth/auth_state';
import { signedInMarker } from '../platform/signed_in_marker';
import { databaseLockWait } from '../platform/sqlite/database_lock_wait';
import { AnswerDBRepository } from '../repositories/answer_repository/answer_db_repository';
import { PeriodAPIRepository } from '../repositories/period_repository/period_api_repository';
import { PeriodDBRepository } from '../repositories/period_repository/period_db_repository';
import { SellPointDBRepository } from '../repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuDBRepository } from '../repositories/sku_repository/sku_db_repository';
import { SynchronizationAPIRepository } from '../repositories/synchronization_repository/synchronization_api_repository';
import { SynchronizationDBRepository } from '../repositories/synchronization_repository/synchronization_db_repository';
import { SynchronizationIdSource } from '../repositories/synchronization_repository/synchronization_id_source';
import { PhoneNumberPrompt } from '../repositories/user_repository/phone_number_prompt';
import { TokenRefresh } from '../repositories/user_repository/token_refresh';
import { UserAPIRepository } from '../repositories/user_repository/user_api_repository';
import { UserDBRepository } from '../repositories/user_repository/user_db_repository';
import { DBManager } from '../services/database/db_manager';
import { sessionRefusal } from '../services/http/session_refusal';
import { type EntryCode, keepEntryCode, Registry } from './registry';

export type { EntryCode, RegistryKey, SessionEntry } from './registry';
export { keepEntryCode, Registry } from './registry';

/** The code of the entries the first screen does not need, fetched per controller at its first use. */
const LATER_ENTRIES = {
  ProfileBloc: () => import('./my_app_entries/profile_bloc'),
  SellpointBloc: () => import('./my_app_entries/sellpoint_bloc'),
  AnswerBloc: () => import('./my_app_entries/answer_bloc'),
  SkuBloc: () => import('./my_app_entries/sku_bloc'),
  StatusSellPointBloc: () => import('./my_app_entries/status_sell_point_bloc'),
  SynchronizationBloc: () => import('./my_app_entries/synchronization_bloc'),
  SellPointCreateBloc: () => import('./my_app_entries/sell_point_create_bloc'),
  SkuValidationBloc: () => import('./my_app_entries/sku_validation_bloc'),
  SkuCreateBloc: () => import('./my_app_entries/sku_create_bloc'),
  SkuListBloc: () => import('./my_app_entries/sku_list_bloc'),
  PhotoQueue: () => import('./my_app_entries/photo_queue'),
  PendingLoadBloc: () => import('./my_app_entries/pending_load_bloc'),
  ClosingResend: () => import('./my_app_entries/closing_resend'),
} satisfies Record<string, () => Promise<{ entries: readonly EntryCode[] }>>;

/** A controller (or the photo queue) whose code the registry fetches when it is first needed. */
export type LaterEntryName = keyof typeof LATER_ENTRIES;

const loading = new Map<LaterEntryName, Promise<void>>();

/**
 * Fetches the code of the named entries (once; a failed fetch is tried again
 * at the next call), so that lookups of their keys can build them at once.
 */
export function loadEntryCode(...names: readonly LaterEntryName[]): Promise<void> {
  return Promise.all(
    names.map((name) => {
      let pending = loading.get(name);
      if (!pending) {
        pending = LATER_ENTRIES[name]().then(
          (module) => keepEntryCode(module.entries),
          (error: unknown) => {
            loading.delete(name);
            throw error;
          },
        );
        loading.set(name, pending);
      }
      return pending;
    }),
  ).then(() => undefined);
}

/**
 * The repositories the session controller needs, each built without
 * arguments; the others come with the code of the controllers that use them.
 */
const FIRST_SCREEN_REPOSITORIES: readonly (new () => unknown)[] = [
  UserDBRepository,
  PeriodDBRepository,
  AnswerDBRepository,
  SellPointDBRepository,
  SkuDBRepository,
  UserAPIRepository,
  PeriodAPIRepository,
  SynchronizationAPIRepository,
  SynchronizationDBRepository,
];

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
    isConnected,
    signedIn: signedInMarker,
  };
}

/** Once nobody is signed in, no screen may show the last pollster's data: their controllers start afresh. */
function endingSessions(registry: Registry, auth: AuthBloc): AuthBloc {
  auth.subscribe(() => {
    if (auth.state.authStatus === AuthStatus.unauthenticated) registry.endSession();
  });
  return auth;
}

/**
 * The registry of the app: the session controller and its repositories,
 * built from code the first screen holds, and every other controller,
 * built once its code has been fetched (`Registry.load`, `loadEntryCode`).
 */
export function createMyAppRegistry(): Registry {
  const registry = new Registry();
  for (const repository of FIRST_SCREEN_REPOSITORIES) registry.register(repository, () => new repository());
  registry.register(
    SynchronizationIdSource,
    (r) =>
      new SynchronizationIdSource({
        api: r.lookup(SynchronizationAPIRepository),
        table: r.lookup(SynchronizationDBRepository),
      }),
  );
  registry.register(
    TokenRefresh,
    (r) =>
      new TokenRefresh({
        users: r.lookup(UserDBRepository),
        userApi: r.lookup(UserAPIRepository),
        isConnected,
        session: sessionRefusal,
      }),
  );
  registry.register(
    PhoneNumberPrompt,
    (r) =>
      new PhoneNumberPrompt({
        users: r.lookup(UserDBRepository),
        userApi: r.lookup(UserAPIRepository),
        store: DBManager.instance,
        isConnected,
      }),
  );
  return registry.register(AuthBloc, (r) => endingSessions(r, new AuthBloc(authBlocDependencies(r))));
}

let processRegistry: Registry | undefined;

/** The registry of this process, created on first use. */
export function myAppRegistry(): Registry {
  processRegistry ??= createMyAppRegistry();
  return processRegistry;
}
