/**
 * Handles on the app shell for the browser tests, loaded only by the test
 * build: a fresh screen handle bound to the running router and overlays, the
 * choice dialog, and the device's crash log.
 */
import { CrashLog } from '../platform/crash/crash_log';
import { ionicOverlays } from '../platform/screen/ionic_overlays';
import { IonicScreenHandle } from '../platform/screen/ionic_screen_handle';
import type { ChoiceEntry } from '../platform/screen/screen_handle';

const shellHooks = {
  newScreenHandle: () => new IonicScreenHandle(),
  showChoiceDialog: (title: string, entries: readonly ChoiceEntry[]) =>
    ionicOverlays.showChoice(title, entries),
  crashLog: () => new CrashLog(window.localStorage).entries(),
};

export type ShellHooks = typeof shellHooks;

declare global {
  interface Window {
    __veltoShell?: ShellHooks;
  }
}

window.__veltoShell = shellHooks;
