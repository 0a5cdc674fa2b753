import { type ChangeEvent, type CSSProperties, memo, useCallback, useRef, useState } from 'react';
import { AnswerBloc } from '../../blocs/answer/answer_bloc';
import { UpdateMetricValue } from '../../blocs/answer/answer_event';
import type { Answer } from '../../models/answer';
import type { Metric } from '../../models/metric';
import { pendingValueKey } from '../../models/pending_value_key';
import type { SellPoint } from '../../models/sell_point';
import type { Sku } from '../../models/sku';
import { WARNING_BACKGROUND, WARNING_COLOR } from '../../theme/theme';
import { useLookup } from '../registry_lookup';
import { farDescription, isFarFromPrevious } from './far_from_previous';
import {
  Abbreviation,
  CELL_WIDTH,
  CurrentValue,
  FarHint,
  MetricCellColumn,
  PreviousValue,
} from './metric_cell_parts';
import { acceptedText, KEYBOARD_OF, metricKind } from './metric_input_rules';

export interface MetricInputCellProps {
  sellPoint: SellPoint;
  sku: Sku;
  metric: Metric;
  previousValue: string | null;
  answer: Answer | null;
  enabled: boolean;
  /** Changes when the screen redraws, so the current value is read from the controller again. */
  drawCount?: number;
}

const field: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  width: CELL_WIDTH,
  height: 30,
  padding: '0 3px',
  fontSize: 12,
  color: '#000',
  background: '#EEEEEE',
  border: '1px solid #000',
  borderRadius: 4,
  outline: 'none',
};

const disabledField: CSSProperties = { ...field, background: '#D6D6D6', borderColor: '#8A8A8A' };

// The border grows inward (an inset shadow), so the field keeps its drawn size.
const farField: CSSProperties = {
  ...field,
  background: WARNING_BACKGROUND,
  borderColor: WARNING_COLOR,
  boxShadow: `inset 0 0 0 1px ${WARNING_COLOR}`,
};

/**
 * The editable cell of one metric of one product. The entry field holds its
 * own text (it starts empty) and hands every accepted change to the answer
 * controller; nothing above the cell redraws on a keystroke. The current value
 * shows what was typed at every key (only this cell redraws for it); before
 * anything is typed it is the controller's pending value, else the stored
 * answer. Give the cell its pending-value key as React key so the same field
 * keeps its text across redraws.
 */
export const MetricInputCell = memo(function MetricInputCell({
  sellPoint,
  sku,
  metric,
  previousValue,
  answer,
  enabled,
}: MetricInputCellProps) {
  const answers = useLookup(AnswerBloc);
  const key = pendingValueKey(sellPoint, sku, metric.id);
  const kind = metricKind(metric);
  const text = useRef('');
  // What was typed in this field since it was drawn; null until something is typed.
  const [typed, setTyped] = useState<string | null>(null);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const typed = input.value;
      const kept = acceptedText(kind, text.current, typed);
      if (kept !== typed) {
        // Put the caret back where the refused or dropped characters would have gone.
        const caret = Math.max(0, (input.selectionStart ?? typed.length) - (typed.length - kept.length));
        input.value = kept;
        input.setSelectionRange(caret, caret);
      }
      if (kept === text.current) return;
      text.current = kept;
      setTyped(kept);
      void answers.add(new UpdateMetricValue(sellPoint, sku, metric.id, kept));
    },
    [answers, kind, sellPoint, sku, metric],
  );

  const current = typed ?? answers.pendingValue(key) ?? answer?.value ?? '';
  const far = previousValue !== null && isFarFromPrevious(metric, previousValue, current);
  return (
    <MetricCellColumn testId={`metric-${metric.code}`} far={far}>
      <PreviousValue value={previousValue} />
      {/* The label gives the small field a full-size touch box. */}
      <label className="velto-target">
        <input
          style={!enabled ? disabledField : far ? farField : field}
          type="text"
          inputMode={KEYBOARD_OF[kind]}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={metric.abbreviation}
          aria-label={metric.abbreviation}
          aria-description={far ? farDescription(previousValue) : undefined}
          data-key={key}
          disabled={!enabled}
          defaultValue=""
          onChange={onChange}
        />
      </label>
      <CurrentValue value={current} far={far} />
      <Abbreviation text={metric.abbreviation} />
      {far && <FarHint previous={previousValue} />}
    </MetricCellColumn>
  );
});
