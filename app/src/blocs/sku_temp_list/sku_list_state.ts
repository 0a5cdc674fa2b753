/*
 * Describes the stages of reading a product list as immutable values that can be compared. The
 * states without data equal any instance of their own class, while the loaded and error states
 * also compare their one field through a field table.
 */
import { type FieldList, fieldsEqual } from '../../models/record_fields';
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

/**
 * Pick ties the table to the class, so renaming skus there without changing the key fails to
 * compile.
 */
const SKU_LIST_LOADED_FIELDS: FieldList<Pick<SkuListLoaded, 'skus'>> = { skus: 'records' };

export class SkuListLoaded extends SkuListState {
  constructor(readonly skus: readonly Sku[]) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SkuListLoaded && fieldsEqual(SKU_LIST_LOADED_FIELDS, this, other);
  }
}

const SKU_LIST_ERROR_FIELDS: FieldList<Pick<SkuListError, 'message'>> = { message: 'value' };

export class SkuListError extends SkuListState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SkuListError && fieldsEqual(SKU_LIST_ERROR_FIELDS, this, other);
  }
}
