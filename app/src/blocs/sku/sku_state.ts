import type { Answer } from '../../models/answer';
import type { Category } from '../../models/category';
import type { LastAnswer } from '../../models/last_answer';
import type { Metric } from '../../models/metric';
import { assignFields, copiedFields, type FieldList, fieldsEqual } from '../../models/record_fields';
import type { Sku } from '../../models/sku';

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
  isPrioritized: 'value',
  withOutAnswer: 'value',
  categorySelected: 'record',
  search: 'value',
  scan: 'record',
};

// The fields are declared once, by SkuListFields (no scan stored as null), and set from the complete list above.
export interface SkuList extends Readonly<Required<SkuListFields>> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class SkuList extends SkuState {
  constructor(fields: SkuListFields) {
    super();
    assignFields(SKU_LIST_FIELDS, this as SkuListFields, { ...fields, scan: fields.scan ?? null });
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

  /** The same state with a scan's outcome, or with none. */
  withScan(scan: SkuScan | null): SkuList {
    return new SkuList({ ...copiedFields(SKU_LIST_FIELDS, this, {}), scan });
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof SkuList && fieldsEqual(SKU_LIST_FIELDS, this, other);
  }
}
