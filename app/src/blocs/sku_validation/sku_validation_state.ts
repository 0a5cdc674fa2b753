import type { Answer } from '../../models/answer';
import type { Category } from '../../models/category';
import type { LastAnswer } from '../../models/last_answer';
import type { Metric } from '../../models/metric';
import { recordListsEqual } from '../../models/record_list_equality';
import type { SellPoint } from '../../models/sell_point';
import type { Sku } from '../../models/sku';

export abstract class SkuValidationState {
  abstract equals(other: unknown): boolean;
}

export interface SkuValidationListFields {
  skus: readonly Sku[];
  categories: readonly Category[];
  answers: readonly Answer[];
  metrics: readonly Metric[];
  lastAnswers: readonly LastAnswer[];
}

/** The stored answers of one point of sale and what their read-only cells need. */
export class SkuValidationList extends SkuValidationState implements SkuValidationListFields {
  readonly skus: readonly Sku[];
  readonly categories: readonly Category[];
  readonly answers: readonly Answer[];
  readonly metrics: readonly Metric[];
  readonly lastAnswers: readonly LastAnswer[];

  constructor(fields: Partial<SkuValidationListFields> = {}) {
    super();
    this.skus = fields.skus ?? [];
    this.categories = fields.categories ?? [];
    this.answers = fields.answers ?? [];
    this.metrics = fields.metrics ?? [];
    this.lastAnswers = fields.lastAnswers ?? [];
  }

  copyWith(changes: { [K in keyof SkuValidationListFields]?: SkuValidationListFields[K] | null }) {
    return new SkuValidationList({
      skus: changes.skus ?? this.skus,
      categories: changes.categories ?? this.categories,
      answers: changes.answers ?? this.answers,
      metrics: changes.metrics ?? this.metrics,
      lastAnswers: changes.lastAnswers ?? this.lastAnswers,
    });
  }

  /**
   * Whether this list may be shown for the point of sale: the controller is
   * shared by every opening, so until the point of sale's own list has been
   * read it may hold another one's. Products are listed only when answered
   * there, so the answers tell whose list it is; an empty list belongs to any.
   */
  belongsTo(sellPoint: Pick<SellPoint, 'id' | 'isTmp'>): boolean {
    return this.answers.every(
      (answer) => answer.sellPointId === sellPoint.id && answer.isTmpSellPointId === sellPoint.isTmp,
    );
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SkuValidationList)) return false;
    return (
      recordListsEqual(this.skus, other.skus) &&
      recordListsEqual(this.categories, other.categories) &&
      recordListsEqual(this.answers, other.answers) &&
      recordListsEqual(this.metrics, other.metrics) &&
      recordListsEqual(this.lastAnswers, other.lastAnswers)
    );
  }
}
