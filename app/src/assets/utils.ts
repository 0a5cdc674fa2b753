import { jwtDecode } from 'jwt-decode';
import { Synchronization } from '../models/synchronization';
import { User } from '../models/user';
import { NetworkStatus } from '../network_status';
import { platformServices } from '../platform/platform_services';
import type { ScreenHandle } from '../platform/screen/screen_handle';
import { SynchronizationAPIRepository } from '../repositories/synchronization_repository/synchronization_api_repository';
import { SynchronizationDBRepository } from '../repositories/synchronization_repository/synchronization_db_repository';
import { SessionRefusedError, UserAPIRepository } from '../repositories/user_repository/user_api_repository';
import { UserDBRepository } from '../repositories/user_repository/user_db_repository';
import { DBManager } from '../services/database/db_manager';
import { sessionRefusal } from '../services/http/session_refusal';

/** A token that expires within this window is refreshed. */
export const TOKEN_REFRESH_WINDOW_MS = 30 * 60 * 1000;

// The pattern the login has always checked addresses with (case-sensitive; the
// quotes need no escape in a JS pattern).
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const PHONE_PATTERN = /^9\d{8}$/;

export const PHONE_PROMPT_TEXTS = {
  title: 'Registro Telefonico',
  hint: 'Ej.: 987654321',
  note: 'Ingresa un número verdadero para facilitar el soporte al encuestador.',
  save: 'Guardar',
  offline: 'No tienes conexión a Internet',
  empty: 'El número de teléfono no puede estar vacío',
  invalid: 'Número de teléfono inválido. Debe comenzar con 9 y tener 9 dígitos.',
} as const;

/** The phone number as it is stored, or the reason it is refused. */
export type PhoneCheck = { ok: true; phone: string } | { ok: false; message: string };

/** Applies the phone rule to what the pollster typed: spaces at both ends do not count. */
export function checkPhoneNumber(text: string): PhoneCheck {
  const phone = text.trim();
  if (phone === '') return { ok: false, message: PHONE_PROMPT_TEXTS.empty };
  if (!PHONE_PATTERN.test(phone)) return { ok: false, message: PHONE_PROMPT_TEXTS.invalid };
  return { ok: true, phone };
}

/**
 * Milliseconds until the JWT inside a stored access token expires (negative
 * once expired). The JWT is the second "|" piece; a token without it, or
 * without a readable expiry, has none.
 */
export function tokenTimeLeft(storedToken: string, now = Date.now()): number | null {
  const jwt = storedToken.split('|')[1];
  if (jwt === undefined) return null;
  try {
    const { exp } = jwtDecode(jwt);
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 - now : null;
  } catch {
    return null;
  }
}

/**
 * Helpers every screen and controller shares: connectivity and battery, the
 * standard ways of telling the pollster something, the e-mail check, the
 * synchronization id, the token refresh and the phone prompt.
 */
export class Utils {
  /** The check of `NetworkStatus.isConnected`: true unless the platform reports no connection of any kind. */
  static async checkConnectivity(): Promise<boolean> {
    return NetworkStatus.isConnected;
  }

  static getBatteryLevel(): Promise<number> {
    return platformServices().battery.level();
  }

  /** Shows the text for 2 seconds at the bottom of the screen, from the next turn of the event loop. */
  static utilShowSnackBar(handle: ScreenHandle, text: string): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        handle.showSnackBar(text);
        resolve();
      }, 0);
    });
  }

  /** Information dialog with "Ok": "true" when pressed, "" when closed by back. */
  static showMessage(handle: ScreenHandle, title: string, message: string): Promise<string> {
    return handle.showMessage(title, message);
  }

  /** "Cancelar" and the confirm label; true only for the confirm button. */
  static showConfirmDialog(
    handle: ScreenHandle,
    title: string,
    message: string,
    confirmLabel: string,
  ): Promise<boolean> {
    return handle.showConfirm({ title, message, confirmLabel });
  }

  static isValidEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }

  /** Asks the server for a new synchronization id and keeps it as the only local one; none on any failure. */
  static async getSynchronizationId(userId: number): Promise<number | null> {
    try {
      const text = await new SynchronizationAPIRepository().getSynchronizationId(userId);
      if (text === null) return null;
      const trimmed = text.trim();
      if (!/^[+-]?\d+$/.test(trimmed)) throw new Error('the synchronization id is not an integer');
      const id = Number.parseInt(trimmed, 10);
      // The only row of the table, replaced in one transaction.
      await new SynchronizationDBRepository().replaceAll([new Synchronization({ id })]);
      return id;
    } catch (error) {
      console.debug('[Utils] no synchronization id:', error instanceof Error ? error.message : error);
      return null;
    }
  }

  /**
   * Refreshes the stored access token when it expires within 30 minutes and
   * the device is online. Never raises: on any failure the old token stays.
   */
  static async updateToken(): Promise<void> {
    try {
      const users = new UserDBRepository();
      const user = await users.getLogued();
      if (!user) return;
      const left = tokenTimeLeft(user.token);
      if (left === null || left > TOKEN_REFRESH_WINDOW_MS) return;
      if (!(await Utils.checkConnectivity())) return;
      const token = await new UserAPIRepository().refreshToken();
      // The row is read again: a logout or a phone saved while the request was
      // out must not be undone by writing the copy read before it.
      const current = await users.getLogued();
      if (!current || current.id !== user.id) return;
      await users.insert(current.copyWith({ token }));
      sessionRefusal.clear();
    } catch (error) {
      // The stored rows stay: the session controller asks for a new sign-in at its next chance.
      if (error instanceof SessionRefusedError) sessionRefusal.markRefused();
      console.debug('[Utils] token not refreshed:', error instanceof Error ? error.name : typeof error);
    }
  }

  /** Asks for the pollster's phone number when the stored row has none. */
  async checkAndPromptPhoneNumber(user: User, handle: ScreenHandle): Promise<void> {
    const row = await new UserDBRepository().get(user.id);
    if (!row) return;
    const stored = User.fromMap(row);
    if (stored.phone !== null && stored.phone !== '') return;
    await handle.showPhonePrompt(async (text) => {
      if (!(await Utils.checkConnectivity())) {
        handle.showSnackBar(PHONE_PROMPT_TEXTS.offline);
        return false;
      }
      const checked = checkPhoneNumber(text);
      if (!checked.ok) {
        handle.showSnackBar(checked.message);
        return false;
      }
      await DBManager.instance.updatePhoneNumberInLocalDB(stored, checked.phone);
      // The stored row carries the freshest token (the state's copy may predate a refresh).
      const outcome = await new UserAPIRepository().updatePhoneNumber(stored, checked.phone, handle);
      // Without an answer the prompt stays open, so the pollster can try again.
      return outcome !== 'unreachable';
    });
  }
}
