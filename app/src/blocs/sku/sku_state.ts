/*
 * Carries what the product list shows as one read-only snapshot: the filters in force and the rows
 * read for them. The bloc begins with `fresh`; a load then derives new snapshots through
 * `copyWith`, first with the event's filters, then with the rows for the entry fields, then with
 * the products. The product query takes its filters from the current snapshot, so they must be in
 * place before it runs. `equals` compares two snapshots by content.
 */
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
 * The rows can lag behind the filters: a load publishes the new filters first, and until its
 * queries finish, or when one fails, the rows of an earlier load stay beside them.
 */
export interface SkuListFields extends SkuFilters {
  skus: readonly Sku[];
  categories: readonly Category[];
  lastAnswers: readonly LastAnswer[];
  answers: readonly Answer[];
  metrics: readonly Metric[];
}

/** Absent or null fields keep their value; only a fresh state drops a picked category. */
export type SkuListChanges = { [K in keyof SkuListFields]?: SkuListFields[K] | null };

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

  /**
   * `??` lets false, an empty string and an empty list through as real changes: with search at
   * 'cola', a change of '' gives '', while undefined leaves 'cola'. Unchanged lists are shared
   * with the old snapshot, not copied.
   */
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
    });
  }

  /**
   * Two snapshots loaded separately can be equal; the identity test comes first to spare comparing
   * five lists with themselves.
   */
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
      this.search === other.search
    );
  }
}
