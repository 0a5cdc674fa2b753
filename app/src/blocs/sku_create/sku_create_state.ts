import type { Category } from '../../models/category';
import { recordListsEqual } from '../../models/record_list_equality';
import type { Sku } from '../../models/sku';

export abstract class SkuCreateState {
  abstract equals(other: unknown): boolean;
}

/**
 * Every category, for the form's drop-down, and the products of the planning
 * that already carry the bar code last typed or scanned into the form.
 */
export class SkuCreateInitial extends SkuCreateState {
  constructor(
    readonly categories: readonly Category[] = [],
    /** The code the owners were looked up for, as the form held it. */
    readonly ean = '',
    readonly eanOwners: readonly Sku[] = [],
  ) {
    super();
  }

  withCategories(categories: readonly Category[]): SkuCreateInitial {
    return new SkuCreateInitial(categories, this.ean, this.eanOwners);
  }

  withEanOwners(ean: string, owners: readonly Sku[]): SkuCreateInitial {
    return new SkuCreateInitial(this.categories, ean, owners);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SkuCreateInitial &&
      recordListsEqual(this.categories, other.categories) &&
      this.ean === other.ean &&
      recordListsEqual(this.eanOwners, other.eanOwners)
    );
  }
}
