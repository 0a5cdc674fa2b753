import { useEffect, useRef } from 'react';

export const CORRECTION_TEXTS = {
  send: 'ENVIAR DE NUEVO',
  notice: 'El servidor rechazó este registro:',
  hint: 'Corrija los datos y presione "ENVIAR DE NUEVO".',
} as const;

/** At the top of a registration form opened on a refused record: the server's reason, and what to do. */
export function RefusalNotice({ reason }: { reason: string }) {
  return (
    <div className="velto-refusal" data-testid="refusal" role="status">
      <div>{CORRECTION_TEXTS.notice}</div>
      <div className="velto-refusal-reason">{reason}</div>
      <div>{CORRECTION_TEXTS.hint}</div>
    </div>
  );
}

/**
 * Hands the refused record the form was opened on to `show` once, when the
 * controller has read it, so later redraws keep what the pollster corrects.
 */
export function useRefusedRecordShown<T>(record: T | null, show: (record: T) => void): void {
  const shown = useRef<T | null>(null);
  useEffect(() => {
    if (!record || shown.current === record) return;
    shown.current = record;
    show(record);
  });
}
