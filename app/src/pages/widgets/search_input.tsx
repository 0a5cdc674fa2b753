import { IonIcon } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { SellpointBloc } from '../../blocs/sell_point/sellpoint_bloc';
import { useLookup } from '../../my_app_context';

/** How long the text must stay unchanged before it is reported. */
export const SEARCH_SETTLE_MS = 500;

export interface SearchInputProps {
  initialText: string;
  hintText: string;
  /** Receives the text once it has settled. */
  onChanged: (text: string) => void;
}

const FILLED = '#000000';
const EMPTY = '#5F5F5F';

const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  margin: '6px 8px',
  padding: '0 8px',
  height: 40,
  background: '#FFFFFF',
  border: '1px solid #BDBDBD',
  borderRadius: 10,
};

const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 15,
};

/**
 * A one-line search box that reports its text 500 ms after the last change,
 * so a burst of keys costs one search. It also follows the search text the
 * sell point list publishes, without reporting it back; a change still
 * waiting to settle is never overwritten that way, so keys typed while a list
 * loads are not lost.
 */
export function SearchInput({ initialText, hintText, onChanged }: SearchInputProps) {
  const sellPoints = useLookup(SellpointBloc);
  const [text, setText] = useState(initialText);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(initialText);
  const report = useRef(onChanged);
  report.current = onChanged;

  useEffect(() => {
    const unsubscribe = sellPoints.subscribe(() => {
      const published = sellPoints.state.search;
      if (timer.current !== undefined || published === shown.current) return;
      shown.current = published;
      setText(published);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [sellPoints]);

  const change = (next: string) => {
    shown.current = next;
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      report.current(next);
    }, SEARCH_SETTLE_MS);
  };

  const colour = text === '' ? EMPTY : FILLED;
  return (
    <div style={box}>
      <IonIcon icon={searchOutline} style={{ color: colour, fontSize: 20 }} aria-hidden="true" />
      <input
        style={{ ...inputStyle, color: colour }}
        type="text"
        enterKeyHint="search"
        placeholder={hintText}
        aria-label={hintText}
        value={text}
        onChange={(event) => change(event.currentTarget.value)}
      />
      {text !== '' && (
        <button
          type="button"
          aria-label="Borrar búsqueda"
          onClick={() => change('')}
          style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex' }}
        >
          <IonIcon icon={closeOutline} style={{ color: colour, fontSize: 22 }} />
        </button>
      )}
    </div>
  );
}
