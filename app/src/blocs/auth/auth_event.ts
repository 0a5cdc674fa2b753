import type { Period } from '../../models/period';
import type { ScreenHandle } from '../../platform/screen/screen_handle';

/** Every session event carries the screen that sent it, for messages, dialogs and navigation. */
export abstract class AuthEvent {
  constructor(readonly screen: ScreenHandle) {}
}

/**
 * Start-up: route to the dashboard when a pollster is stored, else to the login. A start at another
 * screen (a reload, a saved link) reads the stored session just the same and, with a pollster, stays there.
 */
export class AuthStateChangedEvent extends AuthEvent {
  constructor(
    screen: ScreenHandle,
    readonly keepScreen = false,
  ) {
    super(screen);
  }
}

/** Loads the periods the login screen offers. */
export class AuthGetPeriodsEvent extends AuthEvent {}

/** Signs in with the inputs exactly as typed; the controller validates them. */
export class AuthMakeLoginEvent extends AuthEvent {
  constructor(
    screen: ScreenHandle,
    readonly email: string,
    readonly password: string,
    readonly period: Period | null,
  ) {
    super(screen);
  }
}

/** Signs out, wiping the local store. */
export class AuthLogoutRequested extends AuthEvent {}

/** A moment to tell the pollster that the server refused to renew the session, if it did. */
export class AuthSessionCheckEvent extends AuthEvent {}
