import type { SellPoint } from '../../models/sell_point';
import type { Sku } from '../../models/sku';

export abstract class AnswerEvent {}

/** The whole text of one metric cell after a change. */
export class UpdateMetricValue extends AnswerEvent {
  constructor(
    readonly sellPoint: SellPoint,
    readonly sku: Sku,
    readonly metricId: number,
    readonly value: string,
  ) {
    super();
  }
}

/** Forgets every typed value (after they were saved). */
export class ClearMetrics extends AnswerEvent {}

/** Stores the typed values as answers. */
export class SaveAnswers extends AnswerEvent {}

/** Takes back the values kept on disk for this point of sale (its SKU screen is opening). */
export class RestorePendingValues extends AnswerEvent {
  constructor(readonly sellPoint: SellPoint) {
    super();
  }
}
