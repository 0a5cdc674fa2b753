import { IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline, closeOutline } from 'ionicons/icons';
import { useId, useMemo, useState } from 'react';
import './dropdown_search.css';

export interface DropdownSearchProps<T> {
  /** Shown in the field while nothing is picked; the field's accessible name, followed by the pick once made. */
  hint: string;
  items: readonly T[];
  /**
   * Must be unique among the items and stable between renders: it is the React key and also
   * decides which option is marked as picked.
   */
  itemKey: (item: T) => string | number;
  itemLabel: (item: T) => string;
  selected: T | null;
  /** Receives the picked entry, or none when the pick is cleared. */
  onChanged: (item: T | null) => void;
  /** With a search box that filters the entries by what is typed. */
  searchable?: boolean;
  testId?: string;
}

/** Entries whose label holds the typed text, ignoring case and accents. */
function matching<T>(items: readonly T[], label: (item: T) => string, text: string): readonly T[] {
  // NFD splits an accented letter into its base and a combining mark, which the replace then
  // removes, so "Café" becomes "cafe". Without the split first, the accent would be part of the
  // letter and survive.
  const fold = (value: string) =>
    value
      .normalize('NFD')
      .replace(/\p{Diacritic}/gu, '')
      .toLowerCase();
  // Blank or space-only text counts as no filter and returns the items array itself, in its given
  // order.
  const wanted = fold(text.trim());
  return wanted === '' ? items : items.filter((item) => fold(label(item)).includes(wanted));
}

interface DropdownPanelProps<T> extends Omit<DropdownSearchProps<T>, 'onChanged' | 'testId'> {
  listId: string;
  onPick: (item: T) => void;
}

/** The open list, with its search box when it has one; the typed search lives as long as the list is open. */
function DropdownPanel<T>({
  hint,
  listId,
  items,
  itemKey,
  itemLabel,
  selected,
  searchable,
  onPick,
}: DropdownPanelProps<T>) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => matching(items, itemLabel, search), [items, itemLabel, search]);
  const selectedKey = selected === null ? null : itemKey(selected);
  return (
    <div className="velto-dropdown-panel">
      {searchable && (
        <input
          className="velto-dropdown-search"
          type="search"
          aria-label="Buscar"
          placeholder="Buscar"
          value={search}
          autoFocus
          onChange={(event) => setSearch(event.target.value)}
        />
      )}
      <ul className="velto-dropdown-list" id={listId} aria-label={hint}>
        {shown.map((item) => {
          const key = itemKey(item);
          return (
            <li key={key}>
              <button
                type="button"
                className="velto-dropdown-option"
                aria-pressed={key === selectedKey}
                onClick={() => onPick(item)}
              >
                {itemLabel(item)}
              </button>
            </li>
          );
        })}
        {shown.length === 0 && <li className="velto-dropdown-none">Sin resultados</li>}
      </ul>
    </div>
  );
}

/**
 * A drop-down whose list opens under the field, at most 30% of the screen
 * high, with a clear button once something is picked.
 */
export function DropdownSearch<T>({
  hint,
  items,
  itemKey,
  itemLabel,
  selected,
  onChanged,
  searchable = false,
  testId,
}: DropdownSearchProps<T>) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const close = () => setOpen(false);

  return (
    <div className="velto-dropdown" data-testid={testId}>
      <div className="velto-dropdown-field">
        <button
          type="button"
          className="velto-dropdown-trigger"
          data-empty={selected === null ? '1' : '0'}
          aria-label={selected === null ? hint : `${hint}: ${itemLabel(selected)}`}
          aria-expanded={open}
          aria-controls={listId}
          onClick={() => (open ? close() : setOpen(true))}
        >
          {selected === null ? hint : itemLabel(selected)}
        </button>
        {selected !== null && (
          <button
            type="button"
            className="velto-dropdown-icon"
            aria-label={`Quitar ${hint}`}
            onClick={() => {
              close();
              onChanged(null);
            }}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        )}
        <span className="velto-dropdown-icon" aria-hidden="true">
          <IonIcon icon={open ? chevronUpOutline : chevronDownOutline} />
        </span>
      </div>
      {open && (
        <DropdownPanel
          hint={hint}
          listId={listId}
          items={items}
          itemKey={itemKey}
          itemLabel={itemLabel}
          selected={selected}
          searchable={searchable}
          onPick={(item) => {
            close();
            onChanged(item);
          }}
        />
      )}
    </div>
  );
}
