import {
  type AlertButton,
  type AlertInput,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { loadOnce } from '../load_once';
import { openBackGuard } from './back_guard';
import {
  type ChoiceEntry,
  type ConfirmOptions,
  type PhonePromptSave,
  type TextPromptOptions,
  textPromptAccepts,
} from './screen_handle';
import { SnackBarQueue } from './snack_bar_queue';

// The progress dialog and the snack bar can be needed on the first screen, offline: they come with it.
defineLoading();
defineToast();

/**
 * The alert's code is a script of its own, fetched after the first screen is
 * in (see `fetchDialogs`) or at its first use, whichever comes first.
 */
const defineAlert = loadOnce(async () => {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
});

const SNACK_BAR_MS = 2000;
const CHOICE_ROLE = 'choice-';
const TEXT_PROMPT_INPUT = 'text';

interface AlertSetup {
  buttons: AlertButton[];
  inputs?: AlertInput[];
  cssClass?: string;
  /** Closes the alert once this settles successfully; a failure leaves it open. */
  closeWhen?: Promise<unknown>;
}

/**
 * Draws the phone prompt and resolves once it has closed. It hands `onOpen` a
 * function that closes it, which the back action uses.
 */
export type PhonePromptPresenter = (
  save: PhonePromptSave,
  onOpen: (close: () => void) => void,
) => Promise<void>;

/** One opening of the progress dialog: its text and value change while it is open. */
export interface ProgressOverlay {
  update(text: string, value?: number): void;
  close(): void;
}

export function progressMessage(text: string, value: number): string {
  return value > 0 ? `${text}\n${Math.round(value)}/100` : text;
}

/** How far a floating button rises while a snack bar shows (CSS length, 0px when none shows). */
const SNACK_BAR_LIFT = '--velto-snack-bar-lift';

/**
 * Tells the page how much room the snack bar shown takes at the bottom, so
 * floating buttons move above it, as the platform's guideline has them, and
 * what they show is never hidden under a message.
 */
function liftAboveSnackBar(toast: HTMLIonToastElement | null): void {
  const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
  const top = wrapper?.getBoundingClientRect().top;
  const lift = top === undefined ? 0 : Math.max(0, Math.ceil(window.innerHeight - top));
  document.documentElement.style.setProperty(SNACK_BAR_LIFT, `${lift}px`);
}

function typedText(values: unknown): string {
  if (typeof values !== 'object' || values === null) return '';
  const text = (values as Record<string, unknown>)[TEXT_PROMPT_INPUT];
  return typeof text === 'string' ? text : '';
}

/**
 * The app's overlays drawn with Ionic: the snack bars (one at a time, in
 * order), the dialogs and the progress dialog. One instance serves every
 * screen, since the overlays of all screens share one page.
 */
export class IonicOverlays {
  /** Fetches the dialogs' code ahead of their first use, so they open at once, also once the connection is gone. */
  fetchDialogs(): void {
    defineAlert().catch((error: unknown) => console.debug('dialogs not fetched yet:', String(error)));
  }

  private readonly snackBars = new SnackBarQueue(async (text, durationMs = SNACK_BAR_MS) => {
    const toast = await toastController.create({ message: text, duration: durationMs, position: 'bottom' });
    await toast.present();
    liftAboveSnackBar(toast);
    try {
      await toast.onDidDismiss();
    } finally {
      liftAboveSnackBar(null);
    }
  });

  // Modal overlays still animating out. The next one waits for them: Ionic
  // unhides the page beneath only when the last visible overlay closes, so two
  // overlapping would leave the page hidden from assistive technology and
  // unscrollable once both are gone.
  private readonly closing = new Set<Promise<unknown>>();

  // The prompt is a screen component; the app installs it at start-up so this
  // layer needs no knowledge of pages.
  private phonePromptPresenter: PhonePromptPresenter | undefined;

  setPhonePromptPresenter(presenter: PhonePromptPresenter): void {
    this.phonePromptPresenter = presenter;
  }

  /** Queues a message, shown for 2 seconds unless `durationMs` says otherwise. */
  showSnackBar(text: string, durationMs?: number): void {
    this.snackBars.enqueue(text, durationMs);
  }

  async showMessage(title: string, message: string, closeWhen?: Promise<unknown>): Promise<string> {
    const { role } = await this.presentAlert(title, message, {
      buttons: [{ text: 'Ok', role: 'confirm' }],
      closeWhen,
    });
    return role === 'confirm' ? 'true' : '';
  }

  async showConfirm(options: ConfirmOptions): Promise<boolean> {
    const { role } = await this.presentAlert(options.title, options.message, {
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: options.confirmLabel, role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /**
   * A modal list of entries with a "Cancelar" action: resolves the tapped
   * entry's value, and the empty text for "Cancelar" or the back action. A tap
   * outside does not close it.
   */
  async showChoice(title: string, entries: readonly ChoiceEntry[]): Promise<string> {
    const { role } = await this.presentAlert(title, undefined, {
      buttons: [
        ...entries.map((entry, index) => ({ text: entry.label, role: `${CHOICE_ROLE}${index}` })),
        { text: 'Cancelar', role: 'cancel' },
      ],
      cssClass: 'velto-choice',
    });
    if (!role?.startsWith(CHOICE_ROLE)) return '';
    return entries[Number(role.slice(CHOICE_ROLE.length))]?.value ?? '';
  }

  /** A modal text area with "Cancelar" and a confirming button that stays inert while the area is empty. */
  async showTextPrompt(options: TextPromptOptions): Promise<string> {
    const { role, values } = await this.presentAlert(options.title, undefined, {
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

  async showPhonePrompt(save: PhonePromptSave): Promise<void> {
    const present = this.phonePromptPresenter;
    if (!present) throw new Error('No phone prompt installed');
    let close: (() => void) | undefined;
    const guard = openBackGuard(() => {
      close?.();
      return false;
    });
    try {
      await this.closed();
      await present(save, (closePrompt) => {
        close = closePrompt;
      });
    } finally {
      await guard.release();
    }
  }

  /** Opens a progress dialog; the back action neither closes it nor leaves the screen under it. */
  openProgress(): ProgressOverlay {
    let text = '';
    let value = 0;
    let closed = false;
    let element: HTMLIonLoadingElement | undefined;
    const guard = openBackGuard(() => true);
    void (async () => {
      const created = await loadingController.create({
        message: progressMessage(text, value),
        backdropDismiss: false,
        spinner: 'circular',
        cssClass: 'velto-progress',
      });
      await this.closed();
      if (closed) {
        // Closed before it was shown: an overlay never presented is not removed by Ionic.
        created.remove();
        return;
      }
      element = created;
      created.message = progressMessage(text, value);
      await created.present();
      // A close that came while it was being shown may have found nothing to dismiss yet.
      if (closed) this.trackClosing(created.dismiss());
    })();
    return {
      update: (nextText, nextValue) => {
        text = nextText;
        if (nextValue !== undefined) value = nextValue;
        if (element) element.message = progressMessage(text, value);
      },
      close: () => {
        if (closed) return;
        closed = true;
        if (element) this.trackClosing(element.dismiss());
        void guard.release();
      },
    };
  }

  /**
   * Shows a modal alert; resolves with the role of the button that closed it
   * ("back" for the back action) and the values of its inputs.
   */
  private async presentAlert(
    header: string,
    message: string | undefined,
    setup: AlertSetup,
  ): Promise<{ role?: string; values?: unknown }> {
    // The guard goes first, so a back action while the alert is being built still counts.
    let alert: HTMLIonAlertElement | undefined;
    let backed = false;
    let settledWell = false;
    const guard = openBackGuard(() => {
      backed = true;
      void alert?.dismiss(undefined, 'back');
      return false;
    });
    // Every dialog carries the theme's class, which its styles hang on.
    const cssClass = setup.cssClass ? ['velto-alert', setup.cssClass] : 'velto-alert';
    const { closeWhen, ...alertSetup } = setup;
    closeWhen?.then(
      () => {
        settledWell = true;
        void alert?.dismiss(undefined, 'settled');
      },
      () => undefined,
    );
    await defineAlert();
    alert = await alertController.create({
      header,
      message,
      ...alertSetup,
      cssClass,
      backdropDismiss: false,
    });
    await this.closed();
    if (backed || settledWell) {
      alert.remove();
      return { role: backed ? 'back' : 'settled' };
    }
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    await guard.release();
    return { role, values: data?.values };
  }

  private trackClosing(closing: Promise<unknown>): void {
    const tracked: Promise<unknown> = closing
      .catch(() => undefined)
      .finally(() => this.closing.delete(tracked));
    this.closing.add(tracked);
  }

  /** Resolves once no overlay is animating out. */
  private async closed(): Promise<void> {
    while (this.closing.size > 0) await Promise.all([...this.closing]);
  }
}

/** The overlays of the app's one page. */
export const ionicOverlays = new IonicOverlays();
