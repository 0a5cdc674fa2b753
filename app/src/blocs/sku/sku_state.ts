import type { Answer } from '../../models/answer';
import type { Category } from '../../models/category';
import type { LastAnswer } from '../../models/last_answer';
import type { Metric } from '../../models/metric';
import { optionalRecordsEqual, recordListsEqual } from '../../models/record_list_equality';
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

  equals(other: SkuScan | null): boolean {
    return (
      other !== null &&
      this.code === other.code &&
      this.found === other.found &&
      optionalRecordsEqual(this.elsewhere, other.elsewhere)
    );
  }
}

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

export class SkuList extends SkuState implements SkuListFields {
  readonly skus: readonly Sku[];
  readonly categories: readonly Category[];
  readonly lastAnswers: readonly LastAnswer[];
  readonly answers: readonly Answer[];
  readonly metrics: readonly Metric[];
  readonly isPrioritized: boolean;
  readonly withOutAnswer: boolean;
  readonly categorySelected: Category | null;
  readonly search: string;
  readonly scan: SkuScan | null;

  constructor(fields: SkuListFields) {
    super();
    this.skus = fields.skus;
    this.categories = fields.categories;
    this.lastAnswers = fields.lastAnswers;
    this.answers = fields.answers;
    this.metrics = fields.metrics;
    this.isPrioritized = fields.isPrioritized;
    this.withOutAnswer = fields.withOutAnswer;
    this.categorySelected = fields.categorySelected;
    this.search = fields.search;
    this.scan = fields.scan ?? null;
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

  copyWith(changes: SkuListChanges): SkuList {
    return new SkuList({
      skus: changes.skus ?? this.skus,
      categories: changes.categories ?? this.categories,
      lastAnswers: changes.lastAnswers ?? this.lastAnswers,
      answers: changes.answers ?? this.answers,
      metrics: changes.metrics ?? this.metrics,
      isPrioritized: changes.isPrioritized ?? this.isPrioritized,
      withOutAnswer: changes.withOutAnswer ?? this.withOutAnswer,
      categorySelected: changes.categorySelected ?? this.categorySelected,
      search: changes.search ?? this.search,
      scan: this.scan,
    });
  }

  /** The same state with a scan's outcome, or with none. */
  withScan(scan: SkuScan | null): SkuList {
    return new SkuList({ ...this, scan });
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SkuList)) return false;
    return (
      recordListsEqual(this.skus, other.skus) &&
      recordListsEqual(this.categories, other.categories) &&
      recordListsEqual(this.lastAnswers, other.lastAnswers) &&
      recordListsEqual(this.answers, other.answers) &&
      recordListsEqual(this.metrics, other.metrics) &&
      this.isPrioritized === other.isPrioritized &&
      this.withOutAnswer === other.withOutAnswer &&
      optionalRecordsEqual(this.categorySelected, other.categorySelected) &&
      this.search === other.search &&
      (this.scan === null ? other.scan === null : this.scan.equals(other.scan))
    );
  }
}
