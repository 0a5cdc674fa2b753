/*
 * Holds the categories offered by the new-product form, empty until the first load; states are
 * equal when their category lists are, whichever load produced them.
 */
import type { Category } from '../../models/category';
import { recordListsEqual } from '../../models/record_list_equality';

export abstract class SkuCreateState {
  abstract equals(other: unknown): boolean;
}

/** Every category, for the form's drop-down. */
export class SkuCreateInitial extends SkuCreateState {
  constructor(readonly categories: readonly Category[] = []) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SkuCreateInitial && recordListsEqual(this.categories, other.categories);
  }
}
