/*
 * Runs `isFarFromPrevious` over a table of previous and typed texts, with both bounds of the
 * factor met exactly and just missed.
 */
import { describe, expect, it } from 'vitest';
import { isFarFromPrevious } from './far_from_previous';

const DECIMAL = { isInteger: 0, isDecimal: 1 };
const INTEGER = { isInteger: 1, isDecimal: 0 };
/**
 * With both flags at 0 the metric counts as text, so 300 against 3 stays unmarked though it is
 * past 3 × 5 = 15.
 */
const TEXT = { isInteger: 0, isDecimal: 0 };

describe('a value far from the previous period', () => {
  // The bounds count as far: 2 × 5 = 10 is marked and 9.99 is not; 10 / 5 = 2 is marked and 3 is
  // not.
  it.each([
    ['a price typed ten times too large', DECIMAL, '3.10', '31.0', true],
    ['exactly five times', DECIMAL, '2', '10', true],
    ['just under five times', DECIMAL, '2', '9.99', false],
    ['exactly a fifth', INTEGER, '10', '2', true],
    ['just over a fifth', INTEGER, '10', '3', false],
    ['zero against a positive previous value', INTEGER, '10', '0', true],
    ['a comma as the decimal separator', DECIMAL, '3,10', '0,5', true],
    ['a previous value of zero is never compared', INTEGER, '0', '50', false],
    ['no previous value', DECIMAL, null, '31.0', false],
    ['a previous value that is not a number', DECIMAL, 'N/A', '31.0', false],
    ['nothing typed yet', DECIMAL, '3.10', '', false],
    ['a text metric', TEXT, '3', '300', false],
  ])('%s', (_, metric, previous, value, far) => {
    expect(isFarFromPrevious(metric, previous, value)).toBe(far);
  });
});
