import type { CSSProperties, ReactNode } from 'react';
import { WARNING_BACKGROUND, WARNING_COLOR } from '../../theme/theme';
import { farHint } from './far_from_previous';

/** Width of every part of a metric cell. */
export const CELL_WIDTH = 44;

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  width: CELL_WIDTH,
  gap: 2,
};

const valueBox: CSSProperties = {
  minHeight: 16,
  fontSize: 12,
  lineHeight: '16px',
  textAlign: 'center',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  color: '#000',
};

const previousBox: CSSProperties = { ...valueBox, background: '#F8F8C0' };
const currentBox: CSSProperties = { ...valueBox, background: '#B4FFAE' };
const farBox: CSSProperties = {
  ...valueBox,
  background: WARNING_BACKGROUND,
  color: WARNING_COLOR,
  fontWeight: 700,
  boxShadow: `inset 0 0 0 1px ${WARNING_COLOR}`,
};
const abbreviationText: CSSProperties = { fontSize: 11, textAlign: 'center', color: '#000' };
// Bold and not smaller than the cell's other texts: it is read at a glance, often in the sun.
const farHintText: CSSProperties = {
  fontSize: 11,
  fontWeight: 700,
  lineHeight: '13px',
  textAlign: 'center',
  color: WARNING_COLOR,
  overflowWrap: 'anywhere',
};

/**
 * A metric cell is a narrow column: previous value, (entry field), current
 * value, abbreviation, and, under a value far from the previous period's, the
 * hint naming that value.
 */
export function MetricCellColumn({
  children,
  testId,
  far = false,
}: {
  children: ReactNode;
  testId?: string;
  far?: boolean;
}) {
  return (
    <div style={column} data-testid={testId} data-far={far ? '1' : undefined}>
      {children}
    </div>
  );
}

/** Under a value far from the previous period's: "Ant. 3.10". */
export function FarHint({ previous }: { previous: string }) {
  return (
    <div style={farHintText} data-part="far-hint">
      {farHint(previous)}
    </div>
  );
}

/** The previous period's value, on light yellow; empty when there was none. */
export function PreviousValue({ value }: { value: string | null }) {
  return (
    <div style={previousBox} data-part="previous">
      {value ?? ''}
    </div>
  );
}

/** The value this visit holds for the metric, on light green (in the warning colours when far from the previous). */
export function CurrentValue({ value, far = false }: { value: string; far?: boolean }) {
  return (
    <div style={far ? farBox : currentBox} data-part="current">
      {value}
    </div>
  );
}

export function Abbreviation({ text }: { text: string }) {
  return (
    <div style={abbreviationText} data-part="abbreviation">
      {text}
    </div>
  );
}
