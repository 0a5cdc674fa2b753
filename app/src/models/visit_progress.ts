import type { Answer } from './answer';
import { parsePendingValueKey } from './pending_value_key';
import { type FieldList, fieldsEqual } from './record_fields';
import type { SellPoint } from './sell_point';
import type { Sku } from './sku';

/** One product of a point of sale, as the progress counts it: category, id and flag. */
export function surveyedProductKey(categoryId: number, skuId: number, isTmpSku: number | null): string {
  return `${categoryId}_${skuId}_${isTmpSku ?? 0}`;
}

/** The products a visit is about, as keys of `surveyedProductKey`. */
export class SurveyedProducts {
  readonly keys: ReadonlySet<string>;

  constructor(products: readonly Pick<Sku, 'categoryId' | 'id' | 'isTmp'>[]) {
    this.keys = new Set(products.map((p) => surveyedProductKey(p.categoryId, p.id, p.isTmp)));
  }

  equals(other: unknown): boolean {
    return other instanceof SurveyedProducts && fieldsEqual(SURVEYED_PRODUCTS_FIELDS, this, other);
  }
}

const SURVEYED_PRODUCTS_FIELDS: FieldList<Pick<SurveyedProducts, 'keys'>> = { keys: 'set' };

export interface SurveyProgress {
  /** Products of the point of sale's survey with at least one value. */
  answered: number;
  /** Products the point of sale's survey asks about. */
  surveyed: number;
}

/**
 * How far a point of sale's survey went: of its products, those holding at
 * least one value, stored or typed in this visit (a typed value replaces the
 * stored one of its metric, so a value typed away no longer counts).
 */
export function surveyProgress(
  sellPoint: Pick<SellPoint, 'id' | 'isTmp'>,
  surveyed: ReadonlySet<string>,
  stored: readonly Pick<Answer, 'categoryId' | 'skuId' | 'isTmpSku' | 'metricId' | 'value'>[],
  pending: ReadonlyMap<string, string> = new Map(),
): SurveyProgress {
  const values = new Map<string, Map<number, string>>();
  const put = (product: string, metricId: number, value: string) => {
    let metrics = values.get(product);
    if (!metrics) {
      metrics = new Map();
      values.set(product, metrics);
    }
    metrics.set(metricId, value);
  };
  for (const answer of stored) {
    put(surveyedProductKey(answer.categoryId, answer.skuId, answer.isTmpSku), answer.metricId, answer.value);
  }
  for (const [key, value] of pending) {
    const target = parsePendingValueKey(key);
    if (target.sellPointId !== sellPoint.id || target.isTmpSellPointId !== sellPoint.isTmp) continue;
    put(surveyedProductKey(target.categoryId, target.skuId, target.isTmpSku), target.metricId, value);
  }
  let answered = 0;
  for (const product of surveyed) {
    const metrics = values.get(product);
    if (metrics && [...metrics.values()].some((value) => value.trim() !== '')) answered += 1;
  }
  return { answered, surveyed: surveyed.size };
}

/** "12/40". */
export function progressText(progress: SurveyProgress): string {
  return `${progress.answered}/${progress.surveyed}`;
}

/** How far the visit to one point of sale went, as the sell point list reads it from the store. */
export class VisitProgress implements SurveyProgress {
  constructor(
    readonly sellPointId: number,
    readonly isTmp: number,
    readonly answered: number,
    readonly surveyed: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof VisitProgress && fieldsEqual(VISIT_PROGRESS_FIELDS, this, other);
  }
}

/** Every field of a visit's progress, all compared by value. */
const VISIT_PROGRESS_FIELDS: FieldList<
  Pick<VisitProgress, 'sellPointId' | 'isTmp' | 'answered' | 'surveyed'>
> = {
  sellPointId: 'value',
  isTmp: 'value',
  answered: 'value',
  surveyed: 'value',
};
