import { useMemo } from 'react';
import { AnswerBloc } from '../../blocs/answer/answer_bloc';
import type { SkuList } from '../../blocs/sku/sku_state';
import { useBloc } from '../../blocs/use_bloc';
import type { SellPoint } from '../../models/sell_point';
import { useLookup } from '../registry_lookup';
import { VisitProgressText } from './visit_progress_text';

export interface VisitProgressBadgeProps {
  sellPoint: Pick<SellPoint, 'id' | 'isTmp'>;
  /** The product list's state, which holds the visit's products and stored answers. */
  list: SkuList;
}

/**
 * "12/40": products of the visit holding at least one value. It follows the
 * values as they are typed; being the only part of the screen that listens to
 * every keystroke, it is the only part redrawn by one. Nothing shows until the
 * visit's products are read.
 */
export function VisitProgressBadge({ sellPoint, list }: VisitProgressBadgeProps) {
  const { values } = useBloc(useLookup(AnswerBloc));
  const progress = useMemo(() => list.visitProgress(sellPoint, values), [list, sellPoint, values]);
  return progress && <VisitProgressText progress={progress} />;
}
