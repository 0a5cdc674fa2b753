import './period_field.css';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { loadOnce } from '../../platform/load_once';
import type { PeriodSelectProps } from './period_select';

type PeriodSelectComponent = ComponentType<PeriodSelectProps>;

/** The drop-down's code, fetched once. */
const loadPeriodSelect = loadOnce(async () => (await import('./period_select')).PeriodSelect);

/** Runs `work` when the page is next idle (at once where the browser cannot say). */
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 0);
}

export interface PeriodFieldProps extends Omit<PeriodSelectProps, 'openAtOnce'> {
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
  const mounted = useRef(false);
  const show = useCallback(
    () =>
      loadPeriodSelect().then(
        (component) => {
          if (mounted.current) setSelect(() => component);
        },
        (error: unknown) => console.debug('period drop-down not loaded yet:', String(error)),
      ),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    void formReady().then(() => whenIdle(() => void show()));
    return () => {
      mounted.current = false;
    };
  }, [formReady, show]);

  if (Select) return <Select {...props} openAtOnce={openAtOnce} />;
  const textId = `${props.labelledBy}-value`;
  return (
    <button
      type="button"
      className="velto-select-stand-in velto-period-width"
      aria-haspopup="listbox"
      aria-labelledby={`${props.labelledBy} ${textId}`}
      onClick={() => {
        setOpenAtOnce(true);
        void show();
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
