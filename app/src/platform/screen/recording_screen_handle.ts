import {
  type ChoiceEntry,
  type ConfirmOptions,
  type PhonePromptSave,
  type ScreenHandle,
  type TextPromptOptions,
  textPromptAccepts,
} from './screen_handle';

/** One thing a controller did to the screen, in the order it happened. */
export type ScreenRecord =
  | { kind: 'snackbar'; text: string; durationMs?: number }
  | { kind: 'message'; title: string; message: string }
  /** The information dialog closed by itself: what it warned about turned out well. */
  | { kind: 'messageClosed'; title: string }
  | { kind: 'confirm'; title: string; message: string; confirmLabel: string }
  | { kind: 'choice'; title: string; labels: string[] }
  | { kind: 'textPrompt'; title: string; hint: string; confirmLabel: string }
  | { kind: 'textPromptPress'; text: string; closed: boolean }
  | { kind: 'phonePrompt' }
  | { kind: 'phonePromptClosed'; saved: boolean }
  | { kind: 'progress'; text: string; value?: number }
  | { kind: 'hideProgress' }
  | { kind: 'push'; route: string; state?: unknown }
  | { kind: 'pop'; result?: unknown }
  | { kind: 'replaceAll'; route: string; state?: unknown };

/**
 * A screen handle for Node tests: records every call and answers dialogs from
 * queues the test fills (an empty queue answers like the back button).
 */
export class RecordingScreenHandle implements ScreenHandle {
  mounted = true;
  readonly records: ScreenRecord[] = [];
  /** Answers for the next confirmation dialogs, in order. */
  readonly confirmAnswers: boolean[] = [];
  /** Answers for the next information dialogs, in order ("true" for "Ok"). */
  readonly messageAnswers: string[] = [];
  /** Values chosen in the next choice dialogs, in order ("" or an empty queue answers like "Cancelar"). */
  readonly choiceAnswers: string[] = [];
  /**
   * Texts typed into the next text prompts, one per press of the confirming
   * button; the prompt is cancelled once the queue runs out while it is open.
   */
  readonly textPromptInputs: string[] = [];
  /**
   * Texts typed into the next phone prompts, one per press of "Guardar"; the
   * prompt is dismissed once the queue runs out while it is still open.
   */
  readonly phonePromptInputs: string[] = [];
  progressOpen = false;
  readonly stack: string[] = [];

  showSnackBar(text: string, durationMs?: number): void {
    this.records.push(
      durationMs === undefined ? { kind: 'snackbar', text } : { kind: 'snackbar', text, durationMs },
    );
  }

  async showMessage(title: string, message: string, closeWhen?: Promise<unknown>): Promise<string> {
    this.records.push({ kind: 'message', title, message });
    closeWhen?.then(
      () => this.records.push({ kind: 'messageClosed', title }),
      () => undefined,
    );
    return this.messageAnswers.shift() ?? '';
  }

  async showConfirm(options: ConfirmOptions): Promise<boolean> {
    this.records.push({ kind: 'confirm', ...options });
    return this.confirmAnswers.shift() ?? false;
  }

  async showChoice(title: string, entries: readonly ChoiceEntry[]): Promise<string> {
    this.records.push({ kind: 'choice', title, labels: entries.map((entry) => entry.label) });
    const value = this.choiceAnswers.shift() ?? '';
    if (value !== '' && !entries.some((entry) => entry.value === value)) {
      throw new Error(`"${value}" is not an entry of "${title}"`);
    }
    return value;
  }

  async showTextPrompt(options: TextPromptOptions): Promise<string> {
    const { title, hint, confirmLabel } = options;
    this.records.push({ kind: 'textPrompt', title, hint, confirmLabel });
    for (let text = this.textPromptInputs.shift(); text !== undefined; text = this.textPromptInputs.shift()) {
      const closed = textPromptAccepts(text);
      this.records.push({ kind: 'textPromptPress', text, closed });
      if (closed) return text;
    }
    return '';
  }

  async showPhonePrompt(save: PhonePromptSave): Promise<void> {
    this.records.push({ kind: 'phonePrompt' });
    let saved = false;
    while (!saved) {
      const text = this.phonePromptInputs.shift();
      if (text === undefined) break;
      saved = await save(text);
    }
    this.records.push({ kind: 'phonePromptClosed', saved });
  }

  showProgress(text: string, value?: number): void {
    this.progressOpen = true;
    this.records.push(value === undefined ? { kind: 'progress', text } : { kind: 'progress', text, value });
  }

  hideProgress(): void {
    this.progressOpen = false;
    this.records.push({ kind: 'hideProgress' });
  }

  async push(route: string, state?: unknown): Promise<unknown> {
    this.stack.push(route);
    this.records.push({ kind: 'push', route, state });
    return undefined;
  }

  pop(result?: unknown): void {
    this.stack.pop();
    this.records.push({ kind: 'pop', result });
  }

  replaceAll(route: string, state?: unknown): void {
    this.stack.length = 0;
    this.stack.push(route);
    this.records.push({ kind: 'replaceAll', route, state });
  }

  /** Texts of every snack bar shown so far. */
  get snackBars(): string[] {
    return this.records.flatMap((r) => (r.kind === 'snackbar' ? [r.text] : []));
  }

  /** Messages of every information dialog shown so far. */
  get messages(): string[] {
    return this.records.flatMap((r) => (r.kind === 'message' ? [r.message] : []));
  }
}
