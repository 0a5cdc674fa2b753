import type { CSSProperties, ReactNode } from 'react';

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
const abbreviationText: CSSProperties = { fontSize: 11, textAlign: 'center', color: '#000' };

/** A metric cell is a narrow column: previous value, (entry field), current value, abbreviation. */
export function MetricCellColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div style={column} data-testid={testId}>
      {children}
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

/** The value this visit holds for the metric, on light green. */
export function CurrentValue({ value }: { value: string }) {
  return (
    <div style={currentBox} data-part="current">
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
