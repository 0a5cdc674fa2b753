import type { Answer } from '../../models/answer';
import type { Category } from '../../models/category';
import type { LastAnswer } from '../../models/last_answer';
import type { Metric } from '../../models/metric';
import {
  assignFieldsOrDefaults,
  copiedFields,
  type FieldChanges,
  type FieldList,
  fieldsEqual,
} from '../../models/record_fields';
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

/** Every field of the list, with how it takes part in equality. */
const SKU_VALIDATION_LIST_FIELDS: FieldList<SkuValidationListFields> = {
  skus: 'records',
  categories: 'records',
  answers: 'records',
  metrics: 'records',
  lastAnswers: 'records',
};

const NOTHING_LISTED: SkuValidationListFields = {
  skus: [],
  categories: [],
  answers: [],
  metrics: [],
  lastAnswers: [],
};

// The fields are declared once, by SkuValidationListFields, and set from the complete list above.
export interface SkuValidationList extends Readonly<SkuValidationListFields> {}

/** The stored answers of one point of sale and what their read-only cells need. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class SkuValidationList extends SkuValidationState {
  /** A field not given is empty. */
  constructor(fields: Partial<SkuValidationListFields> = {}) {
    super();
    assignFieldsOrDefaults(
      SKU_VALIDATION_LIST_FIELDS,
      this as SkuValidationListFields,
      NOTHING_LISTED,
      fields,
    );
  }

  copyWith(changes: FieldChanges<SkuValidationListFields>): SkuValidationList {
    return new SkuValidationList(copiedFields(SKU_VALIDATION_LIST_FIELDS, this, changes));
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
    return other instanceof SkuValidationList && fieldsEqual(SKU_VALIDATION_LIST_FIELDS, this, other);
  }
}
