/*
 * Table-driven checks of the pure functions that sort a metric into an entry kind and decide which
 * text its field keeps after a change, run without drawing any cell.
 */
import { describe, expect, it } from 'vitest';
import { acceptedText, metricKind } from './metric_input_rules';

describe('metric entry rules', () => {
  it.each([
    // kind, text before, text after the change, text kept
    ['integer', '1', '12', '12'],
    ['integer', '1', '1a', '1'],
    ['integer', '1', '-1', '1'],
    ['integer', '', '4.5', '45'],
    ['integer', '12', '', ''],
    ['decimal', '1', '1.', '1.'],
    ['decimal', '1.', '1.5', '1.5'],
    ['decimal', '1.5', '1.5.', '1.5'],
    ['decimal', '', '.', ''],
    ['decimal', '3', '3x', '3'],
    ['decimal', '3', '-3', '3'],
    ['decimal', '', 'a1.2b', '1.2'],
    ['decimal', '1.5', '', ''],
    ['decimal', '3', '3,', '3.'],
    ['decimal', '3.', '3.1', '3.1'],
    ['decimal', '', '3,10', '3.10'],
    ['decimal', '3.1', '3.1,', '3.1'],
    ['decimal', '', ',', ''],
    ['integer', '3', '3,', '3'],
    ['text', 'ab', 'ab-1.2.', 'ab-1.2.'],
  ] as const)('%s field: %j then %j keeps %j', (kind, previous, next, kept) => {
    // Integer fields filter, so '4.5' keeps '45'; decimal fields can also refuse: '3.1,' becomes
    // '3.1.', which is no number, so the earlier '3.1' stays.
    expect(acceptedText(kind, previous, next)).toBe(kept);
  });

  // Flags count only when exactly 1, so null falls through to text just as 0 does.
  it('integer wins over decimal, and any other metric (photo ones too) is text', () => {
    expect(metricKind({ isInteger: 1, isDecimal: 1 })).toBe('integer');
    expect(metricKind({ isInteger: 0, isDecimal: 1 })).toBe('decimal');
    expect(metricKind({ isInteger: null, isDecimal: null })).toBe('text');
  });
});
