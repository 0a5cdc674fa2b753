import { type RefObject, useEffect, useRef } from 'react';
import type { Period } from '../../models/period';
import { IonSelect, IonSelectOption } from './ionic_select';
import { whenDrawn } from './when_drawn';

/** The drop-down's value for a period: two periods may share a code, never code and id. */
export function periodKey(period: Period): string {
  return `${period.id}|${period.code}`;
}

export interface PeriodSelectProps {
  periods: readonly Period[];
  selected: Period | null;
  onPick(period: Period): void;
  labelledBy: string;
  hint: string;
  /** Opens the list as soon as it is drawn (the pollster tapped before the drop-down's code was in). */
  openAtOnce: boolean;
}

/** The text field at a point of the screen, if any. */
function fieldAt(x: number, y: number): HTMLInputElement | HTMLTextAreaElement | null {
  const element = document.elementFromPoint(x, y);
  const field = element?.closest('ion-input, ion-textarea')?.querySelector('input, textarea') ?? element;
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field : null;
}

/**
 * While the drop-down's list closes it still covers the screen and keeps the
 * focus, and once it is gone the drop-down takes the focus back: a text field
 * tapped meanwhile would not get what is typed next. This remembers where
 * such a tap landed and, once the list is gone, gives the focus to the field
 * lying there. Returns what the drop-down calls once its list is gone.
 */
function useTapWhileClosing(select: RefObject<HTMLIonSelectElement | null>): () => void {
  const tap = useRef<{ x: number; y: number } | null>(null);
  const closing = useRef(false);
  useEffect(() => {
    const onWillDismiss = () => {
      if (!select.current?.classList.contains('select-expanded')) return;
      closing.current = true;
      tap.current = null;
    };
    const onPointerDown = (event: PointerEvent) => {
      if (closing.current) tap.current = { x: event.clientX, y: event.clientY };
    };
    document.addEventListener('ionPopoverWillDismiss', onWillDismiss);
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      document.removeEventListener('ionPopoverWillDismiss', onWillDismiss);
      document.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, [select]);
  return () => {
    const at = tap.current;
    closing.current = false;
    tap.current = null;
    // Queued behind the drop-down's own focus call, which follows its dismiss event at once.
    if (at) queueMicrotask(() => fieldAt(at.x, at.y)?.focus());
  };
}

/** The login's period drop-down. */
export function PeriodSelect({ periods, selected, onPick, labelledBy, hint, openAtOnce }: PeriodSelectProps) {
  const select = useRef<HTMLIonSelectElement>(null);
  const listGone = useTapWhileClosing(select);
  useEffect(() => {
    const element = select.current;
    // A click, as the pollster's own would be: the list opens where the drop-down is.
    if (openAtOnce && element) void whenDrawn(element).then(() => element.click());
  }, [openAtOnce]);
  return (
    <IonSelect
      ref={select}
      className="velto-period-width"
      aria-labelledby={labelledBy}
      placeholder={hint}
      interface="popover"
      fill="outline"
      value={selected ? periodKey(selected) : undefined}
      onIonDismiss={listGone}
      onIonChange={(event) => {
        const picked = periods.find((p) => periodKey(p) === event.detail.value);
        if (picked) onPick(picked);
      }}
    >
      {periods.map((period) => (
        <IonSelectOption key={periodKey(period)} value={periodKey(period)}>
          {period.code}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
