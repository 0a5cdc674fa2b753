import { memo } from 'react';
import type { Answer } from '../../models/answer';
import type { Metric } from '../../models/metric';
import { Abbreviation, CurrentValue, MetricCellColumn, PreviousValue } from './metric_cell_parts';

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
  return (
    <MetricCellColumn testId={`metric-${metric.code}`}>
      <PreviousValue value={previousValue} />
      <CurrentValue value={answer?.value ?? ''} />
      <Abbreviation text={metric.abbreviation} />
    </MetricCellColumn>
  );
});
