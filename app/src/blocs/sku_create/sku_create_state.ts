import type { Category } from '../../models/category';
import {
  assignFieldsOrDefaults,
  copiedFields,
  type FieldChanges,
  type FieldList,
  fieldsEqual,
} from '../../models/record_fields';
import type { Sku } from '../../models/sku';
import type { OpenedDraft } from '../form_draft';

export abstract class SkuCreateState {
  abstract equals(other: unknown): boolean;
}

export interface SkuCreateInitialFields {
  categories: readonly Category[];
  /** The code the owners were looked up for, as the form held it. */
  ean: string;
  eanOwners: readonly Sku[];
  /** The draft read at the form's last opening; null before the first. */
  draft: OpenedDraft | null;
  /** The product made on the phone that the server refused, opened in the form to be corrected; none for a new one. */
  correcting: Sku | null;
  /** The server's reason for refusing it. */
  refusal: string;
}

/** Every field of the form's state, with how it takes part in equality. */
const SKU_CREATE_INITIAL_FIELDS: FieldList<SkuCreateInitialFields> = {
  categories: 'records',
  ean: 'value',
  eanOwners: 'records',
  draft: 'value',
  correcting: 'record',
  refusal: 'value',
};

const NOTHING_OFFERED: SkuCreateInitialFields = {
  categories: [],
  ean: '',
  eanOwners: [],
  draft: null,
  correcting: null,
  refusal: '',
};

// The fields are declared once, by SkuCreateInitialFields, and set from the complete list above.
export interface SkuCreateInitial extends Readonly<SkuCreateInitialFields> {}

/**
 * Every category, for the form's drop-down, and the products of the planning
 * that already carry the bar code last typed or scanned into the form.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class SkuCreateInitial extends SkuCreateState {
  /** A field not given is empty. */
  constructor(fields: Partial<SkuCreateInitialFields> = {}) {
    super();
    assignFieldsOrDefaults(
      SKU_CREATE_INITIAL_FIELDS,
      this as SkuCreateInitialFields,
      NOTHING_OFFERED,
      fields,
    );
  }

  copyWith(changes: FieldChanges<SkuCreateInitialFields>): SkuCreateInitial {
    return new SkuCreateInitial(copiedFields(SKU_CREATE_INITIAL_FIELDS, this, changes));
  }

  equals(other: unknown): boolean {
    return other instanceof SkuCreateInitial && fieldsEqual(SKU_CREATE_INITIAL_FIELDS, this, other);
  }
}
