import './period_field.css';
import { type ComponentType, useEffect, useState } from 'react';
import type { Period } from '../../models/period';
import type { PeriodSelectProps } from './period_select';

type PeriodSelectComponent = ComponentType<PeriodSelectProps>;

let loading: Promise<PeriodSelectComponent> | null = null;

/** The drop-down's code, fetched once; a failed fetch is tried again at the next need. */
function loadPeriodSelect(): Promise<PeriodSelectComponent> {
  loading ??= import('./period_select').then(
    (module) => module.PeriodSelect,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs `work` when the page is next idle (at once where the browser cannot say). */
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 0);
}

export interface PeriodFieldProps {
  periods: readonly Period[];
  selected: Period | null;
  onPick(period: Period): void;
  labelledBy: string;
  hint: string;
  /** Settles once the rest of the form takes input (asked once it is drawn): the drop-down's code is fetched after that. */
  formReady(): Promise<unknown>;
}

/**
 * The period drop-down of the login. Its code (the drop-down and the overlays
 * it may open) is a script of its own, fetched once the form takes input, so
 * the first screen answers without waiting for it; until then an element of
 * the same look and size stands in, and a tap on it fetches the code at once
 * and opens the list as soon as it is drawn.
 */
export function PeriodField({ formReady, ...props }: PeriodFieldProps) {
  const [Select, setSelect] = useState<PeriodSelectComponent | null>(null);
  const [openAtOnce, setOpenAtOnce] = useState(false);

  useEffect(() => {
    let gone = false;
    const show = () =>
      loadPeriodSelect().then(
        (component) => {
          if (!gone) setSelect(() => component);
        },
        (error: unknown) => console.debug('period drop-down not loaded yet:', String(error)),
      );
    void formReady().then(() => whenIdle(() => void show()));
    return () => {
      gone = true;
    };
  }, [formReady]);

  if (Select) return <Select {...props} openAtOnce={openAtOnce} />;
  const textId = `${props.labelledBy}-value`;
  return (
    <button
      type="button"
      className="velto-select-stand-in"
      aria-haspopup="listbox"
      aria-labelledby={`${props.labelledBy} ${textId}`}
      onClick={() => {
        setOpenAtOnce(true);
        void loadPeriodSelect().then(
          (component) => setSelect(() => component),
          (error: unknown) => console.debug('period drop-down not loaded:', String(error)),
        );
      }}
    >
      <span
        id={textId}
        className={
          props.selected ? 'velto-select-stand-in-text' : 'velto-select-stand-in-text velto-placeholder'
        }
      >
        {props.selected?.code ?? props.hint}
      </span>
      <svg className="velto-select-stand-in-icon" viewBox="0 0 512 512" aria-hidden="true">
        <path d="m64 144 192 224 192-224z" />
      </svg>
    </button>
  );
}
