import { isConnected } from '../assets/utils';
import { AuthBloc, type AuthBlocDependencies } from '../blocs/auth/auth_bloc';
import { AuthStatus } from '../blocs/auth/auth_state';
import { SKU_PAGE_ROUTE } from '../pages/sku_route';
import { SKU_VALIDATION_ROUTE } from '../pages/sku_validation_route';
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

/** What the registry knows of a controller (or shared service) whose code the first screen does not hold. */
interface LaterEntry {
  /** Its entry's script (one per file of my_app_entries/), fetched once, at its first use. */
  code: () => Promise<{ entries: readonly EntryCode[] }>;
  /** The routes of the screens that look it up: its code is fetched with theirs. */
  screens: readonly string[];
}

/**
 * Every controller the first screen does not need, declared once: adding one is its entry file under
 * my_app_entries/ and its line here. The screens' fetching (app.tsx), `loadEntryCode` and the registry with
 * every entry at hand (my_app_controllers.ts) are all read from this table.
 */
const LATER_ENTRIES = {
  ProfileBloc: { code: () => import('./my_app_entries/profile_bloc'), screens: ['/profile'] },
  // The SKU screen's search box follows the sell point list's search text.
  SellpointBloc: {
    code: () => import('./my_app_entries/sellpoint_bloc'),
    screens: ['/profile', '/sellpoint', SKU_PAGE_ROUTE],
  },
  AnswerBloc: { code: () => import('./my_app_entries/answer_bloc'), screens: ['/sellpoint', SKU_PAGE_ROUTE] },
  SkuBloc: { code: () => import('./my_app_entries/sku_bloc'), screens: [SKU_PAGE_ROUTE] },
  StatusSellPointBloc: {
    code: () => import('./my_app_entries/status_sell_point_bloc'),
    screens: [SKU_PAGE_ROUTE],
  },
  SynchronizationBloc: {
    code: () => import('./my_app_entries/synchronization_bloc'),
    screens: ['/synchronization'],
  },
  SellPointCreateBloc: {
    code: () => import('./my_app_entries/sell_point_create_bloc'),
    screens: ['/sellpoint-create'],
  },
  SkuValidationBloc: {
    code: () => import('./my_app_entries/sku_validation_bloc'),
    screens: [SKU_VALIDATION_ROUTE],
  },
  SkuCreateBloc: { code: () => import('./my_app_entries/sku_create_bloc'), screens: ['/sku-create'] },
  // Looked up by no screen yet.
  SkuListBloc: { code: () => import('./my_app_entries/sku_list_bloc'), screens: [] },
  // Also fetched at start-up for the automatic upload (main.tsx).
  PhotoQueue: { code: () => import('./my_app_entries/photo_queue'), screens: ['/profile'] },
  PendingLoadBloc: { code: () => import('./my_app_entries/pending_load_bloc'), screens: ['/pending-load'] },
  // Fetched at start-up (main.tsx): it resends closings with no screen open.
  ClosingResend: { code: () => import('./my_app_entries/closing_resend'), screens: [] },
} satisfies Record<string, LaterEntry>;

/** A controller (or the photo queue) whose code the registry fetches when it is first needed. */
export type LaterEntryName = keyof typeof LATER_ENTRIES;

/** Every controller declared in `LATER_ENTRIES`, in its order. */
export const LATER_ENTRY_NAMES = Object.keys(LATER_ENTRIES) as LaterEntryName[];

/** The routes of the screens that look the controller up. */
export function entryScreens(name: LaterEntryName): readonly string[] {
  return LATER_ENTRIES[name].screens;
}

/** The controllers whose code comes with the screen of `route`. */
export function screenControllers(route: string): LaterEntryName[] {
  return LATER_ENTRY_NAMES.filter((name) => entryScreens(name).includes(route));
}

/**
 * The code of the named entries, fetched now and handed over rather than kept
 * for every registry, for a registry given it alone (`Registry.keep`).
 */
export async function laterEntryCode(...names: readonly LaterEntryName[]): Promise<EntryCode[]> {
  const modules = await Promise.all(names.map((name) => LATER_ENTRIES[name].code()));
  return modules.flatMap((module) => module.entries);
}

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
        pending = LATER_ENTRIES[name].code().then(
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
