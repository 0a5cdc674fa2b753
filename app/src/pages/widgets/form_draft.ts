import { useCallback, useEffect, useRef, useState } from 'react';
import { platformServices } from '../../platform/platform_services';
import type {
  DraftForm,
  FormDraft,
  FormDraftDBRepository,
} from '../../repositories/form_draft_repository/form_draft_db_repository';

export const DRAFT_TEXTS = {
  discard: 'Descartar',
  confirmTitle: 'DESCARTAR BORRADOR',
  confirmText: 'Se borrarán los datos y las fotos ingresados en este formulario. ¿Desea descartarlos?',
  restored: 'Se recuperó el borrador del formulario.',
} as const;

/** A write waits this long after the last change, so typing writes once a word, not once a key. */
const WRITE_DELAY_MS = 300;

export interface FormDraftControl {
  /** True once the stored draft (if any) has been handed to the form; nothing is written before. */
  ready: boolean;
  /** Forgets the draft; the form goes on and its next change starts a new one ("Descartar"). */
  discard(): Promise<void>;
  /** Forgets the draft for good: the form was saved and is closing. */
  finish(): Promise<void>;
}

/**
 * Keeps a registration form's draft in the phone's store: read once when the
 * form opens (and handed to `restore`), written a moment after each change,
 * at once when the form closes or the app goes to the background, and
 * forgotten while the form is empty.
 */
export function useFormDraft(
  drafts: FormDraftDBRepository,
  form: DraftForm,
  draft: FormDraft,
  empty: boolean,
  restore: (draft: FormDraft) => Promise<void> | void,
): FormDraftControl {
  const [ready, setReady] = useState(false);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; write: () => Promise<void> } | null>(null);
  const finished = useRef(false);
  const restoreOnce = useRef(restore);

  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const stored = await drafts.read(form);
        if (stored && current) await restoreOnce.current(stored);
      } catch (error) {
        console.debug('[FormDraft] borrador no leído', error);
      }
      if (current) setReady(true);
    })();
    return () => {
      current = false;
    };
  }, [drafts, form]);

  const flush = useCallback(() => {
    const waiting = pending.current;
    pending.current = null;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    void waiting.write();
  }, []);

  const text = JSON.stringify(draft);
  useEffect(() => {
    if (!ready || finished.current) return;
    const write = () =>
      (empty ? drafts.forget(form) : drafts.write(form, JSON.parse(text) as FormDraft)).catch(
        (error: unknown) => console.debug('[FormDraft] borrador no guardado', error),
      );
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = { timer: setTimeout(flush, WRITE_DELAY_MS), write };
  }, [drafts, form, text, empty, ready, flush]);

  // Leaving the form (back, or a screen on top) writes what is waiting at once, and so does the app
  // going to the background: the platform may end it there without running anything more.
  useEffect(() => flush, [flush]);
  useEffect(() => platformServices().appLifecycle.onPause(flush), [flush]);

  const cancel = () => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  };
  const discard = async () => {
    cancel();
    await drafts.forget(form);
  };
  const finish = async () => {
    finished.current = true;
    cancel();
    await drafts.forget(form);
  };
  return { ready, discard, finish };
}
