/**
 * The failures every network call of the app is put through, and the table
 * the fault suites print: one line per call, one column per failure, each
 * cell "ok" when the pollster got the call's message, no progress dialog was
 * left open and the local store kept its rows.
 */

export const FAULT_KINDS = [
  'http500',
  'slow',
  'malformed',
  'dropped',
  'offlineBefore',
  'offlineDuring',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

const COLUMN_TITLES: Record<FaultKind, string> = {
  http500: 'HTTP 500',
  slow: 'too slow',
  malformed: 'malformed',
  dropped: 'dropped',
  offlineBefore: 'offline before',
  offlineDuring: 'offline during',
};

export interface CellOutcome {
  call: string;
  kind: FaultKind;
  held: boolean;
}

/** Collects the outcome of each cell as its test ends. */
export class FaultMatrix {
  private readonly cells: CellOutcome[] = [];

  record(call: string, kind: FaultKind, held: boolean): void {
    this.cells.push({ call, kind, held });
  }

  /** A fixed-width table, calls in the order they were first recorded; "-" for a cell not run. */
  table(title: string): string {
    const calls = [...new Set(this.cells.map((cell) => cell.call))];
    const width = Math.max(4, ...calls.map((call) => call.length));
    const columns = FAULT_KINDS.map((kind) => COLUMN_TITLES[kind]);
    const cellWidth = Math.max(...columns.map((column) => column.length));
    const line = (first: string, rest: string[]) =>
      [first.padEnd(width), ...rest.map((text) => text.padEnd(cellWidth))].join(' | ');
    const outcome = (call: string, kind: FaultKind) => {
      const cell = this.cells.find((c) => c.call === call && c.kind === kind);
      return cell === undefined ? '-' : cell.held ? 'ok' : 'FAILED';
    };
    const held = this.cells.filter((cell) => cell.held).length;
    return [
      `${title}: ${held}/${this.cells.length} cells hold`,
      line('call', columns),
      line(
        '-'.repeat(width),
        columns.map(() => '-'.repeat(cellWidth)),
      ),
      ...calls.map((call) =>
        line(
          call,
          FAULT_KINDS.map((kind) => outcome(call, kind)),
        ),
      ),
    ].join('\n');
  }
}
