import type { Metric } from '../../models/metric';
import { metricKind } from './metric_input_rules';

/** A value this many times the previous period's, or this many times smaller, is likely mistyped. */
export const FAR_FACTOR = 5;

/** A stored or typed number: the point or a comma as the decimal separator; null for no number. */
function numberOf(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '' || trimmed === '.') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Whether a numeric metric's value is far from the previous period's: at
 * least five times it, or at most a fifth of it (31.0 typed for 3.10). Only a
 * previous value above zero is compared; text metrics never are. It only
 * marks the value: nothing is refused for it.
 */
export function isFarFromPrevious(
  metric: Pick<Metric, 'isInteger' | 'isDecimal'>,
  previous: string | null,
  value: string | null,
): boolean {
  if (metricKind(metric) === 'text') return false;
  const before = numberOf(previous);
  const now = numberOf(value);
  if (before === null || now === null || before <= 0) return false;
  return now >= before * FAR_FACTOR || now <= before / FAR_FACTOR;
}

/** The short hint of a marked value, naming the previous period's value. */
export function farHint(previous: string): string {
  return `Ant. ${previous}`;
}

/** What the mark says to a screen reader. */
export function farDescription(previous: string): string {
  return `Muy distinto del periodo anterior (${previous})`;
}
