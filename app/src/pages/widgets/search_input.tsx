import { IonIcon } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { SellpointBloc } from '../../blocs/sell_point/sellpoint_bloc';
import { useLookup } from '../registry_lookup';
import { SettlingSearch } from './search_settle';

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
 * and follows the search text the sell point list publishes (on every screen
 * that shows it) without reporting it back.
 */
export function SearchInput({ initialText, hintText, onChanged }: SearchInputProps) {
  const sellPoints = useLookup(SellpointBloc);
  const [text, setText] = useState(initialText);
  const report = useRef(onChanged);
  report.current = onChanged;
  const [search] = useState(
    () => new SettlingSearch(initialText, (settled) => report.current(settled), setText),
  );

  useEffect(() => {
    const unsubscribe = sellPoints.subscribe(() => search.follow(sellPoints.state.search));
    return () => {
      unsubscribe();
      search.dispose();
    };
  }, [sellPoints, search]);

  const colour = text === '' ? EMPTY : FILLED;
  // A label, so a tap anywhere on the box (and its touch margin) reaches the field.
  return (
    <label className="velto-target" style={box}>
      <IonIcon icon={searchOutline} style={{ color: colour, fontSize: 20 }} aria-hidden="true" />
      <input
        style={{ ...inputStyle, color: colour }}
        type="text"
        enterKeyHint="search"
        placeholder={hintText}
        aria-label={hintText}
        value={text}
        onChange={(event) => search.change(event.currentTarget.value)}
      />
      {text !== '' && (
        <button
          type="button"
          className="velto-target"
          aria-label="Borrar búsqueda"
          onClick={() => search.change('')}
          style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex' }}
        >
          <IonIcon aria-hidden="true" icon={closeOutline} style={{ color: colour, fontSize: 22 }} />
        </button>
      )}
    </label>
  );
}
