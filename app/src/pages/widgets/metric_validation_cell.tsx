/*
 * Draws one metric's stored answer beside the previous period's value, without an entry field, and
 * marks it with warning colours, a tooltip and a hint when the two lie far apart.
 */
import { memo } from 'react';
import type { Answer } from '../../models/answer';
import type { Metric } from '../../models/metric';
import { farDescription, isFarFromPrevious } from './far_from_previous';
import { Abbreviation, CurrentValue, FarHint, MetricCellColumn, PreviousValue } from './metric_cell_parts';

/**
 * The memo compares these by identity, so a changed answer must arrive as a new object to be
 * redrawn.
 */
export interface MetricValidationCellProps {
  metric: Metric;
  previousValue: string | null;
  answer: Answer | null;
}

/**
 * The read-only cell of the validation list: what was stored, never what is
 * still being typed (pending values are not consulted).
 */
export const MetricValidationCell = memo(function MetricValidationCell({
  metric,
  previousValue,
  answer,
}: MetricValidationCellProps) {
  const value = answer?.value ?? '';
  // Without a previous value nothing is compared; the null check also narrows previousValue to a
  // string wherever far is true below.
  const far = previousValue !== null && isFarFromPrevious(metric, previousValue, value);
  return (
    <MetricCellColumn testId={`metric-${metric.code}`} far={far}>
      <PreviousValue value={previousValue} />
      <div title={far ? farDescription(previousValue) : undefined}>
        <CurrentValue value={value} far={far} />
      </div>
      <Abbreviation text={metric.abbreviation} />
      {far && <FarHint previous={previousValue} />}
    </MetricCellColumn>
  );
});
