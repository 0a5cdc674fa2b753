import type { Answer } from '../../models/answer';
import type { Category } from '../../models/category';
import type { LastAnswer } from '../../models/last_answer';
import type { Metric } from '../../models/metric';
import { assignFields, copiedFields, type FieldList, fieldsEqual } from '../../models/record_fields';
import type { SellPoint } from '../../models/sell_point';
import type { Sku } from '../../models/sku';
import { type SurveyedProducts, type SurveyProgress, surveyProgress } from '../../models/visit_progress';

export abstract class SkuState {
  abstract equals(other: unknown): boolean;
}

/** The filters of the product list: what a list event may change. */
export interface SkuFilters {
  isPrioritized: boolean;
  withOutAnswer: boolean;
  categorySelected: Category | null;
  search: string;
}

/**
 * The outcome of the last code scanned on the screen. While one is held the
 * list shows the point of sale's products with that code (`found`), whatever
 * the filters, or, when it has none, stays as it was; `elsewhere` is a
 * product of the planning with that code outside this point of sale's lists.
 */
export class SkuScan {
  constructor(
    readonly code: string,
    readonly found: boolean,
    readonly elsewhere: Sku | null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SkuScan && fieldsEqual(SKU_SCAN_FIELDS, this, other);
  }
}

/** Every field of a scan's outcome, with how it takes part in equality. */
const SKU_SCAN_FIELDS: FieldList<Pick<SkuScan, 'code' | 'found' | 'elsewhere'>> = {
  code: 'value',
  found: 'value',
  elsewhere: 'record',
};

export interface SkuListFields extends SkuFilters {
  skus: readonly Sku[];
  categories: readonly Category[];
  lastAnswers: readonly LastAnswer[];
  answers: readonly Answer[];
  metrics: readonly Metric[];
  /** The products the visit is about, whatever the filters; null until read. */
  surveyed?: SurveyedProducts | null;
  /** Set only through `withScan`: a list load drops it, a scan sets it. */
  scan?: SkuScan | null;
}

/** Absent or null fields keep their value; only a fresh state drops a picked category. */
export type SkuListChanges = { [K in Exclude<keyof SkuListFields, 'scan'>]?: SkuListFields[K] | null };

/** Every field of the list, with how it takes part in equality. */
const SKU_LIST_FIELDS: FieldList<SkuListFields> = {
  skus: 'records',
  categories: 'records',
  lastAnswers: 'records',
  answers: 'records',
  metrics: 'records',
  surveyed: 'record',
  isPrioritized: 'value',
  withOutAnswer: 'value',
  categorySelected: 'record',
  search: 'value',
  scan: 'record',
};

// The fields are declared once, by SkuListFields (no scan or products stored as null), and set from the complete list above.
export interface SkuList extends Readonly<Required<SkuListFields>> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class SkuList extends SkuState {
  constructor(fields: SkuListFields) {
    super();
    assignFields(SKU_LIST_FIELDS, this as SkuListFields, {
      ...fields,
      surveyed: fields.surveyed ?? null,
      scan: fields.scan ?? null,
    });
  }

  /** Both check boxes on, no category, no search; `categories` as given. */
  static fresh(categories: readonly Category[] = []): SkuList {
    return new SkuList({
      skus: [],
      categories,
      lastAnswers: [],
      answers: [],
      metrics: [],
      isPrioritized: true,
      withOutAnswer: true,
      categorySelected: null,
      search: '',
    });
  }

  /** A scan is kept: `SkuListChanges` has no field for it. */
  copyWith(changes: SkuListChanges): SkuList {
    return new SkuList(copiedFields(SKU_LIST_FIELDS, this, changes));
  }

  /**
   * How far the visit to the point of sale went, counting the values typed
   * and not stored yet (`pending`, keyed by `pendingValueKey`) over the stored
   * ones; null until the visit's products are read.
   */
  visitProgress(
    sellPoint: Pick<SellPoint, 'id' | 'isTmp'>,
    pending: ReadonlyMap<string, string>,
  ): SurveyProgress | null {
    return this.surveyed && surveyProgress(sellPoint, this.surveyed.keys, this.answers, pending);
  }

  /** The same state with a scan's outcome, or with none. */
  withScan(scan: SkuScan | null): SkuList {
    return new SkuList({ ...copiedFields(SKU_LIST_FIELDS, this, {}), scan });
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof SkuList && fieldsEqual(SKU_LIST_FIELDS, this, other);
  }
}
