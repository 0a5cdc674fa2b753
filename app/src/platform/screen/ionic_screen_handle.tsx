import {
  type AlertButton,
  type AlertInput,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { type UseIonRouterResult, useIonRouter } from '@ionic/react';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { type BackGuard, backGuardsSettled, openBackGuard } from './back_guard';
import {
  type ChoiceEntry,
  type ConfirmOptions,
  type PhonePromptSave,
  type ScreenHandle,
  type TextPromptOptions,
  textPromptAccepts,
} from './screen_handle';
import { SnackBarQueue } from './snack_bar_queue';

defineAlert();
defineLoading();
defineToast();

const SNACK_BAR_MS = 2000;

const snackBars = new SnackBarQueue(async (text, durationMs = SNACK_BAR_MS) => {
  const toast = await toastController.create({ message: text, duration: durationMs, position: 'bottom' });
  await toast.present();
  await toast.onDidDismiss();
});

// Modal overlays still animating out. The next one waits for them: Ionic
// unhides the page beneath only when the last visible overlay closes, so two
// overlapping would leave the page hidden from assistive technology and
// unscrollable once both are gone.
const closingOverlays = new Set<Promise<unknown>>();
function trackClosing(closing: Promise<unknown>): void {
  const tracked: Promise<unknown> = closing
    .catch(() => undefined)
    .finally(() => closingOverlays.delete(tracked));
  closingOverlays.add(tracked);
}
async function overlaysClosed(): Promise<void> {
  while (closingOverlays.size > 0) await Promise.all([...closingOverlays]);
}

interface AlertSetup {
  buttons: AlertButton[];
  inputs?: AlertInput[];
  cssClass?: string;
}

/**
 * Shows a modal alert; resolves with the role of the button that closed it
 * ("back" for the back action) and the values of its inputs.
 */
async function presentAlert(
  header: string,
  message: string | undefined,
  setup: AlertSetup,
): Promise<{ role?: string; values?: unknown }> {
  // The guard goes first, so a back action while the alert is being built still counts.
  let alert: HTMLIonAlertElement | undefined;
  let backed = false;
  const guard = openBackGuard(() => {
    backed = true;
    void alert?.dismiss(undefined, 'back');
    return false;
  });
  // Every dialog carries the theme's class, which its styles hang on.
  const cssClass = setup.cssClass ? ['velto-alert', setup.cssClass] : 'velto-alert';
  alert = await alertController.create({ header, message, ...setup, cssClass, backdropDismiss: false });
  await overlaysClosed();
  if (backed) {
    alert.remove();
    return { role: 'back' };
  }
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
  await guard.release();
  return { role, values: data?.values };
}

const CHOICE_ROLE = 'choice-';

/**
 * A modal list of entries with a "Cancelar" action: resolves the tapped
 * entry's value, and the empty text for "Cancelar" or the back action. A tap
 * outside does not close it.
 */
export async function showChoiceDialog(title: string, entries: readonly ChoiceEntry[]): Promise<string> {
  const { role } = await presentAlert(title, undefined, {
    buttons: [
      ...entries.map((entry, index) => ({ text: entry.label, role: `${CHOICE_ROLE}${index}` })),
      { text: 'Cancelar', role: 'cancel' },
    ],
    cssClass: 'velto-choice',
  });
  if (!role?.startsWith(CHOICE_ROLE)) return '';
  return entries[Number(role.slice(CHOICE_ROLE.length))]?.value ?? '';
}

const TEXT_PROMPT_INPUT = 'text';

function typedText(values: unknown): string {
  if (typeof values !== 'object' || values === null) return '';
  const text = (values as Record<string, unknown>)[TEXT_PROMPT_INPUT];
  return typeof text === 'string' ? text : '';
}

/** A modal text area with "Cancelar" and a confirming button that stays inert while the area is empty. */
async function showTextPromptDialog(options: TextPromptOptions): Promise<string> {
  const { role, values } = await presentAlert(options.title, undefined, {
    inputs: [
      {
        name: TEXT_PROMPT_INPUT,
        type: 'textarea',
        placeholder: options.hint,
        attributes: { rows: options.lines },
      },
    ],
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      // Returning false keeps the alert open.
      {
        text: options.confirmLabel,
        role: 'confirm',
        handler: (input) => textPromptAccepts(typedText(input)),
      },
    ],
    cssClass: 'velto-text-prompt',
  });
  return role === 'confirm' ? typedText(values) : '';
}

export function progressMessage(text: string, value: number): string {
  return value > 0 ? `${text}\n${Math.round(value)}/100` : text;
}

interface ProgressDialog {
  text: string;
  value: number;
  closed: boolean;
  element?: HTMLIonLoadingElement;
  guard: BackGuard;
}

/**
 * Draws the phone prompt and resolves once it has closed. It hands `onOpen` a
 * function that closes it, which the back action uses.
 */
export type PhonePromptPresenter = (
  save: PhonePromptSave,
  onOpen: (close: () => void) => void,
) => Promise<void>;

// The prompt is a screen component; the app installs it at start-up so this
// layer needs no knowledge of pages.
let phonePromptPresenter: PhonePromptPresenter | undefined;

export function setPhonePromptPresenter(presenter: PhonePromptPresenter): void {
  phonePromptPresenter = presenter;
}

// ---- navigation -----------------------------------------------------------

interface PushedRoute {
  /** History index of the screen that pushed; back at (or below) it means popped. */
  base: number;
  result: unknown;
  resolve: (result: unknown) => void;
}

let router: UseIonRouterResult | undefined;
let rootIndex: number | undefined;
const pushed: PushedRoute[] = [];
const routeStates = new Map<string, unknown>();

function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

function settlePopped(): void {
  const index = historyIndex();
  for (let top = pushed.at(-1); top && index <= top.base; top = pushed.at(-1)) {
    pushed.pop();
    top.resolve(top.result);
  }
}

function activeRouter(): UseIonRouterResult {
  if (!router) throw new Error('Navigation used before the router was mounted');
  return router;
}

function waitForPopState(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', done);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    window.addEventListener('popstate', done);
  });
}

/**
 * Binds navigation to Ionic's router. Mount it once inside the router; it
 * also notices screens closed by the back action, to settle their pushes.
 */
export function NavigationBinder(): null {
  const ionRouter = useIonRouter();
  const location = useLocation();
  router = ionRouter;
  rootIndex ??= historyIndex();
  // Runs on every location change: a screen closed by the back action settles its push here.
  useEffect(() => {
    if (location) settlePopped();
  }, [location]);
  return null;
}

/** The state handed to `push`/`replaceAll` for a route, for the screen it opened. */
export function useRouteState<T>(): T | undefined {
  const { pathname } = useLocation();
  return routeStates.get(pathname) as T | undefined;
}

/** The screen handle of one page, backed by Ionic overlays and the router. */
export class IonicScreenHandle implements ScreenHandle {
  mounted = true;
  private progress: ProgressDialog | undefined;

  showSnackBar(text: string, durationMs?: number): void {
    snackBars.enqueue(text, durationMs);
  }

  async showMessage(title: string, message: string): Promise<string> {
    const { role } = await presentAlert(title, message, { buttons: [{ text: 'Ok', role: 'confirm' }] });
    return role === 'confirm' ? 'true' : '';
  }

  async showConfirm(options: ConfirmOptions): Promise<boolean> {
    const { role } = await presentAlert(options.title, options.message, {
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: options.confirmLabel, role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  showChoice(title: string, entries: readonly ChoiceEntry[]): Promise<string> {
    return showChoiceDialog(title, entries);
  }

  showTextPrompt(options: TextPromptOptions): Promise<string> {
    return showTextPromptDialog(options);
  }

  async showPhonePrompt(save: PhonePromptSave): Promise<void> {
    const present = phonePromptPresenter;
    if (!present) throw new Error('No phone prompt installed');
    let close: (() => void) | undefined;
    const guard = openBackGuard(() => {
      close?.();
      return false;
    });
    try {
      await overlaysClosed();
      await present(save, (closePrompt) => {
        close = closePrompt;
      });
    } finally {
      await guard.release();
    }
  }

  showProgress(text: string, value?: number): void {
    this.progress ??= this.openProgress();
    const dialog = this.progress;
    dialog.text = text;
    if (value !== undefined) dialog.value = value;
    if (dialog.element) dialog.element.message = progressMessage(dialog.text, dialog.value);
  }

  hideProgress(): void {
    const dialog = this.progress;
    if (!dialog) return;
    this.progress = undefined;
    dialog.closed = true;
    if (dialog.element) trackClosing(dialog.element.dismiss());
    void dialog.guard.release();
  }

  async push(route: string, state?: unknown): Promise<unknown> {
    // A guard entry still being added or removed would undo the navigation that follows it.
    await backGuardsSettled();
    routeStates.set(route, state);
    return new Promise((resolve) => {
      pushed.push({ base: historyIndex(), result: undefined, resolve });
      activeRouter().push(route, 'forward', 'push');
    });
  }

  pop(result?: unknown): void {
    void (async () => {
      await backGuardsSettled();
      const top = pushed.at(-1);
      if (top) top.result = result;
      activeRouter().goBack();
    })();
  }

  replaceAll(route: string, state?: unknown): void {
    void (async () => {
      await backGuardsSettled();
      const depth = historyIndex() - (rootIndex ?? 0);
      if (depth > 0) {
        // Walk the browser back to the first entry of the app, so no screen
        // before the new root stays reachable with the back action.
        const popped = waitForPopState();
        window.history.go(-depth);
        await popped;
      }
      for (let top = pushed.pop(); top; top = pushed.pop()) top.resolve(undefined);
      routeStates.clear();
      routeStates.set(route, state);
      activeRouter().navigateRoot(route);
      rootIndex = historyIndex();
    })();
  }

  private openProgress(): ProgressDialog {
    // The back action must neither close the dialog nor leave the screen under it.
    const dialog: ProgressDialog = { text: '', value: 0, closed: false, guard: openBackGuard(() => true) };
    void (async () => {
      const element = await loadingController.create({
        message: progressMessage(dialog.text, dialog.value),
        backdropDismiss: false,
        spinner: 'circular',
        cssClass: 'velto-progress',
      });
      await overlaysClosed();
      if (dialog.closed) {
        // Closed before it was shown: an overlay never presented is not removed by Ionic.
        element.remove();
        return;
      }
      dialog.element = element;
      element.message = progressMessage(dialog.text, dialog.value);
      await element.present();
      // A close that came while it was being shown may have found nothing to dismiss yet.
      if (dialog.closed) trackClosing(element.dismiss());
    })();
    return dialog;
  }
}

const ScreenHandleContext = createContext<ScreenHandle | undefined>(undefined);

/** Gives the page beneath it its own screen handle, marked unmounted when the page goes. */
export function ScreenHandleProvider({ children }: { children: ReactNode }) {
  const [handle] = useState(() => new IonicScreenHandle());
  useEffect(() => {
    handle.mounted = true;
    return () => {
      handle.mounted = false;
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
