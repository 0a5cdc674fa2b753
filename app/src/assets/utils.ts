import { jwtDecode } from 'jwt-decode';
import { isConnectedKind } from '../platform/connectivity/connectivity';
import { platformServices } from '../platform/platform_services';
import type { ScreenHandle } from '../platform/screen/screen_handle';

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
 * standard ways of telling the pollster something and the e-mail check. The
 * synchronization id, the token refresh and the phone prompt are kept by
 * their repositories and handed to whoever needs them.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the app has always reached these helpers as Utils.*
export class Utils {
  /** The one connectivity check: true unless the platform reports no connection of any kind. */
  static async checkConnectivity(): Promise<boolean> {
    return isConnectedKind(await platformServices().connectivity.check());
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
}

/** The one way the app asks whether there is a connection; every controller is given it. */
export const isConnected = (): Promise<boolean> => Utils.checkConnectivity();
