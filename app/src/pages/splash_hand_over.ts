import { crashReporter } from '../platform/crash/crash_reporter';
import type { ScreenHandle } from '../platform/screen/screen_handle';

/** What the splash screen does once it is drawn: choose the first real screen. */
export type SplashHandOver = (handle: ScreenHandle) => Promise<void>;

/**
 * Routes by whether a pollster is stored: the dashboard when one is, the login
 * otherwise, replacing the whole stack so back cannot return to the splash.
 * A store that cannot be read leads to the login rather than leaving the
 * pollster on a spinner.
 */
export function routeByStoredUser(isLoggedIn: () => Promise<boolean>): SplashHandOver {
  return async (handle) => {
    let loggedIn = false;
    try {
      loggedIn = await isLoggedIn();
    } catch (error) {
      crashReporter().recordError(error, 'SplashPage');
    }
    handle.replaceAll(loggedIn ? '/profile' : '/login');
  };
}
