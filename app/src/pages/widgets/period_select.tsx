import { useEffect, useRef } from 'react';
import type { Period } from '../../models/period';
import { IonSelect, IonSelectOption } from './ionic_screen_components';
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

/** The login's period drop-down. */
export function PeriodSelect({ periods, selected, onPick, labelledBy, hint, openAtOnce }: PeriodSelectProps) {
  const select = useRef<HTMLIonSelectElement>(null);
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
