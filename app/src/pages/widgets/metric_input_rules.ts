import type { Metric } from '../../models/metric';

/** How a metric's value is typed: whole numbers, numbers with a decimal point, or free text. */
export type MetricKind = 'integer' | 'decimal' | 'text';

/** `isText` and `isPhoto` play no part: a photo metric is typed as text. */
export function metricKind(metric: Pick<Metric, 'isInteger' | 'isDecimal'>): MetricKind {
  if (metric.isInteger === 1) return 'integer';
  if (metric.isDecimal === 1) return 'decimal';
  return 'text';
}

/** The on-screen keyboard each kind asks for. */
export const KEYBOARD_OF: Readonly<Record<MetricKind, 'numeric' | 'decimal' | 'text'>> = {
  integer: 'numeric',
  decimal: 'decimal',
  text: 'text',
};

const NOT_DIGIT = /[^0-9]/g;
const NOT_DIGIT_OR_POINT = /[^0-9.]/g;
// What reads as a decimal number without a sign: "1", "1.", "1.5", ".5"; never "." alone or two points.
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The text a decimal field keeps after a change from `previous` to `next`.
 * Many Spanish phone keyboards offer "," as their decimal key, so a comma is
 * read as the point ("3,10" is 3.10, never 310). All but digits and the point
 * are dropped, and a non-empty result that does not read as a number is
 * refused (`previous` stays), so a second separator or a leading one never
 * gets in.
 */
export function acceptedDecimalText(previous: string, next: string): string {
  const filtered = next.replaceAll(',', '.').replace(NOT_DIGIT_OR_POINT, '');
  return filtered === '' || DECIMAL.test(filtered) ? filtered : previous;
}

/**
 * The text an entry field keeps after a change from `previous` to `next`:
 * integer fields drop every character but the digits, decimal fields follow
 * `acceptedDecimalText`, text fields take anything.
 */
export function acceptedText(kind: MetricKind, previous: string, next: string): string {
  if (kind === 'integer') return next.replace(NOT_DIGIT, '');
  if (kind === 'decimal') return acceptedDecimalText(previous, next);
  return next;
}
