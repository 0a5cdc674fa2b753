import { IonChip, IonLabel } from './ionic_screen_components';

export interface FilterChipWidgetProps {
  label: string;
  /** Receives the value the chip asks for: the opposite of the one shown. */
  onSelected: (selected: boolean) => void;
  selected: boolean;
}

const SELECTED = '#2E7D32';
const NOT_SELECTED = '#254165';

/**
 * One filter toggle. It only shows the value it is given: the chip changes
 * once the controller publishes the new toggle, not on the tap itself.
 */
export function FilterChipWidget({ label, onSelected, selected }: FilterChipWidgetProps) {
  return (
    <IonChip
      role="switch"
      aria-checked={selected ? 'true' : 'false'}
      // Reachable from a keyboard too; focusing a chip scrolls its row to it.
      tabIndex={0}
      onClick={() => onSelected(!selected)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onSelected(!selected);
      }}
      style={{
        background: selected ? SELECTED : NOT_SELECTED,
        color: '#FFFFFF',
        flex: '0 0 auto',
        fontWeight: 500,
        // Room above and below for the chip's 48 px touch box inside its scrolling row.
        marginTop: 8,
        marginBottom: 8,
      }}
    >
      <IonLabel style={{ color: '#FFFFFF' }}>{label}</IonLabel>
    </IonChip>
  );
}
