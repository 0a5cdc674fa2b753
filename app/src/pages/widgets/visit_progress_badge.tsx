import { useMemo } from 'react';
import { AnswerBloc } from '../../blocs/answer/answer_bloc';
import { useBloc } from '../../blocs/use_bloc';
import type { Answer } from '../../models/answer';
import type { SellPoint } from '../../models/sell_point';
import { surveyProgress } from '../../models/visit_progress';
import { useLookup } from '../../shell/my_app_context';
import { VisitProgressText } from './visit_progress_text';

export interface VisitProgressBadgeProps {
  sellPoint: Pick<SellPoint, 'id' | 'isTmp'>;
  /** The products the visit is about (keys of `surveyedProductKey`). */
  surveyed: ReadonlySet<string>;
  stored: readonly Answer[];
}

/**
 * "12/40": products of the visit holding at least one value. It follows the
 * values as they are typed; being the only part of the screen that listens to
 * every keystroke, it is the only part redrawn by one.
 */
export function VisitProgressBadge({ sellPoint, surveyed, stored }: VisitProgressBadgeProps) {
  const { values } = useBloc(useLookup(AnswerBloc));
  const progress = useMemo(
    () => surveyProgress(sellPoint, surveyed, stored, values),
    [sellPoint, surveyed, stored, values],
  );
  return <VisitProgressText progress={progress} />;
}
