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
 * The text an entry field keeps after a change from `previous` to `next`.
 * Integer fields drop every character but the digits; decimal fields drop all
 * but digits and the point, and refuse (keep `previous`) a non-empty result
 * that does not read as a number, so a second point or a leading lone point
 * never gets in. Text fields take anything.
 */
export function acceptedText(kind: MetricKind, previous: string, next: string): string {
  if (kind === 'integer') return next.replace(NOT_DIGIT, '');
  if (kind === 'decimal') {
    const filtered = next.replace(NOT_DIGIT_OR_POINT, '');
    return filtered === '' || DECIMAL.test(filtered) ? filtered : previous;
  }
  return next;
}
