/**
 * Handles on the app shell for the browser tests, loaded only by the test
 * build: a fresh screen handle bound to the running router and overlays, the
 * choice dialog, and the device's crash log.
 */
import { CrashLog } from './platform/crash/crash_log';
import { IonicScreenHandle, showChoiceDialog } from './platform/screen/ionic_screen_handle';

const shellHooks = {
  newScreenHandle: () => new IonicScreenHandle(),
  showChoiceDialog,
  crashLog: () => new CrashLog(window.localStorage).entries(),
};

export type ShellHooks = typeof shellHooks;

declare global {
  interface Window {
    __veltoShell?: ShellHooks;
  }
}

window.__veltoShell = shellHooks;
