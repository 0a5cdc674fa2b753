import { Utils } from '../../assets/utils';
import type { Period } from '../../models/period';
import { placeholderUser, User } from '../../models/user';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { withProgress } from '../../platform/screen/with_progress';
import type { SignedInMarker } from '../../platform/signed_in_marker';
import { timedSpan } from '../../platform/start_timing';
import type { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import type { PeriodAPIRepository } from '../../repositories/period_repository/period_api_repository';
import type { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import type { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import type { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import type { UserAPIRepository } from '../../repositories/user_repository/user_api_repository';
import type { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { WITH_CLOSING_WAITING } from '../../services/database/sell_point_conditions';
import { isJsonMap } from '../../services/http/api_response';
import { LoginThrottledError } from '../../services/http/api_service';
import type { SessionRefusal } from '../../services/http/session_refusal';
import { Bloc } from '../bloc';
import {
  type AuthEvent,
  AuthGetPeriodsEvent,
  AuthLogoutRequested,
  AuthMakeLoginEvent,
  AuthSessionCheckEvent,
  AuthStateChangedEvent,
} from './auth_event';
import { AuthState, AuthStatus } from './auth_state';

export const AUTH_TEXTS = {
  offline: 'Sin conexion a internet',
  invalidInput: 'Por favor, completa todos los campos correctamente.',
  refused: 'Credenciales incorrectas.',
  throttled: 'Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.',
  noPeriods: 'No se encontró periodos.',
  authenticating: 'Autenticando',
  logoutTitle: 'CERRAR SESIÓN',
  logoutUnsent:
    'Hay información que aún no se ha subido al servidor. Si cierras sesión se eliminará. ¿Deseas continuar?',
  logoutConfirm: 'Cerrar Sesión',
  storeTitle: 'ATENCIÓN',
  storeUnreadable: 'No se pudo leer la información guardada en el teléfono. ¿Desea volver a intentarlo?',
  storeRetry: 'Reintentar',
  /** The database file is held by another tab or window of the app; this one waits for it. */
  storeLocked: 'La aplicación ya está abierta en otra pestaña o ventana. Ciérrela para continuar.',
  sessionEndedTitle: 'SESIÓN VENCIDA',
  sessionEnded:
    'Tu sesión venció y el servidor no la renovó. Inicia sesión otra vez: la información guardada en el teléfono se conserva.',
} as const;

/** Tells whether the opening of the store waits for another tab of the app to let go of the file. */
export interface StoreLockWatch {
  /** Calls `listener` now when a wait is on, then at every change; returns the function that stops it. */
  watch(listener: (waiting: boolean) => void): () => void;
}

const MIN_PASSWORD_LENGTH = 5;

/** Raised for a login reply that does not hold a user and a token of the expected types. */
class MalformedLoginReply extends Error {
  override name = 'MalformedLoginReply';
}

/** Decodes the login reply's "data" object into the user to store. */
function userFromLoginReply(data: unknown): User {
  if (!isJsonMap(data) || !isJsonMap(data.user)) throw new MalformedLoginReply('no user in the reply');
  const member = data.user;
  // The record's codec reads the first name from "fist_name".
  return User.parseModelObject({
    id: member.id,
    fist_name: member.first_name,
    last_name: member.last_name,
    email: member.email,
    phone: member.phone,
    phone_support: member.phone_support,
    name_support: member.name_support,
    token: data.access_token,
  });
}

function validLoginInput(email: string, password: string, period: Period | null): period is Period {
  return (
    email !== '' &&
    password !== '' &&
    Utils.isValidEmail(email) &&
    password.length >= MIN_PASSWORD_LENGTH &&
    period !== null
  );
}

export interface AuthBlocDependencies {
  users: UserDBRepository;
  periods: PeriodDBRepository;
  answers: AnswerDBRepository;
  sellPoints: SellPointDBRepository;
  skus: SkuDBRepository;
  periodApi: PeriodAPIRepository;
  userApi: UserAPIRepository;
  storeLock: StoreLockWatch;
  /** Starts the app again from the beginning, with a fresh connection to the store. */
  restartApp: () => void;
  /** Set by the token refresh when the server will not renew the stored session. */
  session: SessionRefusal;
  /** Whether the phone has a connection, asked in one way for the whole app. */
  isConnected: () => Promise<boolean>;
  /** The quick hint of a signed-in pollster that the next start reads before the store (a flag only). */
  signedIn: Pick<SignedInMarker, 'set' | 'clear'>;
}

/**
 * The session: start-up routing, the login with its period, and the logout.
 * Credentials, tokens and login replies never reach the log.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** The start's reading of the stored session, which a session check waits for: until it ends nobody is signed in. */
  private startRead: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AuthBlocDependencies) {
    super(AuthState.unauthenticated());
    this.on(AuthStateChangedEvent, (event, emit) => {
      this.startRead = this._authStateChanged(event, emit);
      return this.startRead;
    });
    this.on(AuthMakeLoginEvent, (event, emit) => this._makeLogin(event, emit));
    this.on(AuthGetPeriodsEvent, (event, emit) => this._getPeriods(event, emit));
    this.on(AuthLogoutRequested, (event, emit) => this._logOut(event, emit));
    this.on(AuthSessionCheckEvent, (event, emit) => this._checkSession(event, emit));
  }

  private async _authStateChanged(
    event: AuthStateChangedEvent,
    emit: (state: AuthState) => void,
  ): Promise<void> {
    let user: User | null;
    try {
      user = await timedSpan('velto:session-read', () => this.readStoredUser(event.screen));
    } catch (error) {
      // An opening that failed stays failed for this run of the app, so trying
      // again means starting it again. The stored pollster is kept either way.
      console.debug('[AuthBloc] stored user not read:', error instanceof Error ? error.name : typeof error);
      const retry = await event.screen.showConfirm({
        title: AUTH_TEXTS.storeTitle,
        message: AUTH_TEXTS.storeUnreadable,
        confirmLabel: AUTH_TEXTS.storeRetry,
      });
      if (retry) {
        this.deps.restartApp();
        return;
      }
      user = null;
    }
    if (!user) {
      this.deps.signedIn.clear();
      emit(this.state.copyWith({ authStatus: AuthStatus.unauthenticated }));
      event.screen.replaceAll('/login');
      return;
    }
    if (this.deps.session.refused) {
      emit(this.state.copyWith({ user }));
      await this.endRefusedSession(event.screen, emit);
      return;
    }
    this.deps.signedIn.set();
    emit(this.state.copyWith({ authStatus: AuthStatus.authenticated, user }));
    if (!event.keepScreen) event.screen.replaceAll('/profile');
  }

  private async _checkSession(event: AuthSessionCheckEvent, emit: (state: AuthState) => void): Promise<void> {
    // Its own failures it has handled already.
    await this.startRead.catch(() => undefined);
    if (this.deps.session.refused) await this.endRefusedSession(event.screen, emit);
  }

  /**
   * Back to the login, keeping every local row: signing in again as the same
   * pollster carries on where the work stopped (see `_makeLogin`).
   */
  private async endRefusedSession(screen: ScreenHandle, emit: (state: AuthState) => void): Promise<void> {
    this.deps.signedIn.clear();
    emit(this.state.copyWith({ authStatus: AuthStatus.unauthenticated }));
    screen.replaceAll('/login');
    await Utils.showMessage(screen, AUTH_TEXTS.sessionEndedTitle, AUTH_TEXTS.sessionEnded);
  }

  /**
   * The stored pollster. While the store waits for another tab of the app to
   * let go of the file, the screen says so; the wait ends by itself.
   */
  private async readStoredUser(screen: ScreenHandle): Promise<User | null> {
    let shown = false;
    const stop = this.deps.storeLock.watch((waiting) => {
      if (waiting) screen.showProgress(AUTH_TEXTS.storeLocked);
      else if (shown) screen.hideProgress();
      shown = waiting;
    });
    try {
      return await this.deps.users.getLogued();
    } finally {
      stop();
      if (shown) screen.hideProgress();
    }
  }

  private async _getPeriods(event: AuthGetPeriodsEvent, emit: (state: AuthState) => void): Promise<void> {
    try {
      const periods = await this.deps.periodApi.getActivePeriod();
      if (!periods.ok || periods.items.length === 0) {
        await Utils.utilShowSnackBar(event.screen, AUTH_TEXTS.noPeriods);
        return;
      }
      emit(this.state.copyWith({ periods: periods.items }));
    } catch (error) {
      console.debug('[AuthBloc] periods not loaded:', error instanceof Error ? error.name : typeof error);
      await Utils.utilShowSnackBar(event.screen, AUTH_TEXTS.noPeriods);
    }
  }

  private async _makeLogin(event: AuthMakeLoginEvent, emit: (state: AuthState) => void): Promise<void> {
    const { screen, email, password, period } = event;
    try {
      if (!(await this.deps.isConnected())) {
        await Utils.utilShowSnackBar(screen, AUTH_TEXTS.offline);
        return;
      }
      if (!validLoginInput(email, password, period)) {
        await Utils.utilShowSnackBar(screen, AUTH_TEXTS.invalidInput);
        return;
      }
      const signedIn = await withProgress(screen, AUTH_TEXTS.authenticating, async () => {
        const data = await this.deps.userApi.makeLogin(email, password);
        if (data === null) {
          await Utils.utilShowSnackBar(screen, AUTH_TEXTS.refused);
          emit(this.state.copyWith({ user: placeholderUser(), authStatus: AuthStatus.unauthenticated }));
          return null;
        }
        return userFromLoginReply(data);
      });
      if (!signedIn) return;
      // The same pollster signing in again (after the session was refused) keeps every local row;
      // another pollster takes the phone over under the logout rules.
      const previous = await this.deps.users.getLogued();
      if (previous && previous.id !== signedIn.id) {
        if (!(await this.mayDropLocalWork(screen))) return;
        await this.deps.users.deleteAllBase();
      }
      await this.deps.users.insert(signedIn);
      await this.deps.periods.insert(period);
      this.deps.session.clear();
      this.deps.signedIn.set();
      emit(this.state.copyWith({ user: signedIn, authStatus: AuthStatus.authenticated }));
      screen.replaceAll('/profile');
    } catch (error) {
      // Only the kind of failure: the message of a decoding error may quote the reply.
      console.debug('[AuthBloc] login failed:', error instanceof Error ? error.name : typeof error);
      const throttled = error instanceof LoginThrottledError;
      await Utils.utilShowSnackBar(screen, throttled ? AUTH_TEXTS.throttled : AUTH_TEXTS.invalidInput);
    }
  }

  /**
   * Whether the store holds work that has not reached the server (queued photos excepted: they survive the
   * wipe): answers not uploaded, records made on the phone, closings whose cloud document still waits.
   */
  private async hasUnsentWork(): Promise<boolean> {
    const found = await Promise.all([
      this.deps.answers.first('IFNULL(isUploaded, 0) = 0'),
      this.deps.sellPoints.first('isTmp = 1'),
      this.deps.skus.first('isTmp = 1'),
      this.deps.sellPoints.first(WITH_CLOSING_WAITING),
    ]);
    return found.some((row) => row !== null);
  }

  /** True when nothing would be lost by wiping the store, or the pollster agreed to lose it. */
  private async mayDropLocalWork(screen: ScreenHandle): Promise<boolean> {
    if (!(await this.hasUnsentWork())) return true;
    return Utils.showConfirmDialog(
      screen,
      AUTH_TEXTS.logoutTitle,
      AUTH_TEXTS.logoutUnsent,
      AUTH_TEXTS.logoutConfirm,
    );
  }

  /**
   * Asks the server to end the stored session, without waiting for it: offline, or with a server that does not
   * answer, the logout goes on all the same, and says nothing.
   */
  private async endServerSession(): Promise<void> {
    const user = await this.deps.users.getLogued().catch(() => null);
    if (user) void this.deps.userApi.logout(user.token);
  }

  private async _logOut(event: AuthLogoutRequested, emit: (state: AuthState) => void): Promise<void> {
    try {
      if (!(await this.mayDropLocalWork(event.screen))) return;
      await this.endServerSession();
      this.deps.signedIn.clear();
      await this.deps.users.deleteAllBase();
      emit(this.state.copyWith({ authStatus: AuthStatus.unauthenticated }));
      event.screen.replaceAll('/login');
    } catch (error) {
      console.debug('[AuthBloc] logout failed:', error instanceof Error ? error.message : typeof error);
    }
  }
}
