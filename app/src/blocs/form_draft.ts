import type { DraftForm, FormDraft } from '../models/form_draft';

/** Where the registration forms' drafts are kept, one per form. */
export interface FormDraftStore {
  read(form: DraftForm): Promise<FormDraft | null>;
  write(form: DraftForm, draft: FormDraft): Promise<void>;
  forget(form: DraftForm): Promise<void>;
}

/**
 * What a form controller's state holds of the draft once it is read at an
 * opening: the stored one to hand back to the form, if any. Each opening
 * gets an object of its own, so the form applies a restored draft once.
 */
export class OpenedDraft {
  constructor(readonly restored: FormDraft | null) {}
}

/** The form opened: its stored draft is read and published as the state's `draft`. */
export class FormDraftOpenEvent {}

/** The form changed: its draft is written a moment later (forgotten while the form is empty). */
export class FormDraftChangeEvent {
  constructor(
    readonly draft: FormDraft,
    readonly empty: boolean,
  ) {}
}

/** The form is left (back, or a screen on top): what waits is written at once. */
export class FormDraftLeaveEvent {}

/** "Descartar": the draft is forgotten; the form goes on and its next change starts a new one. */
export class FormDraftDiscardEvent {}

/** The form was saved and is closing: the draft is forgotten for good. */
export class FormDraftFinishEvent {}

/** A write waits this long after the last change, so typing writes once a word, not once a key. */
const WRITE_DELAY_MS = 300;

/**
 * Keeps one registration form's draft in the phone's store for its
 * controller: read when the form opens, written a moment after each change,
 * at once when the form is left, and forgotten while the form is empty.
 * Nothing is written before the stored draft has been read.
 */
export class FormDraftKeeper {
  private pending: { timer: ReturnType<typeof setTimeout>; write: () => Promise<void> } | null = null;
  private ready = false;
  private finished = false;

  constructor(
    private readonly drafts: FormDraftStore,
    private readonly form: DraftForm,
  ) {}

  /** A failed read opens the form empty. */
  async open(): Promise<OpenedDraft> {
    this.cancel();
    this.ready = false;
    this.finished = false;
    let restored: FormDraft | null = null;
    try {
      restored = await this.drafts.read(this.form);
    } catch (error) {
      console.debug('[FormDraft] borrador no leído', error);
    }
    this.ready = true;
    return new OpenedDraft(restored);
  }

  change(draft: FormDraft, empty: boolean): void {
    if (!this.ready || this.finished) return;
    const write = () =>
      (empty ? this.drafts.forget(this.form) : this.drafts.write(this.form, draft)).catch((error: unknown) =>
        console.debug('[FormDraft] borrador no guardado', error),
      );
    this.cancel();
    this.pending = { timer: setTimeout(() => void this.flush(), WRITE_DELAY_MS), write };
  }

  async flush(): Promise<void> {
    const waiting = this.pending;
    this.pending = null;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    await waiting.write();
  }

  async discard(): Promise<void> {
    this.cancel();
    await this.drafts.forget(this.form);
  }

  async finish(): Promise<void> {
    this.finished = true;
    this.cancel();
    await this.drafts.forget(this.form);
  }

  private cancel(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }
}
