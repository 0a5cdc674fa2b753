import { Utils } from './assets/utils';
import { AuthBloc, type AuthBlocDependencies } from './blocs/auth/auth_bloc';
import { AuthStatus } from './blocs/auth/auth_state';
import { databaseLockWait } from './platform/sqlite/database_lock_wait';
import { AnswerDBRepository } from './repositories/answer_repository/answer_db_repository';
import { PeriodAPIRepository } from './repositories/period_repository/period_api_repository';
import { PeriodDBRepository } from './repositories/period_repository/period_db_repository';
import { SellPointDBRepository } from './repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuDBRepository } from './repositories/sku_repository/sku_db_repository';
import { SynchronizationAPIRepository } from './repositories/synchronization_repository/synchronization_api_repository';
import { SynchronizationDBRepository } from './repositories/synchronization_repository/synchronization_db_repository';
import { SynchronizationIdSource } from './repositories/synchronization_repository/synchronization_id_source';
import { PhoneNumberPrompt } from './repositories/user_repository/phone_number_prompt';
import { TokenRefresh } from './repositories/user_repository/token_refresh';
import { UserAPIRepository } from './repositories/user_repository/user_api_repository';
import { UserDBRepository } from './repositories/user_repository/user_db_repository';
import { DBManager } from './services/database/db_manager';
import { sessionRefusal } from './services/http/session_refusal';

/** Looks an entry up by its class. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters differ per entry and are never called through the key
export type RegistryKey<T> = abstract new (...args: any[]) => T;

/** A controller of one session; closed, it publishes nothing more. */
export interface SessionEntry {
  close(): void;
}

type Factory = (registry: Registry) => unknown;

/**
 * Entries declared by modules the first screen does not need: the screens
 * fetch those modules with their own code, and every registry of the process
 * builds the declared entries as if it had registered them itself.
 */
const declared = new Map<RegistryKey<unknown>, Factory>();
const declaredForSession = new Set<RegistryKey<unknown>>();

/** Declares, for every registry, how to build an entry; the first declaration of a key wins. */
export function declareEntry<T>(key: RegistryKey<T>, create: (registry: Registry) => T): void {
  if (!declared.has(key)) declared.set(key, create);
}

/**
 * Declares, for every registry, a controller that holds one pollster's data:
 * it lives until the session ends, and the next lookup builds it afresh.
 */
export function declareSessionEntry<T extends SessionEntry>(
  key: RegistryKey<T>,
  create: (registry: Registry) => T,
): void {
  declaredForSession.add(key);
  declareEntry(key, create);
}

/**
 * Shared repositories and controllers of the process. Each is created on its
 * first lookup and then handed to every screen that asks, so a screen that is
 * left and reopened finds its controller in the state it last published. The
 * controllers of a session are built afresh once a pollster signs out.
 */
export class Registry {
  private readonly factories = new Map<RegistryKey<unknown>, Factory>();
  private readonly instances = new Map<RegistryKey<unknown>, unknown>();

  /** Declares how to build an entry; the first declaration of a key wins. */
  register<T>(key: RegistryKey<T>, create: (registry: Registry) => T): this {
    if (!this.factories.has(key)) this.factories.set(key, create);
    return this;
  }

  /** Closes the session's controllers (what they still publish is dropped) and forgets them. */
  endSession(): void {
    for (const key of declaredForSession) {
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
    const create = this.factories.get(key) ?? declared.get(key);
    if (!create) throw new Error(`${key.name} is not registered`);
    const instance = create(this) as T;
    this.instances.set(key, instance);
    return instance;
  }
}

/**
 * The repositories the session controller needs, each built without
 * arguments; the others are declared with the screen controllers
 * (my_app_controllers.ts), which come with the screens after the login.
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

/** The one way the app asks whether there is a connection; every controller is given it. */
export const isConnected = (): Promise<boolean> => Utils.checkConnectivity();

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
 * The registry of the first screen: its repositories and the session
 * controller. Every other controller is declared by my_app_controllers.ts,
 * which the screens that use them bring along.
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
