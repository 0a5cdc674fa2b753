import { useEffect, useRef, useState } from 'react';
import type { Bloc } from '../../blocs/bloc';
import {
  FormDraftChangeEvent,
  FormDraftDiscardEvent,
  FormDraftFinishEvent,
  FormDraftLeaveEvent,
  FormDraftOpenEvent,
  type OpenedDraft,
} from '../../blocs/form_draft';
import type { FormDraft } from '../../models/form_draft';
import { platformServices } from '../../platform/platform_services';

export const DRAFT_TEXTS = {
  discard: 'Descartar',
  confirmTitle: 'DESCARTAR BORRADOR',
  confirmText: 'Se borrarán los datos y las fotos ingresados en este formulario. ¿Desea descartarlos?',
  restored: 'Se recuperó el borrador del formulario.',
} as const;

export interface FormDraftControl {
  /** True once the stored draft (if any) has been handed to the form; nothing is written before. */
  ready: boolean;
  /** Forgets the draft; the form goes on and its next change starts a new one ("Descartar"). */
  discard(): Promise<void>;
  /** Forgets the draft for good: the form was saved and is closing. */
  finish(): Promise<void>;
}

/** A form controller that keeps its form's draft (see `FormDraftKeeper`). */
type DraftKeeping = Pick<Bloc<object, { equals(other: unknown): boolean }>, 'add'>;

/**
 * A registration form's draft, kept by its controller: asked for when the
 * form opens (the draft read then, `opened`, is handed to `restore` once),
 * told of each change once that is done, and of the form being left or the
 * app going to the background (the platform may end it there without running
 * anything more): what waits is written at once then. A form opened on a
 * stored record (`enabled` false) neither restores nor writes the draft of a
 * new one.
 */
export function useFormDraft(
  bloc: DraftKeeping,
  opened: OpenedDraft | null,
  draft: FormDraft,
  empty: boolean,
  restore: (draft: FormDraft) => Promise<void> | void,
  enabled = true,
): FormDraftControl {
  const [ready, setReady] = useState(!enabled);
  // The controller still holds the draft of an earlier opening until it has read this one's.
  const [earlier] = useState(opened);
  const restoreOnce = useRef(restore);

  useEffect(() => {
    if (!enabled) return;
    void bloc.add(new FormDraftOpenEvent());
    // Leaving the form (back, or a screen on top) writes what is waiting at once.
    return () => void bloc.add(new FormDraftLeaveEvent());
  }, [bloc, enabled]);
  useEffect(() => {
    if (!enabled) return;
    return platformServices().appLifecycle.onPause(() => void bloc.add(new FormDraftLeaveEvent()));
  }, [bloc, enabled]);

  useEffect(() => {
    if (!enabled || !opened || opened === earlier) return;
    let current = true;
    void (async () => {
      try {
        if (opened.restored) await restoreOnce.current(opened.restored);
      } catch (error) {
        console.debug('[FormDraft] borrador no leído', error);
      }
      if (current) setReady(true);
    })();
    return () => {
      current = false;
    };
  }, [opened, earlier, enabled]);

  const text = JSON.stringify(draft);
  useEffect(() => {
    if (enabled && ready) void bloc.add(new FormDraftChangeEvent(JSON.parse(text) as FormDraft, empty));
  }, [bloc, text, empty, ready, enabled]);

  return {
    ready,
    discard: () => (enabled ? bloc.add(new FormDraftDiscardEvent()) : Promise.resolve()),
    finish: () => (enabled ? bloc.add(new FormDraftFinishEvent()) : Promise.resolve()),
  };
}
