import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { type IonicNavigation, ionicNavigation } from './ionic_navigation';
import { type IonicOverlays, ionicOverlays, type ProgressOverlay } from './ionic_overlays';
import type {
  ChoiceEntry,
  ConfirmOptions,
  PhonePromptSave,
  ScreenHandle,
  TextPromptOptions,
} from './screen_handle';

/**
 * The screen handle of one page: its overlays and its navigation go to the
 * app's shared ones; it keeps only its own progress dialog.
 */
export class IonicScreenHandle implements ScreenHandle {
  mounted = true;
  private progress: ProgressOverlay | undefined;

  constructor(
    private readonly overlays: IonicOverlays = ionicOverlays,
    private readonly navigation: IonicNavigation = ionicNavigation,
  ) {}

  showSnackBar(text: string, durationMs?: number): void {
    this.overlays.showSnackBar(text, durationMs);
  }

  showMessage(title: string, message: string, closeWhen?: Promise<unknown>): Promise<string> {
    return this.overlays.showMessage(title, message, closeWhen);
  }

  showConfirm(options: ConfirmOptions): Promise<boolean> {
    return this.overlays.showConfirm(options);
  }

  showChoice(title: string, entries: readonly ChoiceEntry[]): Promise<string> {
    return this.overlays.showChoice(title, entries);
  }

  showTextPrompt(options: TextPromptOptions): Promise<string> {
    return this.overlays.showTextPrompt(options);
  }

  showPhonePrompt(save: PhonePromptSave): Promise<void> {
    return this.overlays.showPhonePrompt(save);
  }

  showProgress(text: string, value?: number): void {
    // Later calls reuse the open dialog. Leaving out the value keeps the last one: 40 and then
    // only a new text still shows 40/100.
    this.progress ??= this.overlays.openProgress();
    this.progress.update(text, value);
  }

  hideProgress(): void {
    this.progress?.close();
    this.progress = undefined;
  }

  /**
   * Resolves with the result given to `pop`, or undefined after the back action or `replaceAll`.
   */
  push(route: string, state?: unknown): Promise<unknown> {
    return this.navigation.push(route, state);
  }

  pop(result?: unknown): void {
    // The screen is closing: nothing on it may be pressed again or redrawn (a second "CREAR" would store twice).
    this.mounted = false;
    this.navigation.pop(result);
  }

  replaceAll(route: string, state?: unknown): void {
    this.navigation.replaceAll(route, state);
  }
}

const ScreenHandleContext = createContext<ScreenHandle | undefined>(undefined);

/** Gives the page beneath it its own screen handle, marked unmounted when the page goes. */
export function ScreenHandleProvider({ children }: { children: ReactNode }) {
  const [handle] = useState(() => new IonicScreenHandle());
  useEffect(() => {
    // Set here too, since React Strict Mode runs the cleanup and then this effect again on the
    // same handle.
    handle.mounted = true;
    return () => {
      handle.mounted = false;
      // The dialog is drawn outside this page's React tree, so it would outlast the page and keep
      // blocking the back action.
      handle.hideProgress();
    };
  }, [handle]);
  return <ScreenHandleContext.Provider value={handle}>{children}</ScreenHandleContext.Provider>;
}

/** The handle of the page this component is part of. */
export function useScreenHandle(): ScreenHandle {
  const handle = useContext(ScreenHandleContext);
  if (!handle) throw new Error('useScreenHandle outside a ScreenHandleProvider');
  return handle;
}
