/*
 * Defines the states of a product list, each able to compare itself with an unknown value. The
 * initial and loading states carry no data, so two instances of the same class are equal. The
 * loaded state compares its products through recordListsEqual, and the error state compares its
 * message.
 */
import { recordListsEqual } from '../../models/record_list_equality';
import type { Sku } from '../../models/sku';

export abstract class SkuListState {
  abstract equals(other: unknown): boolean;
}

export class SkuListInitial extends SkuListState {
  equals(other: unknown): boolean {
    return other instanceof SkuListInitial;
  }
}

export class SkuListLoading extends SkuListState {
  equals(other: unknown): boolean {
    return other instanceof SkuListLoading;
  }
}

export class SkuListLoaded extends SkuListState {
  constructor(readonly skus: readonly Sku[]) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SkuListLoaded && recordListsEqual(this.skus, other.skus);
  }
}

export class SkuListError extends SkuListState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SkuListError && other.message === this.message;
  }
}
