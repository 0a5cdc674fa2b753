/**
 * What a controller may do to the screen that sent it an event: transient
 * messages, dialogs, the progress dialog and navigation. The app implements it
 * with Ionic; tests use the recorder in `recording_screen_handle.ts`.
 */
export interface ConfirmOptions {
  title: string;
  message: string;
  /** Label of the confirming button; the other button is always "Cancelar". */
  confirmLabel: string;
}

/** One entry of a choice dialog: what it shows and what choosing it answers. */
export interface ChoiceEntry {
  label: string;
  value: string;
}

/** A modal multi-line text field with "Cancelar" and a confirming button. */
export interface TextPromptOptions {
  title: string;
  hint: string;
  /** Label of the confirming button, which does nothing while the field is empty. */
  confirmLabel: string;
  /** The field shows this many lines and grows with the text (the theme caps its height). */
  lines: number;
}

/** The confirming button of a text prompt acts only once something other than spaces is typed. */
export function textPromptAccepts(text: string): boolean {
  return text.trim() !== '';
}

/**
 * Handles one press of the phone prompt's "Guardar" with the text typed so
 * far: true closes the prompt, false keeps it open for another try.
 */
export type PhonePromptSave = (text: string) => Promise<boolean>;

export interface ScreenHandle {
  /** False once the screen that owns the handle has been closed. */
  readonly mounted: boolean;
  /** Queues a message at the bottom of the screen, shown for 2 seconds unless `durationMs` says otherwise. */
  showSnackBar(text: string, durationMs?: number): void;
  /**
   * Information dialog with one "Ok" button; resolves "true" on "Ok", "" when
   * closed by back. When `closeWhen` is given, the dialog also closes by itself
   * once that settles successfully (what it warned about turned out well),
   * resolving "".
   */
  showMessage(title: string, message: string, closeWhen?: Promise<unknown>): Promise<string>;
  /** Confirmation dialog ("Cancelar" and the confirm label); true only for the confirm button. */
  showConfirm(options: ConfirmOptions): Promise<boolean>;
  /**
   * A modal list of entries and "Cancelar" (a tap outside does not close it):
   * the chosen entry's value, or "" for "Cancelar" and the back action.
   */
  showChoice(title: string, entries: readonly ChoiceEntry[]): Promise<string>;
  /** The text typed when confirmed, or "" for "Cancelar" and the back action. */
  showTextPrompt(options: TextPromptOptions): Promise<string>;
  /**
   * The phone number prompt (dismissible by a tap outside or back); resolves
   * once it has closed, whether saved or dismissed.
   */
  showPhonePrompt(save: PhonePromptSave): Promise<void>;
  /** Opens the progress dialog, or updates it when open. A value above 0 is shown as "N/100". */
  showProgress(text: string, value?: number): void;
  /** Closes the progress dialog if it is open. */
  hideProgress(): void;
  /** Opens a route on top of the current one; resolves when that screen is popped. */
  push(route: string, state?: unknown): Promise<unknown>;
  /** Closes the current screen, handing the result to whoever pushed it. */
  pop(result?: unknown): void;
  /** Replaces the whole navigation stack so that back cannot return. */
  replaceAll(route: string, state?: unknown): void;
}
